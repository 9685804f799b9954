/**
 * Ending the game.
 * Android and iOS: our native layer's exit, which ends the process with the status (the App
 * plugin's exit only finishes the Android activity, and iOS has none). Web: a tab has no process to end, so the game gives way to a
 * plain closed screen and the tab is asked to close (browsers allow it only for script-opened tabs).
 */
export interface AppExit {
  /** Ends the game with this status. */
  exit(status: number): void;
}
