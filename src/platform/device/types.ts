// What the device tells about itself, and the version of the installed package.

/** Android: Build.BRAND, Build.MODEL, Build.ID and the secure settings' ANDROID_ID. */
export interface AndroidDeviceInfo {
  readonly platform: "android";
  readonly brand: string | null;
  readonly model: string | null;
  readonly id: string | null;
  readonly androidId: string | null;
}

/** iOS: the kind of device and identifierForVendor. */
export interface IosDeviceInfo {
  readonly platform: "ios";
  readonly model: string | null;
  readonly identifierForVendor: string | null;
}

/** A browser: its platform text and an identifier made once and kept in this browser. */
export interface WebDeviceInfo {
  readonly platform: "web";
  readonly model: string | null;
  readonly identifier: string;
}

export type DeviceInfo = AndroidDeviceInfo | IosDeviceInfo | WebDeviceInfo;

/**
 * What the device tells about itself. Android: our own GameNative plugin (Build and secure
 * settings). iOS: the Device plugin. Web: the browser's platform text and an identifier kept in
 * this browser. The package version comes from the App plugin natively, from the build on the web.
 */
export interface DeviceFacility {
  /** null stands for every field that the platform does not report. */
  info(): Promise<DeviceInfo>;
  /**
   * The installed package's version text, such as "1.0.7"; the empty text when there is none.
   * Web: the version of the build being run.
   */
  packageVersion(): Promise<string>;
}
