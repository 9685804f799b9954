/**
 * Orientation and system bars.
 * Native: the ScreenOrientation plugin locks landscape-primary; the StatusBar plugin hides the
 * status bar, and the native shell's immersive flags keep the navigation bar hidden.
 * Web: the Screen Orientation and Fullscreen APIs, which browsers allow only in some contexts
 * (installed app, fullscreen, a user gesture); both reject where they are refused.
 */
export interface SystemUi {
  /** Landscape-left alone (the reversed landscape is not allowed). */
  lockLandscapeLeft(): Promise<void>;
  /** Hides status and navigation bars. */
  hideSystemBars(): Promise<void>;
}
