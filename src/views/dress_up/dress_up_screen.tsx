// The dress-up screen with the run's services behind it.
import { takePhoto } from "../../shared/dialogs/take_photo";
import { type ScreenServices, useServices } from "../../shared/services_context";
import type { DressUpGameDeps } from ".";
import { DressUpGame } from ".";
import { takeScreenshot } from "./take_screenshot";

export function gameDeps(services: ScreenServices): DressUpGameDeps {
  const { platform, ads, adsCallbacks, notificationPermission, appNavigator, printLog } = services;
  return {
    ads: {
      showInterstitialAd: () => ads.showInterstitialAd(),
      complete: () => adsCallbacks.complete(),
    },
    bus: services.bus,
    prefs: services.preferences,
    lifecycle: platform.lifecycle,
    dialogs: appNavigator,
    takeScreenshot: (isCapturing) =>
      takeScreenshot({
        isCapturing,
        boundary: () => document.querySelector<HTMLElement>("[data-capture-boundary]"),
        facilities: platform.photo,
        log: printLog,
        // The close of the photo dialog is the player's tap: the moment to ask about notifications.
        takePhoto: (file, facilities) =>
          takePhoto(file, facilities, { nav: appNavigator, log: printLog }).then(() =>
            notificationPermission.ask(),
          ),
      }),
  };
}

export function DressUpScreen() {
  return <DressUpGame deps={gameDeps(useServices())} />;
}
