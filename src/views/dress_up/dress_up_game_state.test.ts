/*
 * Exercises the game's state through its public calls, with preferences held in memory and spies
 * for ads, message bus and log. Toolbar taps, the undo gesture and drops share one selected key
 * and one history of steps, so many tests mix them to check that one does not disturb another. The
 * tests that need a state get a new one from `game()`, already initialised, with "hair" selected
 * and no steps.
 */
import { describe, expect, it, vi } from "vitest";
import { memoryPrefs } from "../../test/fakes";
import { DressUpGameState, panelMessage, readAdsToShow } from "./dress_up_game_state";

/**
 * Preferences have to be passed in here, because the gating is read at `initState` and not at each
 * tap.
 */
async function game(stored: Record<string, string> = {}, takeScreenshot?: () => Promise<void>) {
  const prefs = memoryPrefs(stored);
  const ads = { showInterstitialAd: vi.fn(), complete: vi.fn() };
  const bus = { fire: vi.fn() };
  const log = vi.fn();
  const state = new DressUpGameState({ ads, bus, log, takeScreenshot, prefs });
  state.initState();
  return { state, ads, bus, log };
}

describe("advertisement gating", () => {
  // Only a literal `true` asks for an ad. Unreadable or oddly shaped settings count as no gating,
  // and so does a truthy value such as "yes".
  it.each([
    ["missing", undefined, false],
    ["not JSON", "{oops", false],
    ["not an object", "[true]", false],
    ["false", '{"hair": false}', false],
    ["a non-boolean", '{"hair": "yes"}', false],
    ["true", '{"hair": true, "outfits": false}', true],
  ])("with %s gating, hair asks for an ad: %s", async (_name, raw, gated) => {
    const { state, ads, bus } = await game(raw === undefined ? {} : { "ads-to-show": raw });
    await state.tapToolbar("hair");
    expect(ads.showInterstitialAd).toHaveBeenCalledTimes(gated ? 1 : 0);
    // Exactly one of the two calls is made per tap: the ad, or `complete` when none is due.
    expect(ads.complete).toHaveBeenCalledTimes(gated ? 0 : 1);
    // Expected for gated keys too, although the ad spy never reports an end: the panel does not
    // wait for the ad.
    expect(bus.fire).toHaveBeenCalledWith(panelMessage("hair"));
  });

  it("reads the gating once, when the screen opens", () => {
    // A value that is not a boolean keeps its key and reads as false.
    expect([...readAdsToShow('{"share": true, "undo": 1}')]).toEqual([
      ["share", true],
      ["undo", false],
    ]);
  });
});

describe("toolbar", () => {
  it("logs the old key, selects the new one and fires the panel message, also when tapped again", async () => {
    const { state, bus, log } = await game();
    await state.tapToolbar("outfits");
    await state.tapToolbar("outfits");
    // The key is logged before it changes, so the first tap reports the starting "hair" and the
    // second reports "outfits" itself.
    expect(log.mock.calls).toEqual([["old: hair"], ["old: outfits"]]);
    expect(state.selectedCloset.value).toBe("outfits");
    expect(bus.fire).toHaveBeenCalledTimes(2);
    expect(bus.fire).toHaveBeenLastCalledWith({
      screen: "dress-up-game",
      action: "change-closet",
      closet: "outfits",
    });
  });

  it("keeps share selected during the photo and then brings the old key back, with no panel message", async () => {
    // Set only once the photo is asked for. As `finish()` runs with no await after the tap, the
    // tap has to reach the photo without a pause.
    let finish!: () => void;
    const { state, bus } = await game({}, () => new Promise<void>((r) => (finish = r)));
    await state.tapToolbar("shoes");
    // Not awaited yet: the promise stays open until `finish()`, which leaves time to look at the
    // state during the photo.
    const sharing = state.tapToolbar("share");
    expect(state.selectedCloset.value).toBe("share");
    // The normal layout returns before the old key does: its panel opens the old section.
    expect(state.closetToOpen).toBe("shoes");
    finish();
    await sharing;
    expect(state.selectedCloset.value).toBe("shoes");
    // The one message belongs to the "shoes" tap; neither sharing nor the return adds another.
    expect(bus.fire).toHaveBeenCalledTimes(1);
  });

  it("brings the old key back even when the photo fails", async () => {
    const { state } = await game({}, () => Promise.reject(new Error("no camera")));
    // The failure still reaches the caller; bringing the key back does not swallow it.
    await expect(state.tapToolbar("share")).rejects.toThrow("no camera");
    expect(state.selectedCloset.value).toBe("hair");
    expect(state.closetToOpen).toBe("hair");
  });
});

describe("undo gesture", () => {
  it("does nothing at all while the history is empty", async () => {
    const { state, ads } = await game();
    // With no steps, the start does not even select "undo", so the end and the cancel have nothing
    // to restore.
    state.undoStart();
    state.undoEnd();
    state.undoCancel();
    expect(state.selectedCloset.value).toBe("hair");
    expect(ads.complete).not.toHaveBeenCalled();
  });

  it("selects undo on start, removes the last change on end and restores the key", async () => {
    const { state, ads } = await game({ "ads-to-show": '{"undo": true}' });
    state.record("hair", "assets/games/dress_up/hair/black1.webp");
    state.record("outfit", "assets/games/dress_up/outfits/outfit3.webp");
    await state.tapToolbar("outfits");
    state.undoStart();
    expect(state.selectedCloset.value).toBe("undo");
    // The ad is asked for at the start of the press, before anything is undone.
    expect(ads.showInterstitialAd).toHaveBeenCalledTimes(1);
    state.undoEnd();
    // Steps hold slot names, not paths. The outfit goes from both the steps and the selections,
    // while the earlier hair stays.
    expect(state.steps.value).toEqual(["hair"]);
    expect(state.selections.value.has("outfit")).toBe(false);
    expect(state.selectedCloset.value).toBe("outfits");
  });

  it("undoes nothing when the system cancels it", async () => {
    const { state } = await game();
    state.record("shoes", "assets/games/dress_up/shoes/shoes4.webp");
    state.undoStart();
    state.undoCancel();
    expect(state.steps.value).toEqual(["shoes"]);
    expect(state.selectedCloset.value).toBe("hair");
  });

  it("undoes nothing at the release of a press that began on the dimmed button", async () => {
    const { state } = await game();
    await state.tapToolbar("shoes");
    // Ignored, as the history is empty at this moment. The release must remember that, even though
    // a step exists by then.
    state.undoStart();
    // Another finger puts an item on the doll meanwhile.
    state.record("shoes", "assets/games/dress_up/shoes/shoes4.webp");
    state.undoEnd();
    expect(state.steps.value).toEqual(["shoes"]);
    expect(state.selectedCloset.value).toBe("shoes");
  });

  it.each(["outfits", "share"])(
    "ends a held undo press as a cancel when another finger taps %s",
    async (key) => {
      const { state } = await game();
      state.record("hair", "assets/games/dress_up/hair/black1.webp");
      await state.tapToolbar("shoes");
      state.undoStart();
      // The tap first gives up the undo press, so "share" has "shoes" to come back to, not "undo".
      // The later release then removes no step.
      await state.tapToolbar(key);
      state.undoEnd();
      expect(state.steps.value).toEqual(["hair"]);
      expect(state.selectedCloset.value).toBe(key === "share" ? "shoes" : key);
    },
  );

  it("remembers the key from before the first start when started twice", async () => {
    const { state } = await game();
    state.record("shoes", "assets/games/dress_up/shoes/shoes4.webp");
    state.record("hair", "assets/games/dress_up/hair/black1.webp");
    state.undoStart();
    // If the second start stored the key again, it would store "undo", and the release would leave
    // that selected.
    state.undoStart();
    state.undoEnd();
    expect(state.selectedCloset.value).toBe("hair");
  });
});

describe("drops", () => {
  it("records a bag on the slot it was dropped on only", async () => {
    const { state } = await game();
    // Both bag slots take the word "bags", so the slots under the drop decide which one is filled;
    // the outfit slot does not match the path.
    state.dropOnSlots(["bag-left", "outfit"], "assets/games/dress_up/bags/bag3.webp");
    expect(state.selections.value.get("bag-left")).toBe("assets/games/dress_up/bags/bag3.webp");
    expect(state.selections.value.has("bag-right")).toBe(false);
    expect(state.steps.value.at(-1)).toBe("bag-left");
  });

  it("refuses a hair released over the outfit alone", async () => {
    const { state } = await game();
    // The outfit slot needs "outfit" in the path. A refused drop leaves no step, so there is
    // nothing to undo.
    expect(state.dropOnSlots(["outfit"], "assets/games/dress_up/hair/black3.webp")).toBeUndefined();
    expect(state.steps.value).toEqual([]);
  });

  it.each([
    ["assets/games/dress_up/hair/black3.webp", ["hair"]],
    ["assets/games/dress_up/outfits/outfit10.webp", ["outfit"]],
    ["assets/games/dress_up/accessories/glasses pnk2.webp", ["glasses"]],
    ["assets/games/dress_up/accessories/pearl white.webp", ["pearl"]],
    // Bags fill the empty bag place first, then replace the front one.
    ["assets/games/dress_up/bags/bag3.webp", ["bag-left", "bag-right", "bag-left"]],
  ])("a tap wears %s on its slot, recorded as a step", async (path, slots) => {
    const { state } = await game();
    for (const slot of slots) {
      expect(state.wear(path)).toBe(slot);
      expect(state.steps.value.at(-1)).toBe(slot);
      expect(state.selections.value.get(slot)).toBe(path);
    }
    // Undo empties the slot instead of bringing back what it held before: in the bag row the front
    // place was filled by the first tap too, yet it ends up empty.
    state.undo();
    expect(state.selections.value.has(slots.at(-1)!)).toBe(false);
  });

  it("wears nothing for a path no slot takes", async () => {
    const { state } = await game();
    // This path contains none of the slot words.
    expect(state.wear("assets/icons/next.webp")).toBeUndefined();
    expect(state.steps.value).toEqual([]);
  });

  it("asks the tables for the chosen outfit and hair", async () => {
    const { state } = await game();
    state.record("outfit", "assets/games/dress_up/outfits/outfit10.webp");
    state.record("hair", "assets/games/dress_up/hair/blond9.webp");
    // Left and right are insets of the band in which the item is centred: a right inset of 2 moves
    // the outfit 1 unit left, and a left inset of 9.5 moves the hair 4.75 units right.
    expect(state.getProperOutfitPosition()).toEqual({ top: 78, width: 117, left: 0, right: 2 });
    expect(state.getProperHairPosition()).toEqual({ top: 4, width: 130, left: 9.5, right: 0 });
  });
});
