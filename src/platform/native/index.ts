import { App } from "@capacitor/app";
import { AppLauncher } from "@capacitor/app-launcher";
import { ScreenOrientation } from "@capacitor/screen-orientation";
import { StatusBar } from "@capacitor/status-bar";
import { createNativeAdsSdk } from "../ads/native";
import { howlerAudio } from "../audio/howler";
import { createNativeDevice } from "../device/native";
import { GameNative } from "../game_native";
import { distinctStates } from "../lifecycle_changes";
import { createNativeMessaging } from "../messaging/native";
import { networkConnectivity } from "../network";
import { createNativePhotoFacilities } from "../photo/native";
import { preferencesStore } from "../preferences_store";
import type { AppLifecycle, Platform } from "../types";

const nativeLifecycle: AppLifecycle = {
  onChange(listener) {
    const emit = distinctStates(listener);
    const handles = [
      App.addListener("appStateChange", ({ isActive }) => emit(isActive ? "resumed" : "inactive")),
      App.addListener("pause", () => emit("paused")),
      App.addListener("resume", () => emit("resumed")),
    ];
    return () => {
      for (const h of handles) void h.then((x) => x.remove());
    };
  },
};

export function createNativePlatform(name: "android" | "ios"): Platform {
  return {
    name,
    store: preferencesStore,
    lifecycle: nativeLifecycle,
    systemUi: {
      async lockLandscapeLeft() {
        await ScreenOrientation.lock({ orientation: "landscape-primary" });
      },
      async hideSystemBars() {
        // The navigation bar is kept hidden by the immersive flags of the native shell.
        await StatusBar.hide();
      },
    },
    urls: {
      async open(url) {
        return (await AppLauncher.openUrl({ url })).completed;
      },
    },
    log: { write: (line) => console.debug(line) },
    connectivity: networkConnectivity,
    photo: createNativePhotoFacilities(name),
    ads: createNativeAdsSdk(name),
    exit: {
      exit(status) {
        // iOS has no exit in the App plugin; ours ends the process with the status.
        if (name === "ios") void GameNative.exit({ status });
        else void App.exitApp();
      },
    },
    device: createNativeDevice(name),
    audio: howlerAudio,
    messaging: createNativeMessaging(),
    back: {
      onBack(listener) {
        const handle = App.addListener("backButton", () => listener());
        return () => {
          void handle.then((h) => h.remove());
        };
      },
    },
  };
}
