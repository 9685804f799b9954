import { createWebAdsSdk } from "../ads/web";
import { howlerAudio, silenceAll } from "../audio/howler";
import { webBack } from "../back/web";
import { networkConnectivity } from "../connectivity/capacitor";
import { webDevice } from "../device/web";
import { createWebExit } from "../exit/web";
import { setCoveredByOverlay, webLifecycle } from "../lifecycle/web";
import { consoleLog } from "../log/console";
import { createWebMessaging } from "../messaging/web";
import { createWebPhotoFacilities } from "../photo/web";
import { webStore } from "../store/web";
import { webSystemUi } from "../system_ui/web";
import type { Platform, PlatformSettings } from "../types";
import { createWebUrlOpener } from "../urls/web";
import { registerServiceWorker } from "./service_worker";

export function createWebPlatform(settings: PlatformSettings): Platform {
  return {
    name: "web",
    store: webStore(),
    lifecycle: webLifecycle,
    systemUi: webSystemUi,
    urls: createWebUrlOpener(),
    log: consoleLog,
    connectivity: networkConnectivity,
    photo: createWebPhotoFacilities(),
    ads: createWebAdsSdk({ enabled: settings.webTestAds, cover: setCoveredByOverlay }),
    exit: createWebExit(silenceAll, settings.logo),
    device: webDevice,
    audio: howlerAudio,
    back: webBack,
    messaging: createWebMessaging({
      registration: registerServiceWorker,
      config: settings.firebaseWebConfig,
      vapidKey: settings.firebaseVapidKey,
    }),
  };
}
