import { render } from "preact";
import { MyApp } from "./app";
import { kWebTestAds } from "./config/ad_units";
import { kFirebaseVapidKey, kFirebaseWebConfig } from "./config/settings";
import { setPlatform } from "./platform/current";
import { createPlatform } from "./platform/index";
import { registerServiceWorker } from "./platform/web/service_worker";
import { MyGoogleAdsService } from "./shared/services/ads";
import { PreferencesManager } from "./shared/utils/preferences_manager";
import { preloadClosetPictures } from "./views/dress_up/closet/preload";
import { StartupError } from "./views/startup_error";
import "./fonts.css";
import "./styles.css";
// After the app's own styles, as when the screen's chunk brought them.
import "./views/dress_up/styles";

const root = document.getElementById("app")!;

function dropBootSplash() {
  document.getElementById("boot-splash")?.remove();
}

/** Start-up in order; each awaited step finishes before the next. */
async function main() {
  const platform = createPlatform({
    webTestAds: kWebTestAds,
    firebaseWebConfig: kFirebaseWebConfig,
    firebaseVapidKey: kFirebaseVapidKey,
  });
  setPlatform(platform);
  // The offline copy of the game and the receiver of web pushes.
  if (platform.name === "web") void registerServiceWorker();
  // Push is not needed to play: without it the game goes on.
  try {
    await platform.messaging.initialize();
  } catch (error) {
    console.log(`PUSH: ${error}`);
  }
  try {
    await PreferencesManager.instance.initialize();
  } catch (error) {
    console.log(`PREFERENCES: ${error}`);
    render(<StartupError error={error} onRetry={() => void main()} />, root);
    dropBootSplash();
    return;
  }
  // Ads load in the background; the game never waits for them.
  MyGoogleAdsService.instance.initialize().catch((error) => console.log(`ADS: ${error}`));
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
  render(<MyApp />, root);
  // The splash screen is in the DOM now and covers the same place in the same frame.
  dropBootSplash();
  // Decoded in idle time, so that every section paints at once when it opens.
  void preloadClosetPictures();
}

void main();
