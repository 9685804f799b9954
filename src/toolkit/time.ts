// The one door through which product code reaches the clock. Every function reads the global
// timer at call time, so tests that install fake timers after import still drive it.

export type TimerId = ReturnType<typeof setTimeout>;
export type FrameId = number;

/** setTimeout-like; tests hand in fake time. */
export type Timer = (callback: () => void, ms: number) => unknown;

export const realTimer: Timer = (callback, ms) => setTimeout(callback, ms);

/** Runs `callback` once after `ms` milliseconds. */
export const after = (ms: number, callback: () => void): TimerId => setTimeout(callback, ms);

/** Runs `callback` every `ms` milliseconds until cancelled. */
export const every = (ms: number, callback: () => void): TimerId => setInterval(callback, ms);

/** Cancels a timer from `after` or `every`; undefined is ignored. */
export function cancel(id: TimerId | undefined): void {
  if (id === undefined) return;
  clearTimeout(id);
  clearInterval(id);
}

/** Runs `callback` before the next paint. */
export const nextFrame = (callback: (now: number) => void): FrameId => requestAnimationFrame(callback);

export function cancelFrame(id: FrameId | undefined): void {
  if (id !== undefined) cancelAnimationFrame(id);
}

export type IdleId = { cancel(): void };

/**
 * Runs `callback` once the page is idle (or after `timeoutMs` at the latest); where the browser
 * has no idle callbacks, after a frame's time.
 */
export function whenIdle(callback: () => void, timeoutMs?: number): IdleId {
  if (typeof requestIdleCallback === "function") {
    const id = requestIdleCallback(
      () => callback(),
      timeoutMs === undefined ? undefined : { timeout: timeoutMs },
    );
    return { cancel: () => cancelIdleCallback(id) };
  }
  const id = setTimeout(callback, 16);
  return { cancel: () => clearTimeout(id) };
}

/** Resolves after `ms` milliseconds on the given timer. */
export const delay = (ms: number, timer: Timer = realTimer) =>
  new Promise<void>((resolve) => timer(resolve, ms));

/** Resolves with the promise's value, or with undefined once `ms` milliseconds have passed first. */
export const orTimeout = <T>(promise: Promise<T>, ms: number): Promise<T | undefined> =>
  Promise.race([promise, delay(ms).then(() => undefined)]);

/** A one-shot signal without a value. */
export class Completer {
  readonly future: Promise<void>;
  private _resolve!: () => void;
  private _completed = false;

  constructor() {
    this.future = new Promise<void>((resolve) => {
      this._resolve = resolve;
    });
  }

  get isCompleted() {
    return this._completed;
  }

  complete() {
    if (this._completed) throw new Error("The signal has been completed already");
    this._completed = true;
    this._resolve();
  }
}
