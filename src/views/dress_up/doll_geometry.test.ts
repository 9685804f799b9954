/*
 * Pins the doll's measurements, the words that tie items to slots, and the order of the catalogue.
 * Picture shapes are handed in as small functions, so the geometry is checked without loading an
 * image. Expected positions are written from the frame's width, about 172.75 units, rather than
 * copied from a result.
 */
import { describe, expect, it } from "vitest";
import { allItemPaths, closetGroups } from "./closet/catalogue";
import { FRAME_WIDTH, SLOT_KEYS, SLOT_WORDS, shoesBottom, slotForPayload, slotLayout } from "./doll_geometry";

/**
 * Passed only with an undefined path here, where the fixed sizes of empty slots answer and the
 * aspect is not asked for.
 */
const square = () => 1;

describe("slot places in frame units", () => {
  it("puts an empty outfit box of 121 x 211.75 centred with its bottom at 290", () => {
    const { content } = slotLayout("outfit", undefined, square);
    expect(content.width).toBe(121);
    expect(content.height).toBeCloseTo(211.75);
    expect(content.y + content.height).toBeCloseTo(290);
    expect(content.x + content.width / 2).toBeCloseTo(FRAME_WIDTH / 2);
  });

  it("places outfit 10 at top 78, width 117, nudged 1 unit left of centre", () => {
    const { content } = slotLayout("outfit", "assets/games/dress_up/outfits/outfit10.webp", () => 117 / 180);
    expect(content).toMatchObject({ y: 78, width: 117 });
    // 117 / (117 / 180) = 180. The band ends 2 units short of the frame's right edge, which moves
    // its centre by half of that.
    expect(content.height).toBeCloseTo(180);
    expect(content.x + content.width / 2).toBeCloseTo(FRAME_WIDTH / 2 - 1);
  });

  it("gives bracelet and pearl a 47-unit drop area and pictures at y 100 and 80", () => {
    const bracelet = slotLayout("bracelet", undefined, square);
    const pearl = slotLayout("pearl", undefined, square);
    // 15 for the jewel plus a 16-unit margin on both sides. The content starts two margins below
    // the box's top: 68 + 32 = 100, and for the pearl 48 + 32 = 80.
    expect(bracelet.dropArea).toMatchObject({ width: 47, height: 47 });
    expect(bracelet.content.y).toBe(100);
    expect(bracelet.box!.x + bracelet.box!.width).toBeCloseTo(FRAME_WIDTH + 1);
    expect(pearl.content.y).toBe(80);
    expect(pearl.content.x + 7.5).toBeCloseTo((FRAME_WIDTH - 1) / 2);
  });

  it("fits tall glasses into 50 x 20 and centres them in the strip", () => {
    // At width 50 an aspect of 2 gives height 25, over the limit of 20, so the width shrinks in
    // step: 50 * 20 / 25 = 40.
    const { content } = slotLayout("glasses", "assets/games/dress_up/accessories/glasses red2.webp", () => 2);
    expect(content.height).toBe(20);
    expect(content.width).toBe(40);
    expect(content.y).toBe(38);
    expect(content.x + 20).toBeCloseTo((15 + FRAME_WIDTH - 28) / 2);
  });

  it("reaches 12 units outside the frame with the bags", () => {
    expect(slotLayout("bag-left", undefined, square).content).toMatchObject({ x: -12, y: 88, width: 50 });
    const right = slotLayout("bag-right", undefined, square).content;
    expect(right.x + right.width).toBeCloseTo(FRAME_WIDTH + 12);
    expect(right.y).toBe(90);
  });

  // Matching is by the end of the path: 17 is caught by "7.webp" along with 7, while 2 stays at 15
  // because only "12.webp" is listed.
  it.each([
    [7, 16],
    [12, 16],
    [17, 16],
    [1, 15],
    [2, 15],
    [19, 15],
  ])("draws shoes%i with bottom %i", (n, bottom) => {
    expect(shoesBottom(`assets/games/dress_up/shoes/shoes${n}.webp`)).toBe(bottom);
    expect(shoesBottom(undefined)).toBe(15);
  });
});

describe("slot words", () => {
  it("match every catalogue item to exactly one kind of slot", () => {
    for (const path of allItemPaths()) {
      // A bag's path matches two slot keys that share one word, so words are counted rather than
      // keys. An empty path would match no word and fail here.
      const words = new Set(SLOT_KEYS.filter((k) => path.includes(SLOT_WORDS[k])).map((k) => SLOT_WORDS[k]));
      expect(words.size, path).toBe(1);
    }
  });

  it("take the front-most slot whose word the payload holds", () => {
    const frontToBack = ["glasses", "hair", "outfit"] as const;
    expect(slotForPayload(frontToBack, "assets/games/dress_up/accessories/glasses pnk1.webp")).toBe(
      "glasses",
    );
    expect(slotForPayload(frontToBack, "assets/games/dress_up/hair/black3.webp")).toBe("hair");
    expect(slotForPayload(["outfit"], "assets/games/dress_up/hair/black3.webp")).toBeUndefined();
  });
});

describe("catalogue", () => {
  it("opens hair as four colour groups of the 14 styles", () => {
    const hair = closetGroups("hair");
    expect(Object.keys(hair)).toEqual(["black_hair", "blond_hair", "brunette_hair", "ginger_hair"]);
    expect(hair.ginger_hair[0]).toBe("assets/games/dress_up/hair/ginger3.webp");
    expect(hair.ginger_hair.at(-1)).toBe("assets/games/dress_up/hair/ginger13.webp");
    for (const group of Object.values(hair)) {
      // The catalogue's order is not numeric (ginger runs from 3 to 13), so the numbers are sorted
      // before the check that 1 to 14 each occur once.
      const numbers = group.map((p) => Number(p.match(/(\d+)\.webp$/)![1])).sort((a, b) => a - b);
      expect(numbers).toEqual(Array.from({ length: 14 }, (_, i) => i + 1));
    }
  });

  it("opens shoes with an empty first entry, outfits and accessories in order", () => {
    const { shoes } = closetGroups("shoes");
    expect(shoes).toHaveLength(20);
    expect(shoes[0]).toBe("");
    expect(shoes[1]).toBe("assets/games/dress_up/shoes/shoes4.webp");
    expect(shoes.at(-1)).toBe("assets/games/dress_up/shoes/shoes15.webp");
    expect(closetGroups("outfits").outfits[9]).toBe("assets/games/dress_up/outfits/outfit10.webp");
    const acc = closetGroups("accessories");
    expect(acc.glasses[0]).toBe("assets/games/dress_up/accessories/glasses blk3.webp");
    expect(acc.glasses.at(-1)).toBe("assets/games/dress_up/accessories/glasses wyt1.webp");
    expect(acc.bracelet.at(-1)).toBe("assets/games/dress_up/accessories/bracelet-white.webp");
    expect(allItemPaths()).toHaveLength(119);
  });

  // "constructor" is a name every plain object inherits, so a bare property lookup would find
  // something for it.
  it.each(["share", "undo", "Hair", "", "constructor"])("gives no groups for %j", (key) => {
    expect(closetGroups(key)).toEqual({});
  });
});
