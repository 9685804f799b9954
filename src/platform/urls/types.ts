/**
 * Opening an address outside the game.
 * Native: the AppLauncher plugin (the browser or the store app); its "completed" is the answer.
 * Web: a new browsing context, cut off from the game; a blocked pop-up reads as "not opened".
 */
export interface UrlOpener {
  /** Opens the address outside the game; false when the platform did not open it. */
  open(url: string): Promise<boolean>;
}
