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

/** The run's identifier of this installation, asked of the device facility once. */
export class DeviceIdentifier {
  /** Computed once per run; a failed query leaves it empty so the next call asks again. */
  _deviceID: string | undefined;

  constructor(private readonly device: Pick<DeviceFacility, "info">) {}

  get deviceID(): Promise<string> {
    if (this._deviceID) return Promise.resolve(this._deviceID);
    return this.device.info().then((info) => {
      this._deviceID = composeDeviceID(info);
      return this._deviceID;
    });
  }
}

// biome-ignore lint/complexity/noStaticOnlyClass: callers read the static getter `Utils.deviceID`
export class Utils {
  /** The run's identifier, installed at start-up. */
  static _identifier: DeviceIdentifier | undefined;

  static get _deviceID(): string | undefined {
    return Utils._identifier?._deviceID;
  }

  static get deviceID(): Promise<string> {
    return made(Utils._identifier, "The device identifier").deviceID;
  }
}
