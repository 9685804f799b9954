import type { Howl } from "howler";
import type { AudioFacility, AudioPlayer } from "./types";

type HowlerModule = typeof import("howler");
/** howler arrives in its own chunk with the first track, after the first frame. */
let loaded: HowlerModule | undefined;
const loadHowler = async () => {
  if (!loaded) {
    loaded = await import("howler");
    // Every sound is on Web Audio: the ten HTML audio elements howler would otherwise make
    // for its pool on the first touch only delay that touch's own events.
    loaded.Howler.html5PoolSize = 0;
  }
  return loaded;
};

type Log = (line: string) => void;

/**
 * howler on Web Audio (`html5: false`) on every platform: an HTML audio element would bring
 * the system's media notification and lock-screen controls with it.
 */
export class HowlerPlayer implements AudioPlayer {
  private howl: Howl | undefined;
  private asset = "";
  private soundId: number | undefined;
  private opening = false;
  private volume = 1;
  /** Started, but the browser holds the sound until the first touch. */
  private held = false;
  /**
   * The last word was pause: the app is away. It holds for a track still loading or held by the
   * browser, which would otherwise start in the background and play until the next pause.
   */
  private paused = false;

  constructor(private readonly log: Log = (line) => console.log(line)) {}

  async open(asset: string): Promise<void> {
    if (this.opening) return;
    this.opening = true;
    this.howl?.unload();
    this.howl = undefined;
    this.asset = asset;
    this.soundId = undefined;
    this.held = false;
    let howler: HowlerModule;
    try {
      howler = await loadHowler();
    } catch (error) {
      this.opening = false;
      throw error;
    }
    const { Howl, Howler } = howler;
    return new Promise<void>((resolve, reject) => {
      const howl = new Howl({ src: [asset], loop: true, volume: this.volume, html5: false, preload: true });
      this.howl = howl;
      howl.once("load", () => {
        this.opening = false;
        // Paused while loading: the next play starts it.
        if (!this.paused) this.start(howl, Howler);
        resolve();
      });
      howl.once("loaderror", (_id, error) => {
        this.opening = false;
        // A later play must not start a sound that never loaded.
        this.howl = undefined;
        reject(new Error(`cannot open ${asset}: ${error}`));
      });
    });
  }

  private start(howl: Howl, Howler: HowlerModule["Howler"]) {
    const { asset } = this;
    const id = howl.play();
    this.soundId = id;
    // howler starts held sounds itself when the first touch unlocks the audio context.
    if (Howler.ctx && Howler.ctx.state !== "running") {
      this.held = true;
      this.log(`MUSIC: the browser holds sound until the first touch; ${asset} starts then`);
      howl.once("play", () => {
        this.held = false;
        this.log(`MUSIC: started ${asset} on the first touch`);
        if (this.paused) howl.pause(id);
      });
    }
  }

  play() {
    this.paused = false;
    const { howl, soundId } = this;
    if (!howl || this.opening || !loaded) return;
    if (soundId === undefined) {
      this.start(howl, loaded.Howler);
      return;
    }
    // A second play of a held sound would start it twice once released.
    if (this.held) return;
    if (!howl.playing(soundId)) howl.play(soundId);
  }

  pause() {
    this.paused = true;
    const { howl, soundId } = this;
    if (!howl || soundId === undefined || this.held) return;
    howl.pause(soundId);
  }

  async setVolume(volume: number) {
    this.volume = volume;
    this.howl?.volume(volume);
  }

  position(): number {
    if (!this.howl || this.soundId === undefined) return 0;
    const at = this.howl.seek(this.soundId);
    return typeof at === "number" ? at : 0;
  }
}

/** Stops every sound at once, for the end of the game. */
export function silenceAll() {
  loaded?.Howler.unload();
}

export const howlerAudio: AudioFacility = {
  createPlayer: () => new HowlerPlayer(),
};
