// The dress-up screen with the real services behind it.
import { usePlatform } from "../../platform/context";
import type { Platform } from "../../platform/types";
import { takePhoto } from "../../shared/dialogs/take_photo";
import { MyGoogleAdsService } from "../../shared/services/ads";
import { MyAdsCallbacksHandler } from "../../shared/services/ads_callback_handler";
import { NotificationPermission } from "../../shared/services/notifications/permission";
import { DressUpGame } from ".";
import type { DressUpDeps } from "./dress_up_game_state";
import { takeScreenshot } from "./take_screenshot";

export function gameDeps({ lifecycle, photo }: Platform, askPermission: () => void = () => {}): DressUpDeps {
  return {
    ads: {
      showInterstitialAd: () => MyGoogleAdsService.instance.showInterstitialAd(),
      complete: () => MyAdsCallbacksHandler.instance.complete(),
    },
    lifecycle,
    takeScreenshot: (isCapturing) =>
      takeScreenshot({
        isCapturing,
        boundary: () => document.querySelector<HTMLElement>("[data-capture-boundary]"),
        facilities: photo,
        // The close of the photo dialog is the player's tap: the moment to ask about notifications.
        takePhoto: (file, facilities) => takePhoto(file, facilities).then(askPermission),
      }),
  };
}

export function DressUpScreen() {
  return <DressUpGame deps={gameDeps(usePlatform(), () => NotificationPermission._instance?.ask())} />;
}
