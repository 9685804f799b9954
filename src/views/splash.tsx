// The first screen: the splash picture with its animation, the music, then the version check.

import { useEffect, useRef, useState } from "preact/hooks";
import { ASSETS } from "../asset_paths";
import { AppController } from "../controllers/app";
import { MyAudioPlayer } from "../controllers/player";
import type { AudioFacility } from "../platform/audio/types";
import { useServices } from "../shared/services_context";
import type { Navigator } from "../toolkit/navigation";
import type { ServiceRegistry } from "../toolkit/registry";
import { after, cancel, delay, type TimerId } from "../toolkit/time";
import { playOnce, type StopAnimation } from "./splash_animation";
import "./splash.css";

export const SPLASH_PICTURE = ASSETS.splashPicture;
export const SPLASH_ANIMATION = ASSETS.splashAnimation;
export const MUSIC = ASSETS.music;
export const SPLASH_MS = 5000;
/** The dress-up screen fades in along the ease curve over this. */
export const GAME_FADE_MS = 1000;

export interface SplashDeps {
  /** Starts fetching the game screen, which comes in its own chunk. */
  prepareGame?(): void;
  openGame(): void | Promise<void>;
  log(line: string): void;
}

type GameModule = typeof import("./dress_up/dress_up_screen");
let gameModule: Promise<GameModule> | undefined;

/** The dress-up screen loads while the splash plays; a failed load is tried again. */
function loadGame(): Promise<GameModule> {
  gameModule ??= import("./dress_up/dress_up_screen").catch((error) => {
    gameModule = undefined;
    throw error;
  });
  return gameModule;
}

const RETRY_GAME_MS = 1000;

/** The game screen replaces every screen of the app's navigator. */
const gameDeps = (appNavigator: Navigator): SplashDeps => ({
  prepareGame() {
    loadGame().catch((error) => console.log(`SPLASH: the game screen did not load yet: ${error}`));
  },
  async openGame() {
    for (;;) {
      try {
        const { DressUpScreen } = await loadGame();
        void appNavigator.replaceAll(() => <DressUpScreen />, {
          kind: "dress-up-game",
          transition: "fade",
          durationMs: GAME_FADE_MS,
        });
        return;
      } catch (error) {
        console.log(`SPLASH: the game screen did not load: ${error}; trying again`);
        await delay(RETRY_GAME_MS);
      }
    }
  },
  log: (line) => console.log(line),
});

export class _SplashState {
  readonly audioController: MyAudioPlayer;
  readonly appController: AppController;
  private readonly timers = new Set<TimerId>();
  private disposed = false;

  constructor(
    audio: AudioFacility,
    registry: ServiceRegistry,
    private readonly deps: SplashDeps,
  ) {
    this.appController = registry.find(AppController, "app_controller");
    // The root registered the player first, so this hands back the root's instance.
    this.audioController = registry.put(new MyAudioPlayer(audio.createPlayer()), "audio_controller");
  }

  initState() {
    this.deps.prepareGame?.();
    // A later turn, after the first frame is up.
    this.later(0, () => this.startMusic());
  }

  private startMusic() {
    this.audioController.track.value = MUSIC;
    this.audioController.play().catch((error) => this.deps.log(`MUSIC: ${error}`));
    this.later(SPLASH_MS, () => void this.checkVersion());
  }

  private async checkVersion() {
    let updating: boolean;
    try {
      updating = await this.appController.shouldUpdate();
    } catch (error) {
      // No connection, a malformed reply or no answer in time: play with the gating stored before.
      this.deps.log(`VERSION CHECK: ${error}; going on to the game`);
      updating = false;
    }
    if (updating || this.disposed) return;
    await this.deps.openGame();
  }

  private later(ms: number, run: () => void) {
    const timer = after(ms, () => {
      this.timers.delete(timer);
      if (!this.disposed) run();
    });
    this.timers.add(timer);
  }

  dispose() {
    this.disposed = true;
    for (const timer of this.timers) cancel(timer);
    this.timers.clear();
  }
}

export function Splash({ deps }: { deps?: SplashDeps }) {
  const { platform, registry, appNavigator } = useServices();
  const [state] = useState(() => new _SplashState(platform.audio, registry, deps ?? gameDeps(appNavigator)));
  const animation = useRef<HTMLDivElement>(null);

  useEffect(() => {
    state.initState();
    let stop: StopAnimation | undefined;
    let gone = false;
    const container = animation.current;
    if (container) {
      playOnce(container, SPLASH_ANIMATION).then(
        (stopIt) => {
          if (gone) stopIt();
          else stop = stopIt;
        },
        (error) => console.log(`SPLASH: the animation did not load: ${error}`),
      );
    }
    return () => {
      gone = true;
      stop?.();
      state.dispose();
    };
  }, [state]);

  return (
    <div class="splash" data-splash style={{ backgroundImage: `url("${SPLASH_PICTURE}")` }}>
      <div class="splash-animation" ref={animation} data-splash-animation />
    </div>
  );
}
