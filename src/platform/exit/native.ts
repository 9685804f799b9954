import { GameNative, type GameNativePlugin } from "../game_native/game_native";
import type { AppExit } from "./types";

// One rule on both platforms: our plugin ends the process with the status. The App plugin's
// exitApp would only finish the Android activity, and iOS has none.
export function createNativeExit(game: Pick<GameNativePlugin, "exit"> = GameNative): AppExit {
  return {
    exit(status) {
      void game.exit({ status }).catch(() => {});
    },
  };
}
