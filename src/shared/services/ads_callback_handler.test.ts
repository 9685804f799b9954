/*
 * Checks when episode signals complete, on a fake clock with no real waiting. The handler gets no
 * timer of its own, so its half-second delays run on the faked clock and advance with it. Time is
 * moved with the async form, which lets promise callbacks run, so a wait that has ended is already
 * recorded when the next assertion reads it. Stopping one millisecond short of a deadline and then
 * stepping over it pins the exact moment.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { printLogTo } from "../config";
import { MyAdsCallbacksHandler } from "./ads_callback_handler";

/** Records when a promise settles, in fake milliseconds since the test began. */
function settleTime(promise: Promise<unknown>) {
  const seen: { at?: number } = {};
  // Times count from this call, so a wait begun at 200 and ended at 500 reads 300.
  const start = Date.now();
  void promise.then(() => (seen.at = Date.now() - start));
  return seen;
}

describe("MyAdsCallbacksHandler", () => {
  let log: { write: ReturnType<typeof vi.fn<(line: string) => void>> };
  let handler: MyAdsCallbacksHandler;

  beforeEach(() => {
    // Date is faked along with the timers, which is why settleTime can measure with Date.now.
    vi.useFakeTimers({ now: 0 });
    log = { write: vi.fn() };
    handler = new MyAdsCallbacksHandler({ printLog: printLogTo(log) });
  });
  afterEach(() => vi.useRealTimers());

  const endedLines = () =>
    log.write.mock.calls.filter(([line]) => line.includes("[ADs] episode ended")).length;

  it("completes two successive signals for two calls 100 ms apart, and a third is then current", async () => {
    const first = handler.adCompleter;
    const firstWait = settleTime(handler.wait());
    const calls = [settleTime(handler.complete())];
    await vi.advanceTimersByTimeAsync(100);
    calls.push(settleTime(handler.complete()));

    // 100 + 399 = 499, one millisecond before the first call's delay ends.
    await vi.advanceTimersByTimeAsync(399);
    expect(firstWait.at).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(firstWait.at).toBe(500);
    const second = handler.adCompleter;
    expect(second).not.toBe(first);
    expect(second.isCompleted).toBe(false);
    const secondWait = settleTime(handler.wait());

    // The second call was made at 100, so its delay ends at 600, which is 100 after this wait
    // began.
    await vi.advanceTimersByTimeAsync(100);
    expect(secondWait.at).toBe(100);
    expect(second.isCompleted).toBe(true);
    expect(handler.adCompleter.isCompleted).toBe(false);
    expect(calls.map((c) => c.at)).toEqual([500, 500]);
    expect(endedLines()).toBe(2);
  });

  it("lets a wait made inside the delay resume at its end, with the waiters before it", async () => {
    const early = settleTime(handler.wait());
    void handler.complete();
    await vi.advanceTimersByTimeAsync(200);
    const late = settleTime(handler.wait());
    await vi.advanceTimersByTimeAsync(299);
    expect([early.at, late.at]).toEqual([undefined, undefined]);
    await vi.advanceTimersByTimeAsync(1);
    expect([early.at, late.at]).toEqual([500, 300]);

    // After the renewal a wait needs the next complete.
    const next = settleTime(handler.wait());
    // This wait began at 500 and outlasts 10,000 idle milliseconds; the delay after the next
    // complete adds 500, hence 10,500.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(next.at).toBeUndefined();
    void handler.complete();
    await vi.advanceTimersByTimeAsync(500);
    expect(next.at).toBe(10_500);
  });

  it("never completes a wait on its own", async () => {
    const waiting = settleTime(handler.wait());
    await vi.advanceTimersByTimeAsync(60_000);
    expect(waiting.at).toBeUndefined();
    expect(endedLines()).toBe(0);
  });

  it("ignores returns to the foreground until the app has been left for an ad, then ends an episode on each", async () => {
    const before = settleTime(handler.wait());
    // Awaiting this does not wait for an episode's end, since setAppIsResumed starts complete
    // without awaiting it.
    await handler.setAppIsResumed();
    await vi.advanceTimersByTimeAsync(5_000);
    expect(before.at).toBeUndefined();

    handler.setAppStatusPausedForAd();
    await handler.setAppIsResumed();
    await vi.advanceTimersByTimeAsync(499);
    expect(before.at).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(before.at).toBe(5_500);

    // The flag stays set: any later return ends the episode current then.
    const after = settleTime(handler.wait());
    await handler.setAppIsResumed();
    await vi.advanceTimersByTimeAsync(500);
    expect(after.at).toBe(500);
    expect(endedLines()).toBe(2);
  });
});
