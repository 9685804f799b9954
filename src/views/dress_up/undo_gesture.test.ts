import { describe, expect, it, vi } from "vitest";
import { memoryPrefs } from "../../test/fakes";
import { DressUpGameState } from "./dress_up_game_state";
import { UndoGesture } from "./undo_gesture";

const HAIR = "assets/games/dress_up/hair/black1.webp";
const SHOES = "assets/games/dress_up/shoes/shoes4.webp";

async function setUp(gated = false) {
  const prefs = memoryPrefs(gated ? { "ads-to-show": '{"undo": true}' } : {});
  let onAd = () => {};
  const ads = { showInterstitialAd: vi.fn(() => onAd()), complete: vi.fn() };
  const game = new DressUpGameState({ ads, bus: { fire() {} }, log() {}, prefs });
  game.initState();
  game.record("hair", HAIR);
  game.record("shoes", SHOES);
  await game.tapToolbar("outfits");
  const gesture = new UndoGesture(game);
  return { game, gesture, ads, setAd: (run: () => void) => (onAd = run) };
}

const worn = (game: DressUpGameState) => [...game.selections.value.keys()];

describe("undo press", () => {
  it("undoes on the release of its own pointer only", async () => {
    const { game, gesture } = await setUp();
    gesture.down(7);
    expect(game.selectedCloset.value).toBe("undo");
    gesture.up(8);
    expect(worn(game)).toEqual(["hair", "shoes"]);
    gesture.up(7);
    expect(worn(game)).toEqual(["hair"]);
    expect(game.selectedCloset.value).toBe("outfits");
    expect(gesture.pressing).toBe(false);
  });

  it.each([
    ["a release over a layer above the game", (g: UndoGesture) => g.up(1, true)],
    ["a cancel of its pointer", (g: UndoGesture) => g.cancel(1)],
    ["an interruption (hidden page, lost pointer, dialog)", (g: UndoGesture) => g.cancel()],
  ])("ends as a cancel on %s, and the next press works at once", async (_name, end) => {
    const { game, gesture } = await setUp();
    gesture.down(1);
    end(gesture);
    expect(gesture.pressing).toBe(false);
    expect(worn(game)).toEqual(["hair", "shoes"]);
    expect(game.selectedCloset.value).toBe("outfits");
    // A later release anywhere does nothing.
    gesture.up(1);
    expect(worn(game)).toEqual(["hair", "shoes"]);
    gesture.down(2);
    gesture.up(2);
    expect(worn(game)).toEqual(["hair"]);
  });

  it("ends when the ad its gating brings up covers the game during the press itself", async () => {
    const { game, gesture, ads, setAd } = await setUp(true);
    setAd(() => gesture.cancel());
    gesture.down(1);
    expect(ads.showInterstitialAd).toHaveBeenCalledTimes(1);
    expect(gesture.pressing).toBe(false);
    expect(game.selectedCloset.value).toBe("outfits");
    gesture.up(1);
    expect(worn(game)).toEqual(["hair", "shoes"]);
  });

  it("treats a new press after a lost release as a fresh start", async () => {
    const { game, gesture } = await setUp();
    gesture.down(1);
    // The release went elsewhere; the same mouse presses again.
    gesture.down(1);
    expect(game.selectedCloset.value).toBe("undo");
    gesture.up(1);
    expect(worn(game)).toEqual(["hair"]);
    expect(game.selectedCloset.value).toBe("outfits");
  });
});
