import { signal } from "@preact/signals";
import type { AudioPlayer } from "../platform/audio/types";
import { TextUtils } from "../shared/utils/text_utils";
import type { Controller } from "../toolkit/registry";

export const MUSIC_VOLUME = 0.4;

/** The background music: one looping track, paused and resumed with the app. */
export class MyAudioPlayer implements Controller {
  /** The asset path of the music; blank until the splash chooses it. */
  readonly track = signal("");
  readonly player: AudioPlayer;

  constructor(player: AudioPlayer) {
    this.player = player;
    void this.player.setVolume(MUSIC_VOLUME);
  }

  /** Nothing plays until the splash chooses the track. */
  onStart() {}

  /** Opens the track and starts it from the beginning; rejects when it cannot be opened. */
  async play(): Promise<void> {
    if (!TextUtils.isNotEmpty(this.track.value)) return;
    await this.player.open(this.track.value);
  }

  pause() {
    this.player.pause();
  }

  /** Continues where it paused, never from the start. */
  resume() {
    if (!TextUtils.isNotEmpty(this.track.value)) return;
    this.player.play();
  }
}
