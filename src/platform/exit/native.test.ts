/*
 * Drives the native exit with a fake plugin, checking the status it hands over and that a rejected
 * bridge call stays contained.
 */
import { describe, expect, it, vi } from "vitest";
import { createNativeExit } from "./native";

describe("native exit", () => {
  it("ends the process through our plugin with the status, on Android and iOS alike", () => {
    const exit = vi.fn(async (_o: { status: number }) => {});
    createNativeExit({ exit }).exit(3);
    expect(exit).toHaveBeenCalledExactlyOnceWith({ status: 3 });
  });

  it("a bridge that refuses leaves no unhandled rejection", async () => {
    const exit = vi.fn(() => Promise.reject(new Error("not implemented")));
    createNativeExit({ exit }).exit(0);
    // Gives queued promise callbacks a turn before the check, since exit returns nothing to await.
    await Promise.resolve();
    expect(exit).toHaveBeenCalledOnce();
  });
});
