import { beforeEach, describe, expect, it, vi } from "vitest";

// A stand-in for howler: one sound, events fired by the test, the audio context's state set by it.
const fake = vi.hoisted(() => {
  type Handler = (...args: unknown[]) => void;
  class FakeHowl {
    static last: FakeHowl | undefined;
    handlers = new Map<string, Handler[]>();
    plays: (number | undefined)[] = [];
    pauses = 0;
    isPlaying = false;
    unloaded = false;
    constructor(readonly options: Record<string, unknown>) {
      FakeHowl.last = this;
    }
    once(event: string, handler: Handler) {
      this.handlers.set(event, [...(this.handlers.get(event) ?? []), handler]);
    }
    emit(event: string, ...args: unknown[]) {
      const list = this.handlers.get(event) ?? [];
      this.handlers.delete(event);
      for (const h of list) h(...args);
    }
    play(id?: number) {
      this.plays.push(id);
      if (fake.Howler.ctx.state === "running") this.isPlaying = true;
      return 7;
    }
    pause() {
      this.pauses++;
      this.isPlaying = false;
    }
    playing() {
      return this.isPlaying;
    }
    volume() {}
    seek() {
      return 0;
    }
    unload() {
      this.unloaded = true;
    }
  }
  return { Howl: FakeHowl, Howler: { ctx: { state: "running" }, unload: vi.fn() } };
});
vi.mock("howler", () => fake);

import { HowlerPlayer } from "./howler";

const howl = () => fake.Howl.last!;

async function opened(player: HowlerPlayer, ctxState: string) {
  fake.Howler.ctx.state = ctxState;
  const opening = player.open("assets/audios/bg_music.mp3");
  await vi.waitFor(() => expect(fake.Howl.last?.handlers.has("load")).toBe(true));
  howl().emit("load");
  await opening;
}

describe("HowlerPlayer", () => {
  let lines: string[];
  let player: HowlerPlayer;
  beforeEach(() => {
    fake.Howl.last = undefined;
    lines = [];
    player = new HowlerPlayer((l) => lines.push(l));
  });

  it("opens a looping Web Audio track at its volume and starts it", async () => {
    await player.setVolume(0.4);
    await opened(player, "running");
    expect(howl().options).toMatchObject({ loop: true, html5: false, volume: 0.4 });
    expect(howl().plays).toEqual([undefined]);
    expect(lines).toEqual([]);
  });

  it("says when the browser holds the sound, and says again when the first touch starts it", async () => {
    await opened(player, "suspended");
    expect(lines[0]).toContain("MUSIC: the browser holds sound until the first touch");
    // A resume while held must not queue a second start.
    player.play();
    expect(howl().plays).toHaveLength(1);
    fake.Howler.ctx.state = "running";
    howl().emit("play");
    expect(lines[1]).toBe("MUSIC: started assets/audios/bg_music.mp3 on the first touch");
    expect(howl().pauses).toBe(0);
  });

  it("keeps a held track paused when the touch comes while the game is away", async () => {
    await opened(player, "suspended");
    player.pause();
    expect(howl().pauses).toBe(0);
    howl().emit("play");
    expect(howl().pauses).toBe(1);
    player.play();
    expect(howl().plays).toEqual([undefined, 7]);
  });

  it("a resume after a pause while held cancels the pending pause", async () => {
    await opened(player, "suspended");
    player.pause();
    player.play();
    howl().emit("play");
    expect(howl().pauses).toBe(0);
  });

  it("ignores a second open while the first is under way, and rejects on a load error", async () => {
    fake.Howler.ctx.state = "running";
    const first = player.open("a.mp3");
    await vi.waitFor(() => expect(fake.Howl.last).toBeDefined());
    const created = howl();
    await player.open("b.mp3");
    expect(howl()).toBe(created);
    created.emit("loaderror", 0, "decode failed");
    await expect(first).rejects.toThrow("cannot open a.mp3: decode failed");
  });

  it("a pause while the track loads holds when it loads; the next play starts it from the beginning", async () => {
    fake.Howler.ctx.state = "running";
    const opening = player.open("assets/audios/bg_music.mp3");
    // The pause may come before howler itself has arrived.
    player.pause();
    await vi.waitFor(() => expect(fake.Howl.last?.handlers.has("load")).toBe(true));
    howl().emit("load");
    await opening;
    expect(howl().plays).toEqual([]);
    expect(howl().isPlaying).toBe(false);
    player.pause();
    expect(howl().plays).toEqual([]);
    player.play();
    expect(howl().plays).toEqual([undefined]);
    expect(howl().isPlaying).toBe(true);
    player.play();
    expect(howl().plays).toEqual([undefined]);
  });

  it("a pause and a resume while the track loads start it as usual", async () => {
    fake.Howler.ctx.state = "running";
    const opening = player.open("a.mp3");
    await vi.waitFor(() => expect(fake.Howl.last).toBeDefined());
    player.pause();
    player.play();
    howl().emit("load");
    await opening;
    expect(howl().plays).toEqual([undefined]);
  });

  it("a play after a failed load starts nothing", async () => {
    const opening = player.open("a.mp3");
    await vi.waitFor(() => expect(fake.Howl.last).toBeDefined());
    howl().emit("loaderror", 0, "404");
    await expect(opening).rejects.toThrow();
    player.play();
    expect(howl().plays).toEqual([]);
  });

  it("does nothing before a track was opened", () => {
    player.play();
    player.pause();
    expect(player.position()).toBe(0);
  });
});
