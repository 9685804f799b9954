/*
 * Assembles the platform object for an Android or iOS app, building some facilities through
 * factories and taking others as ready-made shared objects. The name selects the variant in the
 * photo, ads and device factories, while the settings supply only the ad requests.
 */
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
import type { Platform, PlatformSettings } from "../types";
import { createNativeUrlOpener } from "../urls/native";

export function createNativePlatform(name: "android" | "ios", settings: PlatformSettings): Platform {
  // Held in a variable because two places need this one instance: callers get it as `lifecycle`,
  // and the ads SDK gets its `setCovered`. With two instances, a shown ad would be reported to one
  // nobody listens to.
  const lifecycle = createNativeLifecycle();
  return {
    name,
    store: preferencesStore,
    lifecycle,
    systemUi: createNativeSystemUi(),
    urls: createNativeUrlOpener(),
    log: consoleLog,
    connectivity: networkConnectivity,
    photo: createNativePhotoFacilities(name),
    // A shown interstitial covers the game like another app: iOS reports no lifecycle change for it.
    ads: createNativeAdsSdk(name, { request: settings.adRequests, cover: lifecycle.setCovered }),
    exit: createNativeExit(),
    device: createNativeDevice(name),
    audio: howlerAudio,
    messaging: createNativeMessaging(),
    back: createNativeBack(),
  };
}
