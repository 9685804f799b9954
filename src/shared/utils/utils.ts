import type { DeviceFacility, DeviceInfo } from "../../platform/device/types";
import { made } from "./single_instance";

const field = (value: string | null) => (value === null ? "null" : value);

/** The identifier as the back end knows this installation: a platform tag and fields joined by bars. */
export function composeDeviceID(info: DeviceInfo): string {
  switch (info.platform) {
    case "android": {
      const base = `android|${field(info.brand)}|${field(info.model)}`;
      // Huawei builds share their build identifiers widely, so the Android ID tells them apart.
      return (info.brand ?? "").toUpperCase().includes("HUAWEI")
        ? `${base}|${field(info.androidId)}|${field(info.id)}`
        : `${base}|${field(info.id)}`;
    }
    case "ios":
      return `iOS|${field(info.model)}|${field(info.identifierForVendor)}`;
    case "web":
      return `web|${field(info.model)}|${info.identifier}`;
  }
}

// biome-ignore lint/complexity/noStaticOnlyClass: callers read the static getter `Utils.deviceID`
export class Utils {
  /** Computed once per run; a failed query leaves it empty so the next call asks again. */
  static _deviceID: string | undefined;
  /** The platform's device facility, installed at start-up. */
  static _device: DeviceFacility | undefined;

  static get deviceID(): Promise<string> {
    if (Utils._deviceID) return Promise.resolve(Utils._deviceID);
    return made(Utils._device, "The device facility")
      .info()
      .then((info) => {
        Utils._deviceID = composeDeviceID(info);
        return Utils._deviceID;
      });
  }
}
