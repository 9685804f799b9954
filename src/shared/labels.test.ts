/*
 * Checks the label tables against each other, then itemLabel against sample paths and the whole
 * closet catalogue, in both languages. The language is switched through the shared translations
 * object, which the labels read at each call.
 */
import { afterEach, describe, expect, it } from "vitest";
import { translations } from "../toolkit/i18n";
import { closetGroups } from "../views/dress_up/closet/catalogue";
import { itemLabel, Labels, label } from "./labels";

/**
 * The paths of the four closet sections in one list; empty entries in the groups are dropped, as
 * they have no name to check.
 */
const allItems = () =>
  ["hair", "outfits", "shoes", "accessories"].flatMap((s) =>
    Object.values(closetGroups(s)).flat().filter(Boolean),
  );

describe("labels", () => {
  // The locale is shared state, so a test that ends in Arabic would otherwise change the language
  // of the next one.
  afterEach(() => translations.setLocale("en"));

  it("has the same keys, none blank, in both languages", () => {
    expect(Object.keys(Labels.ar).sort()).toEqual(Object.keys(Labels.en).sort());
    for (const table of Object.values(Labels))
      for (const text of Object.values(table)) expect(text.trim()).not.toBe("");
  });

  it.each([
    ["assets/games/dress_up/hair/brunette12.webp", "Brown hairstyle 12", "تسريحة 12، شعر بني"],
    ["assets/games/dress_up/outfits/outfit10.webp", "Outfit 10", "طقم 10"],
    [
      "assets/games/dress_up/accessories/glasses wyt2.webp",
      "White glasses, style 2",
      "نظارة لونها أبيض، طراز 2",
    ],
    ["assets/games/dress_up/accessories/bracelet-white.webp", "White bracelet", "سوار أبيض"],
    ["assets/games/dress_up/accessories/pearl gold.webp", "Gold pearl necklace", "عقد لؤلؤ ذهبي"],
    ["assets/games/dress_up/bags/bag9.webp", "Bag 9", "حقيبة 9"],
  ])("names %s in English and Arabic", (path, english, arabic) => {
    expect(itemLabel(path)).toBe(english);
    translations.setLocale("ar");
    expect(itemLabel(path)).toBe(arabic);
  });

  it("gives every catalogue item a distinct name in each language", () => {
    for (const lang of ["en", "ar"]) {
      translations.setLocale(lang);
      const names = allItems().map(itemLabel);
      // A set drops duplicates, so two items with the same name would make it smaller than the
      // list.
      expect(new Set(names).size).toBe(names.length);
      expect(names.every((n) => !n.includes("{") && !n.endsWith(".webp"))).toBe(true);
    }
    // The loop ended on Arabic, so this reads the Arabic table.
    expect(label("undo")).toBe("التراجع عن آخر تغيير");
  });
});
