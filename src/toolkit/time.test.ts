import { afterEach, describe, expect, it, vi } from "vitest";
import { Completer, cancel, delay, every, nextTurn, orTimeout, after as runAfter } from "./time";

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

  it("runs the next turn in a user-blocking task where there is one, else on a zero timer", async () => {
    vi.useFakeTimers();
    const seen: string[] = [];
    nextTurn(() => seen.push("timer"));
    expect(seen).toEqual([]);
    await vi.advanceTimersByTimeAsync(0);
    expect(seen).toEqual(["timer"]);

    const postTask = vi.fn((run: () => void) => Promise.resolve().then(run));
    vi.stubGlobal("scheduler", { postTask });
    try {
      nextTurn(() => seen.push("task"));
      expect(seen).toEqual(["timer"]);
      await Promise.resolve();
      await Promise.resolve();
      expect(seen).toEqual(["timer", "task"]);
      expect(postTask).toHaveBeenCalledWith(expect.any(Function), { priority: "user-blocking" });
    } finally {
      vi.unstubAllGlobals();
    }
  });

  it("runs the next turn in the next frame of a visible page if that comes first, and only once", () => {
    const tasks: (() => void)[] = [];
    const frames: (() => void)[] = [];
    vi.stubGlobal("scheduler", { postTask: (run: () => void) => tasks.push(run) });
    vi.stubGlobal("requestAnimationFrame", (run: () => void) => frames.push(run));
    const visibility = vi.spyOn(document, "visibilityState", "get");
    try {
      const seen: string[] = [];
      visibility.mockReturnValue("visible");
      nextTurn(() => seen.push("first"));
      nextTurn(() => seen.push("second"));
      expect(seen).toEqual([]);
      for (const run of frames.splice(0)) run();
      expect(seen).toEqual(["first", "second"]);
      for (const run of tasks.splice(0)) run();
      expect(seen).toEqual(["first", "second"]);

      // A hidden page draws no frames: the task alone brings it.
      visibility.mockReturnValue("hidden");
      nextTurn(() => seen.push("hidden"));
      expect(frames).toEqual([]);
      for (const run of tasks.splice(0)) run();
      expect(seen).toEqual(["first", "second", "hidden"]);
    } finally {
      visibility.mockRestore();
      vi.unstubAllGlobals();
    }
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
