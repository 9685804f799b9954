import type { UrlOpener } from "./types";

export function createWebUrlOpener(open: typeof window.open = (...args) => window.open(...args)): UrlOpener {
  return {
    async open(url) {
      // "noopener" would make window.open answer null even on success, so cut the link by hand.
      const opened = open(url, "_blank");
      if (!opened) return false;
      opened.opener = null;
      return true;
    },
  };
}
