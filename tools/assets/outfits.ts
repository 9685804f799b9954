// The 17 outfits. Each is drawn in doll-frame units over the body of anatomy.ts and cropped to
// the rectangle the game draws it in (its placement row), so it lands on the doll unchanged.
import { outfitPath } from "../../src/views/dress_up/closet/catalogue";
import { slotLayout } from "../../src/views/dress_up/doll_geometry";
import { anatomy } from "./anatomy";
import { Defs, dot, flower, folds, n2, type P, piece, pt, random, sparkle, through } from "./draw";
import { renderFrameRegion } from "./lib";
import { DETAIL_WIDTH, OUTLINE, OUTLINE_WIDTH, palette, stroke } from "./style";

// ---------------------------------------------------------------- the body the clothes follow

const C = anatomy.centreX;
const { leftArm, rightArm } = anatomy;
/** Half the thickness of the doll's upper arm. */
const ARM = 6.2;
/** Clothes stand this far off the skin. */
const EASE = 1.4;

/** Height of the shoulders' top outline by distance from the centre line. */
const SHOULDER: [number, number][] = [
  [0, 84.4],
  [9, 84.6],
  [11, 85.2],
  [13.5, 85.8],
  [17, 86.6],
  [21, 87.4],
  [26, 88.3],
  [30, 89.6],
];
/**
 * Straight interpolation between the two table rows around the distance, the same on both sides of
 * the centre. At distance 15.25, halfway from 13.5 to 17, it gives 86.2 + 0.3 = 86.5. The loop
 * stops at the last pair, and the clamp holds anything beyond 30 at 89.9.
 */
function shoulderY(x: number) {
  const d = Math.abs(x - C);
  let i = 0;
  while (i < SHOULDER.length - 2 && SHOULDER[i + 1][0] <= d) i++;
  const [da, ya] = SHOULDER[i];
  const [db, yb] = SHOULDER[i + 1];
  return ya + (yb - ya) * Math.min(1, Math.max(0, (d - da) / (db - da))) + 0.3;
}

/** Where each arm leaves the torso, and the torso's sides below it (clear of the underwear). */
const SIDE_L: P[] = [
  [61.8, 113],
  [63.4, 125],
  [64.2, 140],
  [64.4, 160],
  [62.6, 166],
  [60.6, 171],
  [58.8, 178],
  [57.7, 188],
  [58, 198],
  [58.8, 208],
];
/**
 * Not a mirror image of SIDE_L: the armpit is lower and the widths differ, so a change on one side
 * has to be worked out separately for the other. In both tables y must keep rising, because side()
 * searches them from the top.
 */
const SIDE_R: P[] = [
  [110.6, 116],
  [108.6, 125],
  [108.1, 140],
  [108.2, 160],
  [109.4, 166],
  [111.2, 171],
  [112.6, 177],
  [114.2, 186],
  [114.2, 196],
  [113.4, 208],
];

/** The torso side from the armpit down to y (points with y ≤ the end). */
function side(s: P[], toY: number, toX?: number): P[] {
  // Points less than 4 above the end are left out, so the curve gets no crowded pair of points
  // there. At least one point must remain when toX is not given: toY has to be above 117 for
  // SIDE_L and above 120 for SIDE_R, or there is nothing to interpolate from.
  const pts = s.filter((p) => p[1] < toY - 4);
  const last = s.find((p) => p[1] >= toY) ?? s[s.length - 1];
  const before = pts[pts.length - 1];
  // A given toX wins. Otherwise x is read off the line between the last kept point and the first
  // one at or below toY. For SIDE_L at 150 these are (64.2, 140) and (64.4, 160), giving 64.3. Far
  // below the table both are its final point, and the equality test then avoids a division by
  // zero.
  const x =
    toX ??
    (last[1] === before[1]
      ? last[0]
      : before[0] + ((last[0] - before[0]) * (toY - before[1])) / (last[1] - before[1]));
  return [...pts, [x, toY]];
}

/**
 * "scoop" and "round" have no case of their own in neckline() and share its default curve, so
 * depth and strap position alone tell them apart.
 */
type Neck = "scoop" | "v" | "square" | "sweetheart" | "round" | "deepv" | "boat";

interface BodiceOptions {
  neck: Neck;
  /** Lowest point of the neckline. */
  depth: number;
  /** Distance from the centre line to the strap's inner edge at the shoulder. */
  strapIn: number;
  /** Strap width at the shoulder; 0 for strapless. */
  strapW: number;
  /** Bottom edge and its half-widths (defaults follow the body). */
  bottom: number;
  /**
   * Both are x positions in frame units, such as 59 and 113 for the tracksuit jacket. They replace
   * the x that side() would find on the body, which lets a jacket hang wider than the hips.
   */
  bottomL?: number;
  bottomR?: number;
  /** Top of a strapless bodice at its sides. */
  strapless?: number;
}

/** The front of a top or bodice, from the shoulders (or the bust) down to `bottom`. */
function bodice(o: BodiceOptions) {
  // Inner and outer strap edges at the shoulder, in the order lo, li, centre, ri, ro from left to
  // right.
  const li = C - o.strapIn;
  const ri = C + o.strapIn;
  const lo = li - o.strapW;
  const ro = ri + o.strapW;
  const left = side(SIDE_L, o.bottom, o.bottomL);
  // Reversed because the outline goes down the left side, across the bottom and up the right side.
  // Both sides come from side() as top-to-bottom lists.
  const right = side(SIDE_R, o.bottom, o.bottomR).reverse();
  const top = o.strapless;
  let d: string;
  // Tested against undefined and not for truth, so any number selects this branch. The strap
  // widths then have no effect on the outline.
  if (top !== undefined) {
    // Strapless: from the left armpit over the bust to the right armpit.
    d = `M${pt([SIDE_L[0][0] + 1, top])}`;
    d += through([[SIDE_L[0][0] + 1, top], left[0]]);
    d += through(left);
    // The bottom edge is a plain straight line. Most outfits hide it under a band or overlap it
    // with the next garment, so it needs no curve.
    d += ` L${pt(right[0])}`;
    d += through(right);
    d += through([right[right.length - 1], [SIDE_R[0][0] - 1, top]]);
    d += neckline(o.neck, [SIDE_R[0][0] - 1, top], [SIDE_L[0][0] + 1, top], o.depth);
    return `${d}Z`;
  }
  // The strap's outer ends sit on the shoulder line, so a wider strap also starts lower. Below
  // them, at y 95, the armhole is held to x 67.4 or further left and to 104.6 or further right,
  // however narrow the strap is.
  const yl = shoulderY(lo);
  const yr = shoulderY(ro);
  d = `M${pt([lo, yl])}`;
  // Armhole: along the shoulder, clear of the underwear's edge, down to the armpit.
  d += through([[lo, yl], [Math.min(lo - 1.8, 67.4), 95], [64.3, 101.4], left[0]]);
  d += through(left);
  d += ` L${pt(right[0])}`;
  d += through(right);
  d += through([right[right.length - 1], [107.8, 101.4], [Math.max(ro + 1.8, 104.6), 95], [ro, yr]]);
  // Crosses the top of the right strap from its outer to its inner edge. The neckline then leads
  // to the left strap, and closing the path draws that strap's top.
  d += ` L${pt([ri, shoulderY(ri)])}`;
  d += neckline(o.neck, [ri, shoulderY(ri)], [li, shoulderY(li)], o.depth);
  return `${d}Z`;
}

/** Neckline from the right strap to the left one (both given), continuing a path. */
function neckline(kind: Neck, r: P, l: P, depth: number) {
  // Each shape passes through or touches this height on the centre line, so depth means the same
  // for every kind of neck.
  const mid: P = [C, depth];
  switch (kind) {
    case "v":
    case "deepv":
      return ` L${pt(mid)} L${pt(l)}`;
    case "square":
      // The bottom corners are one unit nearer the centre than the straps, which makes the square
      // taper slightly.
      return ` L${pt([r[0] - 1, depth])} L${pt([l[0] + 1, depth])} L${pt(l)}`;
    case "sweetheart": {
      // Two curves meet in a dip at the middle. Their handles lie above that point, 6 higher near
      // the straps and 9 higher near the centre: for a depth of 103.5 at 97.5 and 94.5. This makes
      // the two rounded lobes.
      const up = depth - 6;
      return ` C${pt([r[0] - 1, up])} ${pt([C + 6, up - 3])} ${pt(mid)} C${pt([C - 6, up - 3])} ${pt([l[0] + 1, up])} ${pt(l)}`;
    }
    case "boat":
      // A quadratic curve only goes halfway to its control point, so the control is placed as far
      // below the depth as the straps are above it. Straps at 85 and a depth of 95 put it at 105,
      // and the curve bottoms out at 95.
      return ` Q${pt([C, depth + (depth - r[1])])} ${pt(l)}`;
    default:
      // The handles first lead straight down from the straps and then run level into the middle,
      // so both halves meet without a corner.
      return ` C${pt([r[0], depth])} ${pt([C + 5, depth])} ${pt(mid)} C${pt([C - 5, depth])} ${pt([l[0], depth])} ${pt(l)}`;
  }
}

interface SkirtOptions {
  top: number;
  topL?: number;
  topR?: number;
  hem: number;
  /** Hem half-width beyond the body centre on each side. */
  hemL: number;
  /**
   * Like hemL, an x position in frame units and not a distance: the sundress's hem runs from 40 to
   * 134.
   */
  hemR: number;
  /** Number of waves along the hem (0 for a plain hem). */
  waves?: number;
  /** Depth of the waves. */
  wave?: number;
  /** How much the sides bulge over the hips. */
  hipFlare?: number;
}

/** A skirt from its waistband to its hem; returns the path and the wave valleys for folds. */
function skirt(o: SkirtOptions) {
  // Without topL or topR the waist corners are read from the body at the top's height. The lower
  // tiers of a layered skirt pass their own, since they hang from the tier above and not from the
  // body.
  const tl: P = [o.topL ?? side(SIDE_L, o.top)[side(SIDE_L, o.top).length - 1][0], o.top];
  const tr: P = [o.topR ?? side(SIDE_R, o.top)[side(SIDE_R, o.top).length - 1][0], o.top];
  const hl: P = [o.hemL, o.hem];
  const hr: P = [o.hemR, o.hem];
  const flare = o.hipFlare ?? 3;
  // Each side bends through one extra point, 35% of the way down but already 42% of the way out,
  // pushed further by the flare. For the sundress (top 150, hem 248, left hem 40, flare 2) the
  // left one is about (52.1, 184.3).
  const midY = o.top + (o.hem - o.top) * 0.35;
  const ml: P = [tl[0] + (hl[0] - tl[0]) * 0.42 - flare, midY];
  const mr: P = [tr[0] + (hr[0] - tr[0]) * 0.42 + flare, midY];
  let d = `M${pt(tl)}${through([tl, ml, hl])}`;
  const valleys: P[] = [];
  // Remembers where the hem's commands begin in the string, so they can be cut out again before
  // the right side is added.
  const hemStart = d.length;
  const waves = o.waves ?? 0;
  if (waves > 0) {
    const w = o.wave ?? 3;
    for (let i = 0; i < waves; i++) {
      const x0 = hl[0] + ((hr[0] - hl[0]) * i) / waves;
      const x1 = hl[0] + ((hr[0] - hl[0]) * (i + 1)) / waves;
      // Besides its waves the hem sags as a whole, by up to 4 in the middle and by nothing at the
      // sides, so it still meets both hem corners. In the third of the sundress's 5 waves the
      // control point is at 248 + 2.5 + 4 = 254.5.
      const bow = Math.sin(((i + 0.5) / waves) * Math.PI) * 4;
      d += ` Q${pt([(x0 + x1) / 2, o.hem + w + bow])} ${pt([x1, o.hem + Math.sin(((i + 1) / waves) * Math.PI) * 4])}`;
      // The points where two waves meet are the valleys. The last wave ends in the side corner and
      // is left out, so 5 waves give 4 valleys.
      if (i < waves - 1) valleys.push([x1, o.hem + Math.sin(((i + 1) / waves) * Math.PI) * 4]);
    }
  } else {
    // A plain hem gets one curve that dips 4 at its middle, half the control point's 8. It yields
    // no valleys, so outfits with such a skirt draw pleats or fixed folds instead.
    d += ` Q${pt([C, o.hem + 8])} ${pt(hr)}`;
  }
  // The hem alone, for trims drawn along it.
  const hem = `M${pt(hl)}${d.slice(hemStart)}`;
  // Goes back up the right side, passing the bend point in reverse order.
  d += through([hr, mr, tr]);
  return { d: `${d}Z`, valleys, tl, tr, hem };
}

interface TrouserOptions {
  top: number;
  hem: number;
  /** Hem edges: left leg outer and inner, right leg inner and outer. */
  hemLo: number;
  hemLi: number;
  hemRi: number;
  hemRo: number;
  /**
   * Height where the legs part; trousers() takes 210 when it is left out.
   */
  crotch?: number;
}

/**
 * One closed outline: down the outer left leg, across its hem, up the inside to the crotch, down
 * the inside of the right leg, across that hem and up the outer side to the waist.
 */
function trousers(o: TrouserOptions) {
  // The waist is never lower than y 160. With a top of 176 the trousers still begin at 160, which
  // the tracksuit and pyjama tops, reaching 182 and 186, cover.
  const left = side(SIDE_L, Math.min(o.top, 160));
  const tl = left[left.length - 1];
  const right = side(SIDE_R, Math.min(o.top, 160));
  const tr = right[right.length - 1];
  const crotch = o.crotch ?? 210;
  const kneeY = anatomy.knees.y;
  const lo: P[] = [tl, [anatomy.hips.left - EASE - 0.5, anatomy.hips.y]];
  // Kept in drawing order, which on this side is from the hem up. New lower points therefore go in
  // at the front, where the left side appends them.
  const ro: P[] = [[anatomy.hips.right + EASE + 0.5, anatomy.hips.y], tr];
  // The knee point is added only when the hem is more than 10 below the knee; nearer than that,
  // the two points would crowd each other.
  if (o.hem > kneeY + 10) {
    // Takes the wider of two choices: just clear of the knee, or halfway between hip and hem. Wide
    // legs thus flare evenly and narrow ones still cover the knee.
    lo.push([Math.min(anatomy.knees.left - EASE, (anatomy.hips.left + o.hemLo) / 2), kneeY]);
    ro.unshift([Math.max(anatomy.knees.right + EASE, (anatomy.hips.right + o.hemRo) / 2), kneeY]);
  }
  lo.push([o.hemLo, o.hem]);
  ro.unshift([o.hemRo, o.hem]);
  let d = `M${pt(tl)}${through(lo)}`;
  d += ` Q${pt([(o.hemLo + o.hemLi) / 2, o.hem + 2])} ${pt([o.hemLi, o.hem])}`;
  // The inner leg bends through a point halfway up, one unit to the right of the middle between
  // hem and centre line. The right leg below uses the same shift, so both inner seams lean the
  // same way.
  d += through([
    [o.hemLi, o.hem],
    [(o.hemLi + C) / 2 + 1, (o.hem + crotch) / 2],
    [C + 0.2, crotch],
  ]);
  // A small arch, one unit wide and bowed upwards, joins the inner legs so that the crotch is not
  // a sharp spike.
  d += ` Q${pt([C + 0.7, crotch - 2])} ${pt([C + 1.2, crotch])}`;
  d += through([
    [C + 1.2, crotch],
    [(o.hemRi + C) / 2 + 1, (o.hem + crotch) / 2],
    [o.hemRi, o.hem],
  ]);
  d += ` Q${pt([(o.hemRi + o.hemRo) / 2, o.hem + 2])} ${pt([o.hemRo, o.hem])}`;
  // The list already starts at the outer hem corner just reached, and closing the path draws the
  // waist.
  d += through(ro);
  return `${d}Z`;
}

interface XY {
  x: number;
  y: number;
}
interface Arm {
  shoulder: XY;
  elbow: XY;
  hand: XY;
}

/**
 * Direction from a to b with length 1, and the distance itself. The two points must differ, or
 * dividing by zero gives NaN coordinates.
 */
function unit(a: { x: number; y: number }, b: { x: number; y: number }) {
  const dx = b.x - a.x;
  const dy = b.y - a.y;
  const len = Math.hypot(dx, dy);
  return { dx: dx / len, dy: dy / len, len };
}

interface SleeveOptions {
  /** Fraction of the upper arm covered (0..1). */
  length: number;
  /** Extra width at the hem (flutter, bell). */
  flare?: number;
  /** Puff at the shoulder. */
  puff?: number;
}

/** A short sleeve over the upper arm, with its cap over the shoulder. */
function sleeve(arm: Arm, isLeft: boolean, o: SleeveOptions) {
  const u = unit(arm.shoulder, arm.elbow);
  // Outward normal (away from the body).
  const out = isLeft ? { x: -u.dy, y: u.dx } : { x: u.dy, y: -u.dx };
  // For an arm hanging straight down the normal is (-1, 0) on the left and (1, 0) on the right, so
  // positive offsets below lead away from the body on either side.
  const nx = out.x;
  const ny = out.y;
  const s = arm.shoulder;
  // Distance from the shoulder to the hem along the upper arm. Inside this function the name L
  // hides the module's left-side flag.
  const L = u.len * o.length;
  // Half the sleeve's width at the hem: 6.2 + 1.4 = 7.6, plus the flare. The flare widens both
  // edges, but a puff does not reach the hem.
  const hw = ARM + EASE + (o.flare ?? 0);
  const puff = o.puff ?? 0;
  // A point on the hem line, k units outward from the arm's axis; a negative k lands on the side
  // facing the body.
  const hem = (k: number): P => [s.x + u.dx * L + nx * k, s.y + u.dy * L + ny * k];
  const outer0: P = [s.x + nx * (ARM + EASE + puff) - u.dx * 2, s.y + ny * (ARM + EASE + puff) - u.dy * 2];
  // The cap's highest point, moved a little towards the body and back past the shoulder. A puff
  // lifts it by 0.6 of its size: 2.5 raises it from 6.4 to 7.9 above the shoulder.
  const top: P = [s.x - nx * 1.5 - u.dx * (6 + puff), s.y - 6.4 - puff * 0.6];
  // The sleeve starts at the same armpit point from which the bodice's side begins, so the two
  // meet there. The outfits draw the bodice after the sleeves, so it covers their inner edges.
  const inner0: P = isLeft ? SIDE_L[0] : SIDE_R[0];
  const ho = hem(hw);
  const hi = hem(-hw + 0.5);
  let d = `M${pt(inner0)}`;
  d += through([inner0, [inner0[0] + (isLeft ? 3 : -3), 98], top, outer0, ho]);
  // The hem bulges along the arm and not straight down, so it looks round at any arm angle.
  d += ` Q${pt([(ho[0] + hi[0]) / 2 + u.dx * 2.2, (ho[1] + hi[1]) / 2 + u.dy * 2.2])} ${pt(hi)}`;
  d += ` L${pt(inner0)}Z`;
  // Both hem ends are returned with the path, so trims and stripes can follow the cut without
  // repeating this geometry.
  return { d, hemOuter: ho, hemInner: hi };
}

/** A long sleeve following the bent arm up to `forearm` (0..1) of the forearm, as two strokes. */
function longSleeve(arm: Arm, forearm: number, fill: string, cuff: string) {
  const e = arm.elbow;
  const u = unit(arm.elbow, arm.hand);
  // forearm measures only past the elbow: 0 stops there and 1 reaches the hand. The upper arm is
  // covered in full either way.
  const end: P = [e.x + u.dx * u.len * forearm, e.y + u.dy * u.len * forearm];
  // Starts a little below the shoulder point so the round end meets the shoulder line.
  const start: P = [arm.shoulder.x + (arm.shoulder.x < C ? -1 : 1), arm.shoulder.y + 4];
  const d = `M${pt(start)} L${pt([e.x, e.y])} L${pt(end)}`;
  // Stroke width standing in for the sleeve's thickness: 2 * 7.6 - 1 = 14.2.
  const w = 2 * (ARM + EASE) - 1;
  // The extra 90 degrees turn the cuff's long radius across the forearm. For a forearm pointing
  // straight down the angle is 180, which leaves the ellipse lying flat.
  const angle = (Math.atan2(u.dy, u.dx) * 180) / Math.PI + 90;
  const cuffAt: P = [end[0] - u.dx * 1.2, end[1] - u.dy * 1.2];
  // Points from the elbow towards the body: 1 for the left arm and -1 for the right. It mirrors
  // the creases below, and inside this function it hides the side() helper.
  const side = e.x < C ? 1 : -1;
  // The order builds the outline: a stroke wider by twice the line width goes first, and the
  // fabric stroke on top leaves one line width showing on each side. The cuff and creases come
  // last. The round joins let one path bend at the elbow without a gap.
  return [
    `<path d="${d}" fill="none" stroke="${OUTLINE}" stroke-width="${n2(w + OUTLINE_WIDTH * 2)}" stroke-linejoin="round" stroke-linecap="round"/>`,
    `<path d="${d}" fill="none" stroke="${fill}" stroke-width="${n2(w)}" stroke-linejoin="round" stroke-linecap="round"/>`,
    `<ellipse cx="${n2(cuffAt[0])}" cy="${n2(cuffAt[1])}" rx="${n2(w / 2 + 0.8)}" ry="2.6" transform="rotate(${n2(angle)} ${pt(cuffAt)})" fill="${cuff}" ${stroke()}/>`,
    folds(
      `M${pt([e.x + side * 4, e.y - 5])} q${n2(-side * 2)} 3 ${n2(-side * 3)} 7 M${pt([start[0] - side * 3, start[1] + 14])} q${n2(-side * 2)} 6 ${n2(-side * 2)} 12`,
    ),
  ].join("");
}

/** A belt or waistband across the body between two y values. */
function band(y0: number, y1: number) {
  // Only the last point of each list is used, the body's edge at that height. Both heights must be
  // above 120, the limit side() has on the right.
  const l0 = side(SIDE_L, y0);
  const r0 = side(SIDE_R, y0);
  const l1 = side(SIDE_L, y1);
  const r1 = side(SIDE_R, y1);
  const a = l0[l0.length - 1];
  const b = r0[r0.length - 1];
  const c = r1[r1.length - 1];
  const e = l1[l1.length - 1];
  // Reaches 0.4 past the body on both sides, so it covers the garment's edges. Each long edge sags
  // by 0.8, half its control offset, as if wrapped round the waist. The result is path data only;
  // callers add fill and stroke.
  return `M${pt([a[0] - 0.4, y0])} Q${pt([C, y0 + 1.6])} ${pt([b[0] + 0.4, y0])} L${pt([c[0] + 0.4, y1])} Q${pt([C, y1 + 1.6])} ${pt([e[0] - 0.4, y1])}Z`;
}

/** Vertical pleat lines fanning from the waist to the hem. */
function pleats(top: number, tl: number, tr: number, hem: number, hl: number, hr: number, count: number) {
  // Draws only the lines between the panels, so a count of 9 gives 8. For the skirt of outfit 3
  // (waist 66 to 106, hem 42 to 132) the first one runs from x 70.4 to x 52. The sine term lowers
  // the inner lines to go with the hem's sag.
  let d = "";
  for (let i = 1; i < count; i++) {
    const t = i / count;
    const x0 = tl + (tr - tl) * t;
    const x1 = hl + (hr - hl) * t;
    const sag = Math.sin(t * Math.PI) * 7;
    d += `M${n2(x0)} ${n2(top + 2)} L${n2(x1)} ${n2(hem + sag)} `;
  }
  return d;
}

// ---------------------------------------------------------------- the outfits

interface Outfit {
  /** Bottom edge of the picture in frame units; the picture runs from the row's top to here. */
  bottom: number;
  /**
   * Registers the fills it needs in defs and returns the SVG elements as one string. What comes
   * later in that string is painted over what comes before.
   */
  draw: (defs: Defs) => string;
}

/**
 * Readable values for the isLeft argument of sleeve().
 */
const L = true;
const R = false;

/**
 * The keys are the outfit numbers used for the output paths, so renumbering an entry changes which
 * picture it writes. The drawings run only when generate() calls them.
 */
const outfits: Record<number, Outfit> = {
  // Summer sundress: sky blue with daisies, thin straps, knee length.
  1: {
    bottom: 262,
    draw(defs) {
      const base = "#8fd0f4";
      const fab = defs.fabric(base);
      const sk = skirt({ top: 150, hem: 248, hemL: 40, hemR: 134, waves: 5, wave: 2.5, hipFlare: 2 });
      // The bodice ends at 152, two below the skirt's top, and the band from 149 to 154 hides the
      // overlap. The other outfits join their halves in much the same way.
      const body = bodice({ neck: "sweetheart", depth: 103.5, strapIn: 10.6, strapW: 5.2, bottom: 152 });
      const rnd = random(11);
      let daisies = "";
      // The rows are multiples of 13, so y / 13 is whole and alternates between even and odd: row
      // 104 is not shifted, row 117 moves by 7, half the spacing. Another starting value would
      // break this alternation.
      for (let y = 104; y < 262; y += 13)
        for (let x = 34 + ((y / 13) % 2) * 7; x < 140; x += 14)
          daisies += flower(x + rnd() * 3, y + rnd() * 3, 3.2, "#ffffff", palette.gold, false);
      // The same daisies go into skirt and bodice, so the pattern runs on across the waist. The
      // skirt's own hem path is drawn twice, once 7 wide in white and once lifted by 3.6, which
      // sets the lemon line on the upper edge of that white border.
      return [
        piece(
          defs,
          sk.d,
          fab,
          `${daisies}<path d="${sk.hem}" fill="none" stroke="#fff" stroke-width="7"/><path d="${sk.hem}" transform="translate(0 -3.6)" fill="none" stroke="${palette.lemon}" stroke-width="1.2"/>`,
        ),
        folds(sk.valleys.map((v) => `M${n2(v[0] * 0.5 + C * 0.5)} 170 L${n2(v[0])} ${n2(v[1])}`).join(" ")),
        piece(defs, body, fab, daisies),
        // Straps: thin ties.
        `<path d="${band(149, 154)}" fill="${palette.lemon}" ${stroke(DETAIL_WIDTH + 0.2)}/>`,
        `<path d="M140 152 q4 0 3 4 M32 152 q-4 0 -3 4" fill="none"/>`,
        bow(C, 151.5, 5.5, palette.lemon),
      ].join("");
    },
  },
  // Party dress: hot pink sequinned bodice, layered tulle mini skirt.
  2: {
    bottom: 236,
    draw(defs) {
      const pink = palette.hotPink;
      const bodiceFill = defs.fabric(pink, "#ff8cc0", "#b8306a");
      const tulle1 = defs.fabric("#f7a8c8", "#ffd6e8", "#e07aa8");
      const tulle2 = defs.fabric("#ffc2dc", "#ffe6f1", "#f090b8");
      // The lower layer ends 14 below the upper one and has one more wave, so its edge shows
      // beneath and the waves do not line up.
      const under = skirt({ top: 158, hem: 226, hemL: 36, hemR: 138, waves: 8, wave: 3.2, hipFlare: 5 });
      const over = skirt({ top: 158, hem: 212, hemL: 41, hemR: 133, waves: 7, wave: 3.2, hipFlare: 4 });
      const body = bodice({ neck: "sweetheart", depth: 103.5, strapIn: 10.8, strapW: 5.4, bottom: 162 });
      const rnd = random(2);
      let sequins = "";
      // Every third sequin is pale yellow and the others are pink: 24 and 46 of the 70.
      for (let i = 0; i < 70; i++)
        sequins += dot(56 + rnd() * 60, 98 + rnd() * 66, 0.9, i % 3 ? "#ffd1e6" : "#fff3b0");
      let glitter = "";
      for (let i = 0; i < 22; i++)
        glitter += sparkle(38 + rnd() * 96, 168 + rnd() * 54, 1.4 + rnd() * 1.6, "#ffffff");
      // Painted from the back: longer tulle, shorter tulle, folds, bodice, waistband. The folds
      // start at 35% of each valley's distance from the centre, so they fan out towards the hem.
      return [
        piece(defs, under.d, tulle2, glitter),
        piece(defs, over.d, tulle1, glitter),
        folds(
          over.valleys.map((v) => `M${n2(C + (v[0] - C) * 0.35)} 166 L${n2(v[0])} ${n2(v[1])}`).join(" "),
          "#c0487e",
        ),
        piece(defs, body, bodiceFill, sequins),
        `<path d="${band(156, 162)}" fill="${palette.goldLight}" ${stroke(DETAIL_WIDTH + 0.2)}/>`,
        sparkle(70, 120, 4.2, "#fff"),
        sparkle(106, 140, 3.2, "#fff"),
        sparkle(50, 200, 3.4, "#fff8c0"),
        sparkle(122, 190, 3.8, "#fff"),
      ].join("");
    },
  },
  // Skirt and top: lilac puff-sleeve crop top, teal pleated skirt with a belt.
  3: {
    bottom: 246,
    draw(defs) {
      const top = defs.fabric(palette.lilac);
      const sk = defs.fabric("#3fb6ad", "#7fe0d2", "#23807d");
      const s = skirt({ top: 158, hem: 236, hemL: 42, hemR: 132, hipFlare: 2 });
      const body = bodice({ neck: "square", depth: 100, strapIn: 10, strapW: 6, bottom: 158 });
      const sl = sleeve(leftArm, L, { length: 0.34, puff: 2.5, flare: 1 });
      const sr = sleeve(rightArm, R, { length: 0.34, puff: 2.5, flare: 1 });
      // The pleats are given the same hem corners as the skirt, 42 and 132. If the skirt's hem
      // changes, these numbers must change with it.
      return [
        piece(defs, sl.d, top, folds("M50 96 q3 5 2 12 M56 92 q2 6 1 12")),
        piece(defs, sr.d, top, folds("M122 96 q-2 5 -1 12 M116 92 q-1 6 0 12")),
        piece(defs, s.d, sk, folds(pleats(158, 66, 106, 236, 42, 132, 9), "#135e5a", 0.6, 0.7)),
        piece(defs, body, top, folds("M80 104 l0 6 M86 104 l0 7 M92 104 l0 6", "#8b5cc7", 0.5)),
        `<path d="M${76} 100 L${96} 100" fill="none" stroke="#fff" stroke-width="1.2" stroke-dasharray="1.2 1.4"/>`,
        `<path d="${band(156, 163)}" fill="${palette.navy}" ${stroke(DETAIL_WIDTH + 0.2)}/>`,
        `<rect x="82" y="155.5" width="8" height="8.4" rx="1.4" fill="none" stroke="${palette.gold}" stroke-width="1.3"/>`,
      ].join("");
    },
  },
  // Jumpsuit: coral halter jumpsuit with wide legs and a tie belt.
  4: {
    bottom: 312,
    draw(defs) {
      const fab = defs.fabric(palette.coral, "#ffb39e", "#d65c45");
      // The inner hems are 3 apart, so the wide legs, 28 and 29 units at the bottom, stay
      // separate.
      const legs = trousers({ top: 160, hem: 308, hemLo: 58, hemLi: 86, hemRi: 89, hemRo: 118, crotch: 214 });
      const body = bodice({ neck: "v", depth: 104, strapIn: 8.5, strapW: 8, bottom: 162 });
      return [
        piece(
          defs,
          legs,
          fab,
          folds("M70 220 L66 306 M78 230 L77 306 M98 230 L99 306 M108 222 L112 306", "#a8412f"),
        ),
        piece(defs, body, fab, folds("M74 112 q4 18 2 44 M98 112 q-3 18 -1 44", "#a8412f")),
        `<path d="${band(157, 164)}" fill="${palette.cream}" ${stroke(DETAIL_WIDTH + 0.2)}/>`,
        `<path d="M98 161 q8 10 4 24 l4 -1 q3 -14 -6 -23 M98 161 q10 2 14 12 l3 -2 q-5 -11 -17 -10" fill="${palette.cream}" ${stroke(DETAIL_WIDTH + 0.2)}/>`,
        dot(98, 160.5, 2.4, palette.cream, stroke(DETAIL_WIDTH + 0.2)),
      ].join("");
    },
  },
  // Sporty tracksuit: zip jacket with racing stripes, track pants.
  5: {
    bottom: 310,
    draw(defs) {
      const navy = "#35509a";
      const fab = defs.fabric(navy, "#5f7fcf", "#233770");
      // The hem curves dip below 304 by only 1, so the picture's bottom at 310 leaves room for the
      // outline.
      const pants = trousers({
        top: 176,
        hem: 304,
        hemLo: 66,
        hemLi: 87,
        hemRi: 90,
        hemRo: 112,
        crotch: 214,
      });
      // Set wider than the hips by its own bottom corners and painted over the trousers' waist.
      // The pink waistband is a rectangle wider than the jacket, handed to piece() as inner
      // drawing.
      const jacket = bodice({
        neck: "v",
        depth: 100,
        strapIn: 7,
        strapW: 12,
        bottom: 182,
        bottomL: 59,
        bottomR: 113,
      });
      const sl = sleeve(leftArm, L, { length: 0.55, flare: 0.6 });
      const sr = sleeve(rightArm, R, { length: 0.55, flare: 0.6 });
      const stripe = "#ffffff";
      // The leg stripes use the same two lines twice, white at 2.2 and then pink at 0.8, which
      // leaves a white edge on each side. The sleeve stripes end near hemOuter, so they follow the
      // sleeve if its length changes.
      return [
        piece(defs, pants, fab),
        folds("M64 200 L70 300 M108 200 L108 300", stripe, 1, 2.2),
        folds("M64 200 L70 300 M108 200 L108 300", palette.hotPink, 1, 0.8),
        `<path d="M68 300 L87 300 M90 300 L111 300" stroke="${OUTLINE}" stroke-width="${DETAIL_WIDTH}"/>`,
        piece(
          defs,
          sl.d,
          fab,
          folds(`M56 92 L${n2(sl.hemOuter[0] + 2.5)} ${n2(sl.hemOuter[1] - 1)}`, stripe, 1, 2),
        ),
        piece(
          defs,
          sr.d,
          fab,
          folds(`M117 92 L${n2(sr.hemOuter[0] - 2.5)} ${n2(sr.hemOuter[1] - 1)}`, stripe, 1, 2),
        ),
        piece(
          defs,
          jacket,
          fab,
          [
            `<path d="M55 172 L118 172 L118 190 L55 190Z" fill="${palette.hotPink}"/>`,
            `<path d="M55 172 L118 172" stroke="${OUTLINE}" stroke-width="${DETAIL_WIDTH}"/>`,
            `<path d="M60 128 L112 128" stroke="${stripe}" stroke-width="3"/>`,
            `<path d="M60 133.4 L112 133.4" stroke="${palette.hotPink}" stroke-width="2"/>`,
          ].join(""),
        ),
        // Collar and zip.
        `<path d="M78 90 L86 100 L94 90 L97 92 L86 106 L75 92Z" fill="${palette.hotPink}" ${stroke(DETAIL_WIDTH + 0.2)}/>`,
        `<path d="M86 102 L86 182" stroke="${OUTLINE}" stroke-width="1.1"/>`,
        `<path d="M86 104 L86 182" stroke="#dfe6f5" stroke-width="0.5" stroke-dasharray="0.8 0.8"/>`,
        `<rect x="84" y="112" width="4" height="6" rx="1" fill="#dfe6f5" ${stroke(DETAIL_WIDTH)}/>`,
      ].join("");
    },
  },
  // Denim overalls over a striped tee.
  6: {
    bottom: 290,
    draw(defs) {
      const denim = defs.fabric("#4f7fc9", "#86acea", "#2f5694");
      const tee = defs.fabric("#ffffff", "#ffffff", "#e8e0ee");
      const body = bodice({ neck: "round", depth: 97, strapIn: 9, strapW: 9, bottom: 160 });
      const sl = sleeve(leftArm, L, { length: 0.3, flare: 0.4 });
      const sr = sleeve(rightArm, R, { length: 0.3, flare: 0.4 });
      let stripes = "";
      // The stripes are placed in frame units and the same string goes into both sleeves and the
      // body, so they continue at the same heights across all three.
      for (let y = 96; y < 170; y += 6)
        stripes += `<rect x="40" y="${y}" width="100" height="2.6" fill="${palette.red}"/>`;
      const legs = trousers({ top: 160, hem: 282, hemLo: 64, hemLi: 86, hemRi: 90, hemRo: 114, crotch: 212 });
      // Ends at 162, two below the trousers' waist, and is painted after them, so bib and legs
      // read as one garment.
      const bib = `M72 122 L100 122 L101 162 L71 162Z`;
      return [
        piece(defs, sl.d, tee, stripes),
        piece(defs, sr.d, tee, stripes),
        piece(defs, body, tee, stripes),
        piece(defs, legs, denim, folds("M70 272 L86 272 M90 272 L112 272 M76 176 q10 8 20 0", "#fff", 0.6)),
        `<path d="M64 274 L86 274 L86 282 Q75 284 64 282Z M90 274 L114 274 L114 282 Q102 284 90 282Z" fill="#86acea" ${stroke(DETAIL_WIDTH + 0.2)}/>`,
        piece(
          defs,
          bib,
          denim,
          `<path d="M78 130 L94 130 L94 142 Q86 146 78 142Z" fill="none" stroke="#ffd37a" stroke-width="0.7" stroke-dasharray="1.2 1"/>`,
        ),
        // Straps over the shoulders with brass buttons.
        `<path d="M73 123 L66 91 M99 123 L105 91" stroke="${OUTLINE}" stroke-width="6.4" stroke-linecap="round"/>`,
        `<path d="M73 123 L66 91 M99 123 L105 91" stroke="#4f7fc9" stroke-width="4.2" stroke-linecap="round"/>`,
        dot(74, 124, 2, palette.gold, stroke(DETAIL_WIDTH)),
        dot(98, 124, 2, palette.gold, stroke(DETAIL_WIDTH)),
        `<path d="M70 160 L102 160" stroke="${OUTLINE}" stroke-width="${DETAIL_WIDTH}"/>`,
      ].join("");
    },
  },
  // Ball gown: off-shoulder lilac bodice, full skirt to the floor with a sparkling hem.
  7: {
    bottom: 318,
    draw(defs) {
      const bod = defs.fabric("#b98de8", "#e0c8ff", "#8b5cc7");
      const gown = defs.vertical([
        [0, "#d9c0ff"],
        [0.55, "#b98de8"],
        [1, "#7f55c2"],
      ]);
      // The lowest control points come to 306 + 4 + 4 = 314, which keeps the hem inside the
      // picture's bottom of 318.
      const sk = skirt({ top: 156, hem: 306, hemL: 30, hemR: 142, waves: 7, wave: 4, hipFlare: 9 });
      const body = bodice({ neck: "sweetheart", depth: 103.5, strapIn: 10.8, strapW: 5.4, bottom: 160 });
      const rnd = random(7);
      let stars = "";
      for (let i = 0; i < 30; i++) {
        // Heights from 250 to 310 keep the stars in the lower part of the skirt.
        const y = 250 + rnd() * 60;
        stars += sparkle(30 + rnd() * 112, y, 1 + rnd() * 1.8, i % 2 ? "#fff" : palette.goldLight);
      }
      // Each fold starts at 30% of its valley's distance from the centre and is steered through
      // 70% at y 230, so it hangs steeply first and spreads towards the hem.
      const fold = sk.valleys.map(
        (v) => `M${n2(C + (v[0] - C) * 0.3)} 162 Q${n2(C + (v[0] - C) * 0.7)} 230 ${n2(v[0])} ${n2(v[1])}`,
      );
      return [
        piece(defs, sk.d, gown, `${stars}${folds(fold.join(" "), "#5b3596", 0.5, 0.8)}`),
        // Princess puff sleeves.
        piece(
          defs,
          sleeve(leftArm, true, { length: 0.26, puff: 3.2, flare: 1.6 }).d,
          bod,
          folds("M50 95 q3 4 3 9 M55 91 q2 5 2 11", "#5b3596"),
        ),
        piece(
          defs,
          sleeve(rightArm, false, { length: 0.26, puff: 3.2, flare: 1.6 }).d,
          bod,
          folds("M122 95 q-2 4 -2 9 M117 91 q-1 5 -1 11", "#5b3596"),
        ),
        piece(
          defs,
          body,
          bod,
          folds("M86 112 L86 158 M76 112 q2 20 4 46 M96 112 q-2 20 -4 46", "#5b3596", 0.4),
        ),
        `<path d="${band(154, 160)}" fill="${palette.goldLight}" ${stroke(DETAIL_WIDTH + 0.2)}/>`,
        flower(86, 157, 4.2, "#fbe3a1", "#e6b64a"),
      ].join("");
    },
  },
  // Kaftan: long teal dress with gold embroidery down the front and wide elbow sleeves.
  8: {
    bottom: 314,
    draw(defs) {
      const teal = defs.fabric("#2fa6a0", "#6fd3c8", "#1c7470");
      // The skirt begins at 140, ten above the bodice's bottom, so the two overlap widely. Its
      // corners are set by hand to give a straighter side than the body's.
      const sk = skirt({ top: 140, topL: 63, topR: 109, hem: 306, hemL: 46, hemR: 126, hipFlare: 1 });
      const body = bodice({ neck: "v", depth: 104, strapIn: 7, strapW: 12, bottom: 150 });
      const sl = sleeve(leftArm, L, { length: 0.78, flare: 4 });
      const sr = sleeve(rightArm, R, { length: 0.78, flare: 4 });
      const gold = palette.gold;
      let emb = "";
      // Each diamond is 9 tall, the same as the step, so neighbours touch tip to tip and form an
      // unbroken chain.
      for (let y = 110; y < 300; y += 9)
        emb += `<path d="M86 ${y} l3.4 4.5 l-3.4 4.5 l-3.4 -4.5Z" fill="${palette.goldLight}" stroke="${gold}" stroke-width="0.6"/>`;
      let hem = "";
      for (let x = 44; x < 130; x += 6) hem += dot(x, 301, 1.1, palette.goldLight);
      // Joins the two hem ends that sleeve() returns. It is painted right after its sleeve so that
      // the gold lies on the cloth.
      const trim = (p: { hemOuter: P; hemInner: P }) =>
        `<path d="M${pt(p.hemOuter)} L${pt(p.hemInner)}" stroke="${gold}" stroke-width="2.6"/>`;
      return [
        piece(defs, sl.d, teal, folds("M52 100 l-6 24 M58 104 l-4 24", "#0f4f4c")),
        trim(sl),
        piece(defs, sr.d, teal, folds("M118 100 l4 24 M112 104 l3 24", "#0f4f4c")),
        trim(sr),
        piece(
          defs,
          sk.d,
          teal,
          `<rect x="40" y="296" width="100" height="14" fill="${gold}"/>${hem}${folds("M70 160 L58 304 M102 160 L114 304", "#0f4f4c")}`,
        ),
        piece(defs, body, teal),
        `<path d="M78.9 85.6 L86 104 L92.9 85.6" fill="none" stroke="${gold}" stroke-width="2.4" stroke-linejoin="round"/>`,
        `<path d="M81 110 L91 110 L91 302 L81 302Z" fill="#1c7470" stroke="${gold}" stroke-width="0.9"/>`,
        emb,
        `<path d="M63 146 Q86 152 109 146" fill="none" stroke="${gold}" stroke-width="2"/>`,
      ].join("");
    },
  },
  // School pinafore: navy pinafore over a white blouse with a round collar and a red bow.
  9: {
    bottom: 246,
    draw(defs) {
      const blouse = defs.fabric("#ffffff", "#ffffff", "#e3dcef");
      const navy = defs.fabric(palette.navy, "#4d63a6", "#1d2a55");
      // Cut to show round the pinafore: its shoulders span 8 to 19 from the centre against 11 to
      // 16 there, so 3 units of blouse appear on both sides of each strap. Its neckline is also 17
      // higher.
      const shirt = bodice({ neck: "round", depth: 95, strapIn: 8, strapW: 11, bottom: 150 });
      const sl = sleeve(leftArm, L, { length: 0.32, puff: 2.4, flare: 1.2 });
      const sr = sleeve(rightArm, R, { length: 0.32, puff: 2.4, flare: 1.2 });
      const pin = bodice({ neck: "square", depth: 112, strapIn: 11, strapW: 5, bottom: 160 });
      const s = skirt({ top: 158, hem: 238, hemL: 44, hemR: 130, hipFlare: 2 });
      return [
        piece(defs, sl.d, blouse, folds("M50 97 q3 4 2 10")),
        piece(defs, sr.d, blouse, folds("M121 97 q-2 4 -1 10")),
        piece(defs, shirt, blouse),
        piece(
          defs,
          s.d,
          navy,
          `${folds(pleats(158, 66, 106, 238, 44, 130, 8), "#0e1530", 0.7, 0.7)}<path d="M40 228 Q86 240 134 228" fill="none" stroke="#fff" stroke-width="0.9"/>`,
        ),
        piece(defs, pin, navy),
        `<path d="M75 112 L97 112" stroke="#fff" stroke-width="0.9"/>`,
        dot(78, 116, 1.5, palette.gold, stroke(DETAIL_WIDTH * 0.8)),
        dot(94, 116, 1.5, palette.gold, stroke(DETAIL_WIDTH * 0.8)),
        // Peter Pan collar below the choker.
        `<path d="M78 91 Q74 100 84 101 L86 96 L88 101 Q98 100 94 91 Q86 96 78 91Z" fill="#fff" ${stroke(DETAIL_WIDTH + 0.2)}/>`,
        bow(86, 99, 4.6, palette.red),
      ].join("");
    },
  },
  // Evening gown: deep red mermaid gown with a rosette on the shoulder.
  10: {
    bottom: 318,
    draw(defs) {
      const red = defs.vertical([
        [0, "#f0566e"],
        [0.5, "#c8243f"],
        [1, "#86142a"],
      ]);
      const shine = defs.sheen();
      const body = bodice({ neck: "sweetheart", depth: 103.5, strapIn: 10.8, strapW: 5.4, bottom: 162 });
      // The sides are listed by hand because skirt() bends each side only once and cannot go in at
      // the knee and out again. This list runs from the waist down.
      const left: P[] = [
        [64.6, 158],
        [60, 172],
        [57.7, 190],
        [59.4, 215],
        [64.2, 240],
        [67.2, 262],
        [62, 284],
        [50, 300],
        [38, 308],
      ];
      // Runs from the hem up, so that it continues the outline where the bottom curve ends. The
      // points are not mirrored from the left, as the body is not symmetrical.
      const right: P[] = [
        [134, 308],
        [122, 300],
        [113, 284],
        [111.6, 262],
        [111.8, 240],
        [113.8, 215],
        [114.2, 190],
        [112.4, 172],
        [108, 158],
      ];
      // The hem's control point at 318 bows the bottom edge to 313, halfway from the corners at
      // 308.
      const d = `M${pt(left[0])}${through(left)} Q${pt([86, 318])} ${pt(right[0])}${through(right)}Z`;
      const rnd = random(10);
      let glints = "";
      // The glints lie between 104 and 164, mostly on the bodice. Sharing them with the skirt lets
      // them carry on over the seam.
      for (let i = 0; i < 16; i++)
        glints += sparkle(62 + rnd() * 50, 104 + rnd() * 60, 0.8 + rnd() * 1.2, "#ffd9de");
      const drape = folds(
        "M66 166 Q90 178 112 200 M62 186 Q90 196 112 222 M64 210 Q88 224 110 246",
        "#4f0a18",
        0.45,
        0.8,
      );
      return [
        piece(
          defs,
          d,
          red,
          `${glints}<path d="M70 170 Q66 210 72 250 L77 250 Q72 210 75 170Z" fill="${shine}"/>${drape}${folds("M72 268 Q66 290 52 304 M86 272 L86 314 M100 268 Q106 290 120 304", "#4f0a18", 0.5, 0.8)}`,
        ),
        piece(
          defs,
          body,
          red,
          `${glints}<path d="M70 104 Q68 130 72 156 L76 156 Q72 130 74 104Z" fill="${shine}"/>`,
        ),
        `<path d="${band(156, 161)}" fill="${palette.black}"/>`,
        dot(96, 158.5, 2, palette.goldLight, stroke(DETAIL_WIDTH)),
        flower(101, 92, 7, "#e0384f", "#ffd0d6"),
      ].join("");
    },
  },
  // Tennis dress: white polo mini dress, pleated skirt, mint trim.
  11: {
    bottom: 232,
    draw(defs) {
      const white = defs.fabric("#ffffff", "#ffffff", "#dcd8e6");
      const mint = palette.teal;
      // The pleats below repeat this skirt's hem height and corners (222, 44, 130), so the two
      // calls have to be changed together.
      const s = skirt({ top: 168, hem: 222, hemL: 44, hemR: 130, hipFlare: 3 });
      const body = bodice({ neck: "v", depth: 104, strapIn: 8, strapW: 8.6, bottom: 172 });
      return [
        piece(
          defs,
          s.d,
          white,
          `${folds(pleats(168, 63, 109, 222, 44, 130, 10), "#8e8aa8", 0.8, 0.7)}<path d="M38 216 Q86 232 136 216" fill="none" stroke="${mint}" stroke-width="2.4"/>`,
        ),
        piece(defs, body, white),
        // Mint trim along the armholes and the polo collar.
        `<path d="M69.6 88 Q66.2 97 62.4 112 M102.2 87.4 Q106 99 110 115" fill="none" stroke="${mint}" stroke-width="1.6"/>`,
        `<path d="M78 90 L86 106 L94 90 L99 92 L92 98 L86 106 L80 98 L73 92Z" fill="#fff" ${stroke(DETAIL_WIDTH + 0.2)}/>`,
        `<path d="M78 90 L86 106 L94 90" fill="none" stroke="${mint}" stroke-width="1.2"/>`,
        dot(86, 112, 1, mint),
        dot(86, 118, 1, mint),
        `<path d="M63 170 Q86 175 109 170" fill="none" stroke="${mint}" stroke-width="1.6"/>`,
        // A small embroidered racket.
        `<ellipse cx="100" cy="128" rx="2.6" ry="3.4" fill="none" stroke="${mint}" stroke-width="0.9"/><path d="M99 131 L97 136" stroke="${mint}" stroke-width="0.9"/>`,
      ].join("");
    },
  },
  // Winter coat dress: red double-breasted coat dress with a faux-fur collar and belt.
  12: {
    bottom: 262,
    draw(defs) {
      const red = defs.fabric("#d8344f", "#f06b80", "#9b1d34");
      const fur = defs.fabric("#fff4e4", "#ffffff", "#e6d4c2");
      const s = skirt({ top: 164, hem: 252, hemL: 44, hemR: 130, hipFlare: 2 });
      const body = bodice({ neck: "v", depth: 118, strapIn: 8, strapW: 14, bottom: 168 });
      // The sleeves are painted first, so the coat's body covers their round upper ends. Fabric
      // and cuff are plain colours here, because a long sleeve is made of strokes and not of a
      // filled piece.
      const sleeves = [
        longSleeve(leftArm, 0.4, "#c92c46", "#fff4e4"),
        longSleeve(rightArm, 0.4, "#c92c46", "#fff4e4"),
      ];
      const btn = (x: number, y: number) => dot(x, y, 1.7, palette.gold, stroke(DETAIL_WIDTH));
      // The front is built up in layers: coat, buttons and belt, then the knit panel over the
      // coat's neckline, and last the fur collar, which hides the panel's edges.
      return [
        ...sleeves,
        piece(defs, s.d, red, folds("M86 168 L86 256 M72 176 L60 250 M100 176 L112 250", "#5e0f1e", 0.5)),
        piece(defs, body, red),
        `<path d="M86 118 L86 168" stroke="${OUTLINE}" stroke-width="${DETAIL_WIDTH}"/>`,
        btn(80, 128),
        btn(92, 128),
        btn(80, 142),
        btn(92, 142),
        btn(80, 182),
        btn(92, 182),
        `<path d="${band(158, 166)}" fill="#5e1020" ${stroke(DETAIL_WIDTH + 0.2)}/>`,
        `<rect x="81" y="156.5" width="10" height="10.4" rx="1.6" fill="none" stroke="${palette.gold}" stroke-width="1.4"/>`,
        // A knit top shows in the collar's V.
        `<path d="M77 86 L95 86 L94 112 L78 112Z" fill="#fff4e4"/>`,
        folds("M80 90 L80 110 M83 90 L83 112 M86 90 L86 112 M89 90 L89 112 M92 90 L92 110", "#c9b49a", 0.8),
        `<path d="M78.6 86.4 Q86 89 93.2 86.4" fill="none" ${stroke(DETAIL_WIDTH + 0.2)}/>`,
        // Fluffy collar: scalloped edge from both shoulders down to the lapels.
        piece(
          defs,
          "M66 90 Q62 96 66 100 Q64 106 70 108 Q70 114 76 114 Q78 120 86 119 Q94 120 96 114 Q102 114 102 108 Q108 106 106 100 Q110 96 106 90 Q98 90 94 92 L86 110 L78 92 Q74 90 66 90Z",
          fur,
        ),
      ].join("");
    },
  },
  // Floral maxi: cream maxi dress covered in roses, ruffled straps, to the ankles.
  13: {
    bottom: 314,
    draw(defs) {
      const cream = defs.fabric("#fff1f4", "#ffffff", "#f3cfd9");
      const s = skirt({ top: 150, hem: 302, hemL: 40, hemR: 134, waves: 6, wave: 2.6, hipFlare: 3 });
      const body = bodice({ neck: "sweetheart", depth: 103.5, strapIn: 10.4, strapW: 5.8, bottom: 152 });
      const rnd = random(13);
      let roses = "";
      // Every other row is shifted by 9, half the spacing of 18. The rounding is needed because
      // 100 is no multiple of 15: it gives 7 for y 100 and 8 for y 115, so the parity still
      // alternates.
      for (let y = 100; y < 312; y += 15)
        for (let x = 32 + (Math.round(y / 15) % 2) * 9; x < 142; x += 18) {
          // The second draw happens only when the first misses, so about half the roses are pink
          // and the other two colours share the rest equally.
          const c = rnd() < 0.5 ? "#f0789a" : rnd() < 0.5 ? "#f7a86b" : "#c99be8";
          // The leaves stay on the grid while the flower on top is shifted a little, so the plants
          // do not look stamped.
          roses += `<path d="M${n2(x - 5)} ${n2(y + 4)} q2 -4 5 -2 q-1 3 -5 2Z M${n2(x + 5)} ${n2(y + 4)} q-2 -4 -5 -2 q1 3 5 2Z" fill="#6fbf8a"/>`;
          roses += flower(x + rnd() * 4, y + rnd() * 4, 4.4, c, "#fff4c8", false);
        }
      return [
        piece(
          defs,
          s.d,
          cream,
          `${roses}${folds(s.valleys.map((v) => `M${n2(C + (v[0] - C) * 0.4)} 160 L${n2(v[0])} ${n2(v[1])}`).join(" "), "#b77a8c")}`,
        ),
        piece(defs, body, cream, roses),
        `<path d="${band(148, 154)}" fill="#f0789a" ${stroke(DETAIL_WIDTH + 0.2)}/>`,
        // Ruffled straps.
        piece(defs, "M70 88 Q66 90 68 94 Q64 96 67 100 Q64 103 68 106 L74 104 L77 90Z", "#f0789a"),
        piece(defs, "M102 88 Q106 90 104 94 Q108 96 105 100 Q108 103 104 106 L98 104 L95 90Z", "#f0789a"),
      ].join("");
    },
  },
  // Ballet tutu: pale pink leotard and a wide layered tulle tutu.
  14: {
    bottom: 214,
    draw(defs) {
      const leo = defs.fabric("#f9b9d2", "#ffe0ec", "#e487ad");
      // Picks the main and shade colours of layer i, which must be 0, 1 or 2. The highlight is
      // white for each layer.
      const tulle = (i: number) =>
        defs.fabric(["#ffd3e4", "#ffc2da", "#ffe6f0"][i], "#ffffff", ["#f39cc0", "#eb8ab4", "#f6b5cf"][i]);
      const body = bodice({ neck: "scoop", depth: 102, strapIn: 10.6, strapW: 5.6, bottom: 200 });
      // The layers share one waist and differ in hem, width and waves. Their hems at 210, 202 and
      // 194 leave 8 units of each lower layer in view, provided the longest is painted first.
      const layer = (hem: number, l: number, r: number, waves: number) =>
        skirt({ top: 170, topL: 60.6, topR: 111.2, hem, hemL: l, hemR: r, waves, wave: 3.6, hipFlare: 8 });
      const l1 = layer(210, 30, 142, 9);
      const l2 = layer(202, 34, 138, 8);
      const l3 = layer(194, 39, 133, 7);
      const rnd = random(14);
      let glit = "";
      for (let i = 0; i < 26; i++)
        glit += sparkle(34 + rnd() * 104, 172 + rnd() * 28, 0.8 + rnd() * 1.3, "#fff");
      return [
        piece(defs, body, leo, folds("M86 110 q-2 24 0 54", "#b5507e", 0.35)),
        piece(defs, l1.d, tulle(0), glit),
        piece(defs, l2.d, tulle(1), glit),
        piece(defs, l3.d, tulle(2), glit),
        `<path d="${band(164, 170)}" fill="#f9b9d2" ${stroke(DETAIL_WIDTH + 0.2)}/>`,
        flower(100, 167, 4, "#ffffff", palette.goldLight),
      ].join("");
    },
  },
  // Business suit: grey blazer with rolled sleeves, a pink blouse and straight trousers.
  15: {
    bottom: 312,
    draw(defs) {
      const grey = defs.fabric("#5c6482", "#8890b0", "#3a4058");
      const blouse = defs.fabric("#ffd1e2", "#fff0f6", "#f3a9c6");
      const pants = trousers({
        top: 160,
        hem: 308,
        hemLo: 66,
        hemLi: 86,
        hemRi: 90,
        hemRo: 114,
        crotch: 212,
      });
      // The neckline opens down to 148, which leaves the blouse visible. Blouse and jacket have
      // the same inner strap edge, so no skin shows between them at the shoulder.
      const jacket = bodice({
        neck: "deepv",
        depth: 148,
        strapIn: 6,
        strapW: 14,
        bottom: 190,
        bottomL: 57.5,
        bottomR: 114.5,
      });
      const shirt = bodice({ neck: "v", depth: 104, strapIn: 6, strapW: 4, bottom: 160 });
      const sleeves = [
        longSleeve(leftArm, 0.2, "#555d7b", "#8890b0"),
        longSleeve(rightArm, 0.2, "#555d7b", "#8890b0"),
      ];
      // The order follows the layers of clothing: sleeves, trousers, blouse, jacket, then the
      // lapels, whose tips meet at the jacket's neckline point (86, 148).
      return [
        ...sleeves,
        piece(defs, pants, grey, folds("M75 200 L76 306 M100 200 L101 306", "#fff", 0.5)),
        piece(defs, shirt, blouse),
        piece(defs, jacket, grey, folds("M62 176 L76 176 M96 176 L110 176", "#22273a", 0.8, 0.7)),
        // Lapels.
        `<path d="M79 90 L74 106 L80 108 L86 148 Z" fill="#6d7594" ${stroke(DETAIL_WIDTH + 0.2)}/>`,
        `<path d="M93 90 L98 106 L92 108 L86 148 Z" fill="#6d7594" ${stroke(DETAIL_WIDTH + 0.2)}/>`,
        dot(88, 156, 1.6, palette.goldLight, stroke(DETAIL_WIDTH)),
        dot(88, 168, 1.6, palette.goldLight, stroke(DETAIL_WIDTH)),
        `<path d="M100 120 L107 120 L107 124 L100 124Z" fill="#fff" ${stroke(DETAIL_WIDTH)}/>`,
      ].join("");
    },
  },
  // Pyjamas: lilac short-sleeve top and long pants with moons and stars, white piping.
  16: {
    bottom: 306,
    draw(defs) {
      const lil = defs.fabric("#c9b5f2", "#ece2ff", "#9a82d6");
      const top = bodice({
        neck: "v",
        depth: 104,
        strapIn: 7,
        strapW: 12,
        bottom: 186,
        bottomL: 58,
        bottomR: 114,
      });
      const sl = sleeve(leftArm, L, { length: 0.42, flare: 1 });
      const sr = sleeve(rightArm, R, { length: 0.42, flare: 1 });
      const pants = trousers({
        top: 176,
        hem: 300,
        hemLo: 64,
        hemLi: 87,
        hemRi: 90,
        hemRo: 114,
        crotch: 214,
      });
      const rnd = random(16);
      let sky = "";
      // Scatters 30 moons and 60 stars over the whole figure. The pants, both sleeves and the top
      // get the same string, so the sky passes from one to the next without a break.
      for (let i = 0; i < 90; i++) {
        const x = 30 + rnd() * 112;
        const y = 92 + rnd() * 214;
        sky +=
          i % 3 === 0
            ? `<path d="M${n2(x)} ${n2(y)} a3 3 0 1 0 3 3.6 a2.3 2.3 0 1 1 -3 -3.6Z" fill="${palette.lemon}"/>`
            : sparkle(x, y, 1.6, "#ffffff");
      }
      // White piping along the cut of a sleeve, taken from its returned hem ends and painted after
      // the sleeve.
      const pipe = (p: { hemOuter: P; hemInner: P }) =>
        `<path d="M${pt(p.hemOuter)} L${pt(p.hemInner)}" stroke="#fff" stroke-width="1.6"/>`;
      return [
        piece(defs, pants, lil, sky),
        `<path d="M63 297 L87 297 M90 297 L114 297" stroke="#fff" stroke-width="1.6"/>`,
        piece(defs, sl.d, lil, sky),
        pipe(sl),
        piece(defs, sr.d, lil, sky),
        pipe(sr),
        piece(defs, top, lil, sky),
        `<path d="M78.9 85.6 L86 104 L92.9 85.6 M86 104 L86 186 M59 184 Q86 190 113 184" fill="none" stroke="#fff" stroke-width="1.6"/>`,
        dot(88.5, 118, 1.5, "#fff", stroke(DETAIL_WIDTH)),
        dot(88.5, 136, 1.5, "#fff", stroke(DETAIL_WIDTH)),
        dot(88.5, 154, 1.5, "#fff", stroke(DETAIL_WIDTH)),
        dot(88.5, 172, 1.5, "#fff", stroke(DETAIL_WIDTH)),
      ].join("");
    },
  },
  // Boho dress: tiered mustard and terracotta midi with flutter sleeves and tassels.
  17: {
    bottom: 286,
    draw(defs) {
      const must = defs.fabric("#e8a93c", "#f8d27a", "#b97a1e");
      const terra = defs.fabric("#d0693f", "#f09a70", "#9c4322");
      const cream = defs.fabric("#fff2d8", "#ffffff", "#ecd4ac");
      const body = bodice({ neck: "v", depth: 104, strapIn: 7, strapW: 9.5, bottom: 158 });
      const sl = sleeve(leftArm, L, { length: 0.38, flare: 3.4 });
      const sr = sleeve(rightArm, R, { length: 0.38, flare: 3.4 });
      // The three tiers overlap by 4: this one ends at 200 and the next starts at 196, likewise
      // 238 and 234. Each lower tier's top is one unit narrower per side than the hem above, so it
      // stays tucked under.
      const t1 = skirt({ top: 156, hem: 200, hemL: 54, hemR: 118, waves: 5, wave: 2, hipFlare: 2 });
      const t2 = skirt({
        top: 196,
        topL: 55,
        topR: 117,
        hem: 238,
        hemL: 47,
        hemR: 125,
        waves: 6,
        wave: 2,
        hipFlare: 1,
      });
      const t3 = skirt({
        top: 234,
        topL: 48,
        topR: 124,
        hem: 276,
        hemL: 40,
        hemR: 132,
        waves: 7,
        wave: 2.4,
        hipFlare: 1,
      });
      let diamonds = "";
      // The diamonds are 6 wide on a step of 7, which leaves gaps of 1. Their heights, 213 to 219,
      // fall inside the middle tier, the only piece that receives them.
      for (let x = 42; x < 132; x += 7) diamonds += `<path d="M${x} 216 l3 -3 l3 3 l-3 3Z" fill="#fff2d8"/>`;
      let tassels = "";
      for (let x = 68; x <= 104; x += 6)
        tassels += `<path d="M${x} 162 l0 6" stroke="#b97a1e" stroke-width="1.4" stroke-linecap="round"/>`;
      // The skirt is painted from the bottom tier up, so each hem falls over the start of the tier
      // below. Bodice, belt and tassels follow.
      return [
        piece(defs, sl.d, cream, folds("M50 98 l-3 14 M56 100 l-2 14", "#b9915a")),
        piece(defs, sr.d, cream, folds("M120 98 l3 14 M114 100 l2 14", "#b9915a")),
        piece(defs, t3.d, terra, folds("M60 240 L50 276 M86 240 L86 280 M112 240 L122 276", "#6e2d14")),
        piece(defs, t2.d, must, `${diamonds}${folds("M66 200 L58 238 M106 200 L114 238", "#7a4f12")}`),
        piece(defs, t1.d, terra, folds("M74 160 L70 200 M98 160 L102 200", "#6e2d14")),
        piece(
          defs,
          body,
          cream,
          `${folds("M74 112 q4 14 4 40 M98 112 q-4 14 -4 40", "#b9915a")}${embroidery(86, 112, ["#d0693f", "#e8a93c", "#2fa6a0"])}`,
        ),
        `<path d="M78.9 86 L86 104 L92.9 86" fill="none" stroke="#d0693f" stroke-width="1.6"/>`,
        `<path d="${band(154, 160)}" fill="#8a4a22" ${stroke(DETAIL_WIDTH + 0.2)}/>`,
        tassels,
      ].join("");
    },
  },
};

/** A folk embroidery band: little flowers and leaves in a row, centred on x. */
function embroidery(x: number, y: number, colours: string[]) {
  // Five motifs 7 apart, centred on x. The height follows |i|, so the row curves up to 3.2 higher
  // at its ends. Colours repeat from the start when there are fewer than five: with three the
  // order is 0, 1, 2, 0, 1. The list must not be empty.
  let out = "";
  for (let i = -2; i <= 2; i++) {
    const cx = x + i * 7;
    const cy = y + Math.abs(i) * -1.6;
    out += `<path d="M${n2(cx - 3.4)} ${n2(cy + 1.6)} q1.7 -2.6 3.4 0 q1.7 2.6 3.4 0" fill="none" stroke="#6fae6a" stroke-width="0.8"/>`;
    out += flower(cx, cy - 0.4, 2.6, colours[(i + 2) % colours.length], palette.cream, false);
  }
  return out;
}

/** A small bow tied at a point. */
function bow(x: number, y: number, r: number, colour: string) {
  const fill = colour;
  // Everything scales with r except the fixed line widths. The tails are stroked twice, 0.42 r
  // dark and then 0.22 r in colour; for r = 5.5 that leaves about 0.6 of outline on each side. The
  // knot comes last to cover the point where loops and tails meet.
  return [
    `<path d="M${n2(x)} ${n2(y)} L${n2(x - r)} ${n2(y - r * 0.6)} Q${n2(x - r * 1.2)} ${n2(y)} ${n2(x - r)} ${n2(y + r * 0.6)}Z" fill="${fill}" ${stroke(DETAIL_WIDTH + 0.2)}/>`,
    `<path d="M${n2(x)} ${n2(y)} L${n2(x + r)} ${n2(y - r * 0.6)} Q${n2(x + r * 1.2)} ${n2(y)} ${n2(x + r)} ${n2(y + r * 0.6)}Z" fill="${fill}" ${stroke(DETAIL_WIDTH + 0.2)}/>`,
    `<path d="M${n2(x - 1)} ${n2(y + 0.6)} L${n2(x - r * 0.6)} ${n2(y + r * 1.3)} M${n2(x + 1)} ${n2(y + 0.6)} L${n2(x + r * 0.6)} ${n2(y + r * 1.3)}" stroke="${OUTLINE}" stroke-width="${n2(r * 0.42)}" stroke-linecap="round"/>`,
    `<path d="M${n2(x - 1)} ${n2(y + 0.6)} L${n2(x - r * 0.6)} ${n2(y + r * 1.3)} M${n2(x + 1)} ${n2(y + 0.6)} L${n2(x + r * 0.6)} ${n2(y + r * 1.3)}" stroke="${fill}" stroke-width="${n2(r * 0.22)}" stroke-linecap="round"/>`,
    dot(x, y, r * 0.32, fill, stroke(DETAIL_WIDTH + 0.2)),
  ].join("");
}

/**
 * Object keys are strings, hence the conversion. Whole-number keys are listed in rising order, so
 * this is 1 to 17.
 */
export const OUTFIT_NUMBERS = Object.keys(outfits).map(Number);

/** The rectangle the game draws outfit n in, for a picture reaching down to `bottom`. */
export function outfitRegion(n: number, bottom = outfits[n].bottom) {
  // Asks for the layout twice. The first call, with a ratio of 1, supplies only the top and the
  // width. The height from that top down to the wanted bottom then gives the true ratio for the
  // second call: a width of 120 and a height of 180 would give 0.667. The bottom must lie below
  // the top, and n must be in the table when no bottom is passed.
  const path = outfitPath(n);
  const probe = slotLayout("outfit", path, () => 1).content;
  const height = bottom - probe.y;
  return slotLayout("outfit", path, () => probe.width / height).content;
}

export async function generate() {
  // One outfit is rendered at a time, each waiting for the one before, and a failure stops the
  // rest.
  for (const n of OUTFIT_NUMBERS) {
    // A new set of definitions for each outfit, with its own prefix such as o7_, so no fills carry
    // over from the previous one.
    const defs = new Defs(`o${n}_`);
    // Has to run before defs.toString() below, because drawing is what registers the fabrics and
    // gradients that the picture refers to.
    const body = outfits[n].draw(defs);
    await renderFrameRegion(body, outfitPath(n), outfitRegion(n), defs.toString(), 86);
  }
}
