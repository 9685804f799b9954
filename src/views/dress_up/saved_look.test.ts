/*
 * Exercises the saved look from three sides: parsing stored text, the timing of writes, and
 * emptying the doll with a held press. The parsing cases call parseLook directly. The others
 * mostly drive a DressUpGameState over in-memory preferences, then read its signals or the stored
 * JSON. Time is faked wherever a delay decides the outcome, so each case moves the clock itself.
 */
import { signal } from "@preact/signals";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { LifecycleState } from "../../platform/types";
import { memoryPrefs } from "../../test/fakes";
import { DressUpGameState } from "./dress_up_game_state";
import { LOOK_KEY, LOOK_WRITE_DELAY_MS, LookKeeper, parseLook } from "./saved_look";
import { START_OVER_HOLD_MS, UndoGesture } from "./undo_gesture";

const HAIR = "assets/games/dress_up/hair/ginger5.webp";
const OUTFIT = "assets/games/dress_up/outfits/outfit10.webp";
const BAG = "assets/games/dress_up/bags/bag3.webp";
const SHOES = "assets/games/dress_up/shoes/shoes4.webp";

describe("a stored look", () => {
  // Each row gives a name, the raw text, the entries expected to survive and the number dropped.
  // Text that is not a JSON object counts as one drop as a whole, while an object is counted per
  // entry: hair 7 and shoes null make 2, and the outfit beside them stays.
  it.each([
    ["nothing stored", undefined, {}, 0],
    [
      "a whole look",
      JSON.stringify({ hair: HAIR, outfit: OUTFIT, "bag-left": BAG }),
      { hair: HAIR, outfit: OUTFIT, "bag-left": BAG },
      0,
    ],
    [
      "an item the wardrobe no longer has",
      JSON.stringify({ hair: HAIR, outfit: "assets/games/dress_up/outfits/outfit99.webp" }),
      { hair: HAIR },
      1,
    ],
    [
      "an item on a slot that does not take it",
      JSON.stringify({ shoes: HAIR, outfit: OUTFIT }),
      { outfit: OUTFIT },
      1,
    ],
    [
      "a slot the doll no longer has",
      JSON.stringify({ hat: HAIR, "bag-right": BAG }),
      { "bag-right": BAG },
      1,
    ],
    [
      "a value that is no text",
      JSON.stringify({ hair: 7, shoes: null, outfit: OUTFIT }),
      { outfit: OUTFIT },
      2,
    ],
    ["malformed JSON", '{"hair": "assets/', {}, 1],
    ["a list", JSON.stringify([HAIR]), {}, 1],
    ["null", "null", {}, 1],
    ["a text", '"hello"', {}, 1],
  ])("%s: the rest is worn, item by item", (_name, raw, worn, dropped) => {
    const result = parseLook(raw);
    expect(Object.fromEntries(result.look)).toEqual(worn);
    expect(result.dropped).toHaveLength(dropped);
  });
});

/**
 * Stored values are handed over before initState runs, so a look passed in is already on the doll
 * when the caller gets the state. Without a lifecycle, only the write delay or dispose can bring a
 * change to the preferences.
 */
function game(
  stored: Record<string, string> = {},
  lifecycle?: { emit(s: LifecycleState): void; onChange(l: (s: LifecycleState) => void): () => void },
) {
  const prefs = memoryPrefs(stored);
  const log = vi.fn();
  const state = new DressUpGameState({
    ads: { showInterstitialAd: vi.fn(), complete: vi.fn() },
    bus: { fire() {} },
    prefs,
    log,
    lifecycle,
  });
  state.initState();
  return { state, prefs, log };
}

/**
 * Listeners run synchronously inside emit, so a flush it causes has already called the write when
 * emit returns.
 */
function fakeLifecycle() {
  const listeners = new Set<(s: LifecycleState) => void>();
  return {
    emit: (s: LifecycleState) => {
      for (const l of listeners) l(s);
    },
    onChange(l: (s: LifecycleState) => void) {
      listeners.add(l);
      return () => listeners.delete(l);
    },
  };
}

describe("the look between runs", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it("comes back on the doll with an empty undo history, dropping what no longer exists with a log line", () => {
    const raw = JSON.stringify({ hair: HAIR, shoes: "assets/games/dress_up/shoes/shoes20.webp" });
    const { state, log } = game({ [LOOK_KEY]: raw });
    expect(Object.fromEntries(state.selections.value)).toEqual({ hair: HAIR });
    // Restoring must not count as a step, or the first undo would take off something put on in an
    // earlier run.
    expect(state.steps.value).toEqual([]);
    expect(state.canUndo).toBe(false);
    // The path is logged through JSON.stringify, hence the double quotes inside the expected line.
    expect(log).toHaveBeenCalledWith(
      'LOOK: stored item dropped: shoes: "assets/games/dress_up/shoes/shoes20.webp"',
    );
  });

  it("is written once a burst of changes has settled, and at once when the game leaves the foreground", () => {
    const lifecycle = fakeLifecycle();
    const { state, prefs } = game({}, lifecycle);
    state.record("hair", HAIR);
    state.record("outfit", OUTFIT);
    // Both records happen at the same fake instant and the second restarts the delay: at 299 ms
    // nothing is written, at 300 ms one write holds both items.
    vi.advanceTimersByTime(LOOK_WRITE_DELAY_MS - 1);
    expect(prefs.setString).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(prefs.setString).toHaveBeenCalledTimes(1);
    expect(JSON.parse(prefs.values.get(LOOK_KEY)!)).toEqual({ hair: HAIR, outfit: OUTFIT });

    state.record("bag-left", BAG);
    lifecycle.emit("paused");
    expect(JSON.parse(prefs.values.get(LOOK_KEY)!)).toEqual({ hair: HAIR, outfit: OUTFIT, "bag-left": BAG });
    // Letting the full delay pass shows that the flush on pause left no timer or pending text
    // behind; otherwise a third write could follow.
    vi.advanceTimersByTime(LOOK_WRITE_DELAY_MS);
    expect(prefs.setString).toHaveBeenCalledTimes(2);
  });

  it("writes what is pending when the screen goes, and nothing for a change undone before the write", () => {
    const { state, prefs } = game();
    state.record("hair", HAIR);
    state.undo();
    // The undo leaves "{}" pending, which equals the text noted for the empty doll at start, so
    // the flush skips the write.
    vi.advanceTimersByTime(LOOK_WRITE_DELAY_MS);
    expect(prefs.setString).not.toHaveBeenCalled();
    state.record("shoes", SHOES);
    state.dispose();
    expect(JSON.parse(prefs.values.get(LOOK_KEY)!)).toEqual({ shoes: SHOES });
  });

  it("logs a failed write and goes on", () => {
    const log = vi.fn();
    const selections = signal<ReadonlyMap<string, string>>(new Map());
    const keeper = new LookKeeper({ selections, write: () => Promise.reject(new Error("disk full")), log });
    // Must come before the change: the first effect run only notes the current look as already
    // stored, so hair set earlier would never be pending.
    keeper.start();
    selections.value = new Map([["hair", HAIR]]);
    keeper.flush();
    // The rejection is handled after flush has returned, so the promise is returned to keep the
    // test open until the line is logged.
    return vi.waitFor(() => expect(log).toHaveBeenCalledWith("LOOK: cannot keep the look: Error: disk full"));
  });
});

describe("starting over", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  const dressed = () => {
    const g = game();
    g.state.record("hair", HAIR);
    g.state.record("outfit", OUTFIT);
    // An open closet lets the cases check that starting over empties the doll without changing the
    // selected closet.
    void g.state.tapToolbar("shoes");
    return { ...g, gesture: new UndoGesture(g.state) };
  };

  it("takes a press held still for the whole hold: the doll is emptied, the release undoes nothing, and one undo brings the look back", () => {
    const { state, gesture } = dressed();
    gesture.down(1);
    expect(gesture.holding.value).toBe(true);
    vi.advanceTimersByTime(START_OVER_HOLD_MS);
    expect(state.selections.value.size).toBe(0);
    // The doll was emptied while the press was still down. If this release also undid, both items
    // would be back and the size would be 2.
    gesture.up(1);
    expect(state.selections.value.size).toBe(0);
    expect(state.selectedCloset.value).toBe("shoes");
    expect(state.canUndo).toBe(true);

    gesture.down(2);
    gesture.up(2);
    expect(Object.fromEntries(state.selections.value)).toEqual({ hair: HAIR, outfit: OUTFIT });
    expect(state.steps.value).toEqual(["hair", "outfit"]);
    // Once: the history is the look's own again.
    gesture.down(3);
    gesture.up(3);
    expect(state.steps.value).toEqual(["hair"]);
  });

  it.each([
    [
      "released early",
      (g: UndoGesture) => {
        vi.advanceTimersByTime(START_OVER_HOLD_MS - 1);
        g.up(1);
      },
    ],
    [
      "moved off the button",
      (g: UndoGesture) => {
        // Leaving ends the hold but not the press: the full time passes without emptying the doll,
        // and the release still takes off the outfit, the latest step.
        g.leaveHold();
        vi.advanceTimersByTime(START_OVER_HOLD_MS);
        g.up(1);
      },
    ],
  ])("is a plain undo when %s", (_name, finish) => {
    const { state, gesture } = dressed();
    gesture.down(1);
    finish(gesture);
    expect(state.steps.value).toEqual(["hair"]);
    expect(state.restorable.value).toBeUndefined();
  });

  it("is not undoable once a new item is worn, and does nothing on an empty doll", () => {
    const { state, gesture } = dressed();
    gesture.down(1);
    vi.advanceTimersByTime(START_OVER_HOLD_MS);
    gesture.up(1);
    // Wearing something new gives up the emptied look. The next undo takes off just the shoes, so
    // a size of 0 shows hair and outfit did not return.
    state.record("shoes", SHOES);
    gesture.down(2);
    gesture.up(2);
    expect(state.selections.value.size).toBe(0);
    expect(state.canUndo).toBe(false);
    gesture.down(3);
    expect(gesture.holding.value).toBe(false);
    gesture.up(3);
  });

  it("works on a restored look whose undo is dimmed", () => {
    // A restored look has no steps, so the hold has to depend on the doll wearing something, not
    // on there being a step to undo.
    const { state } = game({ [LOOK_KEY]: JSON.stringify({ hair: HAIR }) });
    const gesture = new UndoGesture(state);
    gesture.down(1);
    vi.advanceTimersByTime(START_OVER_HOLD_MS);
    gesture.up(1);
    expect(state.selections.value.size).toBe(0);
    gesture.down(2);
    gesture.up(2);
    expect(Object.fromEntries(state.selections.value)).toEqual({ hair: HAIR });
  });

  it("stops filling when the press is cancelled", () => {
    const { state, gesture } = dressed();
    gesture.down(1);
    gesture.cancel();
    vi.advanceTimersByTime(START_OVER_HOLD_MS);
    expect(gesture.holding.value).toBe(false);
    // Both items remain: cancelling neither empties the doll nor undoes a step.
    expect(state.selections.value.size).toBe(2);
  });
});
