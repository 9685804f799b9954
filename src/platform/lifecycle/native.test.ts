import { describe, expect, it, vi } from "vitest";
import { createNativeLifecycle } from "./native";
import type { LifecycleState } from "./types";

function fakeApp() {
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

  it("detaches every listener it attached", async () => {
    const { app, removed } = fakeApp();
    createNativeLifecycle(app).onChange(() => {})();
    await vi.waitFor(() => expect(removed.sort()).toEqual(["appStateChange", "pause", "resume"]));
  });
});
