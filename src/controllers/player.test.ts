/*
 * Drives the music player against a fake audio player that records calls and keeps a position.
 * Time passes only when a test advances it, so positions can be compared exactly.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { FakeAudioPlayer, fakePlatform } from "../test/fakes";
import { MUSIC_VOLUME, MyAudioPlayer } from "./player";

const MUSIC = "assets/audios/bg_music.mp3";

describe("MyAudioPlayer", () => {
  let audio: FakeAudioPlayer;
  let music: MyAudioPlayer;

  beforeEach(() => {
    fakePlatform();
    audio = new FakeAudioPlayer();
    music = new MyAudioPlayer(audio);
  });

  it("sets its volume when created", () => {
    expect(audio.volume).toBe(MUSIC_VOLUME);
  });

  it("does nothing with a blank track: play, resume, and pause has nothing to pause", async () => {
    music.resume();
    await music.play();
    music.track.value = "  ";
    await music.play();
    music.resume();
    music.pause();
    expect(audio.opened).toEqual([]);
    // pause() is handed on even with nothing playing, while play() and resume() stop at the blank
    // track.
    expect(audio.calls).toEqual(["pause"]);
    expect(audio.playing).toBe(false);
  });

  it("opens the track once and, after a pause, continues from the same position", async () => {
    music.track.value = MUSIC;
    await music.play();
    expect(audio.opened).toEqual([MUSIC]);
    audio.advance(12.5);
    music.pause();
    // Time spent paused does not count: the position stays at 12.5, and one second after the
    // resume it is 13.5.
    audio.advance(30);
    expect(audio.position()).toBe(12.5);
    music.resume();
    audio.advance(1);
    expect(audio.position()).toBe(13.5);
    expect(audio.opened).toHaveLength(1);
  });

  it("hands on a track that cannot be opened", async () => {
    // Replaces open() on this one instance, so the failure has to travel out through play().
    audio.open = async () => {
      throw new Error("cannot open");
    };
    music.track.value = "assets/audios/missing.mp3";
    await expect(music.play()).rejects.toThrow("cannot open");
  });
});
