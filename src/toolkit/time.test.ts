import { afterEach, describe, expect, it, vi } from "vitest";
import { Completer, cancel, delay, every, orTimeout, after as runAfter } from "./time";

describe("time", () => {
  afterEach(() => vi.useRealTimers());

  it("follows fake timers installed after it was imported", async () => {
    vi.useFakeTimers();
    const seen: string[] = [];
    runAfter(100, () => seen.push("after"));
    const ticking = every(40, () => seen.push("tick"));
    void delay(60).then(() => seen.push("delay"));
    await vi.advanceTimersByTimeAsync(100);
    cancel(ticking);
    await vi.advanceTimersByTimeAsync(100);
    expect(seen).toEqual(["tick", "delay", "tick", "after"]);
  });

  it("cancels quietly, and undefined is no timer", () => {
    vi.useFakeTimers();
    const run = vi.fn();
    const id = runAfter(10, run);
    cancel(id);
    cancel(undefined);
    vi.advanceTimersByTime(20);
    expect(run).not.toHaveBeenCalled();
  });

  it("gives up waiting at the deadline", async () => {
    vi.useFakeTimers();
    const never = new Promise<string>(() => {});
    const result = orTimeout(never, 50);
    await vi.advanceTimersByTimeAsync(50);
    await expect(result).resolves.toBeUndefined();
    await expect(orTimeout(Promise.resolve("ok"), 50)).resolves.toBe("ok");
  });

  it("completes a signal once", async () => {
    const done = new Completer();
    expect(done.isCompleted).toBe(false);
    done.complete();
    await done.future;
    expect(done.isCompleted).toBe(true);
    expect(() => done.complete()).toThrow("completed already");
  });
});
