import type { DiagnosticsLog } from "./types";

// The same on every platform: the web view forwards the console to the native log.
export const consoleLog: DiagnosticsLog = { write: (line) => console.debug(line) };
