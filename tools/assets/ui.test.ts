// @vitest-environment node
import { statSync } from "node:fs";
import sharp from "sharp";
import { describe, expect, it } from "vitest";
import { ASSETS } from "../../src/asset_paths";
import { TOOLBAR_KEYS, toolbarIconPath } from "../../src/views/dress_up/closet/catalogue";
import { outPath } from "./lib";
import { closeContours } from "./ui/common";

/**
 * Checks the finished interface pictures by decoding the asset files from disk, and closeContours
 * as a plain string function. Nothing here runs the generators, so the pictures must already have
 * been written. The pixel tests all go through one decoder that hands back raw RGBA values by
 * coordinate; size, format and file weight come from metadata and the file system instead. The
 * thresholds are tied to the colours and geometry the drawing code uses, so restyling a picture
 * can mean retuning a number here.
 */
async function pixels(assetPath: string) {
  const { data, info } = await sharp(outPath(assetPath))
    .ensureAlpha()
    .raw()
    .toBuffer({ resolveWithObject: true });
  // ensureAlpha guarantees four bytes a pixel, so in a picture 180 wide the pixel (2, 1) starts at
  // byte (180 + 2) * 4 = 728. Coordinates must be whole numbers inside the picture; x = width
  // would silently read the next row.
  const at = (x: number, y: number) => {
    const i = (y * info.width + x) * 4;
    return [data[i], data[i + 1], data[i + 2], data[i + 3]] as const;
  };
  return { at, width: info.width, height: info.height };
}

/** Mean colourfulness (max - min channel) of the opaque pixels. */
async function chroma(assetPath: string) {
  const { at, width, height } = await pixels(assetPath);
  let sum = 0;
  let n = 0;
  for (let y = 0; y < height; y += 2) {
    for (let x = 0; x < width; x += 2) {
      const [r, g, b, a] = at(x, y);
      // Transparent surroundings and soft shadow edges would water down the mean, so only nearly
      // solid pixels count. #e8508a adds 232 - 80 = 152, while a grey such as #d6d1dc adds just
      // 11.
      if (a < 200) continue;
      sum += Math.max(r, g, b) - Math.min(r, g, b);
      n++;
    }
  }
  // A picture without any solid pixel gives 0 / 0, which is NaN and fails the comparisons below.
  return sum / n;
}

const icons = TOOLBAR_KEYS.flatMap((k) => [toolbarIconPath(k, false), toolbarIconPath(k, true)]);

describe("interface pictures", () => {
  // Columns are path, width, height and the exclusive size limit in KB, where 400 means 409600
  // bytes.
  const table: [string, number, number, number][] = [
    [ASSETS.background, 2400, 1200, 400],
    ...icons.map((p): [string, number, number, number] => [p, 300, 200, 30]),
    [ASSETS.next, 180, 180, 30],
    [ASSETS.nextGrey, 180, 180, 30],
    [ASSETS.previous, 180, 180, 30],
    [ASSETS.previousGrey, 180, 180, 30],
    [ASSETS.close, 160, 160, 30],
    [ASSETS.dialogBackground, 820, 680, 120],
    [ASSETS.pinkButton, 480, 120, 30],
    [ASSETS.purpleButton, 800, 200, 30],
    [ASSETS.logo, 600, 600, 120],
    [ASSETS.splashPicture, 1600, 800, 400],
    [ASSETS.noInternetPicture, 1600, 800, 200],
    [ASSETS.noInternetBackground, 900, 500, 60],
  ];
  it.each(table)("%s is %i x %i and under %i KB", async (path, w, h, kb) => {
    const meta = await sharp(outPath(path)).metadata();
    expect([meta.width, meta.height]).toEqual([w, h]);
    expect(meta.format).toBe(path.endsWith(".png") ? "png" : "webp");
    expect(statSync(outPath(path)).size).toBeLessThan(kb * 1024);
  });

  it.each(TOOLBAR_KEYS)("the checked %s button is far more colourful than the plain one", async (key) => {
    const plain = await chroma(toolbarIconPath(key, false));
    const checked = await chroma(toolbarIconPath(key, true));
    expect(checked).toBeGreaterThan(plain * 2);
  });

  it("greyed arrows are colourless next to the enabled ones", async () => {
    for (const [on, off] of [
      [ASSETS.next, ASSETS.nextGrey],
      [ASSETS.previous, ASSETS.previousGrey],
    ]) {
      // These limits are absolute, unlike the toolbar's ratio. The greyed face stops in buttons.ts
      // have channel spreads of 6, 11 and 16, the vivid ones 92, 160 and 132; the white mark pulls
      // the vivid mean down.
      expect(await chroma(off)).toBeLessThan(20);
      expect(await chroma(on)).toBeGreaterThan(60);
    }
  });

  // The back arrow ("next") sits on the left and points left; the forward one points right.
  it.each([
    [ASSETS.next, "left"],
    [ASSETS.nextGrey, "left"],
    [ASSETS.previous, "right"],
    [ASSETS.previousGrey, "right"],
  ])("%s points %s", async (path, direction) => {
    const { at, width } = await pixels(path);
    // Must come out whole, as it feeds pixel indexes: a width of 180 gives c = 90 and half = 36,
    // so the scan covers 54 to 126 both ways.
    const c = width / 2;
    const half = Math.round(width * 0.2);
    // Vertical spread of the chevron's light pixels per column: wide at the open end, narrow at the tip.
    const spread = (x: number) => {
      const ys: number[] = [];
      for (let y = c - half; y <= c + half; y++) {
        const [r, g, b] = at(x, y);
        // The greyed mark's lowest channel is 247 and the lightest greyed face stop's is 236, so
        // the cut falls between them.
        if (Math.min(r, g, b) > 238) ys.push(y);
      }
      // Rows are gathered from the top down, so last minus first includes the gap between the two
      // arms; that gap is what makes the open end wide.
      return ys.length ? ys[ys.length - 1] - ys[0] : 0;
    };
    const columns = Array.from({ length: 2 * half + 1 }, (_, i) => c - half + i).filter((x) => spread(x) > 0);
    // Measured four columns in from each end, because the edge columns may hold only a few light
    // pixels. If no column qualifies, both spreads are 0 and neither strict comparison passes.
    const first = spread(columns[0] + 4);
    const last = spread(columns[columns.length - 1] - 4);
    if (direction === "left") expect(first).toBeLessThan(last);
    else expect(first).toBeGreaterThan(last);
  });

  it.each([ASSETS.logo, ASSETS.noInternetBackground, ASSETS.close, ...icons])(
    "%s has transparent corners and an opaque middle",
    async (path) => {
      const { at, width, height } = await pixels(path);
      for (const [x, y] of [
        [0, 0],
        [width - 1, 0],
        [0, height - 1],
        [width - 1, height - 1],
      ]) {
        // A small allowance above zero for faint traces of shadow or compression; the middle has
        // to be exactly opaque.
        expect(at(x, y)[3]).toBeLessThan(10);
      }
      expect(at(Math.floor(width / 2), Math.floor(height / 2))[3]).toBe(255);
    },
  );

  it("keeps the wall behind the playing doll calmer than the wardrobe side", async () => {
    const { at } = await pixels(ASSETS.background);
    const busyness = (x0: number, x1: number, y0: number, y1: number) => {
      let sum = 0;
      let n = 0;
      for (let y = y0; y < y1; y += 3) {
        for (let x = x0; x < x1; x += 3) {
          const a = at(x, y);
          const b = at(x + 3, y);
          // Sums the colour change between pixels three apart along a row, so vertical edges count
          // and purely horizontal stripes do not. Dividing by n makes the 400 and 560 pixel wide
          // regions comparable.
          sum += Math.abs(a[0] - b[0]) + Math.abs(a[1] - b[1]) + Math.abs(a[2] - b[2]);
          n++;
        }
      }
      return sum / n;
    };
    // Where the doll's body stands while playing (right quarter), above the wainscot.
    const behindDoll = busyness(1800, 2200, 250, 680);
    const wardrobe = busyness(200, 760, 250, 680);
    expect(behindDoll).toBeLessThan(wardrobe / 2);
  });
});

describe("closeContours", () => {
  it.each([
    ["M0 0L10 0L10 10", "M0 0L10 0L10 10Z"],
    ["M0 0L10 0L10 10ZM2 2L4 2L4 4", "M0 0L10 0L10 10ZM2 2L4 2L4 4Z"],
    ["M0 0L1 1Z", "M0 0L1 1Z"],
    ["", ""],
  ])("closes %j", (input, expected) => {
    expect(closeContours(input)).toBe(expected);
  });
});
