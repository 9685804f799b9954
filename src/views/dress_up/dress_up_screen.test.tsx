/*
 * Checks when gameDeps asks about notifications: the mocked photo sequence goes straight to the
 * dialog, and the mocked dialog stays open until the test calls closeDialog.
 */
import { describe, expect, it, vi } from "vitest";
import type { PhotoFile } from "../../platform/photo/types";
import { fakePlatform } from "../../test/fakes";

// The dialog and the sequence stand aside: what is under test is when the question comes.
let closeDialog!: () => void;
vi.mock("../../shared/dialogs/take_photo", () => ({
  takePhoto: () =>
    new Promise<void>((resolve) => {
      closeDialog = resolve;
    }),
}));
vi.mock("./take_screenshot", () => ({
  takeScreenshot: (deps: { takePhoto: (file: PhotoFile, facilities: unknown) => Promise<void> }) =>
    deps.takePhoto({ path: "/DOCUMENTS/girl-1.jpg", mediaType: "image/jpeg" }, {}),
}));

/**
 * Loaded dynamically once both mocks are registered, so gameDeps is built on them.
 */
const { gameDeps } = await import("./dress_up_screen");

describe("the dress-up screen's wiring", () => {
  it("asks about notifications once the photo dialog has closed, not while it is up", async () => {
    const ask = vi.fn();
    const { services } = fakePlatform();
    const deps = gameDeps({ ...services, notificationPermission: { ask } });
    const sequence = deps.takeScreenshot!({ value: false } as never);
    // Gives an early call a microtask turn in which to show itself before the check.
    await Promise.resolve();
    expect(ask).not.toHaveBeenCalled();
    // Resolving the dialog's promise lets the chained ask run.
    closeDialog();
    await sequence;
    expect(ask).toHaveBeenCalledOnce();
  });
});
