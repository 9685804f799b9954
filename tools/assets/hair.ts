// The 14 hairstyles in four colours and the four colour tabs. Each style is drawn in doll-frame
// units in two layers: the back layer is masked by the doll's head and upper body, so long hair
// falls behind her; the front layer (crown, fringe, face-framing locks) is drawn over her.
import {
  HAIR_COLORS,
  type HairColor,
  hairPath,
  hairTabPath,
} from "../../src/views/dress_up/closet/catalogue";
import { FRAME_WIDTH } from "../../src/views/dress_up/doll_geometry";
import { HAIR_ROWS } from "../../src/views/dress_up/placement_tables";
import { upperBodyPaths } from "./doll";
import { renderFrameRegion, renderSvg, svgDoc } from "./lib";
import { DETAIL_WIDTH, hairPalette, litGradient, OUTLINE, OUTLINE_WIDTH, palette } from "./style";

/**
 * An x, y pair in that order. It is readonly, so the helpers build new strings and points instead
 * of changing the coordinate tables passed to them.
 */
type P = readonly [number, number];

/**
 * One hairstyle as ready SVG markup. The strings name their colours only by gradient ids and the
 * --shade and --light placeholders, so the same art serves each hair colour; styleBody and
 * colorDefs supply the actual values.
 */
export interface StyleArt {
  /** Where the picture ends, in frame units (its top is the row's top). */
  bottom: number;
  /**
   * Left out by styles with nothing hanging behind the head, such as the pixie and the space buns;
   * styleBody then writes no masked group at all.
   */
  back?: string;
  /**
   * Painted without a mask after the back layer. Within the string, later pieces cover earlier
   * ones, so the order of the joined parts matters: the messy bun comes before the crown so that
   * the crown hides its base.
   */
  front: string;
}

/**
 * Rounds to two decimals and turns the text back into a number, which drops trailing zeros: 12.5
 * becomes "12.50" and then prints as 12.5. This keeps the path data short.
 */
const f = (n: number) => Number(n.toFixed(2));

// ------------------------------------------------------------------ drawing helpers

const shape = (d: string, fill = "url(#hf)") =>
  `<path d="${d}" fill="${fill}" stroke="${OUTLINE}" stroke-width="${OUTLINE_WIDTH}" stroke-linejoin="round" stroke-linecap="round"/>`;
/**
 * Uses the same outline as the front pieces but the "hb" gradient, which runs from the base colour
 * to the shade and leaves out the light tone, so hair behind the head looks deeper.
 */
const backShape = (d: string) => shape(d, "url(#hb)");

/** Inner strand lines in the shade colour. */
const strands = (ds: string[], width = 0.75) =>
  `<path d="${ds.join(" ")}" fill="none" stroke="var(--shade)" stroke-width="${width}" stroke-linecap="round" opacity="0.9"/>`;

/** Glossy highlight strokes, lit from the top left. */
const shine = (ds: string[], width = 2) =>
  `<path d="${ds.join(" ")}" fill="none" stroke="var(--light)" stroke-width="${width}" stroke-linecap="round" opacity="0.75"/>`;

/** A closed path through points whose sides bulge outwards as curls (points run clockwise). */
function curls(points: P[], bulge = 1.1, closeStraight = false) {
  // The path starts on the first point itself, and each later arc ends on a listed point. The
  // points are therefore the notches between curls, not their outermost edges.
  let d = `M ${f(points[0][0])} ${f(points[0][1])}`;
  // The normal case makes one extra pass, where the modulo below wraps to the first point and
  // draws the closing curl. With closeStraight that pass is skipped and Z draws a flat edge
  // instead: 17 points give 16 curls rather than 17.
  for (let i = 1; i <= (closeStraight ? points.length - 1 : points.length); i++) {
    const a = points[i - 1];
    const b = points[i % points.length];
    // Half the distance between two points is the smallest radius that can join them, giving a
    // half circle. A larger factor makes a flatter curl: for points 10 apart, 1.1 gives radius 5.5
    // and the arc stands out about 3.2 instead of 5. Below 1 the factor has no effect, because SVG
    // scales too small a radius up until it fits.
    const r = (Math.hypot(b[0] - a[0], b[1] - a[1]) / 2) * bulge;
    // The flags "0 1" choose the shorter arc, turning clockwise on screen. With points listed
    // clockwise that puts the curl outside the shape; listing them the other way round would make
    // the curls bite inwards.
    d += ` A ${f(r)} ${f(r)} 0 0 1 ${f(b[0])} ${f(b[1])}`;
  }
  // When the last curl has already returned to the start, Z only joins the outline there; with
  // closeStraight it draws the missing straight side.
  return `${d} Z`;
}

/** Points on an ellipse, clockwise from angle a0 to a1 (degrees, 0 = right, 90 = down). */
function arcPoints(cx: number, cy: number, rx: number, ry: number, a0: number, a1: number, n: number): P[] {
  // Both end angles are included, hence the division by n - 1, so n must be at least 2; a single
  // point would divide zero by zero and give NaN. The space buns go from -180 to 170 in 11 points,
  // which is 35 degrees a step, and curls bridges the last 10 degrees with one small arc.
  return Array.from({ length: n }, (_, i) => {
    // Because y grows downwards, a rising angle moves clockwise on screen, the order curls relies
    // on. Angles may pass 360: the afro puff runs from 155 to 385, over the top at 270, and stops
    // at the same height on the other side.
    const a = ((a0 + ((a1 - a0) * i) / (n - 1)) * Math.PI) / 180;
    return [cx + rx * Math.cos(a), cy + ry * Math.sin(a)] as const;
  });
}

/** A zig-zag of hair tips from (x0, y) to (x1, y): alternate points `depth` lower. */
function tips(x0: number, x1: number, y: number, depth: number, n: number, lift = 0) {
  // Holds only line commands with no opening move, so the caller's path must already stand at (x0,
  // y). The long straight style does this with "L 39.5 158" just before its tips.
  let d = "";
  // Takes two steps for each tip, down and back up. The last step is even, so the zig-zag ends on
  // the base line at x1 and the caller can carry on up the other side.
  for (let i = 1; i <= n * 2; i++) {
    const x = x0 + ((x1 - x0) * i) / (n * 2);
    // Half a sine wave: nothing at either end and the full lift in the middle. A positive lift
    // lowers the middle, since y grows downwards. In style 1 (y 158, depth 5.5, lift 4, 8 tips)
    // the two middle tips reach about 167.4, so raising any of these values means checking them
    // against that style's bottom of 168.
    const bow = Math.sin((Math.PI * i) / (n * 2)) * lift;
    d += ` L ${f(x)} ${f(y + bow + (i % 2 ? depth : 0))}`;
  }
  return d;
}

/** A spiral curl mark for curly textures. */
const curlMark = (x: number, y: number, r: number) =>
  `M ${f(x - r)} ${f(y)} a ${f(r)} ${f(r)} 0 1 1 ${f(r)} ${f(r)} a ${f(r * 0.55)} ${f(r * 0.55)} 0 0 1 ${f(-r * 0.55)} ${f(-r * 0.7)}`;

/** A braid: overlapping lobes leaning left and right, from top to bottom. */
function braid(x: number, y0: number, y1: number, w: number) {
  // Picks the number of lobes that brings their spacing closest to 0.78 of the width. A braid from
  // 58 to 118 with width 11 gives 60 / 8.58, rounded to 7. A span too short for half a lobe rounds
  // to 0 and the braid comes out as an empty string.
  const n = Math.round((y1 - y0) / (w * 0.78));
  // Recomputed from the rounded count so the lobes fill the span evenly: 60 / 7 is about 8.57
  // units each.
  const step = (y1 - y0) / n;
  let out = "";
  for (let i = 0; i < n; i++) {
    const y = y0 + i * step;
    // Mirrors every second lobe. Even ones start left of the centre line and odd ones right of it,
    // which makes the plait cross over.
    const s = i % 2 ? 1 : -1;
    // Each lobe runs to 1.35 steps below its own start, so the next one, drawn later, covers its
    // lower end. The last lobe therefore passes y1 by 0.35 of a step: with y1 at 118 it ends near
    // 121, under the hair tie that style 8 draws from 118 to 122.
    const lobe =
      `M ${f(x + s * w * 0.5)} ${f(y)} C ${f(x - s * w * 0.6)} ${f(y + step * 0.1)} ${f(x - s * w * 0.7)} ${f(y + step * 1.1)} ` +
      `${f(x + s * w * 0.1)} ${f(y + step * 1.35)} C ${f(x + s * w * 0.7)} ${f(y + step * 0.9)} ${f(x + s * w * 0.7)} ${f(y + step * 0.2)} ${f(x + s * w * 0.5)} ${f(y)} Z`;
    out += shape(lobe);
    // The highlight is added straight after its own lobe, so the next lobe also covers the part of
    // it that lies beneath. Drawing the highlights together at the end would put them on top of
    // the crossings.
    out += shine(
      [
        `M ${f(x - s * w * 0.25)} ${f(y + step * 0.35)} q ${f(s * w * 0.15)} ${f(step * 0.3)} ${f(s * w * 0.35)} ${f(step * 0.5)}`,
      ],
      1.1,
    );
  }
  return out;
}

/** A hair tie: a small band across a lock. */
const tie = (x: number, y: number, w: number, color: string = palette.hotPink) =>
  `<rect x="${f(x - w / 2)}" y="${f(y - 2)}" width="${f(w)}" height="4" rx="2" fill="${color}" stroke="${OUTLINE}" stroke-width="${DETAIL_WIDTH}"/>`;

/** A bow with two loops and tails, centred at (x, y). */
function bow(x: number, y: number, s: number, color: string) {
  // dir is -1 for the left loop and 1 for the right. Both start and end exactly on the centre, so
  // they meet under the knot.
  const loop = (dir: number) =>
    `M ${x} ${y} C ${f(x + dir * 4 * s)} ${f(y - 5 * s)} ${f(x + dir * 9 * s)} ${f(y - 4 * s)} ${f(x + dir * 8.5 * s)} ${f(y)} C ${f(x + dir * 9 * s)} ${f(y + 4 * s)} ${f(x + dir * 4 * s)} ${f(y + 5 * s)} ${x} ${y} Z`;
  // The tails also start from the centre and hang to 9 * s below it. For the bow at y 64 with s
  // 0.9 that is y 72.1.
  const tail = (dir: number) =>
    `M ${x} ${y} L ${f(x + dir * 3 * s)} ${f(y + 9 * s)} L ${f(x + dir * 6 * s)} ${f(y + 8 * s)} Z`;
  // Paint order builds the bow from back to front: tails, then loops over their upper ends, then
  // the knot over the point where all four meet, and finally the white glint on the left loop.
  return (
    shape(tail(-1), color) +
    shape(tail(1), color) +
    shape(loop(-1), color) +
    shape(loop(1), color) +
    `<circle cx="${x}" cy="${y}" r="${f(2 * s)}" fill="${color}" stroke="${OUTLINE}" stroke-width="${DETAIL_WIDTH}"/>` +
    `<path d="M ${f(x - 7 * s)} ${f(y - 1.5 * s)} q ${f(2 * s)} ${f(-2 * s)} ${f(4 * s)} ${f(-1.5 * s)}" stroke="#fff" stroke-width="0.9" fill="none" opacity="0.7" stroke-linecap="round"/>`
  );
}

// ------------------------------------------------------------------ the styles
// Head: centre x 82.5, face from y 18.5 (top) to 76.5 (chin), face edges at x 51.5 and 113.5;
// eyes at y 48, brows about y 34..37; the glasses strip is y 38..58. Fringes end above y 38.

/** The sleek crown of pulled-back styles: covers the skull down to the ears. */
const SLEEK_CROWN =
  "M 49 54 C 44.5 42 45 29 52 20.5 C 59 12.5 70 9.5 82.5 9.5 C 95 9.5 106 12.5 113 20.5 C 120 29 120.5 42 116 54 " +
  "L 113.2 50 C 112.5 41 109 33 103 28.5 C 97 25 90 24 83 24 C 75 24 67 25.5 62 29 C 56 33 53 41 52 50 Z";

/**
 * Keyed by the style number that also selects the HAIR_ROWS entry and the output path. A new style
 * needs a row there too, because hairRegion reads it unchecked; generate then picks the style up
 * by itself. The markup is built once, when the module loads. Ties, bows and bands take their
 * colours from the shared palette, so they stay the same for each hair colour.
 */
export const STYLES: Record<number, StyleArt> = {
  // Long and straight with a middle part.
  1: {
    bottom: 168,
    back: backShape(
      `M 50 26 C 40 40 37.5 70 38.5 100 L 39.5 158${tips(39.5, 126.5, 158, 5.5, 8, 4)} L 126.5 100 C 127.5 70 125 40 115 26 Z`,
    ),
    front:
      shape(
        "M 45 94 C 41 70 41 46 46.5 32 C 53 16 66 8.5 82.5 8.5 C 99 8.5 112 16 118.5 32 C 124 46 124 70 120 94 " +
          "L 116.5 99 L 113 92 C 112.5 76 113 60 111 46 C 108 33 98 25 85 23.5 C 72 25 60 32 55 45 " +
          "C 53 60 53 76 54 92 L 50 99 Z",
      ) +
      strands([
        "M 82 12 C 71 15 60 24 54.5 40",
        "M 88 12 C 99 15 109 24 113 40",
        "M 50 50 C 48.5 65 48.5 80 49.5 94",
        "M 116 50 C 117.5 65 117.5 80 116.5 94",
      ]) +
      shine(["M 58 21 C 66 13.5 77 11.5 83 12", "M 93 12.5 C 101 13.5 108 17.5 112 23"]),
  },

  // Blunt bangs with long straight hair and cheek-length side locks.
  11: {
    bottom: 164,
    back: backShape(
      `M 49 26 C 39 40 38 70 38.5 100 L 39 160${tips(39, 126, 160, 3, 9)} L 126 100 C 126.5 70 126 40 116 26 Z`,
    ),
    front:
      shape(
        "M 46 80 C 42 62 42 43 47 30 C 54 15 67 8 82.5 8 C 98 8 111 15 118 30 C 123 43 123 62 119 80 " +
          "L 110.5 80 C 112 70 112.5 58 111.5 48 C 111 42 110.5 38.5 109.5 35.5" +
          " L 104.5 37.5 L 100.5 35.3 L 95.5 37.6 L 90.5 35.5 L 85.5 37.6 L 80.5 35.5 L 75.5 37.6 L 70.5 35.5 L 65.5 37.4 L 60.5 35.3 L 56 36.5" +
          " C 55 40 54 44 53.8 48 C 53 58 53.5 70 55 80 Z",
      ) +
      strands([
        "M 66 20 L 65.5 34",
        "M 76 17 L 75.5 34.5",
        "M 88 17 L 88.5 34.5",
        "M 99 20 L 100 34",
        "M 50 48 L 50 77",
        "M 115 48 L 115 77",
      ]) +
      shine(["M 56 22 C 63 15 73 12 82 12", "M 58 28 C 66 25 76 24 84 24.5"], 1.8),
  },

  // Short pixie with a piecey side-swept fringe.
  3: {
    bottom: 62,
    front:
      shape("M 73 12 C 74 4 84 1.5 92 3.5 C 87 5 85 8 85.5 11.5 Z") +
      shape(
        "M 54.5 57 C 51.5 51 47 47.5 46.3 42 C 45 32 47 25 51 20.5 C 57 13 68 9 82 9.5 C 97 9 108 13 114 20.5 " +
          "C 118 25 120 32 118.7 42 C 118 47.5 113.5 51 110.5 57 L 111.8 45 C 112 42 112 39.5 111.8 37 L 108 30.5 L 104.5 34 C 99 30 93 29 88 30.5 L 84 35.5 " +
          "C 80 32 74 32 69 34.5 L 63.5 38.5 L 62.5 34 C 59 36.5 56 40 54.5 44.5 L 53.5 50 Z",
      ) +
      strands([
        "M 86 11 C 78 18 70 26 64.5 35",
        "M 97 11.5 C 93 18 89 24 87 30",
        "M 107 16 C 105 22 104 27 104 32",
        "M 57 22 C 53 30 51 38 51 46",
        "M 113 28 C 115.5 34 116 40 115.5 46",
      ]) +
      shine(["M 60 18.5 C 68 13 79 11.5 86 12.5"]),
  },

  // Chin-length bob with a swept fringe.
  12: {
    bottom: 92,
    back: backShape("M 46 40 C 40 55 39.5 72 41.5 84 C 55 92 110 92 124 84 C 126 72 125.5 55 119.5 40 Z"),
    front:
      shape(
        "M 43.5 82 C 39.5 65 39.5 42 46 30 C 53 15 67 8.5 82.5 8.5 C 99 8.5 112 15 119 30 C 125.5 42 125.5 65 121.5 82 " +
          "C 118.5 86.5 112 87.5 107.5 83.5 C 110 72 111.5 58 111 48 C 110.5 43 110 40 109.5 38 " +
          "C 100 37.5 89 33.5 80 29 C 72 26 64 28.5 58 34 C 55 38 54 43 54 48 C 53.5 60 54.5 72 57.5 84 " +
          "C 53 87.5 46.5 86.5 43.5 82 Z",
      ) +
      strands([
        "M 66 19 C 77 22 95 28 107 37",
        "M 75 14 C 86 18 100 25 110 33",
        "M 62 22 C 57 28 53.5 36 51.5 48",
        "M 49.5 50 C 48.5 62 48.5 72 50 82",
        "M 116.5 48 C 117.5 60 117.5 72 116 82",
      ]) +
      shine(["M 57 22 C 64 14.5 76 11.5 89 12.5", "M 44.5 55 C 44 62 44.5 70 46 76"]),
  },

  // Wavy shoulder-length hair with a middle part and flicked ends.
  7: {
    bottom: 106,
    back: backShape(
      "M 49 30 C 37 50 37 80 41 100 C 52 107 70 108 86 108 C 102 108 120 107 125.5 100 C 129.5 80 129 50 117 30 Z",
    ),
    front:
      shape(
        "M 45 101 C 38.5 94 44 85 40 77 C 36 69 42 60 40.5 50 C 39.5 30 58 9 82.5 9 C 107 9 126 30 125 50 " +
          "C 123.5 60 129.5 69 125.5 77 C 121.5 85 127 94 121 101 C 117 105 112 103.5 110 99 " +
          "C 113.5 91 109 84.5 112 77 C 114 69 112.5 57 111 46 C 108 33 98 25 85 23.5 C 72 25 60 32 55 45 " +
          "C 53 57 52 69 54 77 C 57 84.5 52.5 91 56 99 C 54 103.5 49 105 45 101 Z",
      ) +
      strands([
        "M 82 12 C 71 15 60 24 54.5 40",
        "M 88 12 C 99 15 109 24 113 40",
        "M 49 50 C 45.5 60 50 68 47 77 C 44 85 49 91 47.5 99",
        "M 117 50 C 120.5 60 116 68 119 77 C 122 85 117 91 118.5 99",
      ]) +
      shine(["M 57 21 C 65 13.5 76 11.5 83 12", "M 92 12.5 C 101 13.5 108 17.5 112 23"]),
  },

  // Big curls all round.
  10: {
    bottom: 117,
    back: backShape(
      curls([
        [42, 106],
        [33, 95],
        [29.5, 80],
        [29.5, 64],
        [32, 48],
        [38, 33],
        [47, 22],
        [59, 15],
        [72, 11],
        [86, 10.5],
        [99, 11.5],
        [112, 15.5],
        [123, 22],
        [131, 33],
        [136, 48],
        [138, 64],
        [137.5, 80],
        [134, 95],
        [125, 106],
        [111, 109],
        [97, 106],
        [84, 109],
        [70, 106],
        [56, 109],
      ]),
    ),
    front:
      shape(
        curls(
          [
            [46, 88],
            [41, 76],
            [41, 63],
            [42.5, 50],
            [45, 37],
            [52, 24],
            [62, 16.5],
            [74, 12.5],
            [87, 12],
            [99, 13.5],
            [110, 19],
            [118, 28],
            [122, 40],
            [123.5, 53],
            [123.5, 66],
            [121, 78],
            [115, 88],
            [110, 78],
            [111.5, 66],
            [111, 52],
            [108.5, 40],
            [102, 35.5],
            [94, 37],
            [86, 34.5],
            [78, 37],
            [70, 34.5],
            [62, 37.5],
            [56, 43],
            [54.5, 54],
            [54.5, 66],
            [54, 78],
          ],
          1.08,
        ),
      ) +
      strands(
        [
          curlMark(60, 22, 2.6),
          curlMark(75, 17, 2.8),
          curlMark(92, 18, 2.6),
          curlMark(106, 24, 2.6),
          curlMark(68, 29, 2.2),
          curlMark(84, 27, 2.3),
          curlMark(99, 29, 2.2),
          curlMark(47, 50, 2.4),
          curlMark(48, 68, 2.4),
          curlMark(117, 50, 2.4),
          curlMark(117.5, 68, 2.4),
          curlMark(35, 70, 2.6),
          curlMark(131, 70, 2.6),
          curlMark(36, 88, 2.4),
          curlMark(129, 90, 2.4),
        ],
        0.8,
      ) +
      shine(["M 56 20 C 60 15.5 66 13 71 12.5", "M 78 12.5 C 82 11.5 86 11.5 89 12"]),
  },

  // High ponytail from the crown.
  5: {
    bottom: 112,
    back: backShape(
      "M 86 8 C 83 -5 93 -12.5 106 -10 C 122 -6.5 133 10 135 35 C 137 60 134 85 128.5 103 L 125 97 L 121 106 " +
        "L 119.5 97 C 122 78 124 56 120 39 C 116 24 106 12 94 9 Z",
    ),
    front:
      shape(SLEEK_CROWN) +
      strands([
        "M 83 24 C 82 18 84 13 88 9.5",
        "M 65 27.5 C 70 20 78 14 86 10.5",
        "M 101 27.5 C 98 20 94 14 90 10.5",
        "M 53 44 C 55 32 64 21 80 12",
        "M 113 44 C 111 32 104 20 94 11",
        "M 104 -5 C 118 0 127 14 129 34",
        "M 125 50 C 126 65 125 80 123 95",
      ]) +
      shine(["M 58 22 C 64 16 72 13 80 12.5", "M 100 -6 C 110 -4 118 2 123 10"]) +
      `<ellipse cx="89" cy="9" rx="7.5" ry="4.2" fill="${palette.hotPink}" stroke="${OUTLINE}" stroke-width="${DETAIL_WIDTH}"/>` +
      `<path d="M 84 7.5 q 4 -2 9 0" stroke="#fff" stroke-width="0.9" fill="none" opacity="0.7" stroke-linecap="round"/>`,
  },

  // Messy bun on top with loose face-framing tendrils.
  14: {
    bottom: 70,
    front:
      shape(
        curls(
          [
            [77, 15],
            [74.5, 7.5],
            [79, 1],
            [86.5, 0],
            [94, 0],
            [101, 1.5],
            [106.5, 7.5],
            [105, 15],
          ],
          1.12,
        ),
      ) +
      strands([
        curlMark(84, 6.5, 2.8),
        curlMark(96, 6, 2.6),
        "M 76 4.5 C 73 2.5 70 3.5 68.5 6.5",
        "M 104 3.5 C 108 1.5 111 3 112 6.5",
        "M 90 1 C 90 -1 92 -1.7 94 -1.3",
      ]) +
      shine(["M 80 4 C 83 1 88 0 92 0.5"], 1.5) +
      shape(SLEEK_CROWN) +
      shape(
        "M 53 40 C 49 48 53 54 50.5 61 C 49.5 64 51 67 53 68 C 52 63 55.5 58 55 51 C 55 46 54.5 43 53 40 Z",
      ) +
      shape(
        "M 112 40 C 116 48 112 54 114.5 61 C 115.5 64 114 67 112 68 C 113 63 109.5 58 110 51 C 110 46 110.5 43 112 40 Z",
      ) +
      strands([
        "M 83 24 C 84 19 87 15 90 12.5",
        "M 65 27.5 C 70 21 78 16 86 13",
        "M 101 27.5 C 99 21 96 16 93 13",
        "M 53 44 C 55 32 64 22 80 14.5",
        "M 113 44 C 111 32 104 22 95 14",
      ]) +
      shine(["M 58 22 C 64 16 72 13 80 12.5"]),
  },

  // Space buns high on both sides.
  6: {
    bottom: 62,
    front:
      shape(curls(arcPoints(56, 14.5, 11.5, 11, -180, 170, 11), 1.12)) +
      shape(curls(arcPoints(109, 14.5, 11.5, 11, -180, 170, 11), 1.12)) +
      strands([
        curlMark(55, 13, 4),
        curlMark(108, 13, 4),
        "M 48 18 C 52 22 58 22 62 19",
        "M 101 18 C 105 22 111 22 115 19",
      ]) +
      shine(["M 49 10 C 51 6.5 55 5 58 5", "M 102 10 C 104 6.5 108 5 111 5"], 1.6) +
      shape(
        "M 49 54 C 44.5 42 45 29 52 20.5 C 59 12.5 70 9.5 82.5 9.5 C 95 9.5 106 12.5 113 20.5 C 120 29 120.5 42 116 54 " +
          "L 113.2 50 C 112.5 41 109 33 103 28.5 C 97 25 90 24 83 24 C 75 24 67 25.5 62 29 " +
          "C 56 33 53 41 52 50 Z",
      ) +
      tie(60.5, 24, 10) +
      tie(104.5, 24, 10) +
      strands([
        "M 83 24 C 82.5 19 82.5 15 83 10.5",
        "M 72 25 C 68 21 65 18.5 62 17",
        "M 94 25 C 98 21 101 18.5 104 17",
        "M 53 44 C 55 34 60 28 66 24",
        "M 113 44 C 111 34 106 28 99 24",
      ]) +
      shine(["M 60 19 C 66 14.5 72 12.5 78 12.5"]),
  },

  // Low side ponytail over the right shoulder, tied with a bow.
  9: {
    bottom: 140,
    back: backShape(
      "M 112 56 C 124 62 132 74 134 90 C 136 104 134 120 130 134 L 126 128 L 122 137 L 119.5 126 " +
        "C 121 112 121 98 118 86 C 116 78 112 72 108 68 Z",
    ),
    front:
      shape(
        "M 48.5 56 C 44 44 44.5 30 51.5 21 C 59 12.5 70 9.5 82.5 9.5 C 96 9.5 108 13 115 21 C 122.5 30 123 46 120 60 " +
          "C 119 66 116 69 112 70 L 111.5 55 C 111.5 46 110 39 106 33.5 C 99 30 90 29 81 28 C 73 27 66 27 62 27.5 " +
          "C 56 33 53 41 52 50 Z",
      ) +
      strands([
        "M 62 27.5 C 75 20 95 20 113 36",
        "M 64 22 C 80 16 100 18 116 32",
        "M 53 44 C 55 33 59 27 62 24",
        "M 117 44 C 118 52 117 60 115 66",
        "M 127 80 C 129 96 128 112 125 128",
      ]) +
      shine(["M 57 21 C 66 14 78 12 90 13"]) +
      bow(116, 64, 0.9, palette.lilac),
  },

  // Afro puff on top, with a wrap band at its base.
  13: {
    bottom: 70,
    front:
      shape(curls(arcPoints(90, 21, 32, 14.5, 155, 385, 17), 1.1, true)) +
      strands([
        curlMark(72, 12, 2.6),
        curlMark(84, 8.5, 2.6),
        curlMark(97, 8.5, 2.6),
        curlMark(109, 12, 2.6),
        curlMark(78, 18, 2.2),
        curlMark(91, 15, 2.2),
        curlMark(103, 18, 2.2),
        curlMark(64, 18, 2.2),
        curlMark(117, 18, 2.2),
      ]) +
      shine(["M 70 9 C 74 6 79 5 83 5"], 1.6) +
      shape(
        "M 49 54 C 44.5 42 45.5 30 52 23 C 59 16.5 70 14.5 82.5 14.5 C 95 14.5 106 16.5 113 23 C 119.5 30 120.5 42 116 54 " +
          "L 113.2 50 C 112.5 41 109 33 103 28.5 C 97 25 90 24 83 24 C 75 24 67 25.5 62 29 C 56 33 53 41 52 50 Z",
      ) +
      strands([
        "M 83 24 C 83 21 84 19 85 17",
        "M 66 27.5 C 70 23 75 20 80 18",
        "M 100 27 C 98 23 95 20 91 18",
        "M 53 44 C 55 36 60 29 68 23",
        "M 113 44 C 111 36 106 29 98 23",
      ]) +
      shine(["M 58 25 C 64 20 72 18 80 17.5"]) +
      `<path d="M 62 18.5 C 74 13 104 13 116 18.5 L 115.5 21.8 C 103 17 75 17 62.5 21.8 Z" fill="url(#band)" stroke="${OUTLINE}" stroke-width="${DETAIL_WIDTH}" stroke-linejoin="round"/>`,
  },

  // Two braids falling over the shoulders.
  8: {
    bottom: 134,
    back: backShape("M 48 32 C 40 46 40 62 46 70 C 60 79 105 79 119 70 C 125 62 125 46 117 32 Z"),
    front:
      braid(50, 58, 118, 11) +
      braid(115.5, 58, 118, 11) +
      tie(50, 120, 9) +
      tie(115.5, 120, 9) +
      shape("M 46.5 121.5 C 44 127 46 131 50 133 C 54 131 56 127 53.5 121.5 Z") +
      shape("M 112 121.5 C 109.5 127 111.5 131 115.5 133 C 119.5 131 121.5 127 119 121.5 Z") +
      shape(
        "M 45.5 64 C 42 50 42.5 33 48.5 23 C 56 13 68 9 82.5 9 C 97 9 109 13 116.5 23 C 122.5 33 123 50 119.5 64 " +
          "L 111.5 60 C 112 53 112 48 111.5 44 C 109 33 98 25.5 84.5 24.5 C 72 25.5 61 32 55 44 C 54 50 53.5 55 54 60 Z",
      ) +
      strands([
        "M 82 12 C 71 15 60 24 54 38",
        "M 88 12 C 99 15 109 24 113 38",
        "M 49 40 C 47.5 48 48 55 49.5 61",
        "M 116 40 C 117.5 48 117 55 115.5 61",
      ]) +
      shine(["M 58 21 C 66 13.5 76 11.5 83 12", "M 93 12.5 C 101 13.5 108 17.5 112 23"]),
  },

  // Long soft waves pulled back with a headband.
  4: {
    bottom: 152,
    back: backShape(
      "M 49 28 C 38 42 36 64 38 86 C 40 104 35 122 40 140 C 44 148 52 150 58 146 L 108 146 C 116 150 124 148 127 140 " +
        "C 131 122 126 104 128 86 C 130 64 127 42 116 28 Z",
    ),
    front:
      shape(
        "M 46 100 C 39 88 44 76 41 64 C 38 52 40 36 48 25 C 56 14 68 9 82.5 9 C 97 9 109 14 117 25 C 125 36 127 52 124 64 " +
          "C 121 76 126 88 119 100 C 115 104 110.5 102 110 97 C 114.5 88 110 80 112 70 C 113.5 62 113 54 112.5 47 " +
          "C 110.5 36 104 29 95.5 26.5 C 90 25 86 25 82.5 25.5 C 79 25 75 25 69.5 26.5 C 61 29 54.5 36 52.5 47 " +
          "C 52 54 51.5 62 53 70 C 55 80 50.5 88 55 97 C 54.5 102 50 104 46 100 Z",
      ) +
      strands([
        "M 82.5 25 L 82.5 19",
        "M 48 52 C 45 64 50 76 47 88 C 46 93 47 97 49 99",
        "M 117 52 C 120 64 115 76 118 88 C 119 93 118 97 116 99",
        "M 44 110 C 42 122 44 132 46 142",
        "M 122 110 C 124 122 122 132 120 142",
      ]) +
      shine(["M 60 16.5 C 68 12.5 76 11.5 83 11.5"]) +
      `<path d="M 46 40 C 46 22 62 11.5 82.5 11.5 C 103 11.5 119 22 119 40 L 114.5 41 C 113.5 27 100 17.5 82.5 17.5 C 65 17.5 51.5 27 50.5 41 Z" fill="url(#band)" stroke="${OUTLINE}" stroke-width="${OUTLINE_WIDTH}" stroke-linejoin="round"/>` +
      `<path d="M 53 28 C 59 19.5 69 15 81 14.5" stroke="#fff" stroke-width="1" fill="none" opacity="0.7" stroke-linecap="round"/>`,
  },

  // Deep side part with a sweeping fringe; long hair, the front lock over the right shoulder.
  2: {
    bottom: 146,
    back: backShape(
      `M 50 28 C 40 42 38 62 40 84 L 41 118${tips(41, 112, 118, 4, 6, 3)} L 112 118 C 118 80 124 50 115 26 Z`,
    ),
    front:
      shape(
        "M 45.5 78 C 41.5 62 41.5 42 47 30 C 53 16 64 9 80 8.5 C 99 8 114 15 121 30 C 128 46 128 66 126.5 86 " +
          "C 125.5 104 129 122 132.5 140 L 128 136 L 125 143 L 121.5 137 L 118 142 C 116 122 113 100 112.5 80 " +
          "C 112 64 112.5 54 111 46 C 108 39.5 100 37.5 92 34.5 C 82 30.5 72 26.5 64 24 " +
          "C 59.5 28 56.5 36 55.5 44 C 54.5 56 54 66 54.5 78 L 51.5 82 L 49 78.5 L 46.5 81.5 Z",
      ) +
      strands([
        "M 64 24 C 75 24 92 28 107 40",
        "M 70 17 C 84 18 102 24 114 36",
        "M 62 24 C 57 30 54 38 52 48",
        "M 49 50 C 48 60 48 70 49.5 78",
        "M 118 48 C 119.5 70 118.5 100 123 130",
      ]) +
      shine(["M 57 22 C 65 14.5 76 11.5 90 12", "M 121 60 C 122 75 121.5 90 122 100"]),
  },
};

// ------------------------------------------------------------------ pictures

/** The region the game draws a style in: the row's band and top; the height is the art's. */
export function hairRegion(style: number) {
  // Rows are keyed by the style number as text. A style without a row fails on the next line, when
  // a field is read from undefined.
  const row = HAIR_ROWS[String(style)];
  // A missing inset counts as 0, so a row with neither inset is centred on the whole frame.
  const left = row.left ?? 0;
  const right = row.right ?? 0;
  // Centres the picture in the space left between the two insets. For example, in a frame 165 wide
  // with left 10, right 0 and width 135, x is 10 + 20 / 2 = 20. A picture wider than that space
  // gets a negative remainder and sticks out equally on both sides.
  const x = left + (FRAME_WIDTH - right - left - row.width) / 2;
  // The height is a difference, not a stored size: a top of -15 and a bottom of 112 would give
  // 127. The bottom must lie below the row's top, and moving the top in the table changes the
  // height as well as the position.
  return { x, y: row.top, width: row.width, height: STYLES[style].bottom - row.top };
}

/**
 * Defines the ids "hf", "hb" and "band" that the style strings and the tab refer to. The ids are
 * the same for each colour, so one SVG document can hold the definitions of only one hair colour;
 * a second set would clash with the first.
 */
export function colorDefs(color: HairColor) {
  const c = hairPalette[color];
  // The front gradient uses all three tones, while "hb" fades from base to shade, mostly downwards
  // and slightly to the right. The band does not depend on the hair colour.
  return (
    litGradient("hf", c.light, c.base, c.shade) +
    `<linearGradient id="hb" x1="0" y1="0" x2="0.4" y2="1"><stop offset="0" stop-color="${c.base}"/><stop offset="1" stop-color="${c.shade}"/></linearGradient>` +
    litGradient("band", "#ffd0e4", palette.pink, palette.hotPink)
  );
}

/** The doll's shapes, black in a white mask: the back hair shows only outside her. */
function bodyMask() {
  // The black stroke widens each cut-out by half the outline width, so the back hair stops just
  // outside the body path instead of exactly on it.
  const cut = upperBodyPaths()
    .map((d) => `<path d="${d}" fill="#000" stroke="#000" stroke-width="${OUTLINE_WIDTH}"/>`)
    .join("");
  // White keeps the hair and black hides it, so the white rectangle must come before the cut-outs.
  // User space makes the numbers frame units instead of fractions of the hair's own bounding box.
  // The area spans x -60 to 240 and y -60 to 340; back hair beyond it would vanish, though the
  // longest style ends at 168.
  return `<mask id="behind" maskUnits="userSpaceOnUse" x="-60" y="-60" width="300" height="400"><rect x="-60" y="-60" width="300" height="400" fill="#fff"/>${cut}</mask>`;
}

/**
 * Gives only the drawing, not a complete picture. The document it goes into must also hold the
 * definitions from colorDefs, and the "behind" mask if the style has a back layer, or the url
 * references point at nothing. A style number that is not in STYLES throws when its art is read.
 */
export function styleBody(style: number, color: HairColor) {
  const art = STYLES[style];
  const c = hairPalette[color];
  // The mask sits on the back group alone and the front follows it, so the fringe and side locks
  // can cover the face while the long hair is cut away there. The colour placeholders in both
  // layers are then replaced as plain text, so the result does not depend on the renderer
  // understanding CSS variables.
  const body = (art.back ? `<g mask="url(#behind)">${art.back}</g>` : "") + art.front;
  // Strand and shine colours follow the palette of this colour.
  return `<g style="--shade:${c.shade};--light:${c.light}">${body}</g>`
    .replaceAll("var(--shade)", c.shade)
    .replaceAll("var(--light)", c.light);
}

/**
 * Object keys are strings, so they are turned back into numbers for the lookups. Integer-like keys
 * come out in ascending order, giving 1 to 14 whatever the order in which the styles are written
 * above.
 */
export const STYLE_NUMBERS = Object.keys(STYLES).map(Number);

/**
 * Brings together the pieces of one picture, with the drawing, the region and the output path all
 * chosen by the same style number. As the function is async, a missing style or row becomes a
 * rejected promise instead of an exception in the caller's loop.
 */
async function renderStyle(style: number, color: HairColor) {
  // The mask is added for each style, including those without a back layer, where nothing refers
  // to it.
  const defs = colorDefs(color) + bodyMask();
  // The argument order differs between the helpers: styleBody takes the style first, hairPath the
  // colour first.
  await renderFrameRegion(styleBody(style, color), hairPath(color, style), hairRegion(style), defs, 84);
}

/** A round swatch: glossy wavy locks of hair filling a circle. */
function tabSvg(color: HairColor, px: number) {
  // The tab has its own 100-unit square, unrelated to the doll frame, and px only sets the output
  // size. The light and shade colours are written in directly here, so no placeholder replacement
  // is needed.
  const c = hairPalette[color];
  // Borrows the front gradient, but with its own stroke width, because OUTLINE_WIDTH is meant for
  // frame units and not for this square.
  const lock = (d: string) =>
    `<path d="${d}" fill="url(#hf)" stroke="${OUTLINE}" stroke-width="2.6" stroke-linejoin="round"/>`;
  // The locks run from y -2 to 102, past the disc, so that the clip trims them and no lock end
  // shows. The ring is drawn after the clipped group and covers the cut edge: with radius 46 and
  // stroke 4 it reaches from 44 to 48 units out, still inside the square. The glint comes last, on
  // top of everything.
  const body =
    `<clipPath id="disc"><circle cx="50" cy="50" r="46"/></clipPath>` +
    `<circle cx="50" cy="50" r="46" fill="url(#hb)"/>` +
    `<g clip-path="url(#disc)">` +
    lock("M 8 -2 C 30 24 0 56 24 102 L 50 102 C 28 58 56 24 34 -2 Z") +
    lock("M 52 -2 C 74 24 44 56 68 102 L 96 102 C 72 58 100 24 80 -2 Z") +
    `<path d="M 22 8 C 34 26 16 44 24 62 M 66 8 C 78 26 60 44 68 62" fill="none" stroke="${c.light}" stroke-width="5" stroke-linecap="round" opacity="0.85"/>` +
    `<path d="M 30 60 C 34 74 36 84 42 96 M 74 60 C 78 74 80 84 86 96" fill="none" stroke="${c.shade}" stroke-width="2" stroke-linecap="round"/>` +
    "</g>" +
    `<circle cx="50" cy="50" r="46" fill="none" stroke="${OUTLINE}" stroke-width="4"/>` +
    `<ellipse cx="34" cy="24" rx="15" ry="7" fill="#fff" opacity="0.4" transform="rotate(-35 34 24)"/>`;
  // Passing px for both width and height keeps the square's proportions, so the disc stays round.
  return svgDoc({ x: 0, y: 0, width: 100, height: 100 }, body, px, px, colorDefs(color));
}

/**
 * Renders each style in each colour plus one tab per colour. With four colours and 14 styles that
 * is 4 * 14 + 4 = 60 pictures.
 */
export async function generate() {
  // Collects promises whose results are not used, only their completion.
  const jobs: Promise<unknown>[] = [];
  for (const color of HAIR_COLORS) {
    // Nothing is awaited inside the loops, so a render is started without waiting for the one
    // before it to finish.
    for (const style of STYLE_NUMBERS) jobs.push(renderStyle(style, color));
    // The size is given both to the SVG and to the renderer; change the two together so they keep
    // matching.
    jobs.push(renderSvg(tabSvg(color, 96), hairTabPath(color), { width: 96, height: 96, quality: 88 }));
  }
  // Rejects as soon as one job fails. The others are not cancelled, so some pictures may still be
  // finished after the error is reported.
  await Promise.all(jobs);
}
