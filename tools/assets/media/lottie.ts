// A small writer for Lottie JSON limited to what the light SVG player draws reliably:
// shape layers, groups, paths, ellipses, rectangles, fills, gradients, strokes, trims.

export type Vec = number[];

export interface Keyframe {
  t: number;
  s: Vec;
  /** Easing into the next keyframe; defaults to ease in-out. */
  ease?: Ease;
}

export type Ease = { o: [number, number]; i: [number, number] };
export const EASE_IN_OUT: Ease = { o: [0.42, 0], i: [0.58, 1] };
export const EASE_OUT: Ease = { o: [0.2, 0.6], i: [0.3, 1] };
export const EASE_IN: Ease = { o: [0.5, 0], i: [0.8, 0.5] };
export const LINEAR: Ease = { o: [0, 0], i: [1, 1] };

export type Prop = { a: 0; k: unknown } | { a: 1; k: object[] };

/** A property that is either fixed or keyed; keyframes are sorted by time. */
export function prop(value: Vec | number | Keyframe[]): Prop {
  if (typeof value === "number") return { a: 0, k: value };
  if (value.length && typeof value[0] === "object") {
    const keys = [...(value as Keyframe[])].sort((a, b) => a.t - b.t);
    return {
      a: 1,
      k: keys.map((key, n) => {
        if (n === keys.length - 1) return { t: key.t, s: key.s };
        const e = key.ease ?? EASE_IN_OUT;
        const dims = key.s.length;
        return {
          t: key.t,
          s: key.s,
          e: keys[n + 1].s,
          o: { x: Array(dims).fill(e.o[0]), y: Array(dims).fill(e.o[1]) },
          i: { x: Array(dims).fill(e.i[0]), y: Array(dims).fill(e.i[1]) },
        };
      }),
    };
  }
  return { a: 0, k: value };
}

/** Shorthand for keyframes: [time, value] pairs with one easing. */
export const keys = (pairs: [number, Vec | number][], ease?: Ease): Keyframe[] =>
  pairs.map(([t, v]) => ({ t, s: typeof v === "number" ? [v] : v, ease }));

export interface TransformSpec {
  anchor?: Vec | Keyframe[];
  position?: Vec | Keyframe[];
  scale?: Vec | Keyframe[];
  rotation?: number | Keyframe[];
  opacity?: number | Keyframe[];
}

function transformProps(t: TransformSpec) {
  return {
    a: prop(t.anchor ?? [0, 0]),
    p: prop(t.position ?? [0, 0]),
    s: prop(t.scale ?? [100, 100]),
    r: prop(t.rotation ?? 0),
    o: prop(t.opacity ?? 100),
  };
}

export const hex = (color: string, alpha = 1): Vec => {
  const n = Number.parseInt(color.replace("#", ""), 16);
  return [((n >> 16) & 255) / 255, ((n >> 8) & 255) / 255, (n & 255) / 255, alpha].map(
    (v) => Math.round(v * 1000) / 1000,
  );
};

// Shape items
export type Shape = Record<string, unknown>;

export interface Bezier {
  closed: boolean;
  v: Vec[];
  i: Vec[];
  o: Vec[];
}

const round = (v: number) => Math.round(v * 100) / 100;
const roundAll = (list: Vec[]) => list.map((p) => p.map(round));

export function path(shape: Bezier | { t: number; s: Bezier; ease?: Ease }[], name = "path"): Shape {
  const data = (b: Bezier) => ({ c: b.closed, v: roundAll(b.v), i: roundAll(b.i), o: roundAll(b.o) });
  if (Array.isArray(shape)) {
    return {
      ty: "sh",
      nm: name,
      ks: prop(shape.map((k) => ({ t: k.t, s: [data(k.s)] as never, ease: k.ease }))),
    };
  }
  return { ty: "sh", nm: name, ks: { a: 0, k: data(shape) } };
}

/** A polyline or polygon through points with optional per-vertex roundness handled by the caller. */
export function poly(points: Vec[], closed = true): Bezier {
  return { closed, v: points, i: points.map(() => [0, 0]), o: points.map(() => [0, 0]) };
}

/**
 * A smooth closed curve through points (Catmull-Rom turned into cubic Béziers);
 * `tension` 0 gives straight sides, 1 a full spline.
 */
export function smooth(points: Vec[], closed = true, tension = 1): Bezier {
  const n = points.length;
  const at = (k: number) => points[closed ? (k + n) % n : Math.max(0, Math.min(n - 1, k))];
  const i: Vec[] = [];
  const o: Vec[] = [];
  for (let k = 0; k < n; k++) {
    const prev = at(k - 1);
    const next = at(k + 1);
    const d = [((next[0] - prev[0]) / 6) * tension, ((next[1] - prev[1]) / 6) * tension];
    i.push([-d[0], -d[1]]);
    o.push(d);
  }
  if (!closed) {
    i[0] = [0, 0];
    o[n - 1] = [0, 0];
  }
  return { closed, v: points, i, o };
}

export const ellipse = (center: Vec, size: Vec | Keyframe[]): Shape => ({
  ty: "el",
  nm: "ellipse",
  d: 1,
  p: prop(center),
  s: prop(size),
});

export const rect = (center: Vec, size: Vec, radius = 0): Shape => ({
  ty: "rc",
  nm: "rect",
  d: 1,
  p: prop(center),
  s: prop(size),
  r: prop(radius),
});

export const fill = (color: string, opacity: number | Keyframe[] = 100): Shape => ({
  ty: "fl",
  nm: "fill",
  c: prop(hex(color)),
  o: prop(opacity),
  r: 1,
});

/** Linear (or radial) gradient from `start` to `end` with [offset, colour] stops. */
export function gradient(
  stops: [number, string][],
  start: Vec,
  end: Vec,
  radial = false,
  opacity: number | Keyframe[] = 100,
): Shape {
  const k = stops.flatMap(([offset, color]) => [offset, ...hex(color).slice(0, 3)]);
  return {
    ty: "gf",
    nm: "gradient",
    o: prop(opacity),
    r: 1,
    s: prop(start),
    e: prop(end),
    t: radial ? 2 : 1,
    ...(radial ? { h: prop(0), a: prop(0) } : {}),
    g: { p: stops.length, k: prop(k) },
  };
}

export const stroke = (
  color: string,
  width: number | Keyframe[],
  opacity: number | Keyframe[] = 100,
  cap: "round" | "butt" = "round",
): Shape => ({
  ty: "st",
  nm: "stroke",
  c: prop(hex(color)),
  o: prop(opacity),
  w: prop(width),
  lc: cap === "round" ? 2 : 1,
  lj: 2,
  ml: 4,
});

/** A stitched line: dots `gap` apart along the path. */
export const dottedStroke = (color: string, width: number, opacity: number, gap: number): Shape => ({
  ...stroke(color, width, opacity),
  d: [
    { n: "d", nm: "dash", v: { a: 0, k: 1 } },
    { n: "g", nm: "gap", v: { a: 0, k: gap } },
    { n: "o", nm: "offset", v: { a: 0, k: 0 } },
  ],
});

export const trim = (
  start: number | Keyframe[],
  end: number | Keyframe[],
  offset: number | Keyframe[] = 0,
): Shape => ({
  ty: "tm",
  nm: "trim",
  s: prop(start),
  e: prop(end),
  o: prop(offset),
  m: 1,
});

const groupTransform = (t: TransformSpec) => ({
  ty: "tr",
  nm: "transform",
  ...transformProps(t),
  sk: prop(0),
  sa: prop(0),
});

/**
 * A group of self-contained children (groups), listed bottom first as in SVG; Lottie
 * paints the first item on top, so the list is reversed on output.
 */
export function group(children: Shape[], transform: TransformSpec = {}, name = "group"): Shape {
  return { ty: "gr", nm: name, it: [...[...children].reverse(), groupTransform(transform)] };
}

/**
 * One drawn thing: geometry (paths, and modifiers such as trims after them) painted
 * by `paints`, listed bottom first (e.g. outline stroke, then fill).
 */
export function item(
  geometry: Shape[],
  paints: Shape[],
  transform: TransformSpec = {},
  name = "item",
): Shape {
  return { ty: "gr", nm: name, it: [...geometry, ...[...paints].reverse(), groupTransform(transform)] };
}

export interface LayerSpec {
  name: string;
  shapes: Shape[];
  transform?: TransformSpec;
  parent?: string;
  inPoint?: number;
}

export interface AnimationSpec {
  name: string;
  width: number;
  height: number;
  fps: number;
  frames: number;
  /** Layers bottom first. */
  layers: LayerSpec[];
}

export function animation(spec: AnimationSpec) {
  const index = new Map(spec.layers.map((l, n) => [l.name, n + 1]));
  const layers = spec.layers.map((l, n) => ({
    ddd: 0,
    ind: n + 1,
    ty: 4,
    nm: l.name,
    ...(l.parent ? { parent: index.get(l.parent) } : {}),
    sr: 1,
    ks: transformProps(l.transform ?? {}),
    ao: 0,
    shapes: [...l.shapes].reverse(),
    ip: l.inPoint ?? 0,
    op: spec.frames,
    st: 0,
    bm: 0,
  }));
  return {
    v: "5.9.0",
    fr: spec.fps,
    ip: 0,
    op: spec.frames,
    w: spec.width,
    h: spec.height,
    nm: spec.name,
    ddd: 0,
    assets: [],
    layers: layers.reverse(),
  };
}
