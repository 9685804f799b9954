// @vitest-environment node
// The committed asset bundle: every file the game names is there, decodes, and keeps to the budgets.
import { existsSync, readdirSync, readFileSync, statSync } from "node:fs";
import { join } from "node:path";
import sharp from "sharp";
import { describe, expect, it } from "vitest";
import { ASSETS } from "../../src/asset_paths";
import {
  allBundlePaths,
  allItemPaths,
  HAIR_COLORS,
  HAIR_STYLE_ORDER,
  hairPath,
  thumbPath,
} from "../../src/views/dress_up/closet/catalogue";
import { ITEM_LOOKS } from "../../src/views/dress_up/closet/item_looks";
import { HAIR_ROWS } from "../../src/views/dress_up/placement_tables";
import { dollPicturePath, SKIN_TONES } from "../../src/views/dress_up/skin_tones";
import { PUBLIC, PX_PER_UNIT, ROOT } from "./lib";
import { itemKind } from "./thumbs";

/**
 * Bundle paths are relative to the public folder, so a path has to pass through here before it can
 * be opened or measured.
 */
const file = (assetPath: string) => join(PUBLIC, assetPath);
/**
 * Built once while the module loads, before any test runs. Missing files drop out here, so the
 * decoding test speaks of unreadable pictures and leaves absent ones to the first test.
 */
const present = allBundlePaths().filter((p) => existsSync(file(p)));
const pictures = present.filter((p) => /\.(webp|png)$/.test(p));

/**
 * Recurses into subfolders and flattens the results into one list of full file paths. An empty
 * folder adds nothing; a folder that does not exist makes readdirSync throw.
 */
function walk(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const full = join(dir, name);
    return statSync(full).isDirectory() ? walk(full) : [full];
  });
}

/** MP3: an ID3v2 tag, or an MPEG audio frame sync (11 set bits) right at the start. */
function looksLikeMp3(bytes: Uint8Array) {
  // The three bytes are the ASCII letters "ID3". On input shorter than three bytes the missing
  // ones are undefined, so the comparison is simply false.
  const id3 = bytes[0] === 0x49 && bytes[1] === 0x44 && bytes[2] === 0x33;
  // The mask 0xe0 keeps the top three bits of the second byte, which with the eight of 0xff makes
  // eleven. 0xfb & 0xe0 is 0xe0 and passes; 0x1f & 0xe0 is 0 and fails.
  const sync = bytes[0] === 0xff && (bytes[1] & 0xe0) === 0xe0;
  return id3 || sync;
}

/** The top-level members every Lottie player needs; returns what is wrong. */
function lottieProblems(json: unknown): string[] {
  // typeof null is "object", so null needs its own test before the member reads below, which would
  // throw on it.
  if (!json || typeof json !== "object") return ["not an object"];
  const o = json as Record<string, unknown>;
  const problems: string[] = [];
  if (typeof o.v !== "string") problems.push("v");
  for (const key of ["fr", "ip", "op", "w", "h"]) if (typeof o[key] !== "number") problems.push(key);
  if (!Array.isArray(o.layers) || o.layers.length === 0) problems.push("layers");
  // The two range checks run only on numbers, so a missing member is reported once, by its name,
  // and not a second time as a bad range.
  if (typeof o.fr === "number" && o.fr <= 0) problems.push("fr must be positive");
  // Equal frames count as wrong too: with ip 0 and op 0 the animation would have no length.
  if (typeof o.ip === "number" && typeof o.op === "number" && o.op <= o.ip)
    problems.push("op must follow ip");
  return problems;
}

describe("bundle files", () => {
  it("holds every path the game names", () => {
    // Collecting the missing paths and comparing with an empty list makes one failure show them
    // all, where an assertion per path would stop at the first.
    const missing = allBundlePaths().filter((p) => !existsSync(file(p)));
    expect(missing).toEqual([]);
  });

  it("decodes every picture in the format its name promises", async () => {
    const wrong: string[] = [];
    for (const p of pictures) {
      // A file sharp cannot read becomes undefined instead of a rejection, so the loop goes on and
      // the final assertion lists all the bad pictures together.
      const meta = await sharp(file(p))
        .metadata()
        .catch(() => undefined);
      // The list was filtered to .webp and .png names, so whatever is not PNG must be WebP.
      const expected = p.endsWith(".png") ? "png" : "webp";
      if (!meta || meta.format !== expected || !meta.width || !meta.height)
        wrong.push(`${p}: ${meta?.format}`);
    }
    expect(wrong).toEqual([]);
    // Only the splash picture and the logo are PNG.
    expect(allBundlePaths().filter((p) => p.endsWith(".png"))).toEqual([ASSETS.splashPicture, ASSETS.logo]);
  });

  it.each([ASSETS.splashAnimation, ASSETS.noInternetAnimation])("%s is a Lottie animation", (p) => {
    // Checked before reading, so an absent file fails with this message and not with an error from
    // readFileSync.
    expect(existsSync(file(p)), `${p} is missing`).toBe(true);
    expect(lottieProblems(JSON.parse(readFileSync(file(p), "utf8")))).toEqual([]);
  });

  it("carries the music as MP3", () => {
    expect(existsSync(file(ASSETS.music)), "music is missing").toBe(true);
    const bytes = readFileSync(file(ASSETS.music));
    // The start check below looks at no more than three bytes; the size check rules out an empty
    // or cut-down file that happens to begin correctly.
    expect(bytes.length).toBeGreaterThan(1000);
    expect(looksLikeMp3(bytes)).toBe(true);
  });

  it("declares the ArbFONTS family with font files that exist", () => {
    const cssFile = join(ROOT, "src/fonts.css");
    expect(existsSync(cssFile), "src/fonts.css is missing").toBe(true);
    const css = readFileSync(cssFile, "utf8");
    // Each match runs to the first closing brace, which is enough because a font-face block holds
    // no nested braces. With the g flag, match returns null when nothing is found, hence the empty
    // list.
    const faces = css.match(/@font-face\s*{[^}]*}/g) ?? [];
    const ours = faces.filter((face) => /font-family:\s*["']ArbFONTS["']/.test(face));
    expect(ours.length).toBeGreaterThan(0);
    // One face may list several sources, so all its url() entries are taken. The capture leaves
    // out quotes and one leading slash: url("/a/b.woff2") yields a/b.woff2, ready to join to the
    // public folder.
    const urls = ours.flatMap((face) =>
      [...face.matchAll(/url\(["']?\/?([^"')]+)["']?\)/g)].map((m) => m[1]),
    );
    // Without this, faces that name no url at all would pass the next assertion with an empty
    // list.
    expect(urls.length).toBeGreaterThan(0);
    expect(urls.filter((u) => !existsSync(join(PUBLIC, u)))).toEqual([]);
  });
});

describe("bundle checks", () => {
  it("recognises MP3 starts and rejects other bytes", () => {
    const cases: [number[], boolean][] = [
      [[0x49, 0x44, 0x33, 0x04], true], // ID3v2 tag
      [[0xff, 0xfb, 0x90, 0x64], true], // MPEG-1 layer III frame
      [[0xff, 0xf3, 0x40, 0xc0], true], // MPEG-2 layer III frame
      [[0x52, 0x49, 0x46, 0x46], false], // RIFF (WAV)
      [[0x4f, 0x67, 0x67, 0x53], false], // Ogg
      [[0xff, 0x1f, 0x00, 0x00], false], // too few sync bits
    ];
    // The bytes serve as the assertion message, in decimal, so a failure tells which row broke.
    for (const [bytes, ok] of cases) expect(looksLikeMp3(Uint8Array.from(bytes)), bytes.join(",")).toBe(ok);
  });

  it("names what a Lottie file lacks", () => {
    // A valid baseline. Each variant below changes one member, so the expected list holds exactly
    // one problem and also proves the other checks stay quiet.
    const good = { v: "5.7.0", fr: 30, ip: 0, op: 60, w: 100, h: 100, layers: [{}] };
    expect(lottieProblems(good)).toEqual([]);
    expect(lottieProblems({ ...good, layers: [] })).toEqual(["layers"]);
    expect(lottieProblems({ ...good, op: 0 })).toEqual(["op must follow ip"]);
    expect(lottieProblems({ ...good, v: 5 })).toEqual(["v"]);
    expect(lottieProblems(null)).toEqual(["not an object"]);
  });
});

describe("bundle budgets", () => {
  it("keeps every wardrobe item under 40 KB", () => {
    // Absent items are skipped because statSync would throw on them. The limit is 40 * 1024 =
    // 40960 bytes, and a file of exactly that size already counts as heavy.
    const heavy = allItemPaths()
      .filter((p) => existsSync(file(p)))
      .map((p) => [p, statSync(file(p)).size] as const)
      .filter(([, size]) => size >= 40 * 1024);
    expect(heavy).toEqual([]);
  });

  it("keeps the whole of public/assets under 6 MB", () => {
    // Walks the folder itself, not the list of named paths, so a leftover file that nothing names
    // still counts towards the 6291456 bytes.
    const total = walk(join(PUBLIC, "assets")).reduce((sum, f) => sum + statSync(f).size, 0);
    expect(total).toBeLessThan(6 * 1024 * 1024);
  });

  it.each([...SKIN_TONES])("draws the doll in tone %i at exactly 392:767", async (tone) => {
    const { width = 0, height = 0 } = await sharp(file(dollPicturePath(tone))).metadata();
    // Cross-multiplying keeps the ratio test in whole numbers, with no rounding: for 784 by 1534
    // both sides are 601328.
    expect(width * 767).toBe(height * 392);
  });
});

describe("hair pictures", () => {
  it.each([...HAIR_STYLE_ORDER])(
    "style %i has one size in every colour, the row's width at 4 px a unit",
    async (n) => {
      // Sizes are kept as text because a Set compares objects by identity and would never merge
      // two equal ones.
      const sizes = new Set<string>();
      for (const color of HAIR_COLORS) {
        const { width, height } = await sharp(file(hairPath(color, n))).metadata();
        sizes.add(`${width}x${height}`);
      }
      expect([...sizes]).toHaveLength(1);
      // Safe to take the first entry, since the line above has established that there is exactly
      // one.
      const [width] = [...sizes][0].split("x").map(Number);
      expect(width).toBe(Math.round(HAIR_ROWS[String(n)].width * PX_PER_UNIT));
    },
  );

  it("cuts no hairstyle off at the edge of its picture", async () => {
    const cut: string[] = [];
    for (const color of HAIR_COLORS) {
      for (const n of HAIR_STYLE_ORDER) {
        // ensureAlpha guarantees four bytes a pixel. A picture without an alpha channel would
        // otherwise give three, and the offsets below would read the wrong bytes.
        const { data, info } = await sharp(file(hairPath(color, n)))
          .ensureAlpha()
          .raw()
          .toBuffer({ resolveWithObject: true });
        // Pixels lie row by row, alpha last of four. In a picture 100 wide, pixel (3, 2) has its
        // alpha at (200 + 3) * 4 + 3 = 815.
        const alpha = (x: number, y: number) => data[(y * info.width + x) * 4 + 3];
        const last = { x: info.width - 1, y: info.height - 1 };
        let opaque = 0;
        // Alpha up to 24 of 255 is let through as a faint soft edge. Corner pixels are counted by
        // both loops, which does no harm because the test is whether the count is above zero.
        for (let x = 0; x < info.width; x++) opaque += +(alpha(x, 0) > 24) + +(alpha(x, last.y) > 24);
        for (let y = 0; y < info.height; y++) opaque += +(alpha(0, y) > 24) + +(alpha(last.x, y) > 24);
        if (opaque > 0) cut.push(`${color}${n}: ${opaque} edge pixels`);
      }
    }
    expect(cut).toEqual([]);
  });
});

/** Share of a picture's pixels that are mostly opaque. */
async function coverage(path: string) {
  const { data, info } = await sharp(file(path)).ensureAlpha().raw().toBuffer({ resolveWithObject: true });
  let opaque = 0;
  // Starts at the first pixel's alpha byte and steps over whole pixels; the unary plus turns the
  // comparison into 0 or 1.
  for (let i = 3; i < data.length; i += 4) opaque += +(data[i] > 128);
  return opaque / (info.width * info.height);
}

describe("thumbnails", () => {
  it("exist for every item as WebP, sharp at the drag width, in the named picture's proportions", async () => {
    const wrong: string[] = [];
    for (const p of allItemPaths()) {
      const thumb = await sharp(file(thumbPath(p)))
        .metadata()
        .catch(() => undefined);
      const named = await sharp(file(p)).metadata();
      if (thumb?.format !== "webp" || !thumb.width || !thumb.height) {
        wrong.push(`${thumbPath(p)}: ${thumb?.format ?? "missing"}`);
        // Without a readable WebP there are no dimensions to compare, so the size rules are
        // skipped for this item.
        continue;
      }
      // At least 2 px a logical pixel at the drag width, and never larger than the named picture.
      const least = 2 * ITEM_LOOKS[itemKind(p)].drag;
      // The height the thumbnail should have at its own width. A 400x600 picture with a thumbnail
      // 200 wide gives 300, and one pixel either way is accepted because file heights are whole
      // numbers.
      const height = (thumb.width * named.height) / named.width;
      const size = `${thumb.width}x${thumb.height}`;
      if (thumb.width < least || thumb.width > named.width)
        wrong.push(`${thumbPath(p)}: ${size}, wanted ${least} to ${named.width} wide`);
      else if (Math.abs(thumb.height - height) > 1)
        wrong.push(`${thumbPath(p)}: ${size}, wanted ${height.toFixed(1)} high`);
    }
    expect(wrong).toEqual([]);
  });

  it("shows hairstyles whole: the back hair is cut out only where her face would be", async () => {
    // The styles whose back hair falls behind her shoulders or body.
    const cutOnTheDoll = new Set([1, 2, 4, 7, 9, 10, 11, 12]);
    const wrong: string[] = [];
    for (const color of HAIR_COLORS) {
      for (const n of HAIR_STYLE_ORDER) {
        const named = await coverage(hairPath(color, n));
        const thumb = await coverage(thumbPath(hairPath(color, n)));
        // Shares are compared, not pixel counts, because the two files differ in size. From a
        // named share of 0.400, a listed style must rise above 0.410 in its thumbnail, while any
        // other must stay within 0.01 of it.
        const ok = cutOnTheDoll.has(n) ? thumb > named + 0.01 : Math.abs(thumb - named) < 0.01;
        if (!ok) wrong.push(`${color}${n}: ${named.toFixed(3)} -> ${thumb.toFixed(3)}`);
      }
    }
    expect(wrong).toEqual([]);
  });
});
