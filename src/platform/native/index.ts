import { createNativeAdsSdk } from "../ads/native";
import { howlerAudio } from "../audio/howler";
import { createNativeBack } from "../back/native";
import { networkConnectivity } from "../connectivity/capacitor";
import { createNativeDevice } from "../device/native";
import { createNativeExit } from "../exit/native";
import { createNativeLifecycle } from "../lifecycle/native";
import { consoleLog } from "../log/console";
import { createNativeMessaging } from "../messaging/native";
import { createNativePhotoFacilities } from "../photo/native";
import { preferencesStore } from "../store/native";
import { createNativeSystemUi } from "../system_ui/native";
import type { Platform } from "../types";
import { createNativeUrlOpener } from "../urls/native";

export function createNativePlatform(name: "android" | "ios"): Platform {
  return {
    name,
    store: preferencesStore,
    lifecycle: createNativeLifecycle(),
    systemUi: createNativeSystemUi(),
    urls: createNativeUrlOpener(),
    log: consoleLog,
    connectivity: networkConnectivity,
    photo: createNativePhotoFacilities(name),
    ads: createNativeAdsSdk(name),
    exit: createNativeExit(),
    device: createNativeDevice(name),
    audio: howlerAudio,
    messaging: createNativeMessaging(),
    back: createNativeBack(),
  };
}
