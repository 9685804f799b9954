import { App } from "@capacitor/app";
import { GameNative, type GameNativePlugin } from "../native/game_native";
import type { AppExit } from "./types";

export function createNativeExit(
  name: "android" | "ios",
  app: Pick<typeof App, "exitApp"> = App,
  game: Pick<GameNativePlugin, "exit"> = GameNative,
): AppExit {
  return {
    exit(status) {
      // iOS has no exit in the App plugin; ours ends the process with the status.
      if (name === "ios") void game.exit({ status });
      else void app.exitApp();
    },
  };
}
