import type { SystemUi } from "./types";

type LockableOrientation = ScreenOrientation & { lock?: (orientation: string) => Promise<void> };

/** Browsers allow these only in some contexts (installed app, fullscreen, a user gesture). */
export const webSystemUi: SystemUi = {
  async lockLandscapeLeft() {
    const orientation = screen.orientation as LockableOrientation | undefined;
    if (typeof orientation?.lock !== "function")
      throw new Error("Orientation lock is unavailable in this browser");
    await orientation.lock("landscape-primary");
  },
  async hideSystemBars() {
    if (document.fullscreenElement) return;
    if (typeof document.documentElement.requestFullscreen !== "function") {
      throw new Error("Fullscreen is unavailable in this browser");
    }
    // Outside a user gesture the browser refuses and also warns on the console; refuse quietly.
    if (navigator.userActivation && !navigator.userActivation.isActive) {
      throw new Error("Fullscreen needs a user gesture here");
    }
    await document.documentElement.requestFullscreen({ navigationUI: "hide" });
  },
};
