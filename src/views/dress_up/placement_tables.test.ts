/*
 * Checks the lookup from picture path to placement for known outfits and hairstyles, for names
 * that match no row, and for an empty path.
 */
import { describe, expect, it } from "vitest";
import { hairPlacement, outfitPlacement } from "./placement_tables";

describe("placements", () => {
  // Rows whose table entry lacks left or right expect 0 there: outfit 16 has neither, so both are
  // 0.
  it.each([
    [
      "assets/games/dress_up/outfits/outfit10.webp",
      outfitPlacement,
      { top: 78, width: 117, left: 0, right: 2 },
    ],
    [
      "assets/games/dress_up/outfits/outfit16.webp",
      outfitPlacement,
      { top: 78, width: 119, left: 0, right: 0 },
    ],
    [
      "assets/games/dress_up/outfits/outfit17.webp",
      outfitPlacement,
      { top: 77, width: 119, left: 0, right: 4 },
    ],
    ["assets/games/dress_up/hair/black5.webp", hairPlacement, { top: -13, width: 129, left: 0, right: 1 }],
    ["assets/games/dress_up/hair/ginger5.webp", hairPlacement, { top: -13, width: 129, left: 0, right: 1 }],
    ["assets/games/dress_up/hair/blond9.webp", hairPlacement, { top: 4, width: 130, left: 9.5, right: 0 }],
    ["assets/games/dress_up/hair/brunette14.webp", hairPlacement, { top: -4, width: 127, left: 7, right: 0 }],
    // Numbers match rows as text: a leading zero or a stray word matches nothing.
    ["assets/games/dress_up/outfits/outfit07.webp", outfitPlacement, { left: 0, right: 0 }],
    ["assets/games/dress_up/outfits/outfitconstructor.webp", outfitPlacement, { left: 0, right: 0 }],
    ["", hairPlacement, { left: 0, right: 0 }],
  ])("%s", (path, lookup, expected) => {
    // An unmatched path must give the two zero offsets and no top or width, which leaves the
    // caller to see that nothing was found.
    expect(lookup(path)).toEqual(expected);
  });
});
