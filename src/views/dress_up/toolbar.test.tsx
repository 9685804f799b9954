import { act, cleanup, render } from "@testing-library/preact";
import { afterEach, describe, expect, it, vi } from "vitest";
import { memoryPrefs } from "../../test/fakes";
import { translations } from "../../toolkit/i18n";
import { DressUpGameState } from "./dress_up_game_state";
import { Toolbar } from "./toolbar";

afterEach(() => {
  cleanup();
  translations.setLocale("en");
});

function mount() {
  const game = new DressUpGameState({
    ads: { showInterstitialAd: vi.fn(), complete: vi.fn() },
    bus: { fire() {} },
    log() {},
    prefs: memoryPrefs(),
  });
  return { game, ...render(<Toolbar game={game} root={() => null} />) };
}

describe("toolbar labels", () => {
  it("names every button in the current language and follows a change of language", async () => {
    const { container } = mount();
    const names = () =>
      [...container.querySelectorAll("[data-toolbar]")].map((b) => b.getAttribute("aria-label"));
    expect(names()).toEqual([
      "Hairstyles",
      "Outfits",
      "Shoes",
      "Accessories",
      "Take a photo",
      "Undo the last change",
    ]);
    act(() => translations.setLocale("ar"));
    expect(names()).toEqual([
      "تسريحات الشعر",
      "الأطقم",
      "الأحذية",
      "الإكسسوارات",
      "التقاط صورة",
      "التراجع عن آخر تغيير",
    ]);
    expect(container.querySelector('[data-toolbar="undo"]')?.getAttribute("aria-disabled")).toBe("true");
  });
});

describe("toolbar pressed state", () => {
  it("follows the selected key, showing the checked picture on the pressed button alone", async () => {
    const { game, container } = mount();
    // What shows: the picture the stylesheet leaves visible for the button's state.
    const shown = (button: Element) => {
      const [plain, checked] = [...button.querySelectorAll("img")].map((i) => i.getAttribute("src"));
      return button.querySelector(".toolbar-picture")?.getAttribute("data-checked") === "true"
        ? checked
        : plain;
    };
    const looks = () =>
      [...container.querySelectorAll<HTMLElement>("[data-toolbar]")].map((b) => [
        b.dataset.toolbar,
        b.getAttribute("aria-pressed"),
        shown(b),
      ]);
    const picture = (key: string, checked: boolean) =>
      `assets/games/dress_up/icons/${key}${checked ? "-checked" : ""}.webp`;
    const expected = (selected: string) =>
      ["hair", "outfits", "shoes", "accessories", "share", "undo"].map((k) => [
        k,
        k === "undo" ? null : String(k === selected),
        picture(k, k === selected),
      ]);
    expect(looks()).toEqual(expected("hair"));
    await act(() => game.select("shoes"));
    expect(looks()).toEqual(expected("shoes"));
    await act(() => game.select("undo"));
    expect(looks()).toEqual(expected("undo"));
  });
});
