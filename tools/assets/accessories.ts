// Glasses, bracelets, pearl chokers and bags. Glasses and jewels are drawn in doll-frame
// coordinates and cropped to the rectangle the doll draws them in; bags are drawn once in
// their own 50-unit box because the same picture hangs from either hand.
import {
  BRACELETS,
  bagPath,
  GLASSES_COLORS,
  GLASSES_STYLE_ORDER,
  glassesPath,
  PEARLS,
} from "../../src/views/dress_up/closet/catalogue";
import { type Rect, type SlotKey, slotLayout } from "../../src/views/dress_up/doll_geometry";
import { anatomy } from "./anatomy";
import { PX_PER_UNIT, renderFrameRegion, renderSvg, svgDoc } from "./lib";
import { DETAIL_WIDTH, litGradient, OUTLINE, OUTLINE_WIDTH, palette, sheen, stroke } from "./style";

/** Width / height of each kind's picture; the slot's width is fixed, so this fixes the crop. */
export const ASPECT = {
  glasses: 50 / 20,
  bracelet: 15 / 15,
  pearl: 15 / 12,
  bag: 50 / 54,
} as const;

/** The rectangle the doll draws a picture of this aspect in, straight from the game's own layout. */
export function regionFor(slot: SlotKey, path: string, aspect: number): Rect {
  // The callback gives slotLayout the same aspect whatever picture it asks about, so the rectangle
  // follows from the slot, the path and ASPECT and no finished picture has to be measured first.
  return slotLayout(slot, path, () => aspect).content;
}

/**
 * Rounds to three decimals to keep the SVG text short. Going back through Number also drops
 * trailing zeros, so 2.5 prints as 2.5 and not 2.500.
 */
const f = (n: number) => Number(n.toFixed(3));

/** Two strokes along one path: the outline underneath, the colour on top, so joins merge cleanly. */
function rim(d: string, width: number, paint: string, outlineExtra = 1.2) {
  // The two strokes come back separately so that a caller can lay down several outlines before any
  // colour. Only half of outlineExtra shows on each side: the default 1.2 leaves a 0.6 border.
  return {
    under: `<path d="${d}" fill="none" stroke="${OUTLINE}" stroke-width="${f(width + outlineExtra)}" stroke-linejoin="round" stroke-linecap="round"/>`,
    over: `<path d="${d}" fill="none" stroke="${paint}" stroke-width="${f(width)}" stroke-linejoin="round" stroke-linecap="round"/>`,
  };
}

// ---------------------------------------------------------------- glasses

interface FrameColor {
  /**
   * light, base and shade are passed in this order to litGradient for the lens rims.
   */
  light: string;
  /**
   * Also used flat, without the gradient, for the bridge and the temples.
   */
  base: string;
  shade: string;
  /** Lens tint, kept faint so the eyes read through. */
  tint: string;
  /**
   * Middle value of a gradient: the lens starts at 0.6 times this and ends at 1.5 times. For 0.36
   * that runs from 0.216 to 0.54, so a value above about 0.66 would pass full opacity at the lower
   * end.
   */
  tintOpacity: number;
}

const GLASSES_COLOR: Record<(typeof GLASSES_COLORS)[number], FrameColor> = {
  blk: { light: "#6a6072", base: palette.black, shade: "#15111a", tint: "#6b5a7a", tintOpacity: 0.3 },
  pnk: { light: "#ffd3e6", base: "#f58fbd", shade: palette.hotPink, tint: palette.pink, tintOpacity: 0.32 },
  red: { light: "#ff8f9d", base: palette.red, shade: "#9c1d35", tint: "#f27a8c", tintOpacity: 0.28 },
  wyt: { light: "#ffffff", base: "#f6f0fa", shade: "#c6b5d8", tint: palette.sky, tintOpacity: 0.36 },
};

/**
 * Only the right lens is described. The left one comes from mirroring the path and negating the x
 * offsets, so every x here counts outwards from the lens centre as positive and towards the nose
 * as negative.
 */
interface LensShape {
  /** Right lens path around (0,0), outer side towards +x; mirrored for the left lens. */
  lens: string;
  /** Vertical offset of the lens centres from the eye line. */
  dy: number;
  /** Where the temple stub leaves the right lens, relative to its centre. */
  hinge: { x: number; y: number };
  /** Inner edge point of the right lens for the bridge, relative to its centre. */
  bridge: { x: number; y: number };
  /**
   * How far the bridge rises above its two ends, in frame units. glassesSvg lifts the curve's
   * control point by twice this, because a quadratic curve reaches only half way to its control
   * point: 2.6 puts the control 5.2 up and the crest 2.6 up.
   */
  bridgeLift: number;
  rimWidth: number;
  /** Little gems at the lens tips (cat-eye). */
  gems?: { x: number; y: number }[];
}

/**
 * Two half arcs, because SVG draws nothing for an arc whose start and end are the same point.
 */
const ellipsePath = (rx: number, ry: number) =>
  `M ${-rx} 0 A ${rx} ${ry} 0 1 0 ${rx} 0 A ${rx} ${ry} 0 1 0 ${-rx} 0 Z`;

/**
 * Keyed by the style number that also goes into glassesPath, so changing a key here changes which
 * shape is drawn into which picture.
 */
const LENSES: Record<1 | 2 | 3, LensShape> = {
  // Round, slightly wider than tall: soft and cute.
  1: {
    lens: ellipsePath(9.1, 8.05),
    dy: 0,
    hinge: { x: 8.7, y: -2.6 },
    bridge: { x: -9, y: -1.3 },
    bridgeLift: 2.6,
    rimWidth: 1.9,
  },
  // Cat-eye: the outer corners sweep up.
  2: {
    lens: "M -8.7 -3.2 C -8.2 -6.6 1.5 -6.2 10.3 -8.1 C 10.6 -3.2 8.6 4.4 2.2 5.9 C -3.2 7 -9.2 3.8 -8.7 -3.2 Z",
    dy: 0.6,
    hinge: { x: 10, y: -6.4 },
    bridge: { x: -8.6, y: -3.2 },
    bridgeLift: 1.6,
    rimWidth: 2.1,
    gems: [
      { x: 7.6, y: -6.1 },
      { x: 4.6, y: -5.3 },
    ],
  },
  // Heart-shaped lenses.
  3: {
    lens: "M 0 6.7 C -6.2 2.6 -9.3 -0.8 -9 -3.9 C -8.8 -7.1 -5.6 -8.6 -3.3 -8 C -1.7 -7.6 -0.6 -6.5 0 -5.2 C 0.6 -6.5 1.7 -7.6 3.3 -8 C 5.6 -8.6 8.8 -7.1 9 -3.9 C 9.3 -0.8 6.2 2.6 0 6.7 Z",
    dy: 0.9,
    hinge: { x: 8.9, y: -3.6 },
    bridge: { x: -7.4, y: -2.6 },
    bridgeLift: 1.8,
    rimWidth: 2,
  },
};

/**
 * Builds one pair of glasses in frame coordinates. Both lenses reuse the same path under different
 * transforms, while the bridge, temples, glints and gems are computed directly in frame units. The
 * region is needed only to know where the temples must stop.
 */
function glassesSvg(style: 1 | 2 | 3, color: (typeof GLASSES_COLORS)[number], region: Rect) {
  const shape = LENSES[style];
  const c = GLASSES_COLOR[color];
  // dy moves the whole frame and not just the lenses, since the bridge, hinges, glints and gems
  // are all measured from cy. The heart style sits at 48 + 0.9 = 48.9.
  const cy = anatomy.eyes.y + shape.dy;
  // The scale acts before the translate, so mirroring flips the lens about its own centre and
  // leaves that centre in place. The cat-eye tip at x 10.3 lands at 92 + 10.3 = 102.3 on the right
  // and 68 - 10.3 = 57.7 on the left.
  const lensAt = (cx: number, mirror: boolean) => `translate(${f(cx)} ${f(cy)}) scale(${mirror ? -1 : 1} 1)`;
  // The order matters: the index in this list is part of each clip path's id, and the glints and
  // gloss look their clip up by the same index.
  const lenses = [
    { cx: anatomy.eyes.left, mirror: true },
    { cx: anatomy.eyes.right, mirror: false },
  ];
  // Colour and style are both in the ids, so each combination gets its own set. The url(#...)
  // references further down spell out the same pattern and must change along with it.
  const rimId = `rim-${color}${style}`;
  const defs = [
    litGradient(rimId, c.light, c.base, c.shade),
    `<linearGradient id="lens-${color}${style}" x1="0" y1="0" x2="0.4" y2="1"><stop offset="0" stop-color="${c.tint}" stop-opacity="${c.tintOpacity * 0.6}"/><stop offset="1" stop-color="${c.tint}" stop-opacity="${c.tintOpacity * 1.5}"/></linearGradient>`,
    ...lenses.map(
      (l, i) =>
        `<clipPath id="clip-${color}${style}-${i}"><path d="${shape.lens}" transform="${lensAt(l.cx, l.mirror)}"/></clipPath>`,
    ),
  ].join("");

  // Bridge and temple stubs as paths in frame coordinates.
  const L = anatomy.eyes.left;
  const R = anatomy.eyes.right;
  // Right end of the bridge, on the inner edge of the right lens. For the round style this is 92 -
  // 9 = 83.
  const bx = R + shape.bridge.x;
  const by = cy + shape.bridge.y;
  // The left end is the right end reflected about the eyes' centre line: 2 × 79.9 - 83 = 76.8 for
  // the round style, which falls under the left rim.
  const bridge = `M ${f(2 * anatomy.eyes.centreX - bx)} ${f(by)} Q ${f(anatomy.eyes.centreX)} ${f(by - shape.bridgeLift * 2)} ${f(bx)} ${f(by)}`;
  const hy = cy + shape.hinge.y;
  // The temples stop 1.05 short of the crop edge. The widest coloured temple is 2.1 × 0.95 =
  // 1.995, so its round end reaches about 0.998 further and still fits, while the wider outline
  // beneath runs on to the edge and is cut there.
  const edgeR = region.x + region.width - 1.05;
  const edgeL = region.x + 1.05;
  // Both temples are one path with two separate strokes, each rising 0.4 on its way out from the
  // hinge.
  const temples = `M ${f(R + shape.hinge.x)} ${f(hy)} L ${f(edgeR)} ${f(hy - 0.4)} M ${f(L - shape.hinge.x)} ${f(hy)} L ${f(edgeL)} ${f(hy - 0.4)}`;

  const w = shape.rimWidth;
  // Bare lens shapes without any paint; the fill attribute is inserted into each of them below.
  const parts = [...lenses.map((l) => `<path d="${shape.lens}" transform="${lensAt(l.cx, l.mirror)}"/>`)];
  // All outlines go down before any colour. Where the bridge and temples meet the rims, the colour
  // then covers the dark strokes and the frame reads as one piece. The paint is "none" because
  // only the under half of rim is used here.
  const outline = [
    ...lenses.map(
      (l) =>
        `<path d="${shape.lens}" transform="${lensAt(l.cx, l.mirror)}" fill="none" stroke="${OUTLINE}" stroke-width="${f(w + 1.2)}" stroke-linejoin="round"/>`,
    ),
    rim(bridge, w * 0.9, "none").under,
    rim(temples, w * 0.95, "none").under,
  ].join("");
  // A string pattern replaces only its first match, which is enough because each part holds
  // exactly one path element.
  const lensFill = parts
    .map((p) => p.replace("<path ", `<path fill="url(#lens-${color}${style})" `))
    .join("");
  // Glints: one long and one short streak in the top-left of each lens.
  const glints = lenses
    .map(
      (l, i) =>
        `<g clip-path="url(#clip-${color}${style}-${i})"><path d="M ${f(l.cx - 7)} ${f(cy + 1.5)} L ${f(l.cx - 1)} ${f(cy - 6)}" stroke="#fff" stroke-opacity="0.75" stroke-width="1.7" stroke-linecap="round"/><path d="M ${f(l.cx - 3.6)} ${f(cy + 3.2)} L ${f(l.cx + 0.6)} ${f(cy - 2)}" stroke="#fff" stroke-opacity="0.55" stroke-width="0.9" stroke-linecap="round"/></g>`,
    )
    .join("");
  // The same paths again, each 1.2 narrower than its outline, so 0.6 of dark line stays visible on
  // both sides. The bridge and temples come after the rims and cover the rim where they join it.
  const colour = [
    ...lenses.map(
      (l) =>
        `<path d="${shape.lens}" transform="${lensAt(l.cx, l.mirror)}" fill="none" stroke="url(#${rimId})" stroke-width="${f(w)}" stroke-linejoin="round"/>`,
    ),
    `<path d="${bridge}" fill="none" stroke="${c.base}" stroke-width="${f(w * 0.9)}" stroke-linecap="round"/>`,
    `<path d="${temples}" fill="none" stroke="${c.base}" stroke-width="${f(w * 0.95)}" stroke-linecap="round"/>`,
  ].join("");
  // A thin light line on each rim's upper-left: the frame's gloss.
  const gloss = lenses
    .map(
      (l, i) =>
        `<g clip-path="url(#clip-${color}${style}-${i})"><path d="${shape.lens}" transform="${lensAt(l.cx, l.mirror)}" fill="none" stroke="#fff" stroke-opacity="${color === "wyt" ? 0 : 0.45}" stroke-width="${f(w * 0.7)}" stroke-dasharray="7 40" stroke-dashoffset="${l.mirror ? 18 : 4}"/></g>`,
    )
    .join("");
  // Each gem is given for the right lens and repeated on the left with its x offset negated: 7.6
  // becomes 92 + 7.6 = 99.6 and 68 - 7.6 = 60.4. Styles without gems add an empty string.
  const gems = (shape.gems ?? [])
    .flatMap((g) => [
      { x: R + g.x, y: cy + g.y },
      { x: L - g.x, y: cy + g.y },
    ])
    .map(
      (g) =>
        `<circle cx="${f(g.x)}" cy="${f(g.y)}" r="0.75" fill="${color === "wyt" ? palette.pink : "#fff"}" stroke="${OUTLINE}" stroke-width="0.3"/>`,
    )
    .join("");
  // The order is the stacking, bottom to top. The glints come before the coloured rims so that the
  // rims cover their ends. The gloss comes after, and as it is clipped to the lens path, only the
  // inner half of its stroke shows.
  return { body: outline + lensFill + glints + colour + gloss + gems, defs };
}

// ---------------------------------------------------------------- bracelets

const BANGLE_COLOR = {
  black: { light: "#766c80", base: palette.black, shade: "#120e16", trim: palette.gold },
  gold: { light: "#fff1b8", base: palette.gold, shade: "#a87622", trim: "#fff6d6" },
  white: { light: "#ffffff", base: "#f6eef6", shade: "#d9c7e4", trim: palette.pink },
} as const;

/** The forearm runs from elbow to hand; the bangle's long axis lies across it. */
function forearmTilt() {
  // The arguments measure the angle from upright, not from the x axis, so a vertical forearm gives
  // 0. From elbow (122, 146) to hand (140, 96) this is atan2(18, 50), about 19.8 degrees, which
  // SVG turns clockwise.
  const { elbow, hand } = anatomy.rightArm;
  return (Math.atan2(hand.x - elbow.x, elbow.y - hand.y) * 180) / Math.PI;
}

/**
 * Needs no region, unlike the glasses and pearls: everything is drawn around the wrist point, so
 * that point has to stay inside the bracelet slot's rectangle.
 */
function bangleSvg(kind: keyof typeof BANGLE_COLOR) {
  const c = BANGLE_COLOR[kind];
  const { x, y } = anatomy.rightWrist;
  const id = `bangle-${kind}`;
  // Outer ellipse minus an inner one set higher: the front of the band shows thick, the back thin.
  const ring = `M -6.5 0 A 6.5 3.9 0 1 0 6.5 0 A 6.5 3.9 0 1 0 -6.5 0 Z M -4.6 -0.9 A 4.6 1.9 0 1 1 4.6 -0.9 A 4.6 1.9 0 1 1 -4.6 -0.9 Z`;
  // Holds the band's gradient for every kind, not only the pearly one: white gets four pale tints,
  // black and gold go through litGradient. Both branches define the same id, so the ring's fill
  // works either way.
  const pearly =
    kind === "white"
      ? `<linearGradient id="${id}" x1="0" y1="0" x2="1" y2="0.6"><stop offset="0" stop-color="#ffffff"/><stop offset="0.35" stop-color="#fbe9f3"/><stop offset="0.65" stop-color="#eee4fb"/><stop offset="1" stop-color="#cfe9e6"/></linearGradient>`
      : litGradient(id, c.light, c.base, c.shade);
  const defs = pearly + sheen(`${id}-sheen`);
  // Places along the front of the band, measured from its centre before the tilt is applied.
  const studs = [-3.2, 0, 3.2]
    .map((sx) => {
      // Puts each stud on the lower half of an ellipse 5.6 wide and 2.9 high from its centre, so
      // the row follows the band's curve: y is 2.9 in the middle and about 2.38 at ±3.2. The max
      // keeps the root from turning into NaN if a stud is ever placed beyond 5.6.
      const sy = Math.sqrt(Math.max(0, 1 - (sx / 5.6) ** 2)) * 2.9;
      return `<circle cx="${sx}" cy="${f(sy)}" r="0.8" fill="${c.trim}" stroke="${OUTLINE}" stroke-width="0.3"/>`;
    })
    .join("");
  // The ring is drawn level around (0,0), then tilted and moved to the wrist as a group, so studs
  // and highlights turn with it. The even-odd rule leaves the inner ellipse open. The band is 3.9
  // - 1 = 2.9 thick at the front and 3.9 - 2.8 = 1.1 at the back.
  const body = `<g transform="translate(${x} ${y + 0.3}) rotate(${f(forearmTilt())})">
<path d="${ring}" fill="url(#${id})" fill-rule="evenodd" ${stroke(0.75)}/>
<path d="M -4.9 1.7 Q 0 4.4 4.9 1.7" fill="none" stroke="#fff" stroke-opacity="${kind === "black" ? 0.35 : 0.8}" stroke-width="0.7" stroke-linecap="round"/>
<path d="M -5.6 -1.4 Q -3.5 -3.3 0 -3.3" fill="none" stroke="#fff" stroke-opacity="0.55" stroke-width="0.45" stroke-linecap="round"/>
${studs}
</g>`;
  return { body, defs };
}

// ---------------------------------------------------------------- pearls

const PEARL_COLOR = {
  black: { light: "#b7a9d6", base: "#3d3350", shade: "#120d18", glow: "#8fd3e6", cap: palette.gold },
  gold: { light: "#fff6d2", base: "#eac062", shade: "#a8741f", glow: "#fff0b8", cap: palette.gold },
  white: { light: "#ffffff", base: "#f7eef2", shade: "#cdb8cf", glow: "#ffd0e6", cap: palette.gold },
} as const;

/**
 * Draws five beads on a curve with a pendant below the middle one. Horizontal positions follow the
 * slot's region, while heights are fixed frame units, so a slot moved up or down would need new
 * numbers here.
 */
function pearlSvg(kind: keyof typeof PEARL_COLOR, region: Rect) {
  const c = PEARL_COLOR[kind];
  const id = `pearl-${kind}`;
  const defs = `<radialGradient id="${id}" cx="0.36" cy="0.32" r="0.75"><stop offset="0" stop-color="${c.light}"/><stop offset="0.5" stop-color="${c.base}"/><stop offset="1" stop-color="${c.shade}"/></radialGradient>`;
  const cx = region.x + region.width / 2;
  // The string sags in a shallow curve across the front of the neck.
  const ends = { left: cx - 5.3, right: cx + 5.3, y: 82.4 };
  // Height of the curve's control point, not of its lowest point. The middle bead hangs half way
  // between the ends and this: (82.4 + 87.4) / 2 = 84.9.
  const sag = 87.4;
  // Point on the quadratic curve for t from 0 to 1. With the control centred between the ends, x
  // moves evenly with t: t = 0.25 gives cx - 2.65 and y 84.275.
  const at = (t: number) => ({
    x: (1 - t) ** 2 * ends.left + 2 * t * (1 - t) * cx + t ** 2 * ends.right,
    y: (1 - t) ** 2 * ends.y + 2 * t * (1 - t) * sag + t ** 2 * ends.y,
  });
  // Neighbours are 2.65 apart across but up to 3.7 wide, so they overlap and the drawing order
  // below shows. The end beads are a little smaller.
  const beads = [0, 0.25, 0.5, 0.75, 1].map((t) => ({ ...at(t), r: t === 0 || t === 1 ? 1.6 : 1.85 }));
  // Drawn outer first so the middle pearls overlap their neighbours.
  const order = [beads[0], beads[4], beads[1], beads[3], beads[2]];
  // Highlight and rim glow are placed as fractions of the radius, so the same function serves the
  // beads and the larger or smaller drop. The gradient is relative to each circle's own box, which
  // lets them all share one.
  const pearl = (p: { x: number; y: number; r: number }) =>
    `<circle cx="${f(p.x)}" cy="${f(p.y)}" r="${p.r}" fill="url(#${id})" stroke="${OUTLINE}" stroke-width="0.5"/>` +
    `<circle cx="${f(p.x - p.r * 0.35)}" cy="${f(p.y - p.r * 0.38)}" r="${f(p.r * 0.32)}" fill="#fff" fill-opacity="0.85"/>` +
    `<path d="M ${f(p.x - p.r * 0.7)} ${f(p.y + p.r * 0.45)} Q ${f(p.x)} ${f(p.y + p.r * 0.95)} ${f(p.x + p.r * 0.7)} ${f(p.y + p.r * 0.45)}" fill="none" stroke="${c.glow}" stroke-opacity="0.7" stroke-width="0.35"/>`;
  // Centred at 84.9 + 3.45 = 88.35. The two radii add up to 3.6, so the drop tucks 0.15 under the
  // middle bead and no gap appears.
  const drop = { x: cx, y: beads[2].y + 3.45, r: 1.75 };
  // Starts 1.4 outside and 1.2 above the end beads, so a bit of string shows running up the neck.
  const string = `<path d="M ${f(ends.left - 1.4)} ${f(ends.y - 1.2)} Q ${f(cx)} ${f(sag + 0.6)} ${f(ends.right + 1.4)} ${f(ends.y - 1.2)}" fill="none" stroke="${OUTLINE}" stroke-width="0.5"/>`;
  // A small trapezoid over the top of the drop, narrowing downwards. It spans y 86.45 to 87.15 and
  // bridges the place where the drop meets the middle bead.
  const cap = `<path d="M ${f(cx - 0.9)} ${f(drop.y - 1.9)} L ${f(cx + 0.9)} ${f(drop.y - 1.9)} L ${f(cx + 0.6)} ${f(drop.y - 1.2)} L ${f(cx - 0.6)} ${f(drop.y - 1.2)} Z" fill="${c.cap}" stroke="${OUTLINE}" stroke-width="0.3"/>`;
  // The beads go last: the middle one ends at about y 86.75 and hides the top of the cap, so the
  // pendant seems to hang from behind it.
  const body = string + pearl(drop) + cap + order.map(pearl).join("");
  return { body, defs };
}

// ---------------------------------------------------------------- bags

/** Bags are drawn in a 50 × BAG_H box; the hands meet the handle near its top corners. */
export const BAG_H = 54;

/**
 * Both halves belong together: the body refers by id to gradients, patterns and clips that only
 * exist in defs.
 */
interface BagArt {
  defs: string;
  body: string;
}

/**
 * Filled shape with its outline in a single element. The stroke is centred on the path, so half
 * its width lies outside the shape and needs room within the box.
 */
const outlined = (d: string, fill: string, width = OUTLINE_WIDTH, extra = "") =>
  `<path d="${d}" fill="${fill}" ${stroke(width)} ${extra}/>`;
/**
 * Stroke only, never filled, so one call can carry several separate lines in a single path string,
 * as the quilting and the straw spokes do.
 */
const detail = (d: string, colour = OUTLINE, width = DETAIL_WIDTH, extra = "") =>
  `<path d="${d}" fill="none" stroke="${colour}" stroke-width="${width}" stroke-linecap="round" stroke-linejoin="round" ${extra}/>`;
/** A strap drawn as a coloured band with an outline on both sides. */
const strap = (d: string, paint: string, width: number) => {
  // An outline 1.6 times OUTLINE_WIDTH wider than the band leaves 0.8 of that width on each side.
  const r = rim(d, width, paint, OUTLINE_WIDTH * 1.6);
  return r.under + r.over;
};
/** A chain: dark links over a gold cord. */
const chain = (d: string) =>
  rim(d, 1.9, palette.gold, 1.4).under +
  `<path d="${d}" fill="none" stroke="${palette.gold}" stroke-width="1.9" stroke-linecap="round"/>` +
  `<path d="${d}" fill="none" stroke="#a87622" stroke-width="0.7" stroke-dasharray="1.3 1.5" stroke-linecap="round"/>` +
  `<path d="${d}" fill="none" stroke="#fff6d6" stroke-width="0.5" stroke-dasharray="0.6 2.2" stroke-dashoffset="-0.4" stroke-linecap="round"/>`;
/**
 * Four-pointed star reaching r from its centre. Every side is a curve whose control point is the
 * centre itself, which pulls the sides inwards and sharpens the tips.
 */
const sparkle = (x: number, y: number, r: number, colour = "#fff") =>
  `<path d="M ${x} ${f(y - r)} Q ${x} ${y} ${f(x + r)} ${y} Q ${x} ${y} ${x} ${f(y + r)} Q ${x} ${y} ${f(x - r)} ${y} Q ${x} ${y} ${x} ${f(y - r)} Z" fill="${colour}"/>`;
/**
 * s scales the heart around (x, y), which lies inside it and not at the tip. The tip is at y +
 * 3.2s and the lobes top out near y - 3.3s: the heart purse, with y 36.4 and s 4.9, runs from
 * about 20.2 to 52.1 in the 54-high box.
 */
const heartPath = (x: number, y: number, s: number) =>
  `M ${x} ${f(y + 3.2 * s)} C ${f(x - 4.4 * s)} ${f(y + 0.4 * s)} ${f(x - 4.2 * s)} ${f(y - 3.4 * s)} ${f(x - 1.8 * s)} ${f(y - 3.3 * s)} C ${f(x - 0.8 * s)} ${f(y - 3.3 * s)} ${f(x - 0.2 * s)} ${f(y - 2.6 * s)} ${x} ${f(y - 1.9 * s)} C ${f(x + 0.2 * s)} ${f(y - 2.6 * s)} ${f(x + 0.8 * s)} ${f(y - 3.3 * s)} ${f(x + 1.8 * s)} ${f(y - 3.3 * s)} C ${f(x + 4.2 * s)} ${f(y - 3.4 * s)} ${f(x + 4.4 * s)} ${f(y + 0.4 * s)} ${x} ${f(y + 3.2 * s)} Z`;
const starPath = (cx: number, cy: number, outer: number, inner: number) => {
  // Ten corners for five points, with even indices on the outer radius and odd ones on the inner.
  const pts = Array.from({ length: 10 }, (_, i) => {
    // Starts straight up and steps 36 degrees, so the first corner of the star purse is its top at
    // (25, 35 - 20) = (25, 15).
    const a = -Math.PI / 2 + (i * Math.PI) / 5;
    const r = i % 2 ? inner : outer;
    return `${f(cx + r * Math.cos(a))} ${f(cy + r * Math.sin(a))}`;
  });
  return `M ${pts.join(" L ")} Z`;
};
/**
 * The shared top handle, flared towards its top corners: the bag hangs from the left hand
 * on one side of the doll and from the right hand on the other, and each hand meets the
 * handle near one of the picture's top corners.
 */
const arch = (left: number, right: number, foot: number, top: number, flare = 2.8) => {
  // The feet stay at left and right while the top corners move outwards by flare. arch(13, 37, 22,
  // 4.2) has its feet at 13 and 37 and its corners at 10.2 and 39.8.
  const l = left - flare;
  const r = right + flare;
  // The bar's curve ends at top + 0.6 with its control at top - 0.6, so it crests exactly at top.
  // The bar runs from l + 6 to r - 6, so a handle needs more than 12 units between its corners.
  const mid = (left + right) / 2;
  // The top bar bows up a little, so the handle reads as one soft loop.
  return [
    `M ${left} ${foot} C ${left} ${f(foot - 7)} ${l} ${f(top + 11)} ${l} ${f(top + 5.5)}`,
    `C ${l} ${f(top + 2.6)} ${f(l + 2.6)} ${f(top + 1)} ${f(l + 6)} ${f(top + 0.6)}`,
    `Q ${f(mid)} ${f(top - 0.6)} ${f(r - 6)} ${f(top + 0.6)}`,
    `C ${f(r - 2.6)} ${f(top + 1)} ${r} ${f(top + 2.6)} ${r} ${f(top + 5.5)}`,
    `C ${r} ${f(top + 11)} ${right} ${f(foot - 7)} ${right} ${foot}`,
  ].join(" ");
};

/**
 * The position decides the file: entry 0 is written to bagPath(1), so inserting or reordering
 * entries changes which bag each number shows. Within a body, later strings cover earlier ones;
 * handles that come before the bag's shape have their feet hidden behind it, and those after it
 * lie in front.
 */
const BAGS: (() => BagArt)[] = [
  // 1: tote with a heart patch.
  () => ({
    defs: litGradient("b1", "#ffd6e7", palette.pink, "#e27aa6") + sheen("b1s"),
    body:
      strap(arch(13, 37, 22, 4.2), "#e27aa6", 2.2) +
      outlined("M 8 21 L 42 21 L 45.5 49.5 Q 45.8 52 43.3 52 L 6.7 52 Q 4.2 52 4.5 49.5 Z", "url(#b1)") +
      outlined("M 8 21 L 42 21 L 42.6 26 L 7.4 26 Z", "#f58fbd", DETAIL_WIDTH) +
      detail("M 8 28 L 42 28", "#fff", 0.5, 'stroke-dasharray="1.2 1"') +
      strap(arch(9, 41, 22.5, 3), palette.hotPink, 2.4) +
      outlined(heartPath(25, 38.5, 2.4), palette.white, DETAIL_WIDTH) +
      outlined(heartPath(25, 38.5, 1.3), palette.hotPink, 0) +
      `<path d="M 9.5 30 L 13 30 L 11.5 47 L 7.6 47 Z" fill="url(#b1s)"/>`,
  }),
  // 2: envelope clutch on a gold chain.
  () => ({
    defs:
      litGradient("b2", "#eadbfb", palette.lilac, "#9a78c9") +
      litGradient("b2f", "#f3eafe", "#d6bff2", "#a987d6"),
    body:
      chain(arch(7, 43, 27, 3)) +
      outlined(
        "M 5 26 L 45 26 Q 47 26 47 28 L 47 48 Q 47 50.5 44.5 50.5 L 5.5 50.5 Q 3 50.5 3 48 L 3 28 Q 3 26 5 26 Z",
        "url(#b2)",
      ) +
      detail("M 3.6 49 L 21 37.5 M 46.4 49 L 29 37.5", "#8e6cbf", DETAIL_WIDTH) +
      outlined(
        "M 3.2 26.6 Q 4 26 5 26 L 45 26 Q 46 26 46.8 26.6 L 27.4 40.8 Q 25 42.6 22.6 40.8 Z",
        "url(#b2f)",
      ) +
      outlined(heartPath(25, 40.4, 1.05), palette.gold, 0.6) +
      sparkle(22.6, 39.4, 0.55) +
      `<path d="M 6 28.5 L 16 35 L 13.5 35 L 5.5 30 Z" fill="#fff" fill-opacity="0.5"/>`,
  }),
  // 3: heart purse with a gold hoop handle.
  () => ({
    defs: litGradient("b3", "#ff8c9d", palette.red, "#98193a") + sheen("b3s"),
    body:
      strap(arch(9, 41, 27, 3), palette.gold, 2.2) +
      `<path d="${arch(9, 41, 27, 3)}" fill="none" stroke="#fff6d6" stroke-width="0.6" stroke-dasharray="2 6" stroke-linecap="round"/>` +
      outlined(heartPath(25, 36.4, 4.9), "url(#b3)") +
      detail(heartPath(25, 36.4, 4.2), "#ffb3bf", 0.45, 'stroke-dasharray="1.1 0.9"') +
      `<ellipse cx="14.8" cy="25.6" rx="3.8" ry="2.3" transform="rotate(-25 14.8 25.6)" fill="url(#b3s)"/>` +
      outlined("M 22.4 24.5 L 27.6 24.5 L 27 28.3 L 23 28.3 Z", palette.gold, DETAIL_WIDTH) +
      sparkle(36, 28, 1.4),
  }),
  // 4: mini backpack with a front pocket.
  () => ({
    defs:
      litGradient("b4", "#d2f4e8", palette.mint, "#5fb89d") +
      litGradient("b4p", "#c4efe0", "#84d3b8", "#4fa88c"),
    body:
      strap("M 10.5 19 C 4 22 3.5 36 6.5 48", "#4fa88c", 2.4) +
      strap("M 39.5 19 C 46 22 46.5 36 43.5 48", "#4fa88c", 2.4) +
      strap(arch(13, 37, 17, 3), palette.teal, 2.2) +
      outlined(
        "M 9 24 Q 9 13.5 25 13.5 Q 41 13.5 41 24 L 41 48.5 Q 41 52 37.5 52 L 12.5 52 Q 9 52 9 48.5 Z",
        "url(#b4)",
      ) +
      detail("M 10 22.5 Q 25 17 40 22.5", palette.teal, 0.7) +
      outlined(
        "M 13 35 Q 13 32 16 32 L 34 32 Q 37 32 37 35 L 37 47 Q 37 49.5 34.5 49.5 L 15.5 49.5 Q 13 49.5 13 47 Z",
        "url(#b4p)",
      ) +
      outlined(
        "M 13 35 Q 13 32 16 32 L 34 32 Q 37 32 37 35 L 37 37.5 Q 25 41 13 37.5 Z",
        palette.teal,
        DETAIL_WIDTH,
      ) +
      outlined(heartPath(25, 38.6, 0.7), palette.pink, 0.4) +
      `<path d="M 12 25 Q 12.5 18 18 16.5 L 19 19 Q 14.8 20.5 14.5 26 Z" fill="#fff" fill-opacity="0.55"/>`,
  }),
  // 5: striped shopping bag with rope handles and tissue paper.
  () => ({
    defs:
      litGradient("b5", "#fff", "#fff3f8", "#f3cfe0") +
      `<pattern id="b5p" width="6" height="50" patternUnits="userSpaceOnUse" x="1"><rect width="3" height="50" fill="${palette.hotPink}" fill-opacity="0.85"/></pattern>`,
    body:
      strap(arch(13, 37, 22, 3.6), "#c93a74", 1.5) +
      outlined("M 13 21 L 14.5 12.8 L 19 15.6 L 21.5 9.8 L 26 20.5 Z", palette.lilac, 0.8) +
      outlined("M 17 21 L 21 11.5 L 28 15 L 33 11 L 35 21 Z", palette.sky, 0.8) +
      outlined("M 6 20 L 44 20 L 44 51.5 L 6 51.5 Z", "url(#b5)") +
      `<rect x="6.5" y="20.5" width="37" height="30.5" fill="url(#b5p)"/>` +
      outlined("M 6 20 L 44 20 L 44 25 L 6 25 Z", palette.white, DETAIL_WIDTH) +
      strap(arch(9, 41, 23, 3), palette.hotPink, 1.5) +
      outlined("M 18.5 32 Q 25 35 31.5 32 L 31.5 42 Q 25 45 18.5 42 Z", palette.white, DETAIL_WIDTH) +
      outlined(heartPath(25, 38, 1.2), palette.red, 0) +
      `<path d="M 44 20 L 44 51.5" stroke="${OUTLINE}" stroke-width="${OUTLINE_WIDTH}" />` +
      `<path d="M 7 25.5 L 10 25.5 L 10 50.5 L 7 50.5 Z" fill="#fff" fill-opacity="0.35"/>`,
  }),
  // 6: round straw bag with a flower.
  () => {
    // Woven rings between the centre and the 16.8 edge.
    const rings = [14, 10.5, 7, 3.5].map((r) => `<circle cx="25" cy="35.5" r="${r}" />`).join("");
    // Sixteen rays joined into one path so they can be drawn with a single dashed stroke.
    const spokes = Array.from({ length: 16 }, (_, i) => {
      // Steps of 22.5 degrees, which closes the full circle after 16.
      const a = (i * Math.PI) / 8;
      // Runs from the innermost ring to radius 16, just inside the bag's edge. The first ray goes
      // from (28.5, 35.5) to (41, 35.5).
      return `M ${f(25 + 3.5 * Math.cos(a))} ${f(35.5 + 3.5 * Math.sin(a))} L ${f(25 + 16 * Math.cos(a))} ${f(35.5 + 16 * Math.sin(a))}`;
    }).join(" ");
    // The flower is one petal centred 3.3 above (34.5, 38.5) and turned around that point in steps
    // of 72 degrees, so moving the flower means changing the petal, the rotation centre and the
    // yellow middle together.
    return {
      defs: litGradient("b6", "#fbeac0", "#e8c47e", "#b98a45") + sheen("b6s"),
      body:
        strap(arch(10, 40, 27, 3), "#9a5b34", 2.3) +
        `<circle cx="25" cy="35.5" r="16.8" fill="url(#b6)" ${stroke()}/>` +
        `<g fill="none" stroke="#b0803e" stroke-width="0.55">${rings}</g>` +
        detail(spokes, "#c7974f", 0.4, 'stroke-dasharray="1 1.2"') +
        `<ellipse cx="19" cy="27" rx="6" ry="3.4" transform="rotate(-30 19 27)" fill="url(#b6s)"/>` +
        `<rect x="7.6" y="24.5" width="4.8" height="4.6" rx="1.4" fill="#9a5b34" ${stroke(DETAIL_WIDTH)}/>` +
        `<rect x="37.6" y="24.5" width="4.8" height="4.6" rx="1.4" fill="#9a5b34" ${stroke(DETAIL_WIDTH)}/>` +
        `<circle cx="10" cy="26.8" r="0.7" fill="${palette.gold}"/><circle cx="40" cy="26.8" r="0.7" fill="${palette.gold}"/>` +
        outlined("M 30 43 Q 35 39 39 42.5 Q 35 45.5 30 43 Z", "#6fbf73", DETAIL_WIDTH) +
        [0, 72, 144, 216, 288]
          .map(
            (a) =>
              `<ellipse cx="34.5" cy="35.2" rx="2.1" ry="3.1" transform="rotate(${a} 34.5 38.5)" fill="${palette.pink}" ${stroke(0.5)}/>`,
          )
          .join("") +
        `<circle cx="34.5" cy="38.5" r="1.5" fill="${palette.lemon}" ${stroke(0.45)}/>`,
    };
  },
  // 7: quilted flap bag on a chain.
  () => ({
    defs:
      litGradient("b7", "#5e5468", palette.black, "#120e16") +
      `<clipPath id="b7c"><path d="M 5 24 L 45 24 L 45 49 Q 45 51 43 51 L 7 51 Q 5 51 5 49 Z"/></clipPath>`,
    body:
      chain(arch(7, 43, 25, 3)) +
      outlined(
        "M 7 24 L 43 24 Q 45 24 45 26 L 45 49 Q 45 51 43 51 L 7 51 Q 5 51 5 49 L 5 26 Q 5 24 7 24 Z",
        "url(#b7)",
      ) +
      `<g clip-path="url(#b7c)">${detail(
        Array.from(
          { length: 9 },
          (_, i) => `M ${-15 + i * 7} 24 L ${12 + i * 7} 51 M ${12 + i * 7} 24 L ${-15 + i * 7} 51`,
        ).join(" "),
        "#6c6178",
        0.5,
      )}</g>` +
      outlined(
        "M 5 25.5 Q 5 24 7 24 L 43 24 Q 45 24 45 25.5 L 45 36 Q 25 40 5 36 Z",
        "url(#b7)",
        DETAIL_WIDTH,
      ) +
      `<g clip-path="url(#b7c)">${detail(
        Array.from(
          { length: 9 },
          (_, i) => `M ${-15 + i * 7} 24 L ${-3 + i * 7} 36 M ${9 + i * 7} 24 L ${-3 + i * 7} 36`,
        ).join(" "),
        "#7a6f86",
        0.5,
      )}</g>` +
      detail("M 5.5 36.2 Q 25 40.2 44.5 36.2", palette.gold, 0.6) +
      outlined(heartPath(25, 38.3, 1.25), palette.gold, 0.55) +
      sparkle(23.8, 37.4, 0.6) +
      `<path d="M 8 26 L 14 26 L 8 31 Z" fill="#fff" fill-opacity="0.25"/>`,
  }),
  // 8: drawstring bucket bag.
  () => ({
    defs: litGradient("b8", "#8fe0da", palette.teal, "#1d7771") + sheen("b8s"),
    body:
      strap(arch(9, 41, 24, 3), palette.navy, 2.3) +
      outlined("M 10.5 21 L 39.5 21 L 43 47 Q 43 52 25 52.5 Q 7 52 7 47 Z", "url(#b8)") +
      `<ellipse cx="25" cy="21.2" rx="14.6" ry="3.2" fill="#145a56" ${stroke()}/>` +
      outlined("M 10.2 24 Q 25 29 39.8 24", "none", 1.9) +
      detail("M 10.2 24 Q 25 29 39.8 24", palette.cream, 1.1) +
      detail("M 23 27 L 20.5 36.5 M 27 27 L 29.5 36.5", palette.cream, 0.9) +
      outlined("M 19.3 35.5 L 21.7 35.5 L 22.2 39.8 L 18.8 39.8 Z", palette.cream, 0.5) +
      outlined("M 28.3 35.5 L 30.7 35.5 L 31.2 39.8 L 27.8 39.8 Z", palette.cream, 0.5) +
      `<path d="M 12 29 L 15.5 29 L 13.5 47 L 10 46 Z" fill="url(#b8s)"/>` +
      detail("M 8 46 Q 25 51 42 46", "#8fe0da", 0.45, 'stroke-dasharray="1.1 0.9"'),
  }),
  // 9: star purse with sparkles.
  () => ({
    defs: litGradient("b9", "#fff7d1", palette.lemon, palette.gold) + sheen("b9s"),
    body:
      strap(arch(12, 38, 30, 3), palette.hotPink, 2.3) +
      `<path d="${starPath(25, 35, 20, 9.3)}" fill="url(#b9)" ${stroke()}/>` +
      detail(starPath(25, 35, 16.2, 7.5), "#d9a33a", 0.45, 'stroke-dasharray="1 0.9"') +
      `<path d="M 22 25 L 25 18 L 26 22 Z" fill="#fff" fill-opacity="0.7"/>` +
      detail("M 15 32.6 L 35 32.6", OUTLINE, 1.3) +
      detail("M 15 32.6 L 35 32.6", "#fff6d6", 0.5, 'stroke-dasharray="0.6 0.6"') +
      detail("M 29 32.6 L 29 35.2", OUTLINE, 0.5) +
      outlined(heartPath(29, 36.8, 0.75), palette.hotPink, 0.45) +
      `<circle cx="12" cy="30" r="1.3" fill="${palette.gold}" ${stroke(0.5)}/>` +
      `<circle cx="38" cy="30" r="1.3" fill="${palette.gold}" ${stroke(0.5)}/>` +
      sparkle(7, 19, 2.2, palette.white) +
      sparkle(42, 47, 1.8, palette.white) +
      sparkle(33, 41, 1.2, "#fff"),
  }),
];

// ---------------------------------------------------------------- output

const QUALITY = 86;

/**
 * One picture per style and colour, each finished before the next begins.
 */
async function renderGlasses() {
  for (const style of GLASSES_STYLE_ORDER) {
    for (const color of GLASSES_COLORS) {
      const path = glassesPath(color, style);
      // The same region is used to draw and to crop. With a different one, the temples would stop
      // short of the picture's edge or run past it.
      const region = regionFor("glasses", path, ASPECT.glasses);
      const art = glassesSvg(style, color, region);
      await renderFrameRegion(art.body, path, region, art.defs, QUALITY);
    }
  }
}

/**
 * Searches the whole path, folders included, and the first name in the list wins: a path with both
 * "black" and "gold" counts as black. A path with none of the three falls back to white without
 * any error.
 */
const jewelKind = (path: string) =>
  (["black", "gold", "white"] as const).find((k) => path.includes(k)) ?? "white";

/**
 * Bracelets first, then pearls. Only the pearl drawing needs the region itself, so the bracelet's
 * is computed right where it is cropped.
 */
async function renderJewels() {
  for (const path of BRACELETS) {
    const art = bangleSvg(jewelKind(path));
    await renderFrameRegion(art.body, path, regionFor("bracelet", path, ASPECT.bracelet), art.defs, QUALITY);
  }
  for (const path of PEARLS) {
    const region = regionFor("pearl", path, ASPECT.pearl);
    const art = pearlSvg(jewelKind(path), region);
    await renderFrameRegion(art.body, path, region, art.defs, QUALITY);
  }
}

/**
 * Bags skip the frame and its layout: the box is the entire picture, at PX_PER_UNIT pixels per
 * unit both ways, so the art is not stretched.
 */
async function renderBags() {
  const w = 50 * PX_PER_UNIT;
  const h = BAG_H * PX_PER_UNIT;
  for (const [i, draw] of BAGS.entries()) {
    const art = draw();
    const svg = svgDoc({ x: 0, y: 0, width: 50, height: BAG_H }, art.body, w, h, art.defs);
    // The list counts from 0 and the bag files from 1.
    await renderSvg(svg, bagPath(i + 1), { width: w, height: h, quality: QUALITY });
  }
}

/**
 * The three groups run side by side, while each works through its own pictures in turn. A failure
 * in one rejects the whole call, but the other groups are not stopped and may still write
 * pictures.
 */
export async function generate() {
  await Promise.all([renderGlasses(), renderJewels(), renderBags()]);
}
