import type { Howl } from "howler";
import type { AudioFacility, AudioPlayer } from "./types";

type HowlerModule = typeof import("howler");
/** howler arrives in its own chunk with the first track, after the first frame. */
let loaded: HowlerModule | undefined;
const loadHowler = async () => {
  loaded ??= await import("howler");
  return loaded;
};

type Log = (line: string) => void;

/**
 * howler on Web Audio (`html5: false`) on every platform: an HTML audio element would bring
 * the system's media notification and lock-screen controls with it.
 */
export class HowlerPlayer implements AudioPlayer {
  private howl: Howl | undefined;
  private soundId: number | undefined;
  private opening = false;
  private volume = 1;
  /** Started, but the browser holds the sound until the first touch. */
  private held = false;
  private pauseWhenReleased = false;

  constructor(private readonly log: Log = (line) => console.log(line)) {}

  async open(asset: string): Promise<void> {
    if (this.opening) return;
    this.opening = true;
    this.howl?.unload();
    this.howl = undefined;
    this.soundId = undefined;
    this.held = false;
    this.pauseWhenReleased = false;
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
        const id = howl.play();
        this.soundId = id;
        // howler starts held sounds itself when the first touch unlocks the audio context.
        if (Howler.ctx && Howler.ctx.state !== "running") {
          this.held = true;
          this.log(`MUSIC: the browser holds sound until the first touch; ${asset} starts then`);
          howl.once("play", () => {
            this.held = false;
            this.log(`MUSIC: started ${asset} on the first touch`);
            if (this.pauseWhenReleased) howl.pause(id);
          });
        }
        resolve();
      });
      howl.once("loaderror", (_id, error) => {
        this.opening = false;
        reject(new Error(`cannot open ${asset}: ${error}`));
      });
    });
  }

  play() {
    const { howl, soundId } = this;
    if (!howl || soundId === undefined) return;
    // A second play of a held sound would start it twice once released.
    if (this.held) {
      this.pauseWhenReleased = false;
      return;
    }
    if (!howl.playing(soundId)) howl.play(soundId);
  }

  pause() {
    const { howl, soundId } = this;
    if (!howl || soundId === undefined) return;
    if (this.held) {
      this.pauseWhenReleased = true;
      return;
    }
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
