// Every facility the game needs from the device, one small interface each.
// A web and a native (Capacitor) implementation exist for each; one set is picked at start-up.

/** Persistent key-value store of texts; booleans are stored as "true"/"false". */
export interface KeyValueStore {
  /** Loads every stored value. */
  loadAll(): Promise<Record<string, string>>;
  set(key: string, value: string): Promise<void>;
}

export type LifecycleState = "resumed" | "inactive" | "paused" | "detached";

export interface AppLifecycle {
  /** Calls the listener on every change of state; returns the unsubscribe function. */
  onChange(listener: (state: LifecycleState) => void): () => void;
}

export interface SystemUi {
  /** Landscape-left alone (the reversed landscape is not allowed). */
  lockLandscapeLeft(): Promise<void>;
  /** Hides status and navigation bars. */
  hideSystemBars(): Promise<void>;
}

export interface UrlOpener {
  /** Opens the address outside the game; false when the platform did not open it. */
  open(url: string): Promise<boolean>;
}

export interface DiagnosticsLog {
  /** A line for debugging tools only. */
  write(line: string): void;
}

export interface Connectivity {
  isConnected(): Promise<boolean>;
  onChange(listener: (connected: boolean) => void): () => void;
}

export interface AppExit {
  /**
   * Ends the game with this status. Android: the App plugin's exit; iOS: our native layer's
   * exit; web: a plain closed screen, and the tab is asked to close.
   */
  exit(status: number): void;
}

export interface BackAction {
  /**
   * The system's back action (Android's back button) while the listener is attached; native
   * Android only, the web has no such action. Returns the function that detaches it.
   */
  onBack(listener: () => void): () => void;
}

import type { AdsSdk } from "./ads/types";
import type { AudioFacility } from "./audio/types";
import type { DeviceFacility } from "./device/types";
import type { Messaging } from "./messaging/types";
import type { PhotoFacilities } from "./photo/types";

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
