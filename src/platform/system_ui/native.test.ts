/*
 * Checks that each native system UI method makes its one plugin call with the right options.
 */
import { describe, expect, it, vi } from "vitest";
import { createNativeSystemUi } from "./native";

describe("native system UI", () => {
  it("locks landscape-primary and hides the status bar, passing refusals on", async () => {
    const lock = vi.fn(async () => {});
    const hide = vi.fn(async () => {});
    const ui = createNativeSystemUi({ lock } as never, { hide } as never);
    await ui.lockLandscapeLeft();
    await ui.hideSystemBars();
    expect(lock).toHaveBeenCalledWith({ orientation: "landscape-primary" });
    expect(hide).toHaveBeenCalledOnce();

    // The rejection must reach the caller, as the interface has no other way to report a refused
    // lock.
    lock.mockRejectedValueOnce(new Error("not allowed"));
    await expect(ui.lockLandscapeLeft()).rejects.toThrow("not allowed");
  });
});
