import { useEffect, useState } from "preact/hooks";
import { kAppTitle } from "../contract/contract";
import { AppController } from "./controllers/app";
import { MyAudioPlayer } from "./controllers/player";
import type { LifecycleState } from "./platform/types";
import { ServicesContext } from "./shared/services_context";
import { Strings } from "./shared/strings";
import { NavigatorView } from "./toolkit/navigator_view";
import { RotateCover } from "./views/rotate_cover";
import { Splash } from "./views/splash";
import { appControllerDeps, type Services } from "./wiring/services";

/** The root's state: the run-long controllers and the reaction to the app lifecycle. */
export class MyAppState {
  readonly audioController: MyAudioPlayer;
  readonly appController: AppController;
  private stopObserving?: () => void;
  private configured = false;

  constructor(private readonly services: Services) {
    const { registry } = services;
    const player = services.platform.audio.createPlayer();
    this.audioController = registry.put(new MyAudioPlayer(player), "audio_controller");
    this.appController = registry.put(new AppController(appControllerDeps(services)), "app_controller");
  }

  initState() {
    this.stopObserving = this.services.platform.lifecycle.onChange((state) =>
      this.didChangeAppLifecycleState(state),
    );
    // Its own chunk: nothing of it is needed for the first frame.
    this.services.push().catch((error) => console.log(`PUSH: ${error}`));
  }

  /** The first build installs the texts and puts English in effect, after the stored language. */
  configure() {
    if (this.configured) return;
    this.configured = true;
    const { translations, appNavigator } = this.services;
    translations.install(Strings.keys);
    translations.setLocale("en");
    translations.setFallback("en");
    appNavigator.replaceAll(() => <Splash />, { transition: "none", kind: "splash" });
  }

  didChangeAppLifecycleState(state: LifecycleState) {
    if (state === "resumed") {
      // The end of an interstitial comes back as a resume; the music follows it.
      void this.services.adsCallbacks.setAppIsResumed();
      this.audioController.resume();
    } else {
      this.audioController.pause();
    }
    // The system may rotate or show the bars while the game is away.
    const ui = this.services.platform.systemUi;
    ui.lockLandscapeLeft()
      .then(() => ui.hideSystemBars())
      .catch(() => {});
  }

  dispose() {
    this.stopObserving?.();
  }
}

export function MyApp({ services }: { services: Services }) {
  const [state] = useState(() => new MyAppState(services));
  state.configure();
  // Rebuilt whenever the language changes.
  void state.appController._lang.value;
  const locale = services.translations.locale.value;
  const dir = services.translations.direction;

  useEffect(() => {
    state.initState();
    return () => state.dispose();
  }, [state]);

  useEffect(() => {
    document.title = kAppTitle;
    document.documentElement.lang = locale;
    document.documentElement.dir = dir;
  }, [locale, dir]);

  return (
    <ServicesContext.Provider value={services}>
      <div class="app" dir={dir}>
        <NavigatorView nav={services.appNavigator} />
        <RotateCover />
      </div>
    </ServicesContext.Provider>
  );
}
