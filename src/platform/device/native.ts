import { App } from "@capacitor/app";
import { Device } from "@capacitor/device";
import { GameNative, type GameNativePlugin } from "../game_native/game_native";
import type { DeviceFacility, DeviceInfo } from "./types";

const orNull = (value: string | null | undefined) => (value == null ? null : value);

export interface DeviceBridges {
  game: Pick<GameNativePlugin, "getBuildInfo">;
  device: Pick<typeof Device, "getInfo" | "getId">;
  app: Pick<typeof App, "getInfo">;
}

export function createNativeDevice(
  name: "android" | "ios",
  { game, device, app }: DeviceBridges = { game: GameNative, device: Device, app: App },
): DeviceFacility {
  return {
    async info(): Promise<DeviceInfo> {
      if (name === "android") {
        // @capacitor/device lacks Build.BRAND and Build.ID: our own plugin reports them.
        const build = await game.getBuildInfo();
        return {
          platform: "android",
          brand: orNull(build.brand),
          model: orNull(build.model),
          id: orNull(build.id),
          androidId: orNull(build.androidId),
        };
      }
      const [info, id] = await Promise.all([device.getInfo(), device.getId()]);
      return { platform: "ios", model: orNull(info.model), identifierForVendor: orNull(id.identifier) };
    },
    async packageVersion() {
      return (await app.getInfo()).version ?? "";
    },
  };
}
