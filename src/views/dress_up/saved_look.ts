// The look on the doll, kept between runs: slot -> item path as JSON under a key of our own,
// written shortly after each change and at once when the game leaves the foreground.
import { effect } from "@preact/signals";
import type { AppLifecycle } from "../../platform/types";
import { after, cancel as cancelTimer, type TimerId } from "../../toolkit/time";
import { allItemPaths } from "./closet/catalogue";
import { SLOT_KEYS, type SlotKey, slotForPayload } from "./doll_geometry";

export const LOOK_KEY = "dress_up_look";
/** Long enough to gather a drag's burst of changes into one write. */
export const LOOK_WRITE_DELAY_MS = 300;

const KNOWN_ITEMS = new Set(allItemPaths());

export interface StoredLook {
  look: Map<SlotKey, string>;
  /** What could not be worn any more, for the log: "slot: value". */
  dropped: string[];
}

/**
 * Reads a stored look item by item: an entry whose slot or item the wardrobe no longer has, or
 * that its slot would not take, is dropped alone; anything but a JSON object is no look at all.
 */
export function parseLook(raw: string | undefined): StoredLook {
  const look = new Map<SlotKey, string>();
  if (raw === undefined || raw === "") return { look, dropped: [] };
  let parsed: unknown;
  try {
    parsed = JSON.parse(raw);
  } catch {
    return { look, dropped: [raw.slice(0, 80)] };
  }
  if (typeof parsed !== "object" || parsed === null || Array.isArray(parsed))
    return { look, dropped: [raw.slice(0, 80)] };
  const dropped: string[] = [];
  for (const [slot, path] of Object.entries(parsed)) {
    const fits =
      (SLOT_KEYS as readonly string[]).includes(slot) &&
      typeof path === "string" &&
      KNOWN_ITEMS.has(path) &&
      slotForPayload([slot as SlotKey], path) === slot;
    if (fits) look.set(slot as SlotKey, path);
    else dropped.push(`${slot}: ${JSON.stringify(path)}`.slice(0, 120));
  }
  return { look, dropped };
}

export function serializeLook(selections: ReadonlyMap<string, string>): string {
  const out: Record<string, string> = {};
  for (const slot of SLOT_KEYS) {
    const path = selections.get(slot);
    if (path) out[slot] = path;
  }
  return JSON.stringify(out);
}

export interface LookKeeperOptions {
  selections: { readonly value: ReadonlyMap<string, string> };
  write: (key: string, value: string) => Promise<unknown>;
  lifecycle?: AppLifecycle;
  log: (line: string) => void;
  delayMs?: number;
}

/** Writes the look after each change (debounced) and flushes when the game goes to the background. */
export class LookKeeper {
  private timer: TimerId | undefined;
  private pending: string | undefined;
  private last: string | undefined;
  private readonly stops: (() => void)[] = [];

  constructor(private readonly o: LookKeeperOptions) {}

  start() {
    let first = true;
    this.stops.push(
      effect(() => {
        const text = serializeLook(this.o.selections.value);
        // The restored look is what the store holds already.
        if (first) {
          first = false;
          this.last = text;
          return;
        }
        this.schedule(text);
      }),
    );
    const stopLifecycle = this.o.lifecycle?.onChange((state) => {
      if (state !== "resumed") this.flush();
    });
    if (stopLifecycle) this.stops.push(stopLifecycle);
  }

  private schedule(text: string) {
    this.pending = text;
    cancelTimer(this.timer);
    this.timer = after(this.o.delayMs ?? LOOK_WRITE_DELAY_MS, () => this.flush());
  }

  flush() {
    cancelTimer(this.timer);
    this.timer = undefined;
    const text = this.pending;
    this.pending = undefined;
    if (text === undefined || text === this.last) return;
    this.last = text;
    this.o.write(LOOK_KEY, text).catch((error) => this.o.log(`LOOK: cannot keep the look: ${error}`));
  }

  dispose() {
    this.flush();
    for (const stop of this.stops.splice(0)) stop();
  }
}
