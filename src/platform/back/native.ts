import { App } from "@capacitor/app";
import type { BackAction } from "./types";

export function createNativeBack(app: Pick<typeof App, "addListener"> = App): BackAction {
  return {
    onBack(listener) {
      const handle = app.addListener("backButton", () => listener());
      return () => {
        void handle.then((h) => h.remove());
      };
    },
  };
}
