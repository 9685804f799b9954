// Reading CSS geometry the way layout applied it: linear parts of transforms, where a picture
// lands in its box under object-fit, unrounded box sizes, clipping rectangles.

export interface Rect {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/** The 2x2 part of a CSS matrix: x' = a x + c y, y' = b x + d y. */
export interface Linear {
  a: number;
  b: number;
  c: number;
  d: number;
}

export const IDENTITY: Linear = { a: 1, b: 0, c: 0, d: 1 };

export const multiply = (m: Linear, n: Linear): Linear => ({
  a: m.a * n.a + m.c * n.b,
  b: m.b * n.a + m.d * n.b,
  c: m.a * n.c + m.c * n.d,
  d: m.b * n.c + m.d * n.d,
});

/** Parses the computed `transform`, `scale` and `rotate` into their linear part. */
export function linearOf(style: Pick<CSSStyleDeclaration, "transform" | "scale" | "rotate">): Linear {
  let result = IDENTITY;
  const rotate = style.rotate;
  if (rotate && rotate !== "none") {
    // The computed value is an angle, optionally after an axis; only the z axis is drawn.
    const m = /(-?[\d.]+)(deg|rad|turn|grad)\s*$/.exec(rotate);
    if (m) {
      const n = Number(m[1]);
      const rad =
        m[2] === "deg"
          ? (n * Math.PI) / 180
          : m[2] === "turn"
            ? n * 2 * Math.PI
            : m[2] === "grad"
              ? (n * Math.PI) / 200
              : n;
      result = multiply(result, { a: Math.cos(rad), b: Math.sin(rad), c: -Math.sin(rad), d: Math.cos(rad) });
    }
  }
  const scale = style.scale;
  if (scale && scale !== "none") {
    const [sx, sy = sx] = scale.trim().split(/\s+/).map(Number);
    if (Number.isFinite(sx) && Number.isFinite(sy)) result = multiply(result, { a: sx, b: 0, c: 0, d: sy });
  }
  const transform = style.transform;
  if (transform && transform !== "none") {
    const m = /^matrix(3d)?\(([^)]*)\)$/.exec(transform.trim());
    if (m) {
      const v = m[2].split(",").map(Number);
      const t = m[1] ? { a: v[0], b: v[1], c: v[4], d: v[5] } : { a: v[0], b: v[1], c: v[2], d: v[3] };
      // Individual transform properties apply before `transform`, so `transform` is outermost.
      result = multiply(t, result);
    }
  }
  return result;
}

export const px = (value: string) => Number.parseFloat(value) || 0;

/** Where a picture lands inside its content box, in the box's coordinates. */
export function fitPicture(
  fit: string,
  position: string,
  natural: { width: number; height: number },
  box: { width: number; height: number },
): { x: number; y: number; width: number; height: number } {
  const { width: nw, height: nh } = natural;
  const { width: bw, height: bh } = box;
  let w = bw;
  let h = bh;
  if (fit === "contain" || fit === "cover" || fit === "scale-down") {
    const s = fit === "cover" ? Math.max(bw / nw, bh / nh) : Math.min(bw / nw, bh / nh);
    const k = fit === "scale-down" ? Math.min(1, s) : s;
    w = nw * k;
    h = nh * k;
  } else if (fit === "none") {
    w = nw;
    h = nh;
  }
  const [px0 = "50%", py0 = "50%"] = position.trim().split(/\s+/);
  const offset = (token: string, free: number) =>
    // `+ 0` turns a negative zero into zero.
    (token.endsWith("%") ? (free * Number.parseFloat(token)) / 100 : Number.parseFloat(token) || 0) + 0;
  return { x: offset(px0, bw - w), y: offset(py0, bh - h), width: w, height: h };
}

export function intersect(a: Rect, b: Rect): Rect {
  return {
    left: Math.max(a.left, b.left),
    top: Math.max(a.top, b.top),
    right: Math.min(a.right, b.right),
    bottom: Math.min(a.bottom, b.bottom),
  };
}

export const isEmpty = (r: Rect) => r.right <= r.left || r.bottom <= r.top;

export function isTransparent(color: string) {
  return color === "transparent" || /rgba\([^)]*,\s*0\)$/.test(color) || /\/\s*0\)$/.test(color);
}

export /** The border box before transforms, unrounded (offsetWidth rounds to whole pixels). */
function layoutSize(element: HTMLElement, style: CSSStyleDeclaration) {
  const width = Number.parseFloat(style.width);
  const height = Number.parseFloat(style.height);
  if (!Number.isFinite(width) || !Number.isFinite(height)) {
    return { width: element.offsetWidth, height: element.offsetHeight };
  }
  if (style.boxSizing === "border-box") return { width, height };
  return {
    width:
      width +
      px(style.paddingLeft) +
      px(style.paddingRight) +
      px(style.borderLeftWidth) +
      px(style.borderRightWidth),
    height:
      height +
      px(style.paddingTop) +
      px(style.paddingBottom) +
      px(style.borderTopWidth) +
      px(style.borderBottomWidth),
  };
}
