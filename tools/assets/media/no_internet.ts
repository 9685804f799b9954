// The no-internet loop: a wifi sign lights up from the dot outwards, the outer arc
// flickers and fails, the little cross badge shakes, and the sign fades back to rest.
// Every property has the same value (and no speed) at the first and the last frame,
// so the player's jump from the end to the start is invisible.
import { mkdirSync, writeFileSync } from "node:fs";
import { dirname } from "node:path";
import { outPath } from "../lib";
import { OUTLINE, palette } from "../style";
import {
  animation,
  dottedStroke,
  ellipse,
  fill,
  gradient,
  item,
  type Keyframe,
  keys,
  type LayerSpec,
  path,
  poly,
  stroke,
  type Vec,
} from "./lottie";
import { arc, sparkle } from "./shapes";

export const NO_INTERNET_PATH = "assets/animations/no_internet.json";
/**
 * At 60 fps, 150 frames make a loop of 2.5 seconds. The object is spread straight into the
 * animation spec, so its field names must match `AnimationSpec`.
 */
export const NO_INTERNET = { width: 400, height: 400, fps: 60, frames: 150 };

/**
 * Closing keys sit on this frame, so changing the length moves them, while the keys in between are
 * absolute frames and must stay below it.
 */
const END = NO_INTERNET.frames;
const C: Vec = [200, 200];
const DOT: Vec = [200, 272];
/**
 * A step of 42 between radii leaves 11 units clear between neighbouring arcs once each carries its
 * 31-wide outline.
 */
const RADII = [46, 88, 130];
const SPAN = 46;
const LIT = palette.hotPink;
const OFF = "#e6d8f2";

/** Opacity keys that start and end at zero. */
const glow = (pairs: [number, number][]): Keyframe[] =>
  keys([[0, 0], ...pairs, [END, 0]] as [number, number][]);

/**
 * The disc has no keys and stays still. Its gradient is painted last and hides the inner half of
 * both strokes, leaving a white rim 4.5 wide and an outline 3.5 wide outside it.
 */
function discLayer(): LayerSpec {
  const r = 168;
  return {
    name: "disc",
    shapes: [
      item([ellipse([C[0], C[1] + 8], [2 * r + 8, 2 * r + 8])], [fill("#8a3d6b", 20)]),
      item(
        [ellipse(C, [2 * r, 2 * r])],
        [
          stroke(OUTLINE, 16),
          stroke("#ffffff", 9),
          gradient(
            [
              [0, "#fff6fb"],
              [0.6, "#f6dcf0"],
              [1, "#dcc8f5"],
            ],
            [C[0] - 60, C[1] - 70],
            [C[0] + r, C[1] + r],
            true,
          ),
        ],
      ),
      item([ellipse(C, [2 * r - 36, 2 * r - 36])], [dottedStroke("#ffffff", 4, 90, 14)]),
    ],
  };
}

function signalLayer(): LayerSpec {
  const arcs = RADII.map((r) => path(arc(r, -SPAN, SPAN, DOT)));
  const dot = ellipse(DOT, [34, 34]);
  // Entry 0 lights the dot and entry k + 1 the arc at `RADII[k]`, so the list must stay one longer
  // than `RADII`.
  const lit = [
    glow([
      [2, 0],
      [10, 100],
      [86, 100],
      [104, 0],
    ]),
    glow([
      [12, 0],
      [22, 100],
      [88, 100],
      [108, 0],
    ]),
    glow([
      [24, 0],
      [34, 100],
      [90, 100],
      [112, 0],
    ]),
    // The outer arc never quite makes it.
    glow([
      [36, 0],
      [42, 65],
      [47, 12],
      [52, 48],
      [58, 6],
      [63, 30],
      [70, 0],
    ]),
  ];
  // A missing `opacity` falls back to 100, so an arc without its own entry in `lit` would stay lit
  // for the whole loop.
  const band = (width: number, color: string, opacity: number | Keyframe[] = 100) =>
    stroke(color, width, opacity);
  // Anchor and position are both C at rest, which leaves the shapes at their canvas coordinates;
  // the sign rises 6 units by frame 75 and sinks back. Unlit shapes come first so that the lit
  // copies fade in over them.
  return {
    name: "signal",
    transform: {
      anchor: C,
      position: keys([
        [0, C],
        [END / 2, [C[0], C[1] - 6]],
        [END, C],
      ]),
    },
    shapes: [
      item([dot], [stroke(OUTLINE, 7), fill(OFF)]),
      ...arcs.map((a) => item([a], [band(31, OUTLINE), band(22, OFF)])),
      item([ellipse(DOT, [34, 34])], [fill(LIT, lit[0])]),
      ...arcs.map((a, k) => item([a], [band(22, LIT, lit[k + 1])])),
      // A soft shine along the top edge of each arc.
      ...RADII.map((r) => item([path(arc(r + 5, -SPAN + 12, SPAN - 24, DOT))], [band(4, "#ffffff", 55)])),
    ],
  };
}

/**
 * Anchor and position share the badge centre, so it turns and scales in place; with the default
 * anchor it would swing round the canvas corner. Repeated values at 0 and 64, and at 96 and the
 * end, hold it still outside the shake.
 */
function crossLayer(): LayerSpec {
  const at: Vec = [286, 266];
  const r = 38;
  const d = 13;
  return {
    name: "cross",
    transform: {
      anchor: at,
      position: at,
      rotation: keys([
        [0, 0],
        [64, 0],
        [70, -16],
        [76, 13],
        [82, -9],
        [88, 5],
        [96, 0],
        [END, 0],
      ]),
      scale: keys([
        [0, [100, 100]],
        [62, [100, 100]],
        [70, [116, 116]],
        [84, [96, 96]],
        [96, [100, 100]],
        [END, [100, 100]],
      ]),
    },
    shapes: [
      item([ellipse([at[0], at[1] + 5], [2 * r + 6, 2 * r + 6])], [fill("#8a3d6b", 25)]),
      item(
        [ellipse(at, [2 * r, 2 * r])],
        [
          stroke(OUTLINE, 14),
          stroke("#ffffff", 7),
          gradient(
            [
              [0, "#ff9dbf"],
              [0.5, "#f0557f"],
              [1, palette.red],
            ],
            [at[0] - r, at[1] - r],
            [at[0] + r, at[1] + r],
          ),
        ],
      ),
      item(
        [
          path(
            poly(
              [
                [at[0] - d, at[1] - d],
                [at[0] + d, at[1] + d],
              ],
              false,
            ),
          ),
          path(
            poly(
              [
                [at[0] + d, at[1] - d],
                [at[0] - d, at[1] + d],
              ],
              false,
            ),
          ),
        ],
        [stroke("#ffffff", 10)],
      ),
    ],
  };
}

/** Two tiny sparks that drift away from the outer arc while it fails. */
function sparkLayers(): LayerSpec[] {
  // Each entry is start point, end point and first visible frame; the sparks show during frames 44
  // to 74 and 52 to 82.
  const sparks: [Vec, Vec, number][] = [
    [[142, 160], [116, 126], 44],
    [[262, 154], [292, 118], 52],
  ];
  // Opacity reaches zero at `start + 30`, and one frame later position and rotation are back at
  // their first values, so the return is unseen. This needs `start + 31` to stay below `END`.
  return sparks.map(([from, to, start], k) => ({
    name: `spark ${k + 1}`,
    transform: {
      anchor: [0, 0],
      position: keys([
        [0, from],
        [start, from],
        [start + 30, to],
        [start + 31, from],
        [END, from],
      ]),
      opacity: keys([
        [0, 0],
        [start, 0],
        [start + 6, 100],
        [start + 30, 0],
        [END, 0],
      ]),
      rotation: keys([
        [0, 0],
        [start, 0],
        [start + 30, 90],
        [start + 31, 0],
        [END, 0],
      ]),
    },
    shapes: [item([path(sparkle(k ? 8 : 10))], [stroke(OUTLINE, 3.5), fill("#ffffff")])],
  }));
}

export function noInternetAnimation() {
  // Layers go bottom first, which puts the cross badge over the signal and the sparks.
  return animation({
    name: "no internet",
    ...NO_INTERNET,
    layers: [discLayer(), signalLayer(), ...sparkLayers(), crossLayer()],
  });
}

export async function generateNoInternet() {
  const file = outPath(NO_INTERNET_PATH);
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, JSON.stringify(noInternetAnimation()));
}
