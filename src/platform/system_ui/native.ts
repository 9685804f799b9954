import { ScreenOrientation } from "@capacitor/screen-orientation";
import { StatusBar } from "@capacitor/status-bar";
import type { SystemUi } from "./types";

export function createNativeSystemUi(
  orientation: Pick<typeof ScreenOrientation, "lock"> = ScreenOrientation,
  statusBar: Pick<typeof StatusBar, "hide"> = StatusBar,
): SystemUi {
  return {
    async lockLandscapeLeft() {
      await orientation.lock({ orientation: "landscape-primary" });
    },
    async hideSystemBars() {
      // The navigation bar is kept hidden by the immersive flags of the native shell.
      await statusBar.hide();
    },
  };
}
