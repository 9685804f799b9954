import { App } from "@capacitor/app";
import { distinctStates } from "./distinct_states";
import type { AppLifecycle } from "./types";

type AppPlugin = Pick<typeof App, "addListener">;

export function createNativeLifecycle(app: AppPlugin = App): AppLifecycle {
  return {
    onChange(listener) {
      const emit = distinctStates(listener);
      const handles = [
        app.addListener("appStateChange", ({ isActive }) => emit(isActive ? "resumed" : "inactive")),
        app.addListener("pause", () => emit("paused")),
        app.addListener("resume", () => emit("resumed")),
      ];
      return () => {
        for (const h of handles) void h.then((x) => x.remove());
      };
    },
  };
}
