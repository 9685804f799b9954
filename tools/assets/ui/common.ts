// Shared drawing helpers of the interface pictures.
import { mkdirSync, readFileSync } from "node:fs";
import { createRequire } from "node:module";
import { dirname, join } from "node:path";
import sharp from "sharp";
import { outPath, type RenderOptions, ROOT, renderSvg } from "../lib";
import { OUTLINE } from "../style";

/** A plain pixel-space SVG document. */
export function doc(width: number, height: number, body: string, defs = "") {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}"><defs>${defs}</defs>${body}</svg>`;
}

/** Outline attributes in pixels (the pictures here are drawn in pixel space, not frame units). */
export const line = (width: number, color = OUTLINE) =>
  `stroke="${color}" stroke-width="${width}" stroke-linejoin="round" stroke-linecap="round"`;

/** A four-pointed sparkle centred on (x, y). */
export function sparkle(x: number, y: number, r: number, fill: string, opacity = 1) {
  const k = r * 0.22;
  const d = `M${x} ${y - r}Q${x + k} ${y - k} ${x + r} ${y}Q${x + k} ${y + k} ${x} ${y + r}Q${x - k} ${y + k} ${x - r} ${y}Q${x - k} ${y - k} ${x} ${y - r}Z`;
  return `<path d="${d}" fill="${fill}" opacity="${opacity}"/>`;
}

/** A heart whose point is at the bottom, centred on (x, y), about 2r wide. */
export function heart(x: number, y: number, r: number, fill: string, opacity = 1, rotate = 0) {
  const d = `M0 ${r * 0.9}C${-r * 0.4} ${r * 0.55} ${-r * 1.05} ${r * 0.15} ${-r * 1.05} ${-r * 0.35}C${-r * 1.05} ${-r * 0.8} ${-r * 0.65} ${-r * 1.05} ${-r * 0.45} ${-r * 1.05}C${-r * 0.2} ${-r * 1.05} 0 ${-r * 0.85} 0 ${-r * 0.6}C0 ${-r * 0.85} ${r * 0.2} ${-r * 1.05} ${r * 0.45} ${-r * 1.05}C${r * 0.65} ${-r * 1.05} ${r * 1.05} ${-r * 0.8} ${r * 1.05} ${-r * 0.35}C${r * 1.05} ${r * 0.15} ${r * 0.4} ${r * 0.55} 0 ${r * 0.9}Z`;
  return `<path transform="translate(${x} ${y}) rotate(${rotate})" d="${d}" fill="${fill}" opacity="${opacity}"/>`;
}

/** A clothes hanger with its hook on top, centred on (x, y), about 2r wide. */
export function hanger(
  x: number,
  y: number,
  r: number,
  color: string,
  width: number,
  opacity = 1,
  rotate = 0,
) {
  const d = `M${-r * 0.14} ${-r * 0.62}C${-r * 0.14} ${-r * 0.86} ${r * 0.2} ${-r * 0.88} ${r * 0.2} ${-r * 0.66}C${r * 0.2} ${-r * 0.5} 0 ${-r * 0.48} 0 ${-r * 0.3}L${-r} ${r * 0.3}L${r} ${r * 0.3}L0 ${-r * 0.3}`;
  return `<path transform="translate(${x} ${y}) rotate(${rotate})" d="${d}" fill="none" stroke="${color}" stroke-width="${width}" stroke-linejoin="round" stroke-linecap="round" opacity="${opacity}"/>`;
}

/** A small seeded random source, so every run draws the same picture. */
export function seeded(seed: number) {
  let s = seed >>> 0;
  return () => {
    s = (s + 0x6d2b79f5) >>> 0;
    let t = s;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** A soft blur filter for glows and shadows. */
export const blur = (id: string, deviation: number) =>
  `<filter id="${id}" x="-50%" y="-50%" width="200%" height="200%"><feGaussianBlur stdDeviation="${deviation}"/></filter>`;

// --- text as outlines: the renderer ignores web fonts, so words become paths ---

interface Glyph {
  advanceWidth?: number;
  getPath(x: number, y: number, size: number): { toPathData(decimals?: number): string };
}
interface Font {
  unitsPerEm: number;
  charToGlyph(c: string): Glyph;
  getPath(text: string, x: number, y: number, size: number): { toPathData(decimals?: number): string };
  getAdvanceWidth(text: string, size: number): number;
  getKerningValue(left: Glyph, right: Glyph): number;
}

const require = createRequire(import.meta.url);
const fonts = new Map<number, Font>();

/** The Cairo latin face of a weight, decompressed to TTF for the font parser. */
export async function cairo(weight: 700 | 800 | 900): Promise<Font> {
  const cached = fonts.get(weight);
  if (cached) return cached;
  const { decompress } = require("wawoff2") as { decompress(b: Uint8Array): Promise<Uint8Array> };
  const opentype = require("opentype.js") as { parse(b: ArrayBuffer): Font };
  const woff2 = readFileSync(
    join(ROOT, `node_modules/@fontsource/cairo/files/cairo-latin-${weight}-normal.woff2`),
  );
  const ttf = await decompress(woff2);
  const font = opentype.parse(
    ttf.buffer.slice(ttf.byteOffset, ttf.byteOffset + ttf.byteLength) as ArrayBuffer,
  );
  fonts.set(weight, font);
  return font;
}

/** One glyph placed for a word laid out letter by letter. */
export interface PlacedGlyph {
  char: string;
  /** Pen position of the glyph's origin and its advance, in pixels. */
  x: number;
  advance: number;
  path: string;
}

/** Glyph contours may come without a closing command; strokes then leave gaps at the seams. */
export function closeContours(d: string) {
  return d
    .split("M")
    .filter(Boolean)
    .map((c) => `M${c.endsWith("Z") ? c : `${c}Z`}`)
    .join("");
}

/** Lays a word out on a baseline at y, starting at x = 0, with extra tracking. */
export function layoutWord(font: Font, text: string, size: number, tracking = 0): PlacedGlyph[] {
  const scale = size / font.unitsPerEm;
  const out: PlacedGlyph[] = [];
  let x = 0;
  let prev: Glyph | undefined;
  for (const char of text) {
    const glyph = font.charToGlyph(char);
    if (prev) x += font.getKerningValue(prev, glyph) * scale;
    const advance = (glyph.advanceWidth ?? 0) * scale;
    out.push({ char, x, advance, path: closeContours(glyph.getPath(0, 0, size).toPathData(2)) });
    x += advance + tracking;
    prev = glyph;
  }
  return out;
}

/** The width of a laid-out word. */
export const wordWidth = (glyphs: PlacedGlyph[]) => {
  const last = glyphs.at(-1);
  return last ? last.x + last.advance : 0;
};

/** Renders like renderSvg, but PNGs go out with a 256-colour palette: a third of the size, no visible loss. */
export async function renderPicture(svg: string, assetPath: string, options: RenderOptions) {
  if (!assetPath.endsWith(".png")) return renderSvg(svg, assetPath, options);
  const file = outPath(assetPath);
  mkdirSync(dirname(file), { recursive: true });
  await sharp(Buffer.from(svg))
    .resize(options.width, options.height, { fit: "fill" })
    .png({ palette: true, quality: 95, effort: 10, compressionLevel: 9, dither: 0.6 })
    .toFile(file);
  return file;
}
