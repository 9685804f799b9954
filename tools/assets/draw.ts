// Drawing helpers shared by the wardrobe generators: paths through points, colours, gradients,
// outlined pieces and small ornaments, all in doll-frame units.
import { DETAIL_WIDTH, litGradient, OUTLINE, OUTLINE_WIDTH, sheen, stroke } from "./style";

export type P = readonly [number, number];

export const n2 = (v: number) => (Math.round(v * 100) / 100).toString();
export const pt = (p: P) => `${n2(p[0])} ${n2(p[1])}`;

/** Smooth curve through the points (Catmull-Rom as cubic Béziers), without the leading move. */
export function through(points: readonly P[]) {
  let d = "";
  for (let i = 0; i < points.length - 1; i++) {
    const p0 = points[Math.max(0, i - 1)];
    const p1 = points[i];
    const p2 = points[i + 1];
    const p3 = points[Math.min(points.length - 1, i + 2)];
    const c1: P = [p1[0] + (p2[0] - p0[0]) / 6, p1[1] + (p2[1] - p0[1]) / 6];
    const c2: P = [p2[0] - (p3[0] - p1[0]) / 6, p2[1] - (p3[1] - p1[1]) / 6];
    d += ` C${pt(c1)} ${pt(c2)} ${pt(p2)}`;
  }
  return d;
}

export const line = (points: readonly P[]) => `M${points.map(pt).join(" L")}`;

function hex(c: string) {
  const v = Number.parseInt(c.slice(1), 16);
  return [(v >> 16) & 255, (v >> 8) & 255, v & 255];
}

/** Mixes two colours; t 0 gives a, 1 gives b. */
export function mix(a: string, b: string, t: number) {
  const x = hex(a);
  const y = hex(b);
  return `#${x
    .map((v, i) =>
      Math.round(v + (y[i] - v) * t)
        .toString(16)
        .padStart(2, "0"),
    )
    .join("")}`;
}
export const lighter = (c: string, t = 0.35) => mix(c, "#ffffff", t);
export const darker = (c: string, t = 0.25) => mix(c, "#3a1d33", t);

/** Collects gradient and clip definitions of one picture. */
export class Defs {
  private items: string[] = [];
  private count = 0;
  constructor(private prefix: string) {}
  id() {
    this.count += 1;
    return `${this.prefix}${this.count}`;
  }
  add(markup: string) {
    this.items.push(markup);
  }
  /** A top-left-lit gradient of a base colour. */
  fabric(base: string, light = lighter(base, 0.38), shade = darker(base, 0.22)) {
    const id = this.id();
    this.add(litGradient(id, light, base, shade));
    return `url(#${id})`;
  }
  /** A vertical gradient (for gowns that fade down). */
  vertical(stops: [number, string][]) {
    const id = this.id();
    this.add(
      `<linearGradient id="${id}" x1="0" y1="0" x2="0" y2="1">${stops.map(([o, c]) => `<stop offset="${o}" stop-color="${c}"/>`).join("")}</linearGradient>`,
    );
    return `url(#${id})`;
  }
  sheen() {
    const id = this.id();
    this.add(sheen(id));
    return `url(#${id})`;
  }
  clip(d: string) {
    const id = this.id();
    this.add(`<clipPath id="${id}"><path d="${d}"/></clipPath>`);
    return `url(#${id})`;
  }
  toString() {
    return this.items.join("");
  }
}

/** A filled shape with its outline; `inner` is drawn clipped to the shape, under the outline. */
export function piece(defs: Defs, d: string, fill: string, inner = "", width = OUTLINE_WIDTH) {
  const clipped = inner ? `<g clip-path="${defs.clip(d)}">${inner}</g>` : "";
  return `<path d="${d}" fill="${fill}"/>${clipped}<path d="${d}" fill="none" ${stroke(width)}/>`;
}

/** Thin inner lines: folds, seams, pleats. */
export function folds(d: string, colour = OUTLINE, opacity = 0.45, width = DETAIL_WIDTH) {
  return `<path d="${d}" fill="none" stroke="${colour}" stroke-opacity="${opacity}" stroke-width="${width}" stroke-linecap="round" stroke-linejoin="round"/>`;
}

export const dot = (x: number, y: number, r: number, fill: string, extra = "") =>
  `<circle cx="${n2(x)}" cy="${n2(y)}" r="${n2(r)}" fill="${fill}" ${extra}/>`;

/** A four-pointed sparkle. */
export function sparkle(x: number, y: number, r: number, fill = "#fff") {
  const k = r * 0.28;
  return `<path d="M${n2(x)} ${n2(y - r)} Q${n2(x + k)} ${n2(y - k)} ${n2(x + r)} ${n2(y)} Q${n2(x + k)} ${n2(y + k)} ${n2(x)} ${n2(y + r)} Q${n2(x - k)} ${n2(y + k)} ${n2(x - r)} ${n2(y)} Q${n2(x - k)} ${n2(y - k)} ${n2(x)} ${n2(y - r)}Z" fill="${fill}"/>`;
}

/** A five-petal flower. */
export function flower(x: number, y: number, r: number, petal: string, centre: string, outline = true) {
  let out = "";
  for (let i = 0; i < 5; i++) {
    const a = (i * 2 * Math.PI) / 5 - Math.PI / 2;
    out += `<circle cx="${n2(x + Math.cos(a) * r * 0.55)}" cy="${n2(y + Math.sin(a) * r * 0.55)}" r="${n2(r * 0.5)}" fill="${petal}"${outline ? ` stroke="${darker(petal, 0.35)}" stroke-width="${n2(DETAIL_WIDTH * 0.8)}"` : ""}/>`;
  }
  return `${out}${dot(x, y, r * 0.3, centre)}`;
}

/** Deterministic pseudo-random numbers, so reruns give identical pictures. */
export function random(seed: number) {
  let s = seed >>> 0;
  return () => {
    s = (s * 1664525 + 1013904223) >>> 0;
    return s / 2 ** 32;
  };
}
