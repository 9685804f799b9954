// The 19 pairs of shoes, drawn in doll-frame units over the feet of anatomy.ts and cropped to
// the 70-wide rectangle the game draws every pair in (bottom 15 above the frame's foot, 16 for some).
import { shoesPath } from "../../src/views/dress_up/closet/catalogue";
import { slotLayout } from "../../src/views/dress_up/doll_geometry";
import { anatomy } from "./anatomy";
import { Defs, darker, dot, folds, lighter, line, n2, type P, piece, random, sparkle, through } from "./draw";
import { renderFrameRegion } from "./lib";
import { DETAIL_WIDTH, OUTLINE, palette, stroke } from "./style";

const { feet } = anatomy;
/** Centre of each foot (viewer's left, then right), as the doll stands on them. */
const centres = [feet.left + 7.9, feet.right - 8.2] as const;

/** The doll's legs: y, left edge, right edge, for each leg, measured on the doll picture. */
const LEGS: [number, number, number][][] = [
  [
    [250, 68.9, 86.6],
    [256, 70.3, 86.6],
    [265, 68.9, 86.8],
    [274, 68.3, 87.2],
    [283, 69.1, 87.0],
    [289, 70.7, 86.8],
    [295, 73.3, 86.4],
    [301, 76.3, 85.6],
    [307, 75.3, 87.6],
    [313, 74.3, 89.3],
  ],
  [
    [250, 92.9, 109.2],
    [256, 93.7, 108.8],
    [265, 94.3, 110.2],
    [274, 94.5, 110.6],
    [283, 95.1, 110.0],
    [289, 95.9, 108.6],
    [295, 96.9, 107.4],
    [301, 98.3, 106.6],
    [307, 97.5, 109.2],
    [313, 96.7, 111.0],
  ],
];

/**
 * Finds the leg's edges at y by straight interpolation between the two LEGS rows around it, which
 * relies on the rows being in ascending y. For the viewer's left leg at y 253, halfway between
 * rows 250 and 256, the edges are 69.6 and 86.6, giving centre 78.1 and half-width 8.5.
 */
function legAt(index: 0 | 1, y: number) {
  const rows = LEGS[index];
  let i = 0;
  // Stops at the second-to-last row so that rows[i + 1] exists even for a y below the table.
  while (i < rows.length - 2 && rows[i + 1][0] <= y) i++;
  const [ya, la, ra] = rows[i];
  const [yb, lb, rb] = rows[i + 1];
  // Clamping holds the end rows' edges for heights outside 250 to 313 instead of extrapolating the
  // leg's slope.
  const t = Math.max(0, Math.min(1, (y - ya) / (yb - ya)));
  const l = la + (lb - la) * t;
  const r = ra + (rb - ra) * t;
  return { centre: (l + r) / 2, half: (r - l) / 2 };
}

/** One foot: maps (outward offset, y) to frame coordinates and knows where its sole is. */
interface Foot {
  /** -1 for the viewer's left foot, +1 for the right: outward is this direction. */
  out: number;
  cx: number;
  /**
   * The y of the floor. Since y grows downward, shoe parts are placed at b minus a height, while
   * parts tied to the leg use absolute y values.
   */
  bottom: number;
  /**
   * Mirrors dx only; y passes through as an absolute height. One set of offsets therefore serves
   * both feet, with positive dx on the outer side and negative dx on the inner side.
   */
  at: (dx: number, y: number) => P;
  /** Leg centre and half-width at a height. */
  leg: (y: number) => number;
  /**
   * Half the bare leg's width; callers add their own ease so that the material stands off the
   * skin.
   */
  half: (y: number) => number;
}

/**
 * Binds one foot's mirroring, floor and leg table into the helpers that the shoe drawings share.
 * Index 0 is the viewer's left foot.
 */
function foot(index: 0 | 1, bottom: number): Foot {
  const out = index === 0 ? -1 : 1;
  const cx = centres[index];
  // Lifted pairs stand a unit higher: the legs keep their place.
  return {
    out,
    cx,
    bottom,
    // An offset of 3 lands at cx - 3 on the viewer's left foot and at cx + 3 on the right one.
    at: (dx, y) => [cx + out * dx, y],
    leg: (y) => legAt(index, y).centre,
    half: (y) => legAt(index, y).half,
  };
}

const pt = (p: P) => `${n2(p[0])} ${n2(p[1])}`;
/**
 * Turns a list of (outward offset, y) pairs into frame points, so outlines can be written once and
 * mirrored for the other foot.
 */
const M = (f: Foot, pts: [number, number][]) => pts.map(([dx, y]) => f.at(dx, y));
/**
 * Repeats the first point at the end so that the curve itself runs back to the start; Z alone
 * would join the ends with a straight edge. The list must not be empty.
 */
const closed = (pts: P[]) => `M${pt(pts[0])}${through([...pts, pts[0]])}Z`;

/**
 * The front of a shoe: a rounded toe box from the top line down to the sole.
 * `top` is the height of the top line at the sides, `dip` how far it dips at the front.
 */
function vamp(f: Foot, top: number, dip: number, width = 9) {
  const b = f.bottom;
  const w = width;
  // Runs from the outer top corner down around the sole and up to the inner top corner. The top
  // line is left to the closing curve.
  const outer = M(f, [
    [w * 0.72, top],
    [w * 0.97, b - 9],
    [w, b - 4.4],
    [w * 0.76, b - 0.9],
    [0, b],
    [-w * 0.76, b - 0.9],
    [-w, b - 4.4],
    [-w * 0.97, b - 9],
    [-w * 0.72, top],
  ]);
  // This is a control point, and a quadratic curve between level ends reaches halfway to it. The
  // top line therefore sinks by half of dip: pair 1 passes 6.5 and its edge drops 3.25 in the
  // middle.
  const inner = M(f, [[0, top + dip]]);
  return `M${pt(outer[0])}${through(outer)} Q${pt(inner[0])} ${pt(outer[0])}Z`;
}

/** A sole band under the toe box. */
function sole(f: Foot, thick: number, width = 9.2) {
  const b = f.bottom;
  const w = width;
  // The sides rise 1.2 above b - thick and the closing curve is pulled towards b - thick, so the
  // band's upper edge sits at b - thick - 0.6 in the middle. The default width is 0.2 more than
  // the vamp's, which lets the sole show past the shoe.
  const pts = M(f, [
    [w, b - thick - 1.2],
    [w * 0.8, b - 0.6],
    [0, b + 0.1],
    [-w * 0.8, b - 0.6],
    [-w, b - thick - 1.2],
  ]);
  const up = M(f, [[0, b - thick]]);
  return `M${pt(pts[0])}${through(pts)} Q${pt(up[0])} ${pt(pts[0])}Z`;
}

/** A heel behind the shoe on the outer side, from under the arch to the floor. */
function heel(f: Foot, kind: "stiletto" | "block", fill: string, counter?: { fill: string; top: number }) {
  const b = f.bottom;
  const w = 9;
  // Offsets are measured outward, so the heel shows on the outer side of each foot. The stiletto
  // narrows from 3.2 units at the top to 1 at the floor; the block goes from 4.9 to 3.3.
  const stems: Record<typeof kind, [number, number][]> = {
    stiletto: [
      [w + 1.2, b - 8.6],
      [w + 4.4, b - 8.6],
      [w + 3.9, b - 0.2],
      [w + 2.9, b - 0.2],
    ],
    block: [
      [w - 1.5, b - 8],
      [w + 3.4, b - 8],
      [w + 3.1, b - 0.2],
      [w - 0.2, b - 0.2],
    ],
  };
  const stem = `<path d="${line(M(f, stems[kind]))}Z" fill="${fill}" ${stroke()}/>`;
  // Without a counter the bare stem is returned, and nothing joins it to the shoe's side.
  if (!counter) return stem;
  // The heel counter seen past the ankle: the shoe's side running back to the heel.
  const t = counter.top;
  // Drawn after the stem so that it covers the stem's upper end. The first point is not repeated,
  // so Z closes the inner side with a straight edge; pairs with a vamp paint that over it, which
  // is why they call heel first.
  const side = M(f, [
    [w * 0.6, t],
    [w + 2.4, t + 2.4],
    [w + 4.7, b - 8.4],
    [w + 1.6, b - 7.4],
    [w * 0.9, b - 5],
  ]);
  return `${stem}<path d="M${pt(side[0])}${through(side)}Z" fill="${counter.fill}" ${stroke()}/>`;
}

/** A boot shaft up the leg to `top`, standing `ease` off the skin and at least `min` wide at the ankle. */
function shaft(f: Foot, top: number, ease = 1.4, min = 7) {
  const b = f.bottom;
  // Samples the leg every 6 units and then exactly at b - 14, where most vamps begin. The strict
  // comparison keeps that last height from being added twice: top 254 with a floor at 313 gives
  // 254, 260 and so on to 296, then 299. A top at or below b - 14 leaves a single sample.
  const ys: number[] = [];
  for (let y = top; y < b - 14; y += 6) ys.push(y);
  ys.push(b - 14);
  // The minimum matters at the narrow ankle. At y 301 the viewer's left leg has half-width 4.65,
  // so an ease of 1.4 gives 6.05 and a min of 7.4 wins.
  const w = (y: number) => Math.max(f.half(y) + ease, min);
  const outer = ys.map((y): P => [f.leg(y) + f.out * w(y), y]);
  // Reversed so the outline goes down the outer side and back up the inner one; in the same order
  // as outer, the two sides would cross.
  const inner = ys.map((y): P => [f.leg(y) - f.out * w(y), y]).reverse();
  // The shaft follows the leg's centre, whereas the vamp follows the foot's. This control point
  // makes the opening sag by 0.8 at the middle.
  const rim: P = [f.leg(top), top + 1.6];
  return `M${pt(outer[0])}${through(outer)} L${pt(inner[0])}${through(inner)} Q${pt(rim)} ${pt(outer[0])}Z`;
}

/** The rim line of a shaft at a height. */
function rim(f: Foot, y: number, ease = 1.4, sag = 1.8) {
  // Has no minimum width, unlike shaft, so it suits heights near the top of a boot, where the leg
  // is wide. Pass the same ease as the shaft, or the line will stop short of its edges or stick
  // out past them.
  const w = f.half(y) + ease;
  return `M${pt([f.leg(y) - w, y + 0.2])} Q${pt([f.leg(y), y + sag])} ${pt([f.leg(y) + w, y + 0.2])}`;
}

/** A strap across the foot between two heights at the sides. */
function strap(f: Foot, yOut: number, yIn: number, w: number, sag = 1.5, width = 9) {
  // The ends stop at 95% of the width, and the round caps carry the strap a little further.
  const a = f.at(width * 0.95, yOut);
  const c = f.at(-width * 0.95, yIn);
  const m = f.at(0, (yOut + yIn) / 2 + sag);
  // The outline is a wider stroke laid beneath the coloured one: 1.6 extra width leaves 0.8
  // showing along each edge.
  return `<path d="M${pt(a)} Q${pt(m)} ${pt(c)}" fill="none" stroke="${OUTLINE}" stroke-width="${n2(w + 1.6)}" stroke-linecap="round"/>`;
}
/**
 * Repeats the curve from strap at the true width. The two must keep the same geometry, or the
 * outline shows unevenly around the colour.
 */
function strapFill(f: Foot, yOut: number, yIn: number, w: number, fill: string, sag = 1.5, width = 9) {
  const a = f.at(width * 0.95, yOut);
  const c = f.at(-width * 0.95, yIn);
  const m = f.at(0, (yOut + yIn) / 2 + sag);
  return `<path d="M${pt(a)} Q${pt(m)} ${pt(c)}" fill="none" stroke="${fill}" stroke-width="${n2(w)}" stroke-linecap="round"/>`;
}
/**
 * The outline has to come first, because the fill is painted on top of it.
 */
const band = (f: Foot, yOut: number, yIn: number, w: number, fill: string, sag = 1.5, width = 9) =>
  strap(f, yOut, yIn, w, sag, width) + strapFill(f, yOut, yIn, w, fill, sag, width);

/** A strap around the ankle, hugging the leg at that height. */
function ankle(f: Foot, y: number, w: number, fill: string) {
  // Measured from the leg's centre and width, not the foot's, so the strap stays on the ankle even
  // if the shoe is lifted. The ends sit at y - 0.4 and the middle at y + 1.3.
  const h = f.half(y) + 0.7;
  const c = f.leg(y);
  const d = `M${pt([c - h, y - 0.4])} Q${pt([c, y + 3])} ${pt([c + h, y - 0.4])}`;
  return `<path d="${d}" fill="none" stroke="${OUTLINE}" stroke-width="${n2(w + 1.6)}" stroke-linecap="round"/><path d="${d}" fill="none" stroke="${fill}" stroke-width="${n2(w)}" stroke-linecap="round"/>`;
}

/** A little shine on the toe, lit from the top left. */
function shine(f: Foot, y: number) {
  // Undoes the mirroring so the light comes from the same side on both feet: the spot lands at cx
  // - 3.6 on the viewer's left foot and at cx - 2.6 on the right.
  const [x, yy] = f.at(f.out < 0 ? 3.6 : -2.6, y);
  return `<ellipse cx="${n2(x)}" cy="${n2(yy)}" rx="2.2" ry="1.2" fill="#fff" opacity="0.55" transform="rotate(-20 ${n2(x)} ${n2(yy)})"/>`;
}

/**
 * One entry per pair. top also sets the picture's proportions through shoesRegion, so it has to
 * leave room above the highest part for its outline; the boots keep about 4 units.
 */
interface Shoe {
  /** Top of the picture in frame units (the bottom is the slot's). */
  top: number;
  /**
   * Runs once per foot with the same Defs and returns markup in paint order, later parts covering
   * earlier ones.
   */
  draw: (defs: Defs, f: Foot) => string;
}

/**
 * The keys are the pair numbers handed to shoesPath, so renumbering an entry changes which picture
 * it is written to.
 */
const shoes: Record<number, Shoe> = {
  // White sneakers with pink swooshes and laces.
  1: {
    top: 296,
    draw(defs, f) {
      const b = f.bottom;
      const up = defs.vertical([
        [0, "#ffffff"],
        [1, "#e4deee"],
      ]);
      // The tongue reaches down to b - 10 while the vamp's edge sinks to b - 11.75 in the middle,
      // so its lower end is tucked under the vamp painted after it.
      const tongue = closed(
        M(f, [
          [3.4, b - 17],
          [0, b - 18.5],
          [-3.4, b - 17],
          [-3.6, b - 10],
          [3.6, b - 10],
        ]),
      );
      return [
        piece(defs, tongue, up),
        piece(defs, vamp(f, b - 15, 6.5, 9.4), up),
        `<path d="${sole(f, 3.4, 9.6)}" fill="${palette.pink}" ${stroke()}/>`,
        `<path d="M${pt(f.at(9, b - 7))} Q${pt(f.at(2, b - 6))} ${pt(f.at(-6, b - 10.5))}" fill="none" stroke="${palette.hotPink}" stroke-width="1.8" stroke-linecap="round"/>`,
        folds(
          [0, 1, 2]
            .map((i) => `M${pt(f.at(3.2, b - 16 + i * 2.2))} L${pt(f.at(-3.2, b - 15 + i * 2.2))}`)
            .join(" "),
          palette.hotPink,
          1,
          1,
        ),
        `<path d="M${pt(f.at(-1, b - 10))} q${n2(f.out * 3)} 2 ${n2(f.out * 5)} 5" fill="none" stroke="${palette.hotPink}" stroke-width="0.8"/>`,
      ].join("");
    },
  },
  // Pink ballet flats with a bow.
  2: {
    top: 304,
    draw(defs, f) {
      const b = f.bottom;
      const fill = defs.fabric("#f7a8c8", "#ffd6e6", "#e0709e");
      // The vamp's edge lies at b - 8.8 in the middle, so the bow sits on the top line. Its two
      // loops are symmetrical and can use plain relative moves without mirroring.
      const [bx, by] = f.at(0, b - 9);
      return [
        piece(defs, vamp(f, b - 11, 4.4), fill),
        `<path d="${sole(f, 1.4)}" fill="#c8507e" ${stroke(DETAIL_WIDTH + 0.2)}/>`,
        shine(f, b - 5),
        `<path d="M${n2(bx)} ${n2(by)} l-3.6 -2.2 l0 4.4Z M${n2(bx)} ${n2(by)} l3.6 -2.2 l0 4.4Z" fill="${palette.hotPink}" ${stroke(DETAIL_WIDTH)}/>`,
        dot(bx, by, 1, palette.hotPink, stroke(DETAIL_WIDTH)),
      ].join("");
    },
  },
  // Red stiletto pumps.
  3: {
    top: 302,
    draw(defs, f) {
      const b = f.bottom;
      const red = defs.fabric("#e8405a", "#ff8a9a", "#a11a33");
      // The counter starts 0.6 above the vamp's side and is painted first, so the red runs on
      // behind the ankle towards the heel.
      return [
        heel(f, "stiletto", "#7a1226", { fill: red, top: b - 14.6 }),
        piece(defs, vamp(f, b - 14, 5, 8.6), red),
        `<path d="${sole(f, 1, 8.8)}" fill="#5a0d1c"/>`,
        shine(f, b - 6),
      ].join("");
    },
  },
  // Tan suede ankle boots with a block heel.
  4: {
    top: 284,
    draw(defs, f) {
      const b = f.bottom;
      const tan = defs.fabric("#c98a52", "#e8b483", "#8e5a2e");
      // The vamp starts at b - 14, the height where the shaft ends, and is painted over it to hide
      // the join. The fold and the dot sit at offset -4, on the inner side of each boot.
      return [
        heel(f, "block", "#6b4020", { fill: tan, top: b - 14 }),
        piece(
          defs,
          shaft(f, 288, 1.6, 7.4),
          tan,
          folds(`M${pt(f.at(-4, 292))} L${pt(f.at(-4, b - 12))}`, "#5a3418", 0.7, 0.9),
        ),
        piece(defs, vamp(f, b - 14, 1.5, 9.2), tan),
        `<path d="${sole(f, 2)}" fill="#5a3418" ${stroke(DETAIL_WIDTH + 0.2)}/>`,
        `<path d="${rim(f, 289.4, 1.6)}" fill="none" stroke="#5a3418" stroke-width="1.6"/>`,
        dot(...f.at(-4, 293), 0.9, palette.goldLight),
      ].join("");
    },
  },
  // Black knee boots with a shine.
  5: {
    top: 250,
    draw(defs, f) {
      const b = f.bottom;
      const blk = defs.fabric("#3b3045", "#6e6078", "#1c1622");
      const shn = defs.sheen();
      // Both cases give cx - 3.5, keeping the sheen on the viewer's left of each boot. Only x is
      // taken, so the 0 passed as y has no effect.
      const [sx] = f.at(f.out < 0 ? 3.5 : -3.5, 0);
      return [
        heel(f, "block", "#1c1622", { fill: blk, top: b - 14 }),
        piece(
          defs,
          shaft(f, 254, 1.4, 7.4),
          blk,
          `<rect x="${n2(sx - 1.6)}" y="258" width="3.2" height="46" rx="1.6" fill="${shn}"/>`,
        ),
        piece(defs, vamp(f, b - 14, 1.5, 9.2), blk),
        `<path d="${sole(f, 1.6)}" fill="#120e16"/>`,
        shine(f, b - 6),
        `<path d="${rim(f, 256, 1.4)}" fill="none" stroke="${palette.gold}" stroke-width="1.2"/>`,
      ].join("");
    },
  },
  // Gold flat sandals: thin straps and an ankle tie.
  6: {
    top: 298,
    draw(_defs, f) {
      const b = f.bottom;
      const gold = palette.gold;
      // The upright strap is stroked twice along the same path, 3.2 wide and then 1.6, which gives
      // the 0.8 border that band and ankle also have.
      return [
        `<path d="${sole(f, 2.2, 9.6)}" fill="${darker(gold, 0.2)}" ${stroke()}/>`,
        band(f, b - 7, b - 9, 1.8, gold, 1.5, 9.2),
        band(f, b - 4.6, b - 4.6, 1.6, gold, 1, 9.2),
        ankle(f, 302, 1.8, gold),
        `<path d="M${pt([f.leg(302), 303.6])} L${pt(f.at(0, b - 8))}" stroke="${OUTLINE}" stroke-width="3.2" stroke-linecap="round"/>`,
        `<path d="M${pt([f.leg(302), 303.6])} L${pt(f.at(0, b - 8))}" stroke="${gold}" stroke-width="1.6" stroke-linecap="round"/>`,
        dot(...f.at(0, b - 8.2), 1.6, palette.goldLight, stroke(DETAIL_WIDTH)),
      ].join("");
    },
  },
  // Purple platform mary-janes with a thick sole.
  7: {
    top: 296,
    draw(defs, f) {
      const b = f.bottom;
      const pur = defs.fabric("#9b6ad8", "#c9a7ec", "#6a3ea8");
      // The thick sole is painted after the vamp and hides its lower part, with its upper edge at
      // b - 5.6 in the middle. The shine is therefore raised to b - 10 to stay on the purple.
      return [
        piece(defs, vamp(f, b - 15, 4.5, 9.2), pur),
        band(f, b - 15.6, b - 16.4, 2.2, "#6a3ea8", 1.4, 8),
        dot(...f.at(-6.6, b - 16.2), 1.2, palette.goldLight, stroke(DETAIL_WIDTH)),
        `<path d="${sole(f, 5, 9.8)}" fill="#fff4e4" ${stroke()}/>`,
        folds(`M${pt(f.at(9.4, b - 3))} Q${pt(f.at(0, b - 1.6))} ${pt(f.at(-9.4, b - 3))}`, "#c9a7ec", 1, 1),
        shine(f, b - 10),
      ].join("");
    },
  },
  // Burgundy penny loafers with a gold bit.
  8: {
    top: 302,
    draw(defs, f) {
      const b = f.bottom;
      const bur = defs.fabric("#8e2a44", "#c45a74", "#5a1628");
      // With a dip of 1 the top line sinks just 0.5, which leaves the shoe nearly closed over the
      // foot. The gold bar at b - 9.6 lies above the seam's middle, at b - 8.5.
      return [
        piece(defs, vamp(f, b - 14, 1, 9.2), bur),
        `<path d="${sole(f, 2)}" fill="#3a1018" ${stroke(DETAIL_WIDTH + 0.2)}/>`,
        `<path d="M${pt(f.at(7, b - 10))} Q${pt(f.at(0, b - 7))} ${pt(f.at(-7, b - 10))}" fill="none" stroke="#3a1018" stroke-width="1.4"/>`,
        `<path d="M${pt(f.at(3.4, b - 9.6))} L${pt(f.at(-3.4, b - 9.6))}" stroke="${palette.gold}" stroke-width="1.6" stroke-linecap="round"/>`,
        shine(f, b - 5),
      ].join("");
    },
  },
  // Yellow rain boots with white rims.
  9: {
    top: 270,
    draw(defs, f) {
      const b = f.bottom;
      const yel = defs.fabric("#f7d23a", "#fff08f", "#d9a412");
      const shn = defs.sheen();
      // Resolves to cx - 3 on both feet, so the highlight does not swap sides with the mirroring.
      const [sx] = f.at(f.out < 0 ? 3 : -3, 0);
      return [
        piece(
          defs,
          shaft(f, 274, 2.2, 8.4),
          yel,
          `<rect x="${n2(sx - 1.4)}" y="278" width="2.8" height="26" rx="1.4" fill="${shn}"/>`,
        ),
        piece(defs, vamp(f, b - 13, 1, 9.6), yel),
        `<path d="${sole(f, 2.6, 9.8)}" fill="#7a5208" ${stroke(DETAIL_WIDTH + 0.2)}/>`,
        `<path d="${rim(f, 275.6, 2.2, 2.4)}" fill="none" stroke="#fff" stroke-width="2"/>`,
        dot(...f.at(0, 282), 1.8, palette.red, stroke(DETAIL_WIDTH)),
        shine(f, b - 6),
      ].join("");
    },
  },
  // Fluffy pink bunny slippers.
  10: {
    top: 292,
    draw(defs, f) {
      const b = f.bottom;
      const fluff = defs.fabric("#ffd0e2", "#ffffff", "#f2a0c2");
      // The sign of dx decides which way the ear's width grows, so both ears widen away from the
      // middle; dx || 1 keeps that width from vanishing when dx is 0. ear(3, 1.2) has its base
      // from 3 to 5.6 and its tip at 4.92.
      const ear = (dx: number, tilt: number) =>
        closed(
          M(f, [
            [dx, b - 12],
            [dx + tilt, b - 22],
            [dx + tilt * 1.6, b - 27],
            [dx + tilt * 0.8 + 2.4 * Math.sign(dx || 1), b - 22],
            [dx + 2.6 * Math.sign(dx || 1), b - 12],
          ]),
        );
      // A single closed outline takes the place of vamp and sole here. It is painted after the
      // ears to cover their bases, and the face goes on last.
      const body = closed(
        M(f, [
          [10, b - 6],
          [8, b - 13],
          [0, b - 15],
          [-8, b - 13],
          [-10, b - 6],
          [-7, b - 0.6],
          [0, b],
          [7, b - 0.6],
        ]),
      );
      return [
        piece(defs, ear(3, 1.2), fluff),
        piece(defs, ear(-5.4, -1.2), fluff),
        `<path d="${closed(
          M(f, [
            [4, b - 13],
            [4.6, b - 20],
            [5.4, b - 23],
            [6, b - 20],
            [5.6, b - 13],
          ]),
        )}" fill="#f78fb8"/>`,
        `<path d="${closed(
          M(f, [
            [-3, b - 13],
            [-3.6, b - 20],
            [-4.4, b - 23],
            [-5, b - 20],
            [-4.6, b - 13],
          ]),
        )}" fill="#f78fb8"/>`,
        piece(defs, body, fluff),
        dot(...f.at(2.6, b - 8), 0.9, OUTLINE),
        dot(...f.at(-2.6, b - 8), 0.9, OUTLINE),
        dot(...f.at(0, b - 5.8), 1, palette.hotPink),
        dot(...f.at(4.8, b - 5.6), 1.2, palette.blush, 'opacity="0.7"'),
        dot(...f.at(-4.8, b - 5.6), 1.2, palette.blush, 'opacity="0.7"'),
      ].join("");
    },
  },
  // Black patent mary-janes over white frilled socks.
  11: {
    top: 294,
    draw(defs, f) {
      const b = f.bottom;
      const blk = defs.fabric("#2b2230", "#5a4d63", "#151017");
      const sock = defs.fabric("#ffffff", "#ffffff", "#e4deee");
      const top = 298;
      // The upper edge alternates between shallow and higher points to make the frill, while the
      // lower edge is nearly straight. It is centred on the foot, unlike the sock's shaft, which
      // follows the leg.
      const cuff = closed(
        M(f, [
          [7.6, top],
          [6, top - 1.6],
          [3, top - 0.4],
          [0, top - 1.8],
          [-3, top - 0.4],
          [-6, top - 1.6],
          [-7.6, top],
          [-7.4, top + 4],
          [7.4, top + 4],
        ]),
      );
      return [
        piece(defs, shaft(f, 299, 0.6, 6.6), sock),
        piece(defs, cuff, sock),
        piece(defs, vamp(f, b - 12, 4, 9.2), blk),
        band(f, b - 13, b - 14, 2, "#2b2230", 1.2, 8.4),
        dot(...f.at(-6.8, b - 13.6), 1.1, "#f0f0f0", stroke(DETAIL_WIDTH)),
        `<path d="${sole(f, 1.6)}" fill="#151017"/>`,
        shine(f, b - 6),
      ].join("");
    },
  },
  // Silver strappy stiletto sandals.
  12: {
    top: 294,
    draw(_defs, f) {
      const b = f.bottom;
      const silver = "#d6d9e6";
      // The slanted strap joins the outer edge of the ankle, at half-width plus 0.5, to offset 8.6
      // on the foot. Both bands have their outer end lower than their inner one.
      return [
        heel(f, "stiletto", "#a9adc0", { fill: "#d6d9e6", top: b - 12 }),
        `<path d="${sole(f, 1.6, 9)}" fill="#a9adc0" ${stroke()}/>`,
        band(f, b - 5, b - 7.6, 1.8, silver, 1.2, 9),
        band(f, b - 9.6, b - 11, 1.8, silver, 1.2, 9),
        ankle(f, 300, 1.9, silver),
        `<path d="M${pt([f.leg(300) + f.out * (f.half(300) + 0.5), 300.6])} L${pt(f.at(8.6, b - 8))}" stroke="${OUTLINE}" stroke-width="3.2" stroke-linecap="round"/>`,
        `<path d="M${pt([f.leg(300) + f.out * (f.half(300) + 0.5), 300.6])} L${pt(f.at(8.6, b - 8))}" stroke="${silver}" stroke-width="1.6" stroke-linecap="round"/>`,
        sparkle(...f.at(-1, b - 10.4), 1.8, "#fff"),
        sparkle(...f.at(0, 301.6), 1.6, "#fff"),
      ].join("");
    },
  },
  // Purple high-top sneakers with white toe caps.
  13: {
    top: 284,
    draw(defs, f) {
      const b = f.bottom;
      const pur = defs.fabric("#8b5cc7", "#b58be8", "#5c3592");
      const white = defs.vertical([
        [0, "#ffffff"],
        [1, "#ddd6ea"],
      ]);
      const toe = closed(
        M(f, [
          [9, b - 6],
          [5, b - 9],
          [0, b - 9.6],
          [-5, b - 9],
          [-9, b - 6],
          [-7, b - 1],
          [0, b],
          [7, b - 1],
        ]),
      );
      // The toe cap goes over the vamp and the sole over the cap's lower edge. The laces keep the
      // leg's centre at 291 for all five rows, down to 307, so they form a straight column instead
      // of following the leg.
      return [
        piece(defs, shaft(f, 288, 1.6, 8.2), pur),
        piece(defs, vamp(f, b - 14, 1, 9.4), pur),
        piece(defs, toe, white),
        `<path d="${sole(f, 2.8, 9.6)}" fill="#fff" ${stroke()}/>`,
        folds(
          [0, 1, 2, 3, 4]
            .map((i) => `M${pt([f.leg(291) - 3, 291 + i * 4])} L${pt([f.leg(291) + 3, 292.4 + i * 4])}`)
            .join(" "),
          "#fff",
          1,
          1.1,
        ),
        dot(...f.at(6.4, 297), 2.2, "#fff", stroke(DETAIL_WIDTH)),
        `<path d="${rim(f, 289.6, 1.6)}" fill="none" stroke="#fff" stroke-width="1.4"/>`,
      ].join("");
    },
  },
  // Espadrille wedges: navy striped canvas on a rope wedge.
  14: {
    top: 298,
    draw(defs, f) {
      const b = f.bottom;
      const navy = defs.fabric("#2c3e73", "#4d63a6", "#1d2a55");
      const rope = "#e8c98e";
      let stripes = "";
      // The stripes run to offset 12 on either side, past the vamp's width of 9, so they depend on
      // piece keeping its inner artwork within the outline.
      for (let i = 0; i < 4; i++)
        stripes += `<path d="M${pt(f.at(12, b - 12.4 + i * 2.6))} L${pt(f.at(-12, b - 13 + i * 2.6))}" stroke="#fff" stroke-width="1.1"/>`;
      // The relative step in the rope marks does not pass through f.at, so f.out has to mirror
      // their lean by hand.
      return [
        piece(defs, vamp(f, b - 14, 3, 9), navy, stripes),
        `<path d="${sole(f, 4.4, 9.8)}" fill="${rope}" ${stroke()}/>`,
        folds(
          [-7, -4.5, -2, 0.5, 3, 5.5, 8]
            .map((dx) => `M${pt(f.at(dx, b - 4.6))} l${n2(f.out * 1.2)} 3.8`)
            .join(" "),
          "#a07a3a",
          1,
          0.6,
        ),
        ankle(f, 301, 1.6, "#fff"),
      ].join("");
    },
  },
  // Mint mules with a block heel and a bow.
  15: {
    top: 302,
    draw(defs, f) {
      const b = f.bottom;
      const mint = defs.fabric("#6fd3bf", "#b8f0e2", "#2fa6a0");
      const [bx, by] = f.at(0, b - 11.4);
      // The counter starts lower than on the closed shoes, at b - 9.5, and shares the heel's
      // colour, so it reads as part of the heel.
      return [
        heel(f, "block", "#1c7470", { fill: "#1c7470", top: b - 9.5 }),
        piece(defs, vamp(f, b - 14, 2, 9), mint),
        `<path d="${sole(f, 1.6)}" fill="#1c7470"/>`,
        `<path d="M${n2(bx)} ${n2(by)} l-4 -2.4 l0 4.8Z M${n2(bx)} ${n2(by)} l4 -2.4 l0 4.8Z" fill="#fff" ${stroke(DETAIL_WIDTH)}/>`,
        dot(bx, by, 1.1, "#fff", stroke(DETAIL_WIDTH)),
        shine(f, b - 5),
      ].join("");
    },
  },
  // White snow boots with fluffy cuffs.
  16: {
    top: 280,
    draw(defs, f) {
      const b = f.bottom;
      const white = defs.fabric("#f4f1fa", "#ffffff", "#cfc8de");
      const fur = defs.fabric("#fff4e4", "#ffffff", "#e8d6c0");
      // The argument is 15 for the viewer's left foot and 17 for the right, so each cuff has its
      // own.
      const rnd = random(16 + f.out);
      const cuffPts: [number, number][] = [];
      // One unit more than the shaft's ease of 2.6, so the cuff overhangs the boot on both sides.
      const w = f.half(288) + 3.6;
      // Nine points cross from w to -w in steps of a quarter of w, with i = 4 at the centre. Odd
      // points are raised by a further 1.4 to roughen the edge.
      for (let i = 0; i <= 8; i++) cuffPts.push([w - (i * w) / 4, 284 + (i % 2 ? -1.4 : 0) - rnd()]);
      // The top edge runs from outer to inner, so the lower points must come back from inner to
      // outer to keep the outline from crossing itself. The cuff spans about 284 to 295 and is
      // painted later, hiding the shaft's top at 290.
      const cuff = closed([
        ...cuffPts.map(([dx, y]): P => [f.leg(y) + f.out * dx, y]),
        [f.leg(294) - f.out * w, 294],
        [f.leg(295), 295.6],
        [f.leg(294) + f.out * w, 294],
      ]);
      return [
        piece(defs, shaft(f, 290, 2.6, 9), white),
        piece(defs, vamp(f, b - 13, 1, 10), white),
        `<path d="${sole(f, 3, 10.2)}" fill="#8fa0c8" ${stroke()}/>`,
        folds(
          `M${pt(f.at(10, b - 3.4))} Q${pt(f.at(0, b - 1.6))} ${pt(f.at(-10, b - 3.4))}`,
          "#fff",
          0.8,
          0.8,
        ),
        piece(defs, cuff, fur),
        dot(...f.at(0, 301), 1.4, palette.sky, stroke(DETAIL_WIDTH)),
        dot(...f.at(0, 306), 1.4, palette.sky, stroke(DETAIL_WIDTH)),
      ].join("");
    },
  },
  // Chunky platform sandals in rainbow stripes.
  17: {
    top: 296,
    draw(defs, f) {
      const b = f.bottom;
      const colours = [palette.red, palette.coral, palette.lemon, palette.mint, palette.sky, palette.lilac];
      let stripes = "";
      // Stripes are 1.5 high but 1.4 apart, so the slight overlap leaves no gaps. Six of them run
      // from b - 8 to b + 0.5, just past the platform's lowest point at b + 0.1. They are far
      // wider than a foot and rely on piece confining them to the platform.
      colours.forEach((c, i) => {
        stripes += `<rect x="40" y="${n2(b - 8 + i * 1.4)}" width="100" height="1.5" fill="${c}"/>`;
      });
      const platform = closed(
        M(f, [
          [10, b - 8],
          [10.2, b - 2],
          [7.6, b],
          [0, b + 0.1],
          [-7.6, b],
          [-10.2, b - 2],
          [-10, b - 8],
          [0, b - 7.2],
        ]),
      );
      return [
        piece(defs, platform, "#fff", stripes),
        band(f, b - 11, b - 12, 3.2, palette.hotPink, 1.6, 9),
        ankle(f, 301, 2.2, palette.hotPink),
        `<path d="M${pt([f.leg(301) + f.out * (f.half(301) + 0.5), 301.6])} L${pt(f.at(9, b - 9))}" stroke="${OUTLINE}" stroke-width="3.6" stroke-linecap="round"/>`,
        `<path d="M${pt([f.leg(301) + f.out * (f.half(301) + 0.5), 301.6])} L${pt(f.at(9, b - 9))}" stroke="${palette.hotPink}" stroke-width="2" stroke-linecap="round"/>`,
        flower(f.at(-2, b - 12.4)[0], b - 12.4, 2.6, "#fff", palette.lemon),
      ].join("");
    },
  },
  // Brown western boots with stitching.
  18: {
    top: 268,
    draw(defs, f) {
      const b = f.bottom;
      const brown = defs.fabric("#9a5a30", "#c98a52", "#6b3a1c");
      const top = 272;
      // Five points from the outer edge to the inner one, dipping 4.4 at the leg's centre. They
      // shape the dashed stitching, which is moved down 3 units to sit inside the shaft; the
      // boot's own edge comes from shaft.
      const scallop = (y: number) => {
        const w = f.half(y) + 1.6;
        return [
          [f.leg(y) + f.out * w, y] as P,
          [f.leg(y) + f.out * 4, y + 1.6] as P,
          [f.leg(y), y + 4.4] as P,
          [f.leg(y) - f.out * 4, y + 1.6] as P,
          [f.leg(y) - f.out * w, y] as P,
        ];
      };
      const s = scallop(top);
      const body = shaft(f, top, 1.6, 7.6);
      return [
        heel(f, "block", "#4a2814", { fill: brown, top: b - 14 }),
        piece(
          defs,
          body,
          brown,
          `<path d="M${pt(s[0])}${through(s)}" fill="none" stroke="#f2c98a" stroke-width="0.9" stroke-dasharray="1.4 1" transform="translate(0 3)"/>` +
            folds(
              `M${pt([f.leg(286), 284])} q${n2(f.out * 3)} 6 0 12 q${n2(-f.out * 3)} 4 0 8`,
              "#f2c98a",
              1,
              0.9,
            ),
        ),
        piece(defs, vamp(f, b - 13, 1.5, 9), brown),
        `<path d="M${pt(f.at(8.6, b - 8))} Q${pt(f.at(0, b - 5.6))} ${pt(f.at(-8.6, b - 8))}" fill="none" stroke="#f2c98a" stroke-width="0.9" stroke-dasharray="1.4 1"/>`,
        `<path d="${sole(f, 1.8)}" fill="#4a2814"/>`,
        shine(f, b - 5),
      ].join("");
    },
  },
  // Lilac gladiator sandals laced up the calf.
  19: {
    top: 262,
    draw(_defs, f) {
      const b = f.bottom;
      const lil = "#b58be8";
      let laces = "";
      // Gives laces at 270, 277, 284, 291, 298 and 305; the next step, 312, ends the loop. Each
      // takes its width from the leg at its own height, so the lacing narrows with the ankle.
      for (let y = 270; y < 312; y += 7) {
        const half = f.half(y) + 1;
        const c = f.leg(y);
        laces += `<path d="M${pt([c - half, y])} Q${pt([c, y + 2])} ${pt([c + half, y])}" fill="none" stroke="${OUTLINE}" stroke-width="3.2" stroke-linecap="round"/>`;
        laces += `<path d="M${pt([c - half, y])} Q${pt([c, y + 2])} ${pt([c + half, y])}" fill="none" stroke="${lil}" stroke-width="1.6" stroke-linecap="round"/>`;
      }
      // Centre for the stud at the top strap, taken near that strap's height; the c inside the
      // loop is a separate value for each lace.
      const c = f.leg(266);
      // The upright strap is painted over the laces and the top strap over its upper end, so no
      // loose end shows.
      return [
        `<path d="${sole(f, 2.4, 9.6)}" fill="#7d58b8" ${stroke()}/>`,
        band(f, b - 5, b - 5.6, 2.2, lil, 1.2, 9.4),
        band(f, b - 10.4, b - 11.4, 2.2, lil, 1.2, 9),
        laces,
        `<path d="M${pt(f.at(0, 268))} L${pt(f.at(0, b - 10))}" stroke="${OUTLINE}" stroke-width="3.4" stroke-linecap="round"/>`,
        `<path d="M${pt(f.at(0, 268))} L${pt(f.at(0, b - 10))}" stroke="${lighter(lil, 0.2)}" stroke-width="1.8" stroke-linecap="round"/>`,
        `<path d="${rim(f, 265, 1.2, 2.6)}" fill="none" stroke="${OUTLINE}" stroke-width="4" stroke-linecap="round"/>`,
        `<path d="${rim(f, 265, 1.2, 2.6)}" fill="none" stroke="${lil}" stroke-width="2.4" stroke-linecap="round"/>`,
        dot(c, 267.6, 1.6, palette.goldLight, stroke(DETAIL_WIDTH)),
      ].join("");
    },
  },
};

/**
 * Places five petals a fifth of a turn apart, starting straight up because y grows downward. With
 * r 2.6 the petals have radius 1.3 and sit 1.43 from the centre, so neighbours overlap; the centre
 * dot goes on last to cover where they meet. Nothing is mirrored, so the caller passes frame
 * coordinates.
 */
function flower(x: number, y: number, r: number, petal: string, centre: string) {
  let out = "";
  for (let i = 0; i < 5; i++) {
    const a = (i * 2 * Math.PI) / 5 - Math.PI / 2;
    out += dot(
      x + Math.cos(a) * r * 0.55,
      y + Math.sin(a) * r * 0.55,
      r * 0.5,
      petal,
      stroke(DETAIL_WIDTH * 0.8),
    );
  }
  return out + dot(x, y, r * 0.32, centre);
}

/**
 * Object.keys lists integer keys in ascending order but as strings, hence the conversion.
 */
export const SHOE_NUMBERS = Object.keys(shoes).map(Number);

/** The rectangle the game draws pair n in, for a picture reaching up to `top`. */
export function shoesRegion(n: number, top = shoes[n].top) {
  const path = shoesPath(n);
  // The first layout uses a placeholder ratio of 1 to learn the slot's width and floor; the second
  // uses the real ratio. This relies on neither depending on the ratio. With width 70, floor 313
  // and top 296, the ratio is 70 / 17, about 4.12.
  const bottom = slotLayout("shoes", path, () => 1).content;
  const floor = bottom.y + bottom.height;
  return slotLayout("shoes", path, () => bottom.width / (floor - top)).content;
}

/**
 * Renders the pairs one after another, waiting for each, so a failed render rejects the call and
 * the remaining pairs are not drawn.
 */
export async function generate() {
  for (const n of SHOE_NUMBERS) {
    const region = shoesRegion(n);
    // The shoes stand on the bottom of their own region, so a pair whose slot is higher is drawn
    // higher as well, and its sole still meets the picture's lower edge.
    const floor = region.y + region.height;
    // Both feet share one Defs, made anew for each pair with the pair's number in its prefix.
    const defs = new Defs(`s${n}_`);
    const body = [0, 1].map((i) => shoes[n].draw(defs, foot(i as 0 | 1, floor))).join("");
    // defs.toString() must come after the drawing above, since the draw calls are what request the
    // fills from defs.
    await renderFrameRegion(body, shoesPath(n), region, defs.toString(), 88);
  }
}
