// @vitest-environment node
import { existsSync, readFileSync } from "node:fs";
import { createRequire } from "node:module";
import { join } from "node:path";
import sharp from "sharp";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { PUBLIC, ROOT } from "./lib";
import { loadLottie, lottieFrame, type MediaPage, openMediaPage } from "./media/browser";
import { mp3Frames } from "./media/mp3";
import { LOOP_SAMPLES, STEP } from "./media/music";

/**
 * ES modules have no built-in require. This one loads wawoff2 and opentype.js inside the glyph
 * test, so neither is touched until that test runs.
 */
const require = createRequire(import.meta.url);
const asset = (path: string) => join(PUBLIC, path);

interface Face {
  family: string;
  weight: string;
  display: string;
  url: string;
  range: string;
}

/**
 * Each block is cut at its first closing brace, and a property that is not found becomes an empty
 * string, so a missing descriptor shows up as a failed expectation and not as an exception here.
 */
function parseFaces(css: string): Face[] {
  return [...css.matchAll(/@font-face\s*{([^}]*)}/g)].map(([, body]) => {
    // The value runs up to a semicolon, so the last declaration of a block needs one too, or it
    // reads as an empty string.
    const prop = (name: string) => body.match(new RegExp(`${name}:\\s*([^;]+);`))?.[1].trim() ?? "";
    return {
      family: prop("font-family"),
      weight: prop("font-weight"),
      display: prop("font-display"),
      url: prop("src").match(/url\("?([^")]+)"?\)/)?.[1] ?? "",
      range: prop("unicode-range").replace(/\s+/g, ""),
    };
  });
}

/** Whether a CSS unicode-range covers a code point. */
function rangeCovers(range: string, cp: number) {
  // A range such as U+0600-06FF splits into lo 0600 and hi 06FF, so 0x0639 is inside. A single
  // U+20AC has no second half, and hi falls back to lo. Callers strip whitespace first, because a
  // leading space would keep the U+ prefix in place and make the parsed number NaN, which matches
  // nothing.
  return range.split(",").some((part) => {
    const [lo, hi = lo] = part.replace(/^U\+/i, "").split("-");
    return cp >= Number.parseInt(lo, 16) && cp <= Number.parseInt(hi, 16);
  });
}

describe("font CSS", () => {
  const faces = parseFaces(readFileSync(join(ROOT, "src/fonts.css"), "utf8"));

  it("declares only ArbFONTS, swap display, and files that exist and are WOFF2", () => {
    // Without this check an empty parse would let the loop below pass with nothing tested.
    expect(faces.length).toBeGreaterThan(0);
    for (const f of faces) {
      expect(f.family).toBe('"ArbFONTS"');
      expect(f.display).toBe("swap");
      expect(f.url).toMatch(/^\/assets\/fonts\/[^/]+\.woff2$/);
      const file = join(PUBLIC, f.url);
      expect(existsSync(file), f.url).toBe(true);
      // A WOFF2 file starts with this four-byte signature, so a font in another format that was
      // merely renamed fails here.
      expect(readFileSync(file).subarray(0, 4).toString("latin1")).toBe("wOF2");
    }
    expect(existsSync(asset("assets/fonts/LICENSE"))).toBe(true);
  });

  // A face whose range points at the wrong subset would render tofu for that script.
  it.each([
    ["Latin A", "A"],
    ["Latin é", "é"],
    ["Latin-ext ł", "ł"],
    ["Arabic ع", "ع"],
    ["Arabic-Indic digit ٣", "٣"],
  ])("%s is covered at weights 400 and 700 by a file holding the glyph", async (_label, char) => {
    // The font parser cannot read WOFF2, so each file is unpacked to plain font data before it is
    // parsed.
    const { decompress } = require("wawoff2") as { decompress: (b: Buffer) => Promise<Uint8Array> };
    const opentype = require("opentype.js") as {
      parse: (b: ArrayBuffer) => { charToGlyphIndex: (c: string) => number };
    };
    const cp = char.codePointAt(0)!;
    for (const weight of ["400", "700"]) {
      // The weight is compared as text, so a face declared with a weight range such as "400 700"
      // would not count for either weight.
      const covering = faces.filter((f) => f.weight === weight && rangeCovers(f.range, cp));
      expect(covering.length, `${char} at ${weight}`).toBeGreaterThan(0);
      // The browser takes the last declared face whose range matches.
      const face = covering[covering.length - 1];
      const ttf = await decompress(readFileSync(join(PUBLIC, face.url)));
      // The parser takes an ArrayBuffer, while the unpacked bytes may be a view into a larger one.
      // Slicing by offset and length hands over exactly the font.
      const font = opentype.parse(
        ttf.buffer.slice(ttf.byteOffset, ttf.byteOffset + ttf.byteLength) as ArrayBuffer,
      );
      // Glyph index 0 is the font's "missing glyph" box, so anything above it means the character
      // is really drawn.
      expect(font.charToGlyphIndex(char), `${char} in ${face.url}`).toBeGreaterThan(0);
    }
  });
});

describe("background music", () => {
  const bytes = new Uint8Array(readFileSync(asset("assets/audios/bg_music.mp3")));

  it("is a 30-90 s, 44.1 kHz, at most 128 kbps MP3 under 1.5 MB", () => {
    expect(bytes.length).toBeLessThan(1.5 * 1024 * 1024);
    const frames = mp3Frames(bytes);
    for (const f of frames) {
      expect(f.sampleRate).toBe(44100);
      expect(f.kbps).toBeLessThanOrEqual(128);
    }
    // An MPEG-1 Layer III frame holds 1152 samples. At 44.1 kHz, 1149 audio frames give about
    // 30.01 s and pass the lower limit, while 1148 give about 29.99 s and fail.
    const seconds = ((frames.length - 1) * 1152) / 44100; // the first frame is the Info header
    expect(seconds).toBeGreaterThan(30);
    expect(seconds).toBeLessThan(90);
  });

  it("carries the gapless header a looping player needs", () => {
    const frames = mp3Frames(bytes);
    const tag = bytes.subarray(frames[0].offset, frames[0].offset + frames[0].length);
    const text = new TextDecoder("latin1").decode(tag);
    // The tag sits after the 4-byte frame header and the 32 bytes of stereo side information,
    // which makes 36.
    expect(text.indexOf("Info")).toBe(36);
    expect(text.slice(156, 165)).toBe("LAME3.100");
    // The tag is a view into the whole file, so its byteOffset must be passed on for the offsets
    // below to count from the start of the first frame. The reads are big-endian by default, as
    // the header stores them.
    const view = new DataView(tag.buffer, tag.byteOffset);
    expect(view.getUint32(44)).toBe(frames.length - 1);
    expect(view.getUint32(48)).toBe(bytes.length);
    // Encoder delay and end padding are two 12-bit numbers packed into three bytes. Bytes 0x24
    // 0x05 0x00 give a delay of 0x240 = 576 and a padding of 0x500 = 1280.
    const delay = (tag[177] << 4) | (tag[178] >> 4);
    const padding = ((tag[178] & 0x0f) << 8) | tag[179];
    // What remains after trimming is what a gapless player repeats. If it were not a multiple of
    // 16 STEPs, the beat would slip at each repeat.
    const samples = (frames.length - 1) * 1152 - delay - padding;
    expect(samples % (4 * STEP * 4), "a whole number of bars").toBe(0);
  });
});

type Json = Record<string, unknown>;
const readJson = (path: string) => JSON.parse(readFileSync(asset(path), "utf8")) as Json;

/** Every object in a Lottie document, with the key path that leads to it. */
function* walk(node: unknown, trail = ""): Generator<[Json, string]> {
  // Arrays are walked through but not yielded themselves, and plain values end the descent. A
  // trail reads like ".layers[0].ks", which lets a failed expectation point at the exact node.
  if (Array.isArray(node)) {
    for (const [k, n] of node.entries()) yield* walk(n, `${trail}[${k}]`);
  } else if (node && typeof node === "object") {
    yield [node as Json, trail];
    for (const [key, value] of Object.entries(node)) yield* walk(value, `${trail}.${key}`);
  }
}

describe.each([
  ["assets/splash.json", { min: 2, max: 4 }],
  ["assets/animations/no_internet.json", { min: 1, max: 6 }],
])("%s for the light player", (path, seconds) => {
  const doc = readJson(path);

  it("has a frame range of the right length", () => {
    expect([30, 60]).toContain(doc.fr);
    // The range is counted in frames, so 180 frames at 60 per second last 3 s.
    const duration = ((doc.op as number) - (doc.ip as number)) / (doc.fr as number);
    expect(duration).toBeGreaterThanOrEqual(seconds.min);
    expect(duration).toBeLessThanOrEqual(seconds.max);
  });

  it("uses shape layers only, with no expressions, images or text", () => {
    expect(doc.assets).toEqual([]);
    expect(doc.fonts).toBeUndefined();
    const layers = doc.layers as Json[];
    expect(layers.length).toBeGreaterThan(0);
    // Layer type 4 is a shape layer in the Lottie format.
    for (const layer of layers) expect(layer.ty, String(layer.nm)).toBe(4);
    // An expression is stored as a string under x. Numbers or arrays under the same key belong to
    // easing handles and are fine.
    for (const [node, trail] of walk(doc)) expect(typeof node.x, `expression at ${trail}`).not.toBe("string");
  });
});

describe("no-internet loop", () => {
  it("has every animated property back at its first value on the last frame", () => {
    const doc = readJson("assets/animations/no_internet.json");
    expect(doc.w).toBe(doc.h);
    let animated = 0;
    for (const [node, trail] of walk(doc)) {
      // In Lottie, a = 1 marks a property as animated and k then holds its keyframes. Static
      // properties are skipped, even when their k is an array of plain numbers.
      if (node.a !== 1 || !Array.isArray(node.k)) continue;
      animated++;
      const frames = node.k as { t: number; s: unknown }[];
      // The keyframes must span the whole playing range. Otherwise equal first and last values
      // would say nothing about the frames where the loop actually joins.
      expect(frames[0].t, trail).toBeLessThanOrEqual(doc.ip as number);
      expect(frames[frames.length - 1].t, trail).toBeGreaterThanOrEqual(doc.op as number);
      expect(frames[frames.length - 1].s, trail).toEqual(frames[0].s);
    }
    // Guards against a document in which the walk finds hardly any keyframes and the loop check
    // passes unused.
    expect(animated).toBeGreaterThan(5);
  });
});

describe("in Chromium", () => {
  let media: MediaPage;
  // One page serves all tests of this block, so their order matters: the font test at the end
  // replaces the document and with it the stage that loadLottie needs.
  beforeAll(async () => {
    media = await openMediaPage();
  }, 30_000);
  // If opening the page failed, media is still undefined, and the optional call keeps that first
  // error from being joined by a second.
  afterAll(() => media?.close());

  // Dropping alpha leaves three bytes per pixel, which the ink count below relies on when it steps
  // by 3.
  const pixels = async (png: Buffer) => sharp(png).removeAlpha().raw().toBuffer();
  /** Mean absolute difference per channel, 0..255. */
  const difference = async (a: Buffer, b: Buffer) => {
    // The buffers are compared index by index, so both pictures must have the same pixel size.
    const [pa, pb] = await Promise.all([pixels(a), pixels(b)]);
    let sum = 0;
    for (let i = 0; i < pa.length; i++) sum += Math.abs(pa[i] - pb[i]);
    return sum / pa.length;
  };

  it("plays the splash once to a still, drawn last frame", async () => {
    const { page } = media;
    const info = await loadLottie(page, "assets/splash.json", { width: 600, height: 400 });
    const last = info.totalFrames - 1;
    const first = await lottieFrame(page, 0);
    // Zero difference between this frame and the last one means that the drawing has come to rest
    // at least 12 frames before the end.
    const settled = await lottieFrame(page, last - 12);
    const end = await lottieFrame(page, last);
    expect(await difference(settled, end)).toBe(0);
    expect(await difference(first, end)).toBeGreaterThan(5);
    // The held picture is mostly drawn, not an empty stage.
    const raw = await pixels(end);
    let inked = 0;
    // White sums to 765. A faint 250, 250, 250 gives 750 and counts as blank, while 240, 240, 240
    // gives 720 and counts as ink.
    for (let i = 0; i < raw.length; i += 3) if (raw[i] + raw[i + 1] + raw[i + 2] < 740) inked++;
    expect(inked / (raw.length / 3)).toBeGreaterThan(0.2);
    expect(await page.evaluate(() => (window as unknown as { lottieErrors: string[] }).lottieErrors)).toEqual(
      [],
    );
  }, 30_000);

  it("loops the no-internet animation without a jump", async () => {
    const { page } = media;
    const info = await loadLottie(page, "assets/animations/no_internet.json", { width: 300, height: 300 });
    const start = await lottieFrame(page, 0);
    const busy = await lottieFrame(page, 40);
    const end = await lottieFrame(page, info.totalFrames - 1);
    const step = await difference(await lottieFrame(page, 40), await lottieFrame(page, 41));
    expect(await difference(start, busy)).toBeGreaterThan(2);
    // Across the seam the picture changes no more than between two ordinary frames.
    expect(await difference(end, start)).toBeLessThanOrEqual(Math.max(step, 0.05));
  }, 30_000);

  it("decodes the music to exactly its loop, with sound right up to the seam", async () => {
    const result = await media.page.evaluate(async () => {
      const data = await (await fetch("/assets/audios/bg_music.mp3")).arrayBuffer();
      // Decoding resamples to the context's rate, so 44100 here keeps the decoded length
      // comparable with LOOP_SAMPLES. The context's own length does not limit the decoded audio.
      const audio = await new OfflineAudioContext(2, 44100, 44100).decodeAudioData(data);
      const ch = audio.getChannelData(0);
      // Level in decibels relative to full scale: a constant amplitude of 0.01 has a mean square
      // of 0.0001 and gives -40. The callers measure 441 samples, which is 10 ms.
      const rms = (from: number, to: number) => {
        let s = 0;
        for (let i = from; i < to; i++) s += ch[i] * ch[i];
        return 10 * Math.log10(s / (to - from));
      };
      // The largest jump between neighbouring samples serves as the yardstick for the seam, where
      // a jump of similar size could be heard as a click.
      let maxStep = 0;
      for (let i = 1; i < ch.length; i++) maxStep = Math.max(maxStep, Math.abs(ch[i] - ch[i - 1]));
      return {
        length: audio.length,
        head: rms(0, 441),
        tail: rms(ch.length - 441, ch.length),
        seam: Math.abs(ch[0] - ch[ch.length - 1]),
        maxStep,
      };
    });
    expect(result.length).toBe(LOOP_SAMPLES);
    expect(result.head).toBeGreaterThan(-40);
    expect(result.tail).toBeGreaterThan(-40);
    expect(result.seam).toBeLessThan(result.maxStep / 2);
  }, 30_000);

  it("loads the ArbFONTS faces for Arabic and Latin at both weights", async () => {
    const { page } = media;
    // Browsers fetch a face only when text uses it, so the page needs both scripts in both normal
    // and bold type.
    await page.setContent(
      `<link rel="stylesheet" href="/fonts.css"><div style="font-family: ArbFONTS">
        <p>Dress up</p><p dir="rtl">لبّسي الدمية</p><b>Dress up</b><b dir="rtl">لبّسي الدمية</b></div>`,
      { waitUntil: "load" },
    );
    const faces = await page.evaluate(async () => {
      await document.fonts.ready;
      // FontFace objects do not survive the trip out of the page, so their fields are copied into
      // plain objects.
      return [...document.fonts].map((f) => ({
        family: f.family,
        weight: f.weight,
        range: f.unicodeRange,
        status: f.status,
      }));
    });
    for (const weight of ["400", "700"]) {
      for (const cp of [0x0627, 0x0041]) {
        const face = faces.find((f) => f.weight === weight && rangeCovers(f.range.replace(/\s+/g, ""), cp));
        expect(face, `U+${cp.toString(16)} at ${weight}`).toMatchObject({
          family: "ArbFONTS",
          status: "loaded",
        });
      }
    }
    // Faces that this text does not need may stay unloaded. Only a failed load counts against
    // them.
    expect(faces.some((f) => f.status === "error")).toBe(false);
  }, 30_000);
});
