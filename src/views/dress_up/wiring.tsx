// The dress-up screen with the real services behind it.
import { usePlatform } from "../../platform/context";
import type { Platform } from "../../platform/types";
import { takePhoto } from "../../shared/dialogs/take_photo";
import { MyGoogleAdsService } from "../../shared/services/ads";
import { MyAdsCallbacksHandler } from "../../shared/services/ads_callback_handler";
import { DressUpGame } from ".";
import type { DressUpDeps } from "./dress_up_game_state";
import { takeScreenshot } from "./take_screenshot";

/**
 * Must be given a `Platform`; its `lifecycle` and `photo` are passed through as they are.
 */
export function gameDeps({ lifecycle, photo }: Platform): DressUpDeps {
  return {
    ads: {
      // The instance is looked up when an ad is asked for, not when the deps are built, because
      // the getter throws until start-up has made the service.
      showInterstitialAd: () => MyGoogleAdsService.instance.showInterstitialAd(),
      complete: () => MyAdsCallbacksHandler.instance.complete(),
    },
    lifecycle,
    takeScreenshot: (isCapturing) =>
      takeScreenshot({
        isCapturing,
        // A function, so the element is searched for at call time; it gives null while nothing
        // carries the attribute.
        boundary: () => document.querySelector<HTMLElement>("[data-capture-boundary]"),
        facilities: photo,
        takePhoto,
      }),
  };
}

export function DressUpScreen() {
  return <DressUpGame deps={gameDeps(usePlatform())} />;
}
