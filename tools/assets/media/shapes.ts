// Motifs shared by the two animations, as Lottie Béziers centred on the origin.
import type { Bezier, Vec } from "./lottie";

const scaled = (b: Bezier, r: number, at: Vec = [0, 0]): Bezier => ({
  closed: b.closed,
  v: b.v.map(([x, y]) => [at[0] + x * r, at[1] + y * r]),
  i: b.i.map(([x, y]) => [x * r, y * r]),
  o: b.o.map(([x, y]) => [x * r, y * r]),
});

/** Four-point sparkle with curved, pinched sides. */
export const sparkle = (r: number, at?: Vec) =>
  scaled(
    {
      closed: true,
      v: [
        [0, -1],
        [1, 0],
        [0, 1],
        [-1, 0],
      ],
      // Both handles of a tip point at the centre: sharp tips, pinched sides.
      i: [
        [0, 0.58],
        [-0.58, 0],
        [0, -0.58],
        [0.58, 0],
      ],
      o: [
        [0, 0.58],
        [-0.58, 0],
        [0, -0.58],
        [0.58, 0],
      ],
    },
    r,
    at,
  );

/** A heart whose tip is at (0, 0.9 r) and cleft at (0, -0.35 r). */
export const heart = (r: number, at?: Vec) =>
  scaled(
    {
      closed: true,
      v: [
        [0, 0.9],
        [0, -0.35],
      ],
      i: [
        [1.1, -0.8],
        [-0.6, -0.55],
      ],
      o: [
        [-1.1, -0.8],
        [0.6, -0.55],
      ],
    },
    r,
    at,
  );

/** A circle as a Bézier (for paths that must be trimmed or morphed like the others). */
export const circle = (r: number, at: Vec = [0, 0]): Bezier => {
  const k = 0.5523 * r;
  return {
    closed: true,
    v: [
      [at[0], at[1] - r],
      [at[0] + r, at[1]],
      [at[0], at[1] + r],
      [at[0] - r, at[1]],
    ],
    i: [
      [-k, 0],
      [0, -k],
      [k, 0],
      [0, k],
    ],
    o: [
      [k, 0],
      [0, k],
      [-k, 0],
      [0, -k],
    ],
  };
};

/** An open arc of a circle from angle a0 to a1 (degrees, 0 = up, clockwise), in up to 90° pieces. */
export function arc(r: number, a0: number, a1: number, at: Vec = [0, 0]): Bezier {
  const pieces = Math.max(1, Math.ceil(Math.abs(a1 - a0) / 90));
  const step = (a1 - a0) / pieces;
  const k = (4 / 3) * Math.tan((step * Math.PI) / 720) * r;
  const v: Vec[] = [];
  const i: Vec[] = [];
  const o: Vec[] = [];
  for (let n = 0; n <= pieces; n++) {
    const a = ((a0 + step * n) * Math.PI) / 180;
    const p = [at[0] + r * Math.sin(a), at[1] - r * Math.cos(a)];
    const tangent = [Math.cos(a), Math.sin(a)];
    v.push(p);
    i.push(n === 0 ? [0, 0] : [-tangent[0] * k, -tangent[1] * k]);
    o.push(n === pieces ? [0, 0] : [tangent[0] * k, tangent[1] * k]);
  }
  return { closed: false, v, i, o };
}
