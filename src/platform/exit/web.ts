import { h, render } from "preact";
import { ASSETS } from "../../asset_paths";

import type { AppExit } from "./types";

/**
 * A tab has no process to end: the game gives way to a plain closed screen (the logo on the
 * splash background), which also unmounts every screen, and the tab is asked to close, which
 * browsers allow only for tabs that a script opened.
 */
export function createWebExit(silence: () => void, root = () => document.getElementById("app")): AppExit {
  return {
    exit() {
      silence();
      const host = root();
      if (host) {
        render(
          h(
            "div",
            { class: "app-closed", "data-app-closed": "" },
            h("img", { src: ASSETS.logo, alt: "", draggable: false }),
          ),
          host,
        );
      }
      window.close();
    },
  };
}
