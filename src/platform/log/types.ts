/**
 * The developer log, for debugging tools only (not the standard output).
 * Web and native alike: the console's debug level, which the browser's developer tools, Android's
 * logcat and Xcode's console show and the player never sees.
 */
export interface DiagnosticsLog {
  /** A line for debugging tools only. */
  write(line: string): void;
}
