// The dress-up screen with the real services behind it.
import { takePhoto } from "../../shared/dialogs/take_photo";
import { useServices } from "../../wiring/context";
import type { Services } from "../../wiring/services";
import { DressUpGame } from ".";
import type { DressUpDeps } from "./dress_up_game_state";
import { takeScreenshot } from "./take_screenshot";

export function gameDeps({ ads, adsCallbacks, platform }: Services): DressUpDeps {
  return {
    ads: {
      showInterstitialAd: () => ads.showInterstitialAd(),
      complete: () => adsCallbacks.complete(),
    },
    lifecycle: platform.lifecycle,
    takeScreenshot: (isCapturing) =>
      takeScreenshot({
        isCapturing,
        boundary: () => document.querySelector<HTMLElement>("[data-capture-boundary]"),
        facilities: platform.photo,
        takePhoto,
      }),
  };
}

export function DressUpScreen() {
  return <DressUpGame deps={gameDeps(useServices())} />;
}
