/*
 * Opens addresses through the AppLauncher plugin and passes its completed flag on as the result.
 */
import { AppLauncher } from "@capacitor/app-launcher";
import type { UrlOpener } from "./types";

export function createNativeUrlOpener(
  launcher: Pick<typeof AppLauncher, "openUrl"> = AppLauncher,
): UrlOpener {
  return {
    async open(url) {
      return (await launcher.openUrl({ url })).completed;
    },
  };
}
