// Covers the game while the device reports no connection.

import { useEffect } from "preact/hooks";
import { ASSETS } from "../asset_paths";
import { usePlatform } from "../shared/services_context";
import { SizeUtils } from "../shared/utils/size_utils";
import { LottieView, preloadLottie } from "../shared/widgets/lottie_view";
import { tr } from "../toolkit/i18n";
import "../shared/dialogs/dialog_card.css";
import "./no_internet_connection.css";

export const NO_INTERNET_ROUTE = "no-internet";
const BACKGROUND = ASSETS.noInternetPicture;
const BOX = ASSETS.noInternetBackground;
const ANIMATION = ASSETS.noInternetAnimation;
const LOGO = ASSETS.logo;

const kept: HTMLImageElement[] = [];

/**
 * Fetches and decodes what the screen shows while the network is still there, so that it can
 * come up complete when the network goes (also where no service worker keeps the files).
 */
export function preloadNoInternetScreen(): void {
  preloadLottie(ANIMATION).catch((error) => console.log(`NO INTERNET SCREEN: ${error}`));
  if (kept.length > 0 || typeof Image === "undefined") return;
  // The bold face of the message is fetched only when first used.
  void document.fonts?.load('700 20px "ArbFONTS"', "Please").catch(() => {});
  for (const src of [BACKGROUND, BOX, LOGO]) {
    const image = new Image();
    image.src = src;
    void image.decode().catch(() => {});
    kept.push(image);
  }
}

export function NoInternetScreen() {
  const { back, exit } = usePlatform();
  // The system's back action on this screen ends the game instead of going back.
  useEffect(() => back.onBack(() => exit.exit(0)), [back, exit]);

  const width = SizeUtils.responsiveWidth(200);
  const height = SizeUtils.responsiveHeight(200);
  return (
    <div class="no-internet" role="alert" data-no-internet>
      <img class="card-picture no-internet-background" src={BACKGROUND} alt="" draggable={false} />
      <div class="no-internet-area">
        <div class="no-internet-box">
          <img class="card-picture no-internet-box-picture" src={BOX} alt="" draggable={false} />
          <div class="no-internet-column">
            <div class="no-internet-row">
              <LottieView path={ANIMATION} width={width} height={height} />
              <img
                class="no-internet-logo"
                src={LOGO}
                alt=""
                draggable={false}
                style={{ width: `${width}px`, height: `${height}px` }}
              />
            </div>
            <p class="no-internet-message">{tr("no_internet_msg")}</p>
          </div>
        </div>
      </div>
    </div>
  );
}
