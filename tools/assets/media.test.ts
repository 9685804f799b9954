// @vitest-environment node
import { existsSync, readFileSync } from "node:fs";
import { createRequire } from "node:module";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { PUBLIC, ROOT } from "./lib";
import { mp3Frames } from "./media/mp3";
import { STEP } from "./media/music";

const require = createRequire(import.meta.url);
const asset = (path: string) => join(PUBLIC, path);

interface Face {
  family: string;
  weight: string;
  display: string;
  url: string;
  range: string;
}

function parseFaces(css: string): Face[] {
  return [...css.matchAll(/@font-face\s*{([^}]*)}/g)].map(([, body]) => {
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
  return range.split(",").some((part) => {
    const [lo, hi = lo] = part.replace(/^U\+/i, "").split("-");
    return cp >= Number.parseInt(lo, 16) && cp <= Number.parseInt(hi, 16);
  });
}

describe("font CSS", () => {
  const faces = parseFaces(readFileSync(join(ROOT, "src/fonts.css"), "utf8"));

  it("declares only ArbFONTS, swap display, and files that exist and are WOFF2", () => {
    expect(faces.length).toBeGreaterThan(0);
    for (const f of faces) {
      expect(f.family).toBe('"ArbFONTS"');
      expect(f.display).toBe("swap");
      expect(f.url).toMatch(/^\/assets\/fonts\/[^/]+\.woff2$/);
      const file = join(PUBLIC, f.url);
      expect(existsSync(file), f.url).toBe(true);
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
    const { decompress } = require("wawoff2") as { decompress: (b: Buffer) => Promise<Uint8Array> };
    const opentype = require("opentype.js") as {
      parse: (b: ArrayBuffer) => { charToGlyphIndex: (c: string) => number };
    };
    const cp = char.codePointAt(0)!;
    for (const weight of ["400", "700"]) {
      const covering = faces.filter((f) => f.weight === weight && rangeCovers(f.range, cp));
      expect(covering.length, `${char} at ${weight}`).toBeGreaterThan(0);
      // The browser takes the last declared face whose range matches.
      const face = covering[covering.length - 1];
      const ttf = await decompress(readFileSync(join(PUBLIC, face.url)));
      const font = opentype.parse(
        ttf.buffer.slice(ttf.byteOffset, ttf.byteOffset + ttf.byteLength) as ArrayBuffer,
      );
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
    const seconds = ((frames.length - 1) * 1152) / 44100; // the first frame is the Info header
    expect(seconds).toBeGreaterThan(30);
    expect(seconds).toBeLessThan(90);
  });

  it("carries the gapless header a looping player needs", () => {
    const frames = mp3Frames(bytes);
    const tag = bytes.subarray(frames[0].offset, frames[0].offset + frames[0].length);
    const text = new TextDecoder("latin1").decode(tag);
    expect(text.indexOf("Info")).toBe(36);
    expect(text.slice(156, 165)).toBe("LAME3.100");
    const view = new DataView(tag.buffer, tag.byteOffset);
    expect(view.getUint32(44)).toBe(frames.length - 1);
    expect(view.getUint32(48)).toBe(bytes.length);
    const delay = (tag[177] << 4) | (tag[178] >> 4);
    const padding = ((tag[178] & 0x0f) << 8) | tag[179];
    const samples = (frames.length - 1) * 1152 - delay - padding;
    expect(samples % (4 * STEP * 4), "a whole number of bars").toBe(0);
  });
});
