// The dress-up screen with the real services behind it.
import { MyGoogleAdsService } from "../../shared/services/ads";
import { MyAdsCallbacksHandler } from "../../shared/services/ads_callback_handler";
import { DressUpGame } from ".";
import type { DressUpDeps } from "./dress_up_game_state";

export function gameDeps(): DressUpDeps {
  return {
    ads: {
      showInterstitialAd: () => MyGoogleAdsService.instance.showInterstitialAd(),
      complete: () => MyAdsCallbacksHandler.instance.complete(),
    },
  };
}

export function DressUpScreen() {
  return <DressUpGame deps={gameDeps()} />;
}
