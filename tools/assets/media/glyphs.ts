// Words as Bézier outlines from the game's font, because the light player has no text.
import { readFileSync } from "node:fs";
import { createRequire } from "node:module";
import { dirname, join } from "node:path";
import type { Bezier, Vec } from "./lottie";

const require = createRequire(import.meta.url);

interface Command {
  type: "M" | "L" | "C" | "Q" | "Z";
  x?: number;
  y?: number;
  x1?: number;
  y1?: number;
  x2?: number;
  y2?: number;
}
interface Glyph {
  advanceWidth: number;
  getPath: (x: number, y: number, size: number) => { commands: Command[] };
}
interface Font {
  unitsPerEm: number;
  charToGlyph: (c: string) => Glyph;
  getKerningValue: (a: Glyph, b: Glyph) => number;
}

/** Cairo at a weight, read from the font package's WOFF file (the parser cannot read WOFF2). */
export function cairo(weight: number): Font {
  const opentype = require("opentype.js") as { parse: (b: ArrayBuffer) => Font };
  const dir = dirname(require.resolve("@fontsource/cairo/package.json"));
  const buf = readFileSync(join(dir, "files", `cairo-latin-${weight}-normal.woff`));
  return opentype.parse(buf.buffer.slice(buf.byteOffset, buf.byteOffset + buf.byteLength) as ArrayBuffer);
}

export interface PlacedGlyph {
  char: string;
  /** Left edge and advance on the baseline, in pixels. */
  x: number;
  advance: number;
  /** Outlines relative to the glyph's bottom centre (baseline, middle of the advance). */
  contours: Bezier[];
}

/** Turns a glyph path into closed Bézier contours; quadratic segments become cubic. */
function contours(commands: Command[], dx: number, skew: number): Bezier[] {
  const out: Bezier[] = [];
  let current: Bezier | null = null;
  const pt = (x: number, y: number): Vec => [x - dx - skew * y, y];
  const close = () => {
    if (!current || current.v.length < 2) return;
    const n = current.v.length;
    const [fx, fy] = current.v[0];
    const [lx, ly] = current.v[n - 1];
    if (Math.abs(fx - lx) < 0.01 && Math.abs(fy - ly) < 0.01) {
      current.i[0] = current.i[n - 1];
      current.v.pop();
      current.i.pop();
      current.o.pop();
    }
    out.push(current);
    current = null;
  };
  for (const c of commands) {
    if (c.type === "M") {
      close();
      current = { closed: true, v: [pt(c.x!, c.y!)], i: [[0, 0]], o: [[0, 0]] };
      continue;
    }
    if (!current) continue;
    const cur: Bezier = current;
    const last = cur.v[cur.v.length - 1];
    if (c.type === "L") {
      cur.v.push(pt(c.x!, c.y!));
      cur.i.push([0, 0]);
      cur.o.push([0, 0]);
    } else if (c.type === "C" || c.type === "Q") {
      const end = pt(c.x!, c.y!);
      let c1: Vec;
      let c2: Vec;
      if (c.type === "C") {
        c1 = pt(c.x1!, c.y1!);
        c2 = pt(c.x2!, c.y2!);
      } else {
        const q = pt(c.x1!, c.y1!);
        c1 = [last[0] + (2 / 3) * (q[0] - last[0]), last[1] + (2 / 3) * (q[1] - last[1])];
        c2 = [end[0] + (2 / 3) * (q[0] - end[0]), end[1] + (2 / 3) * (q[1] - end[1])];
      }
      cur.o[cur.o.length - 1] = [c1[0] - last[0], c1[1] - last[1]];
      cur.v.push(end);
      cur.i.push([c2[0] - end[0], c2[1] - end[1]]);
      cur.o.push([0, 0]);
    } else if (c.type === "Z") {
      close();
    }
  }
  close();
  return out;
}

/**
 * Lays a word out at a pixel size with extra letter spacing and a forward lean
 * (`lean` is the skew's tangent), one entry per letter.
 */
export function layoutWord(font: Font, text: string, size: number, spacing = 0, lean = 0): PlacedGlyph[] {
  const scale = size / font.unitsPerEm;
  const glyphs = [...text].map((ch) => font.charToGlyph(ch));
  const placed: PlacedGlyph[] = [];
  let x = 0;
  glyphs.forEach((g, n) => {
    const advance = g.advanceWidth * scale;
    const centre = x + advance / 2;
    placed.push({
      char: text[n],
      x,
      advance,
      contours: contours(g.getPath(x, 0, size).commands, centre, lean),
    });
    x += advance + spacing + (n + 1 < glyphs.length ? font.getKerningValue(g, glyphs[n + 1]) * scale : 0);
  });
  return placed;
}

export const wordWidth = (glyphs: PlacedGlyph[]) => {
  const last = glyphs[glyphs.length - 1];
  return last.x + last.advance - glyphs[0].x;
};
