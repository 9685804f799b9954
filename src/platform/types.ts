// Every facility the game needs from the device, one small interface each, in its own folder
// with a web and a native (Capacitor) implementation; one set is picked at start-up.
import type { AdRequestOptions, AdsSdk } from "./ads/types";
import type { AudioFacility } from "./audio/types";
import type { BackAction } from "./back/types";
import type { Connectivity } from "./connectivity/types";
import type { DeviceFacility } from "./device/types";
import type { AppExit } from "./exit/types";
import type { AppLifecycle } from "./lifecycle/types";
import type { DiagnosticsLog } from "./log/types";
import type { FirebaseWebConfig, Messaging } from "./messaging/types";
import type { PhotoFacilities } from "./photo/types";
import type { KeyValueStore } from "./store/types";
import type { SystemUi } from "./system_ui/types";
import type { UrlOpener } from "./urls/types";

export type { LifecycleState } from "./lifecycle/types";
export type {
  AppExit,
  AppLifecycle,
  BackAction,
  Connectivity,
  DiagnosticsLog,
  KeyValueStore,
  SystemUi,
  UrlOpener,
};

export interface Platform {
  readonly name: "web" | "android" | "ios";
  readonly store: KeyValueStore;
  readonly lifecycle: AppLifecycle;
  readonly systemUi: SystemUi;
  readonly urls: UrlOpener;
  readonly log: DiagnosticsLog;
  readonly connectivity: Connectivity;
  readonly exit: AppExit;
  readonly back: BackAction;
  readonly ads: AdsSdk;
  /** Capture, photo files, gallery and share sheet. */
  readonly photo: PhotoFacilities;
  /** Device information and the installed package's version. */
  readonly device: DeviceFacility;
  readonly audio: AudioFacility;
  /** Push messaging (Cloud Messaging). */
  readonly messaging: Messaging;
}

/** The build settings the facilities need, handed in where the platform is assembled. */
export interface PlatformSettings {
  /** The web stand-in for the ads SDK; off in production web builds. */
  readonly webTestAds: boolean;
  /** Native: what every ad request carries, and the consent switch. */
  readonly adRequests: AdRequestOptions;
  readonly firebaseWebConfig: FirebaseWebConfig;
  readonly firebaseVapidKey: string;
  /** The web's closed screen shows it once the game has ended. */
  readonly logo: string;
}
