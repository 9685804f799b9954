// @vitest-environment node
// Checks the committed accessory pictures against the places the doll draws them in.
import { statSync } from "node:fs";
import sharp from "sharp";
import { describe, expect, it } from "vitest";
import { BRACELETS, closetGroups, PEARLS } from "../../src/views/dress_up/closet/catalogue";
import { type SlotKey, slotLayout } from "../../src/views/dress_up/doll_geometry";
import { anatomy } from "./anatomy";
import { outPath, PX_PER_UNIT } from "./lib";

const groups = closetGroups("accessories");

/**
 * Decodes a picture to raw RGBA, four bytes a pixel, and reads alpha as 0 to 1. In a picture 200
 * px wide, pixel (3, 2) has its alpha at byte (2 * 200 + 3) * 4 + 3 = 1615. The range is not
 * checked, so callers keep their coordinates inside the picture.
 */
async function alphaOf(path: string) {
  // `ensureAlpha` adds an opaque channel where a picture has none, which keeps the step of four
  // bytes valid.
  const { data, info } = await sharp(outPath(path)).ensureAlpha().raw().toBuffer({ resolveWithObject: true });
  const at = (x: number, y: number) => data[(Math.round(y) * info.width + Math.round(x)) * 4 + 3] / 255;
  return { width: info.width, height: info.height, at };
}

/** Where the doll draws the picture, using the picture's own proportions as the game does. */
async function placed(slot: SlotKey, path: string) {
  const meta = await sharp(outPath(path)).metadata();
  return slotLayout(slot, path, () => meta.width! / meta.height!).content;
}

/**
 * Goes by words in the path, first match first; a path with none of them counts as a bag. Bags are
 * measured in the right-hand slot here, and the left one is covered by the handle test.
 */
const slotOf = (path: string): SlotKey =>
  path.includes("glasses")
    ? "glasses"
    : path.includes("bracelet")
      ? "bracelet"
      : path.includes("pearl")
        ? "pearl"
        : "bag-right";

const all = [...groups.glasses, ...groups.bracelet, ...groups.pearl, ...groups.bags];

describe("accessory pictures", () => {
  it.each(all)("%s is a small transparent WebP at 4 px per unit of its slot", async (path) => {
    expect(statSync(outPath(path)).size).toBeLessThan(40 * 1024);
    const meta = await sharp(outPath(path)).metadata();
    expect(meta.format).toBe("webp");
    expect(meta.hasAlpha).toBe(true);
    const rect = await placed(slotOf(path), path);
    // Glasses are drawn 50 units wide, so at 4 px per unit the file must be 200 px wide.
    expect(meta.width).toBe(Math.round(rect.width * PX_PER_UNIT));
    const a = await alphaOf(path);
    for (const [x, y] of [
      [0, 0],
      [a.width - 1, 0],
      [0, a.height - 1],
      [a.width - 1, a.height - 1],
    ]) {
      // Exactly 0, so even a faint background left in a corner fails.
      expect(a.at(x, y)).toBe(0);
    }
  });

  it.each([
    // slot, paths, x, y, width, height of the drawn picture in frame units
    ["glasses", groups.glasses, 54.875, 38, 50, 20],
    ["bracelet", BRACELETS, 126.75, 100, 15, 15],
    ["pearl", PEARLS, 78.375, 80, 15, 12],
  ] as const)("%s land where they were drawn for", async (slot, paths, x, y, width, height) => {
    for (const path of paths) {
      const rect = await placed(slot, path);
      // Two digits means within 0.005 of a unit. As the layout uses each picture's own
      // proportions, a changed crop shows up here as a shifted or resized rectangle.
      expect(rect.x).toBeCloseTo(x, 2);
      expect(rect.y).toBeCloseTo(y, 2);
      expect(rect.width).toBeCloseTo(width, 2);
      expect(rect.height).toBeCloseTo(height, 2);
    }
  });

  // A clipped drawing shows as opaque pixels on the crop's edge.
  it.each([...groups.bracelet, ...groups.pearl, ...groups.bags])(
    "%s is not cut at its edges",
    async (path) => {
      const a = await alphaOf(path);
      // Collects the strongest alpha along all four sides. The limit of 0.1 lets soft edges
      // through, up to 25 of 255.
      let edge = 0;
      for (let x = 0; x < a.width; x++) edge = Math.max(edge, a.at(x, 0), a.at(x, a.height - 1));
      for (let y = 0; y < a.height; y++) edge = Math.max(edge, a.at(0, y), a.at(a.width - 1, y));
      expect(edge).toBeLessThan(0.1);
    },
  );

  it.each(groups.glasses)("%s keeps the eyes visible and its lenses inside the strip", async (path) => {
    const rect = await placed("glasses", path);
    const a = await alphaOf(path);
    // Turns frame units into picture pixels: with the glasses starting at x 54.875, a point at
    // 64.875 is 10 units in, so pixel 40.
    const px = (x: number) => (x - rect.x) * PX_PER_UNIT;
    const py = (y: number) => (y - rect.y) * PX_PER_UNIT;
    for (const eyeX of [anatomy.eyes.left, anatomy.eyes.right]) {
      const alpha = a.at(px(eyeX), py(anatomy.eyes.y));
      expect(alpha).toBeGreaterThan(0.05); // tinted, not empty
      expect(alpha).toBeLessThan(0.6); // but see-through
    }
    // Only the top and bottom rows count; glasses are left out of the edge test above, so they may
    // reach the left and right sides.
    for (let x = 0; x < a.width; x++) {
      expect(Math.max(a.at(x, 0), a.at(x, a.height - 1))).toBeLessThan(0.1);
    }
  });

  // One picture hangs from either hand: its handle must reach both hand points.
  it.each(groups.bags)("%s has its handle under both hands", async (path) => {
    const a = await alphaOf(path);
    const right = slotLayout("bag-right", path, () => a.width / a.height).content;
    const left = slotLayout("bag-left", path, () => a.width / a.height).content;
    // In frame units, like the hand points; the search steps by half a unit, which is 2 px.
    const handReach = 4.5;
    for (const [hand, rect] of [
      [anatomy.rightArm.hand, right],
      [anatomy.leftArm.hand, left],
    ] as const) {
      // Starts again for each hand, so a handle within reach of one hand cannot make up for the
      // other.
      let best = 0;
      for (let dy = -handReach; dy <= handReach; dy += 0.5) {
        for (let dx = -handReach; dx <= handReach; dx += 0.5) {
          // Cuts the square grid to a circle: (4.5, 0) is kept, while (4.5, 0.5) gives 20.5
          // against 20.25 and is dropped.
          if (dx * dx + dy * dy > handReach * handReach) continue;
          const x = (hand.x + dx - rect.x) * PX_PER_UNIT;
          const y = (hand.y + dy - rect.y) * PX_PER_UNIT;
          // Part of the circle may lie off the picture. If all of it does, `best` stays 0 and the
          // test fails.
          if (x < 0 || y < 0 || x >= a.width || y >= a.height) continue;
          best = Math.max(best, a.at(x, y));
        }
      }
      // One nearly solid pixel within reach is enough, 230 of 255 or more.
      expect(best).toBeGreaterThan(0.9);
    }
  });
});
