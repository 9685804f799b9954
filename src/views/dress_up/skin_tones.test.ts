import { describe, expect, it, vi } from "vitest";
import { memoryPrefs } from "../../test/fakes";
import { DressUpGameState, SKIN_TONE_KEY } from "./dress_up_game_state";
import { dollPicturePath, parseSkinTone } from "./skin_tones";

function game(stored: Record<string, string> = {}) {
  const prefs = memoryPrefs(stored);
  const log = vi.fn();
  const state = new DressUpGameState({
    ads: { showInterstitialAd: vi.fn(), complete: vi.fn() },
    bus: { fire() {} },
    prefs,
    log,
  });
  state.initState();
  return { state, prefs, log };
}

describe("skin tones", () => {
  it.each([
    ["1", 1],
    ["6", 6],
    [" 3 ", 3],
    ["0", undefined],
    ["7", undefined],
    ["-1", undefined],
    ["2.5", undefined],
    ["deep", undefined],
    ["", undefined],
  ])("reads the stored tone %j as %s", (raw, tone) => {
    expect(parseSkinTone(raw)).toBe(tone);
  });

  it("comes back from the store, and a tone outside the range falls back to the first with a log line", () => {
    expect(game({ [SKIN_TONE_KEY]: "5" }).state.skinTone.value).toBe(5);
    const { state, log } = game({ [SKIN_TONE_KEY]: "9" });
    expect(state.skinTone.value).toBe(1);
    expect(log).toHaveBeenCalledWith('LOOK: stored skin tone "9" dropped');
    expect(game().state.skinTone.value).toBe(1);
  });

  it("is kept under its own key at once and leaves the undo history alone", () => {
    const { state, prefs } = game();
    state.record("hair", "assets/games/dress_up/hair/black3.webp");
    state.setSkinTone(4);
    expect(prefs.values.get(SKIN_TONE_KEY)).toBe("4");
    expect(state.steps.value).toEqual(["hair"]);
  });

  it("draws tone 1 with the doll picture the game has always had", () => {
    expect(dollPicturePath(1)).toBe("assets/games/dress_up/girl.webp");
    expect(dollPicturePath(6)).toBe("assets/games/dress_up/skin/girl6.webp");
  });
});
