import { registerPlugin } from "@capacitor/core";

/** What Android's Build and secure settings report; null where the device reports nothing. */
export interface AndroidBuildInfo {
  brand: string | null;
  model: string | null;
  id: string | null;
  androidId: string | null;
}

/** Our own small native plugin: what no maintained plugin offers. */
export interface GameNativePlugin {
  /** Android only: Build.BRAND, Build.MODEL, Build.ID and Settings.Secure.ANDROID_ID. */
  getBuildInfo(): Promise<AndroidBuildInfo>;
  /** Ends the process at once with this exit status (Android and iOS). */
  exit(options: { status: number }): Promise<void>;
}

export const GameNative = registerPlugin<GameNativePlugin>("GameNative");
