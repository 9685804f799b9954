// @vitest-environment node
// Outfits and shoes are checked on the doll itself in every skin tone, at the rectangles the game
// draws them in; every tone has the first doll's silhouette, so no item needs a tone of its own.
import sharp from "sharp";
import { beforeAll, describe, expect, it } from "vitest";
import { OUTFIT_COUNT, outfitPath, shoesPath } from "../../src/views/dress_up/closet/catalogue";
import {
  DOLL_PICTURE_RECT,
  FRAME_HEIGHT,
  FRAME_WIDTH,
  slotLayout,
} from "../../src/views/dress_up/doll_geometry";
import { DEFAULT_SKIN_TONE, dollPicturePath, SKIN_TONES } from "../../src/views/dress_up/skin_tones";
import { outPath } from "./lib";

const S = 2; // pixels per frame unit for the checks
const W = Math.round(FRAME_WIDTH * S);
const H = Math.round(FRAME_HEIGHT * S);

type Raw = Buffer;

async function onFrame(
  file: string,
  rect: { x: number; y: number; width: number; height: number },
): Promise<Raw> {
  const img = await sharp(file)
    .resize(Math.round(rect.width * S), Math.round(rect.height * S), { fit: "fill" })
    .toBuffer();
  return sharp({ create: { width: W, height: H, channels: 4, background: { r: 0, g: 0, b: 0, alpha: 0 } } })
    .composite([{ input: img, left: Math.round(rect.x * S), top: Math.round(rect.y * S) }])
    .raw()
    .toBuffer();
}

async function item(path: string, slot: "outfit" | "shoes") {
  const meta = await sharp(outPath(path)).metadata();
  const rect = slotLayout(slot, path, () => meta.width! / meta.height!).content;
  return onFrame(outPath(path), rect);
}

/** Counts frame pixels in a box (frame units) that satisfy a test. */
function count(x0: number, y0: number, x1: number, y1: number, test: (i: number) => boolean) {
  let n = 0;
  for (let y = Math.round(y0 * S); y < Math.round(y1 * S); y++)
    for (let x = Math.round(x0 * S); x < Math.round(x1 * S); x++) if (test((y * W + x) * 4)) n++;
  return n;
}

const dolls = new Map<number, Raw>();
beforeAll(async () => {
  for (const tone of SKIN_TONES)
    dolls.set(tone, await onFrame(outPath(dollPicturePath(tone)), DOLL_PICTURE_RECT));
});

const opaque = (layer: Raw) => (i: number) => layer[i + 3] >= 128;
const clear = (layer: Raw) => (i: number) => layer[i + 3] < 128;

describe("skin tones", () => {
  it.each(SKIN_TONES.filter((t) => t !== DEFAULT_SKIN_TONE))(
    "tone %i has the first doll's silhouette and another skin",
    (tone) => {
      const first = dolls.get(DEFAULT_SKIN_TONE)!;
      const doll = dolls.get(tone)!;
      const differs = count(0, 0, FRAME_WIDTH, FRAME_HEIGHT, (i) => opaque(first)(i) !== opaque(doll)(i));
      expect(differs, "pixels inside one silhouette and outside the other").toBeLessThanOrEqual(8);
      // The cheek, below the eyes: the skin itself.
      const at = (Math.round(58 * S) * W + Math.round(72 * S)) * 4;
      const lighter = first[at] + first[at + 1] + first[at + 2] - (doll[at] + doll[at + 1] + doll[at + 2]);
      expect(lighter, "tone 1 is the lightest").toBeGreaterThan(30);
    },
  );
});

describe.each(SKIN_TONES)("on the doll in tone %i", (tone) => {
  const doll = () => dolls.get(tone)!;
  // The doll's camisole and shorts are the only cool-toned (blue over green) colours on her body.
  const underwear = (i: number) =>
    doll()[i + 3] > 200 && doll()[i + 2] > doll()[i + 1] + 12 && doll()[i] > 120;
  const numbers = Array.from({ length: OUTFIT_COUNT }, (_, i) => i + 1);

  it.each(numbers)(
    "outfit %i hides the underwear and leaves the neck and the bracelet's wrist free",
    async (n) => {
      const outfit = await item(outfitPath(n), "outfit");
      const shown = count(56, 84, 117, 212, (i) => underwear(i) && clear(outfit)(i));
      expect(shown, "underwear pixels left showing").toBeLessThanOrEqual(4);
      expect(count(79, 76, 93, 84, opaque(outfit)), "neck above the collarbone").toBe(0);
      expect(
        count(126.75, 100, 141.75, 115, opaque(outfit)),
        "bracelet on the right wrist",
      ).toBeLessThanOrEqual(2);
    },
  );

  // Sandals and open flats show part of the foot by design.
  const OPEN = new Set([2, 6, 11, 12, 17, 19]);
  const pairs = Array.from({ length: 19 }, (_, i) => i + 1);
  const bare = (shoes: Raw) => (i: number) => doll()[i + 3] > 128 && shoes[i + 3] < 128;

  it.each(pairs)("pair %i stands under the whole foot", async (n) => {
    const shoes = await item(shoesPath(n), "shoes");
    expect(count(60, 320, 125, 322, bare(shoes)), "foot below the sole").toBe(0);
    if (!OPEN.has(n)) expect(count(60, 312, 125, 322, bare(shoes)), "toes of a closed shoe").toBe(0);
  });
});
