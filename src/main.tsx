import { render } from "preact";
import { MyApp } from "./app";
import { ASSETS } from "./asset_paths";
import { kAdRequestOptions, kWebTestAds } from "./config/ad_units";
import { kFirebaseVapidKey, kFirebaseWebConfig } from "./config/settings";
import { createPlatform } from "./platform/index";
import { registerServiceWorker } from "./platform/web/service_worker";
import { preloadClosetPictures } from "./views/dress_up/closet/preload";
import { StartupError } from "./views/startup_error";
import { createServices, installServices, type Services } from "./wiring/services";
import "./fonts.css";
import "./styles.css";
// After the app's own styles, as when the screen's chunk brought them.
import "./views/dress_up/styles";

const root = document.getElementById("app")!;

function dropBootSplash() {
  document.getElementById("boot-splash")?.remove();
}

let services: Services | undefined;

/** Start-up in order; each awaited step finishes before the next. A retry keeps the services. */
async function main() {
  if (!services) {
    services = createServices(
      createPlatform({
        webTestAds: kWebTestAds,
        adRequests: kAdRequestOptions,
        firebaseWebConfig: kFirebaseWebConfig,
        firebaseVapidKey: kFirebaseVapidKey,
        logo: ASSETS.logo,
      }),
    );
    installServices(services);
  }
  const { platform } = services;
  // The offline copy of the game and the receiver of web pushes.
  if (platform.name === "web") void registerServiceWorker();
  // Push is not needed to play: without it the game goes on.
  try {
    await platform.messaging.initialize();
  } catch (error) {
    console.log(`PUSH: ${error}`);
  }
  try {
    await services.preferences.initialize();
  } catch (error) {
    console.log(`PREFERENCES: ${error}`);
    render(<StartupError error={error} onRetry={() => void main()} />, root);
    dropBootSplash();
    return;
  }
  // Ads load in the background; the game never waits for them.
  services.ads.initialize().catch((error) => console.log(`ADS: ${error}`));
  // Neither is needed to play, and a browser tab refuses both outside fullscreen.
  try {
    await platform.systemUi.lockLandscapeLeft();
  } catch (error) {
    console.log(`ORIENTATION: ${error}`);
  }
  try {
    await platform.systemUi.hideSystemBars();
  } catch (error) {
    console.log(`SYSTEM BARS: ${error}`);
  }
  render(<MyApp services={services} />, root);
  // The splash screen is in the DOM now and covers the same place in the same frame.
  dropBootSplash();
  // Decoded in idle time, so that every section paints at once when it opens.
  void preloadClosetPictures();
}

void main();
