import type { DiagnosticsLog, UrlOpener } from "../../platform/types";
import { EventBus } from "./event_bus";

export type { Subscription } from "./event_bus";
export { EventBus };

/** The one app-wide bus. */
export const kAppEventBus = new EventBus();

const pad = (n: number, width: number) => String(n).padStart(width, "0");

/** Local date and time as 2024-03-05 14:07:09.123, with microseconds only when there are any. */
export function formatLogTime(date: Date, microseconds = 0): string {
  const day = `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1, 2)}-${pad(date.getDate(), 2)}`;
  const time = `${pad(date.getHours(), 2)}:${pad(date.getMinutes(), 2)}:${pad(date.getSeconds(), 2)}`;
  const micro = microseconds ? pad(microseconds, 3) : "";
  return `${day} ${time}.${pad(date.getMilliseconds(), 3)}${micro}`;
}

export function formatLogLine(message: string, date = new Date(), microseconds = 0): string {
  return `[Miravel][${formatLogTime(date, microseconds)}][${message}]`;
}

/** Writes a tagged line for debugging tools, not the standard output. */
export type PrintLog = (message: string) => void;

/** `printLog` on the platform's developer log. */
export function printLogTo(log: DiagnosticsLog): PrintLog {
  return (message) => log.write(formatLogLine(message));
}

/** Opens the address outside the game, retrying as the platform answers. */
export async function launchUrl(url: string, opener: UrlOpener): Promise<void> {
  try {
    const opened = await opener.open(url);
    if (!opened) await opener.open(url);
  } catch (error) {
    console.log(`EXCEPTION ${error}`);
    await opener.open(url);
  }
}
