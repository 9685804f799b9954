/*
 * Plays the splash sequence on a fake clock: music, a wait, the version check, then the game. One
 * registry, player and app controller serve all the tests, while each test mounts its own splash
 * with its own answer to the check. `start` mounts it and `tick` moves the clock, so nothing timed
 * happens until a test asks for it.
 */
import { act, cleanup, render } from "@testing-library/preact";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { AppController } from "../controllers/app";
import { MyAudioPlayer } from "../controllers/player";
import { FakeAudioPlayer, openedPlatform, withServices } from "../test/fakes";
import { appControllerDeps, type Services } from "../wiring/services";
import { MUSIC, SPLASH_MS, Splash } from "./splash";

// Vitest hoists this above the imports, so the splash gets an animation that loads nothing and
// whose stop function does nothing.
vi.mock("./splash_animation", () => ({ playOnce: vi.fn(async () => () => {}) }));

let audio: FakeAudioPlayer;
let app: AppController;
let services: Services;

// Both entries must be in the registry before a splash is made: its constructor looks up the app
// controller, and its own `put` of a player then yields this one, which is how `audio` sees what
// the splash plays.
beforeAll(async () => {
  services = (await openedPlatform()).services;
  audio = new FakeAudioPlayer();
  services.registry.put(new MyAudioPlayer(audio), "audio_controller");
  app = services.registry.put(new AppController(appControllerDeps(services)), "app_controller");
});

beforeEach(() => {
  vi.useFakeTimers();
  // The player outlives each test, so its list is emptied to keep an earlier test's music out of
  // the count.
  audio.opened = [];
});

afterEach(() => {
  // Unmounts while the fake clock is still in place, so the splash cancels its timers on the clock
  // that made them.
  cleanup();
  vi.useRealTimers();
});

/** Time passes, and Preact draws what it brought. */
async function tick(ms: number) {
  await act(async () => {
    // The async form also lets promises settle between timers, which the awaited check needs
    // before `openGame` can follow.
    await vi.advanceTimersByTimeAsync(ms);
  });
}

function start(answer: () => Promise<boolean>) {
  const shouldUpdate = vi.spyOn(app, "shouldUpdate").mockImplementation(answer);
  const deps = { openGame: vi.fn(), log: vi.fn() };
  const view = render(withServices(services, <Splash deps={deps} />));
  return { shouldUpdate, deps, view };
}

describe("the splash sequence", () => {
  it("starts the music in a later turn, checks after five seconds, then opens the game", async () => {
    const { shouldUpdate, deps, view } = start(async () => false);
    expect(view.container.querySelector("[data-splash]")).toBeTruthy();
    expect(audio.opened).toEqual([]);
    await tick(0);
    expect(audio.opened).toEqual([MUSIC]);
    // The check's timer is set when the music starts, at 0 ms. At 4999 ms it has not fired; the
    // next millisecond makes it 5000.
    await tick(SPLASH_MS - 1);
    expect(shouldUpdate).not.toHaveBeenCalled();
    await tick(1);
    expect(shouldUpdate).toHaveBeenCalledTimes(1);
    expect(deps.openGame).toHaveBeenCalledTimes(1);
  });

  it("waits for the check's answer, however long it takes", async () => {
    let answer!: (v: boolean) => void;
    // `answer` is assigned only once the check is called, so the clock must pass `SPLASH_MS`
    // before a test may use it.
    const { deps } = start(() => new Promise((r) => (answer = r)));
    await tick(SPLASH_MS + 8000);
    expect(deps.openGame).not.toHaveBeenCalled();
    answer(false);
    await tick(0);
    expect(deps.openGame).toHaveBeenCalledTimes(1);
  });

  it("stays when the forced-update dialog is up", async () => {
    const { deps } = start(async () => true);
    await tick(SPLASH_MS + 60_000);
    expect(deps.openGame).not.toHaveBeenCalled();
  });

  it("goes on to the game when the check fails, and says why", async () => {
    const { deps } = start(async () => {
      throw new Error("no answer within 10000 ms");
    });
    await tick(SPLASH_MS);
    expect(deps.openGame).toHaveBeenCalledTimes(1);
    expect(deps.log).toHaveBeenCalledWith(expect.stringContaining("VERSION CHECK: Error: no answer"));
  });

  it("does nothing more once it is gone", async () => {
    const { shouldUpdate, view } = start(async () => false);
    await tick(0);
    view.unmount();
    // Unmounting cancelled the pending check, so twice its delay passes without a call.
    await tick(SPLASH_MS * 2);
    expect(shouldUpdate).not.toHaveBeenCalled();
  });

  it("keeps going when the music cannot be opened", async () => {
    const failing = vi.spyOn(audio, "open").mockRejectedValueOnce(new Error("no such file"));
    const { deps } = start(async () => false);
    // One advance covers both timers: the music's at 0 ms, and the check's, set then, at 5000 ms.
    // The rejection is only logged and does not hold up the check.
    await tick(SPLASH_MS);
    expect(failing).toHaveBeenCalled();
    expect(deps.log).toHaveBeenCalledWith(expect.stringContaining("MUSIC: Error: no such file"));
    expect(deps.openGame).toHaveBeenCalledTimes(1);
  });
});
