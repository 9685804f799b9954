/*
 * Runs the native lifecycle against a fake App plugin whose events the tests fire by hand.
 * Emitting calls the stored listener synchronously, so the recorded states can be compared right
 * after the last event. Plugin events and the interstitial's cover feed one stream, in which
 * repeats are dropped.
 */
import { describe, expect, it, vi } from "vitest";
import { createNativeLifecycle } from "./native";
import type { LifecycleState } from "./types";

function fakeApp() {
  // Holds one listener per event name, so a second onChange on the same fake would replace the
  // first one's entries.
  const listeners = new Map<string, (event: { isActive: boolean }) => void>();
  const removed: string[] = [];
  const addListener = vi.fn(async (name: string, listener: (event: { isActive: boolean }) => void) => {
    listeners.set(name, listener);
    return { remove: async () => void removed.push(name) };
  });
  const emit = (name: string, isActive = false) => listeners.get(name)!({ isActive });
  return { app: { addListener } as never, emit, removed };
}

describe("native lifecycle", () => {
  it("maps the App plugin's events onto the four states, each change once", () => {
    const { app, emit } = fakeApp();
    const states: LifecycleState[] = [];
    createNativeLifecycle(app).onChange((s) => states.push(s));
    emit("appStateChange", false);
    emit("pause");
    emit("resume");
    // iOS reports both the active change and the resume; the second is no change.
    emit("appStateChange", true);
    emit("appStateChange", false);
    expect(states).toEqual(["inactive", "paused", "resumed", "inactive"]);
  });

  it("an interstitial's cover is inactive, and its end passes on the app's own state once", () => {
    const { app, emit } = fakeApp();
    const lifecycle = createNativeLifecycle(app);
    const states: LifecycleState[] = [];
    const detach = lifecycle.onChange((s) => states.push(s));
    lifecycle.setCovered(true);
    lifecycle.setCovered(true);
    // Paused gets through the cover, because only an own state of resumed is masked as inactive.
    emit("pause");
    // The app's own state is still paused here, so uncovering passes nothing on until the resume.
    lifecycle.setCovered(false);
    emit("resume");
    // iOS: no App plugin event while the ad is up.
    lifecycle.setCovered(true);
    lifecycle.setCovered(false);
    // An uncover without a cover (a failure to show) is no change.
    lifecycle.setCovered(false);
    expect(states).toEqual(["inactive", "paused", "resumed", "inactive", "resumed"]);
    detach();
    // Detaching drops the cover listener synchronously, so this change reaches nobody and the
    // count stays at five.
    lifecycle.setCovered(true);
    expect(states).toHaveLength(5);
  });

  it("detaches every listener it attached", async () => {
    const { app, removed } = fakeApp();
    createNativeLifecycle(app).onChange(() => {})();
    // Removal waits for the promises that addListener returned, so it lands after the detach call
    // has returned.
    await vi.waitFor(() => expect(removed.sort()).toEqual(["appStateChange", "pause", "resume"]));
  });
});
