import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { EventBus } from "../../../shared/config";
import { ClosetState, layoutOf } from "./closet_state";
import { ease, PageController } from "./page_controller";

// The panel hears the toolbar on a bus of the test's own.
const bus = new EventBus();

const message = (closet: unknown, screen = "dress-up-game", action = "change-closet") => ({
  screen,
  action,
  closet,
});

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

function openOn(section: string) {
  const state = new ClosetState(section, { on: () => ({ cancel() {} }) }, () => Date.now());
  state.start();
  vi.advanceTimersByTime(0);
  return state;
}

describe("start and the bus", () => {
  it("shows nothing in the first frame and opens its section right after", async () => {
    const state = new ClosetState("shoes", bus);
    state.start();
    expect(state.layout.value).toBeNull();
    await vi.advanceTimersByTimeAsync(0);
    expect(state.layout.value).toBe("shoes");
    state.dispose();
  });

  it("acts on the toolbar's messages as they arrive, and on none after disposal", async () => {
    const state = new ClosetState("hair", bus);
    state.start();
    await vi.advanceTimersByTimeAsync(0);
    bus.fire(message("accessories"));
    expect(state.layout.value).toBe("hair");
    await vi.advanceTimersByTimeAsync(0);
    expect(state.layout.value).toBe("accessories");

    state.dispose();
    bus.fire(message("shoes"));
    await vi.advanceTimersByTimeAsync(0);
    expect(state.layout.value).toBe("accessories");
  });

  it("does not open the first section when disposed before it", async () => {
    const state = new ClosetState("hair", bus);
    state.start();
    state.dispose();
    await vi.advanceTimersByTimeAsync(0);
    expect(state.closetItems.value).toEqual({});
  });

  it.each([
    ["another screen", message("hair", "photo")],
    ["another action", message("hair", "dress-up-game", "open-closet")],
    ["no closet member", { screen: "dress-up-game", action: "change-closet" }],
    ["a closet that is no text", message(["hair"])],
    ["an empty closet", message("")],
    ["a blank closet", message(" \t\n")],
    ["no map at all", "change-closet"],
    ["null", null],
  ])("ignores %s", (_, event) => {
    const state = openOn("shoes");
    state.handleEvent(event);
    expect(state.layout.value).toBe("shoes");
    expect(state.closetItems.value.shoes).toHaveLength(20);
  });
});

describe("opening a section", () => {
  it.each([
    ["hair", "hair"],
    ["outfits", "outfits"],
    ["shoes", "shoes"],
    ["accessories", "accessories"],
    ["share", null],
    ["undo", null],
    ["Hair", null],
  ])("%s shows layout %s", (key, layout) => {
    const state = openOn("outfits");
    state.handleEvent(message(key));
    expect(state.layout.value).toBe(layout);
    if (layout === null) expect(state.closetItems.value).toEqual({});
  });

  it("resets the hair colour to black on every opening of hair", () => {
    const state = openOn("hair");
    state.selectHairColor("ginger");
    expect(state.hairItems[0]).toBe("assets/games/dress_up/hair/ginger3.webp");
    state.onChangeCloset("shoes");
    expect(state.hairColor.value).toBe("ginger");
    state.onChangeCloset("hair");
    expect(state.hairColor.value).toBe("black");
    expect(state.hairItems).toHaveLength(14);
    expect(state.hairItems.at(-1)).toBe("assets/games/dress_up/hair/black13.webp");
  });

  it("leaves the hair colour unset until hair is opened", () => {
    const state = openOn("outfits");
    expect(state.hairColor.value).toBeUndefined();
  });

  it("picks the layout by the first group present", () => {
    expect(layoutOf({ glasses: [], shoes: [], outfits: [], black_hair: [] })).toBe("hair");
    expect(layoutOf({ glasses: [], shoes: [] })).toBe("shoes");
    expect(layoutOf({ bags: [] })).toBeNull();
  });
});

describe("outfit pages", () => {
  const arrows = (state: ClosetState) => [state.backEnabled.value, state.forwardEnabled.value];

  it("walks from the first page to the sixth and stops there", async () => {
    const state = openOn("outfits");
    expect(state.pageCount.value).toBe(6);
    expect(arrows(state)).toEqual([false, true]);
    state.back();
    expect(state.pageController?.isMoving).toBe(false);

    for (let i = 1; i <= 5; i++) {
      state.forward();
      await vi.advanceTimersByTimeAsync(300);
      expect(state.page.value).toBe(i);
    }
    expect(arrows(state)).toEqual([true, false]);
    state.forward();
    expect(state.pageController?.isMoving).toBe(false);
    state.back();
    await vi.advanceTimersByTimeAsync(300);
    expect(state.page.value).toBe(4);
  });

  it("keeps the last build's arrows until the move has ended", async () => {
    const state = openOn("outfits");
    state.forward();
    await vi.advanceTimersByTimeAsync(299);
    expect(state.pageController?.page).toBeGreaterThan(0.99);
    expect(arrows(state)).toEqual([false, true]);
    // Back is still disabled as drawn, though the row is almost on page 1.
    state.back();
    await vi.advanceTimersByTimeAsync(1);
    expect(state.page.value).toBe(1);
    expect(arrows(state)).toEqual([true, true]);
  });

  it("reads the truncated page when tapped during a move", async () => {
    const state = openOn("outfits");
    state.forward();
    await vi.advanceTimersByTimeAsync(150);
    state.forward();
    // Still on page 0 by truncation: the second tap aims at page 1 again, over a fresh 300 ms.
    await vi.advanceTimersByTimeAsync(160);
    expect(state.pageController?.isMoving).toBe(true);
    await vi.advanceTimersByTimeAsync(140);
    expect(state.pageController?.page).toBe(1);
    expect(state.page.value).toBe(1);
  });

  it("aims a second back tap from where the row is, not from the page drawn", async () => {
    const state = openOn("outfits");
    for (let i = 0; i < 2; i++) {
      state.forward();
      await vi.advanceTimersByTimeAsync(300);
    }
    state.back();
    await vi.advanceTimersByTimeAsync(150);
    // Drawn for page 2, but the row is past 1.5: truncated, that is page 1, so this goes to 0.
    state.back();
    await vi.advanceTimersByTimeAsync(300);
    expect(state.page.value).toBe(0);
    expect(arrows(state)).toEqual([false, true]);
  });

  it("starts on the first page when it replaces another layout, not when reopened", async () => {
    const state = openOn("outfits");
    state.forward();
    await vi.advanceTimersByTimeAsync(300);
    state.onChangeCloset("outfits");
    expect(state.page.value).toBe(1);
    state.onChangeCloset("shoes");
    state.onChangeCloset("outfits");
    expect(state.page.value).toBe(0);
    expect(state.pageController?.page).toBe(0);
  });

  it("stops moving when disposed", async () => {
    const state = openOn("outfits");
    state.forward();
    state.dispose();
    await vi.advanceTimersByTimeAsync(300);
    expect(state.page.value).toBe(0);
  });
});

describe("page controller", () => {
  it("follows the ease curve and lands exactly", () => {
    expect(ease(0.5)).toBeCloseTo(0.8024, 3);
    expect(ease(0.25)).toBeCloseTo(0.4085, 3);
    let now = 0;
    const controller = new PageController(2, () => now);
    controller.animateToPage(3, 300);
    now = 150;
    expect(controller.page).toBeCloseTo(2.8024, 3);
    vi.advanceTimersByTime(300);
    now = 300;
    expect(controller.page).toBe(3);
    expect(controller.isMoving).toBe(false);
  });

  it("starts a replacing move where the replaced one stood", () => {
    let now = 0;
    const controller = new PageController(0, () => now);
    const moves: Array<[number, number] | null> = [];
    controller.listen((move) => moves.push(move && [move.from, move.to]));
    const first = vi.fn();
    controller.animateToPage(1, 300).then(first);
    now = 75;
    const at = controller.page;
    controller.animateToPage(0, 300);
    expect(moves).toEqual([
      [0, 1],
      [at, 0],
    ]);
    return Promise.resolve().then(() => expect(first).toHaveBeenCalled());
  });
});
