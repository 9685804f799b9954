// Music from the asset bundle: one track at a time, looping, on Web Audio.

export interface AudioPlayer {
  /**
   * Opens the asset as a track that loops without end and starts it from the beginning.
   * Resolves once it plays, or once it waits for the first touch where the browser holds sound
   * until then; rejects when the asset cannot be opened. While one open is under way, another
   * is ignored.
   */
  open(asset: string): Promise<void>;
  /** Continues where it was paused; nothing when nothing was opened. */
  play(): void;
  /** Nothing when nothing plays. */
  pause(): void;
  setVolume(volume: number): Promise<void>;
  /** Seconds into the track; 0 before anything was opened. */
  position(): number;
}

/** Web and native alike: howler on Web Audio inside the web view. */
export interface AudioFacility {
  createPlayer(): AudioPlayer;
}
