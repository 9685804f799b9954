import { createWebAdsSdk } from "../ads/web";
import { howlerAudio, silenceAll } from "../audio/howler";
import { webDevice } from "../device/web";
import { createWebMessaging } from "../messaging/web";
import { networkConnectivity } from "../network";
import { createWebPhotoFacilities } from "../photo/web";
import type { Platform } from "../types";
import { createWebExit } from "./exit";
import { webLifecycle } from "./lifecycle";
import { registerServiceWorker } from "./service_worker";
import { webStore } from "./store";
import { webSystemUi } from "./system_ui";

export function createWebPlatform(): Platform {
  return {
    name: "web",
    store: webStore(),
    lifecycle: webLifecycle,
    systemUi: webSystemUi,
    urls: {
      // A new browsing context outside the game; a blocked pop-up reads as "not opened".
      async open(url) {
        // "noopener" would make window.open answer null even on success, so cut the link by hand.
        const opened = window.open(url, "_blank");
        if (!opened) return false;
        opened.opener = null;
        return true;
      },
    },
    log: { write: (line) => console.debug(line) },
    connectivity: networkConnectivity,
    photo: createWebPhotoFacilities(),
    ads: createWebAdsSdk(),
    exit: createWebExit(silenceAll),
    device: webDevice,
    audio: howlerAudio,
    back: { onBack: () => () => {} },
    messaging: createWebMessaging({ registration: registerServiceWorker }),
  };
}
