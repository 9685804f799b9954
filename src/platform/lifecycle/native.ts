import { App } from "@capacitor/app";
import { distinctStates } from "./distinct_states";
import type { AppLifecycle, LifecycleState } from "./types";

type AppPlugin = Pick<typeof App, "addListener">;

export interface NativeLifecycle extends AppLifecycle {
  /**
   * A full-screen interstitial covers the game: inactive while it is up. Android also pauses the
   * activity under the ad, iOS reports nothing; either way each change is passed on once.
   */
  setCovered(covered: boolean): void;
}

export function createNativeLifecycle(app: AppPlugin = App): NativeLifecycle {
  let covered = false;
  const coverListeners = new Set<() => void>();
  return {
    setCovered(value) {
      if (value === covered) return;
      covered = value;
      for (const notify of coverListeners) notify();
    },
    onChange(listener) {
      const emit = distinctStates(listener);
      let own: LifecycleState = "resumed";
      const show = () => emit(covered && own === "resumed" ? "inactive" : own);
      const set = (state: LifecycleState) => {
        own = state;
        show();
      };
      coverListeners.add(show);
      const handles = [
        app.addListener("appStateChange", ({ isActive }) => set(isActive ? "resumed" : "inactive")),
        app.addListener("pause", () => set("paused")),
        app.addListener("resume", () => set("resumed")),
      ];
      return () => {
        coverListeners.delete(show);
        for (const h of handles) void h.then((x) => x.remove());
      };
    },
  };
}
