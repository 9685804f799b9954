// The doll: drawn in doll-frame units with the picture's own place in the frame as the viewBox,
// so every point of anatomy.ts lands where the items expect it.
import { ASSETS } from "../../src/asset_paths";
import { DOLL_CAP_RECT, DOLL_PICTURE_RECT } from "../../src/views/dress_up/doll_geometry";
import {
  DEFAULT_SKIN_TONE,
  dollPicturePath,
  SKIN_TONES,
  type SkinTone,
  toneSwatchPath,
} from "../../src/views/dress_up/skin_tones";
import { anatomy } from "./anatomy";
import { PX_PER_UNIT, renderSvg, svgDoc } from "./lib";
import {
  DETAIL_WIDTH,
  litGradient,
  OUTLINE,
  OUTLINE_WIDTH,
  palette,
  type SkinPalette,
  skinPalettes,
} from "./style";

/** Pixel size of every doll picture: exactly 392:767. */
export const DOLL_PIXELS = { width: 784, height: 1534 } as const;

/**
 * A point as x then y, in doll-frame units, with y growing downwards as in SVG.
 */
type P = readonly [number, number];
/**
 * Rounds to two decimals to keep the path text short. Going back through Number drops trailing
 * zeros, so 4.80 is written as 4.8.
 */
const f = (n: number) => Number(n.toFixed(2));

/** A tapered limb from a to b with round ends (widths wa at a, wb at b). */
function limb(a: P, b: P, wa: number, wb: number) {
  const dx = b[0] - a[0];
  const dy = b[1] - a[1];
  // The two ends must differ: a length of zero would divide by zero below and put NaN into the
  // path.
  const len = Math.hypot(dx, dy);
  // (nx, ny) is a vector of length 1 at right angles to the limb, used to step from the middle
  // line out to either side.
  const nx = -dy / len;
  const ny = dx / len;
  // Half the width goes to each side of the end point. From (0, 0) to (0, 10) with widths 4 and 2,
  // the corners are (-2, 0) and (2, 0) at the start, (-1, 10) and (1, 10) at the end.
  const pa1 = [a[0] + (nx * wa) / 2, a[1] + (ny * wa) / 2];
  const pa2 = [a[0] - (nx * wa) / 2, a[1] - (ny * wa) / 2];
  const pb1 = [b[0] + (nx * wb) / 2, b[1] + (ny * wb) / 2];
  const pb2 = [b[0] - (nx * wb) / 2, b[1] - (ny * wb) / 2];
  // Goes down one side, round the far end, back up the other side and round the near end. Each
  // arc's radius is half the width, so it is a half circle, and the limb reaches that far beyond
  // its end points. The sweep flag 0 makes both arcs bulge outwards; 1 would cut them into the
  // limb.
  return (
    `M ${f(pa1[0])} ${f(pa1[1])} L ${f(pb1[0])} ${f(pb1[1])} ` +
    `A ${f(wb / 2)} ${f(wb / 2)} 0 0 0 ${f(pb2[0])} ${f(pb2[1])} L ${f(pa2[0])} ${f(pa2[1])} ` +
    `A ${f(wa / 2)} ${f(wa / 2)} 0 0 0 ${f(pa1[0])} ${f(pa1[1])} Z`
  );
}

/** Shapes that merge into one silhouette: outline pass underneath, fill pass on top. */
function merged(paths: string[], fill: string) {
  // A stroke straddles its edge, so it is doubled here and the fill on top hides the inner half,
  // leaving one OUTLINE_WIDTH outside. Because all strokes come before the fill, no line remains
  // where two pieces meet.
  const under = paths
    .map((d) => `<path d="${d}" fill="${OUTLINE}" stroke="${OUTLINE}" stroke-width="${OUTLINE_WIDTH * 2}"/>`)
    .join("");
  // One path for the fill, so the gradient spans the whole limb instead of each piece.
  return `${under}<path d="${paths.join(" ")}" fill="${fill}"/>`;
}

/**
 * For a shape that stands alone: the stroke stays whole and lies half inside the edge. Pieces that
 * should look joined need merged instead, or a line would show between them.
 */
const outlined = (d: string, fill: string, width = OUTLINE_WIDTH) =>
  `<path d="${d}" fill="${fill}" stroke="${OUTLINE}" stroke-width="${width}" stroke-linejoin="round" stroke-linecap="round"/>`;

const { leftArm, rightArm } = anatomy;
/**
 * The left wrist is a constant here while the right one comes from anatomy. Both the forearm and
 * the angle of the fist use it, so a change turns the hand as well.
 */
const leftWrist: P = [31.75, 107];
const rightWrist: P = [anatomy.rightWrist.x, anatomy.rightWrist.y];

/**
 * The face, ears and cap are written as offsets from this centre, so moving the head in anatomy
 * carries them along together.
 */
const HX = anatomy.head.cx;
const lHand: P = [leftArm.hand.x, leftArm.hand.y];
const rHand: P = [rightArm.hand.x, rightArm.hand.y];

/** The doll's outlines; the hair masks its back layer with them so long hair falls behind her. */
export const SHAPES = {
  face:
    `M ${HX} 18.5 C ${HX + 19.5} 18.5 ${HX + 31} 30 ${HX + 31} 46 C ${HX + 31} 61 ${HX + 19} 75 ${HX + 2} 76.5 ` +
    `C ${HX - 16} 75.5 ${HX - 31} 61 ${HX - 31} 46 C ${HX - 31} 30 ${HX - 19.5} 18.5 ${HX} 18.5 Z`,
  earL: `M ${HX - 29.5} 44 C ${HX - 36} 41 ${HX - 38} 50 ${HX - 34} 55 C ${HX - 32} 57.5 ${HX - 29.5} 57 ${HX - 28.5} 55 Z`,
  earR: `M ${HX + 29.5} 44 C ${HX + 36} 41 ${HX + 38} 50 ${HX + 34} 55 C ${HX + 32} 57.5 ${HX + 29.5} 57 ${HX + 28.5} 55 Z`,
  // A short, sleek cap with a high hairline: every hairstyle covers it, and alone she never looks bald.
  cap:
    `M ${HX - 31.6} 44 C ${HX - 33} 27 ${HX - 19} 17.4 ${HX} 17.4 C ${HX + 20} 17.4 ${HX + 33} 27 ${HX + 31.6} 44 ` +
    `C ${HX + 30} 36 ${HX + 26} 29 ${HX + 20} 26 C ${HX + 12} 22.5 ${HX} 21.5 ${HX - 8} 23 ` +
    `C ${HX - 18} 25.5 ${HX - 28} 33 ${HX - 31.6} 44 Z`,
  body:
    "M 56 97 C 56 90 64 88 72 86.5 L 79 84 L 93 84 L 100 86.5 C 108 88 116 90 116 97 " +
    "C 115 103 110 106 108 111 C 107 126 105 145 106 160 C 109 171 113 180 112.5 190 " +
    "C 112 200 100 206 87 208 C 74 206 60 200 59.5 190 C 59 180 63 171 66.5 160 " +
    "C 67 145 65 126 64 111 C 62 106 57 103 56 97 Z",
  neck: `M ${anatomy.neck.cx - 7.5} 62 L ${anatomy.neck.cx + 7.5} 62 L ${anatomy.neck.cx + 7.8} 88 L ${anatomy.neck.cx - 7.8} 88 Z`,
  upperLeft: limb([leftArm.shoulder.x, leftArm.shoulder.y + 1], [leftArm.elbow.x, leftArm.elbow.y], 13, 9.6),
  upperRight: limb(
    [rightArm.shoulder.x, rightArm.shoulder.y + 1],
    [rightArm.elbow.x, rightArm.elbow.y],
    13,
    9.6,
  ),
  forearmLeft: [
    limb([leftArm.elbow.x, leftArm.elbow.y], leftWrist, 9.6, 7.4),
    limb(leftWrist, lHand, 7.4, 7),
  ],
  forearmRight: [
    limb([rightArm.elbow.x, rightArm.elbow.y], rightWrist, 9.6, 7.4),
    limb(rightWrist, rHand, 7.4, 7),
  ],
  hands: [lHand, rHand],
};

/** Every shape of the upper body, for masks. */
export function upperBodyPaths(): string[] {
  const s = SHAPES;
  // SHAPES.hands holds centre points, not paths, so each becomes a circle of radius 7 made of two
  // half arcs. For a hand at (40, 100) the path starts at (33, 100), runs to (47, 100) and
  // returns.
  const hands = s.hands.map(([x, y]) => `M ${x - 7} ${y} a 7 7 0 1 0 14 0 a 7 7 0 1 0 -14 0 Z`);
  // Forearms are lists of pieces and are spread, so the result is a flat list of path strings. The
  // legs are not part of it.
  return [
    s.face,
    s.cap,
    s.earL,
    s.earR,
    s.neck,
    s.body,
    s.upperLeft,
    s.upperRight,
    ...s.forearmLeft,
    ...s.forearmRight,
    ...hands,
  ];
}

function legs(t: SkinPalette) {
  // The legs begin between y 182 and 196, above the lower edge of the body at 208, so the torso
  // and shorts painted later cover their tops.
  const left =
    "M 60 182 C 59 205 63 230 71 255 C 69 265 68 275 70 285 C 72 293 76 298 77 302 " +
    "C 76 305.37 74.5 309.58 75 313.8 C 75.5 318.01 79 320.2 82 320.2 C 86 320.2 89 317.59 89 313.8 " +
    "C 89 309.58 86.5 305.37 85 302 C 86 294 87 282 86.5 270 C 86 263 86 258 86 254 " +
    "C 86 235 87 215 88.5 196 Z";
  const right =
    "M 112 182 C 113 205 111 230 108 255 C 110 265 111 275 109 285 C 107 293 106 298 106 302 " +
    "C 108 305.37 111 309.58 110.5 313.8 C 110 318.01 107 320.2 104 320.2 C 100 320.2 97 317.59 97 313.8 " +
    "C 97 309.58 98.5 305.37 99 302 C 97 294 95 282 95 270 C 95 263 94.5 258 94 254 " +
    "C 92 235 89 215 86 196 Z";
  // Knee dimples, toes and a soft shade on the inner calves. The toes end inside the picture
  // (its bottom edge is y 321.1), so bare feet are never cut flat; shoes reach down to y 323.
  const details = [
    "M 76 252 q 3 2.5 6.5 0",
    "M 97.5 252 q 3.5 2.5 6.5 0",
    "M 79 316.75 l 0 2.19 M 82 317.17 l 0 2.36 M 85 316.75 l 0 2.11",
    "M 101 316.75 l 0 2.11 M 104 317.17 l 0 2.36 M 107 316.75 l 0 2.19",
  ]
    .map((d) => `<path d="${d}" fill="none" stroke="${t.shade}" stroke-width="0.9" stroke-linecap="round"/>`)
    .join("");
  // The right leg goes first, so where the inner edges overlap the left leg lies in front. The
  // shades and the small lines follow both legs, or a fill would cover them.
  return (
    outlined(right, "url(#skinLeg)") +
    outlined(left, "url(#skinLeg)") +
    `<path d="M 86 262 C 86 280 85.5 292 85 300 L 82 300 C 83 290 84 276 84 262 Z" fill="${t.shade}" opacity="0.55"/>` +
    `<path d="M 97 262 C 96.5 280 98 292 99 300 L 101.5 300 C 100 290 99 276 99 262 Z" fill="${t.shade}" opacity="0.45"/>` +
    details
  );
}

function torso(t: SkinPalette) {
  const { body, neck, upperLeft, upperRight } = SHAPES;
  const shapes = [upperLeft, upperRight, body, neck];
  // All four outlines are laid down before any fill. Painting each shape with its own outline in
  // turn would leave lines across the shoulders and the base of the neck.
  const under = shapes
    .map((d) => `<path d="${d}" fill="none" stroke="${OUTLINE}" stroke-width="${OUTLINE_WIDTH * 2}"/>`)
    .join("");
  // The body comes last so that it covers the inner ends of the upper arms and the foot of the
  // neck.
  const over = [
    `<path d="${upperLeft}" fill="url(#skinArm)"/>`,
    `<path d="${upperRight}" fill="url(#skinArm)"/>`,
    `<path d="${neck}" fill="url(#skinNeck)"/>`,
    `<path d="${body}" fill="url(#skinBody)"/>`,
  ].join("");
  const cx = anatomy.neck.cx;
  // The fills above hide the outline between arm and body, so short armpit creases are drawn back
  // in to separate them.
  const details =
    // Shadow under the chin, collarbones, armpit creases.
    `<path d="M ${cx - 7.6} 70 C ${cx - 4} 77 ${cx + 1} 79.5 ${cx + 7.6} 74 L ${cx + 7.6} 68 L ${cx - 7.6} 68 Z" fill="${t.shade}" opacity="0.75"/>` +
    `<path d="M 74 92 q 6 2.5 10 1.5 M 88 93.5 q 5 1 10 -1.5" fill="none" stroke="${t.shade}" stroke-width="0.8" stroke-linecap="round"/>` +
    `<path d="M 64.5 106 q 1 4 0.5 8 M 107.5 106 q -1 4 -0.5 8" fill="none" stroke="${OUTLINE}" stroke-width="${DETAIL_WIDTH}" stroke-linecap="round"/>`;
  return under + over + details;
}

/**
 * Takes no palette because the clothes have the same colours in every skin tone.
 */
function underwear() {
  // Camisole: thin straps, soft neckline, ends just above the waist.
  const cami =
    "M 66.5 103 C 72 99.5 78 102 86 104.5 C 94 102 100 99.5 106 103 C 106 112 105.5 124 105.5 134 " +
    "C 105.5 145 105.8 154 106.3 163 C 93 166 79 166 66.2 163 C 66.8 154 67 145 66.8 134 " +
    "C 66.6 124 66.5 112 66.5 103 Z";
  const shorts =
    "M 66.2 161 C 79 164 93 164 106.3 161 C 109 170 112.5 180 112.6 190 C 112.8 196 112 201 111.5 205 " +
    "C 104 207.5 95 207.5 88.5 204.5 Q 87 203 85.5 204.5 C 79 207.5 68 207.5 60.5 205 C 59.5 200 59.3 195 59.5 190 " +
    "C 60 180 63.5 170 66.2 161 Z";
  return (
    `<path d="M 70 103 L 72.5 88 M 102 103 L 99.5 88" fill="none" stroke="${OUTLINE}" stroke-width="2.4" stroke-linecap="round"/>` +
    `<path d="M 70 103 L 72.5 88 M 102 103 L 99.5 88" fill="none" stroke="${palette.pink}" stroke-width="1.2" stroke-linecap="round"/>` +
    outlined(cami, "url(#cami)") +
    `<path d="M 80 104.5 q 6 5 12 0" fill="none" stroke="${palette.hotPink}" stroke-width="0.7" opacity="0.6"/>` +
    `<circle cx="86" cy="108" r="1.4" fill="${palette.white}" stroke="${OUTLINE}" stroke-width="0.5"/>` +
    `<path d="M 70 160 C 80 162.5 92 162.5 102 160" fill="none" stroke="${palette.white}" stroke-width="0.8" opacity="0.7"/>` +
    outlined(shorts, "url(#shorts)") +
    `<path d="M 66.5 165 C 80 168 93 168 106 165" fill="none" stroke="${palette.white}" stroke-width="1.3" opacity="0.85"/>` +
    `<path d="M 87 186 L 87 203" fill="none" stroke="${OUTLINE}" stroke-width="${DETAIL_WIDTH}" stroke-linecap="round" opacity="0.6"/>`
  );
}

/** A loose fist around a bag handle, pointing along the forearm. */
function hand(t: SkinPalette, at: P, wrist: P, mirror: boolean) {
  // The fist is drawn with its knuckles up, while atan2 measures from the x axis, so 90 degrees
  // are added. A hand straight below its wrist gives 90 + 90 = 180, which turns the knuckles down.
  const angle = (Math.atan2(at[1] - wrist[1], at[0] - wrist[0]) * 180) / Math.PI + 90;
  // Flips the drawing left to right, so one fist serves both hands with the thumb on the opposite
  // side.
  const s = mirror ? -1 : 1;
  // Knuckles towards the fingertips (-y), the thumb wrapped across the front.
  const fist =
    "M -5 4 C -5.8 0 -5.6 -4 -3.6 -5.6 A 1.9 1.9 0 0 1 0 -6 A 1.9 1.9 0 0 1 3.4 -5.4 " +
    "C 5.2 -3.8 5.6 0 5.2 3 C 4.8 5.8 2.4 7 0 7 C -2.6 7 -4.6 6 -5 4 Z";
  const fingers = "M -1.8 -5.7 C -1.2 -3.8 -1.2 -2.4 -1.4 -1 M 1.7 -5.6 C 2.3 -3.8 2.3 -2.4 2.1 -1";
  const thumb = "M -5.2 2.2 C -3.5 -0.3 -0.5 -1.6 2 -1 C 3 -0.2 2.4 1.3 1 1.5 C -1 1.8 -3 2.8 -4.6 4.4";
  // Transforms apply from right to left: the fist is mirrored around its own origin, turned, and
  // then moved to the hand. In another order the turn or the flip would also shift its position.
  return (
    `<g transform="translate(${at[0]} ${at[1]}) rotate(${f(angle)}) scale(${s} 1)">` +
    outlined(fist, "url(#skinArm)") +
    `<path d="${fingers}" fill="none" stroke="${t.shade}" stroke-width="0.8" stroke-linecap="round"/>` +
    outlined(thumb, "url(#skinArm)", DETAIL_WIDTH) +
    "</g>"
  );
}

function forearms(t: SkinPalette) {
  const left = SHAPES.forearmLeft;
  const right = SHAPES.forearmRight;
  // Each forearm is two limbs meeting at the wrist, so merged hides the joint. The fists follow
  // and cover the open ends. The whole group is painted after the underwear, so arms and hands lie
  // in front of the clothes.
  return (
    merged(left, "url(#skinArm)") +
    merged(right, "url(#skinArm)") +
    hand(t, [leftArm.hand.x, leftArm.hand.y], leftWrist, true) +
    hand(t, [rightArm.hand.x, rightArm.hand.y], rightWrist, false) +
    // Elbow creases.
    `<path d="M 43 142 q 2.5 1 4.5 -0.5 M 119 141.5 q 2.5 1.5 4.5 0.5" fill="none" stroke="${t.shade}" stroke-width="0.8" stroke-linecap="round"/>`
  );
}

/**
 * The two translations around the scale keep the eye's centre in place while the drawing grows by
 * 1.14: a point 7 units to the side moves to 7.98, and (cx, cy) stays put.
 */
function eye(t: SkinPalette, cx: number, cy: number, outer: 1 | -1) {
  // outer: +1 when the eye's outer corner is towards +x. Drawn at unit size, then scaled up.
  return `<g transform="translate(${cx} ${cy}) scale(1.14) translate(${-cx} ${-cy})">${eyeShape(t, cx, cy, outer)}</g>`;
}

function eyeShape(t: SkinPalette, cx: number, cy: number, outer: 1 | -1) {
  // Multiplies the horizontal offsets, so one set of numbers draws both eyes: the outer corner is
  // at cx + 7 for 1 and at cx - 7 for -1.
  const o = outer;
  // Used twice, as the visible white and as the clip for the iris, so the iris cannot run past the
  // edge of the eye.
  const white = `M ${cx - 6.6 * o} ${cy + 0.5} C ${cx - 6 * o} ${cy - 6} ${cx + 5 * o} ${cy - 7.5} ${cx + 7 * o} ${cy - 2} C ${cx + 6.5 * o} ${cy + 4.5} ${cx + 2 * o} ${cy + 7} ${cx - 1 * o} ${cy + 7} C ${cx - 4.5 * o} ${cy + 7} ${cx - 6.6 * o} ${cy + 4} ${cx - 6.6 * o} ${cy + 0.5} Z`;
  const lash = `M ${cx - 7.4 * o} ${cy - 0.2} C ${cx - 6.5 * o} ${cy - 7} ${cx + 4.5 * o} ${cy - 8.8} ${cx + 7.6 * o} ${cy - 2.6} L ${cx + 9.6 * o} ${cy - 4.6} L ${cx + 8.4 * o} ${cy - 1.2} C ${cx + 5 * o} ${cy - 6.2} ${cx - 4.5 * o} ${cy - 5.6} ${cx - 7.4 * o} ${cy - 0.2} Z`;
  // The clip's id contains cx because ids are shared by the whole document; with one id for both
  // eyes, one would be clipped by the other's outline. The two highlights do not use the flip, so
  // the light falls from the same side in both eyes.
  return (
    `<path d="${white}" fill="${palette.eyeWhite}" stroke="${OUTLINE}" stroke-width="${DETAIL_WIDTH}"/>` +
    `<clipPath id="eyeClip${cx}"><path d="${white}"/></clipPath>` +
    `<g clip-path="url(#eyeClip${cx})">` +
    `<ellipse cx="${cx + 0.3 * o}" cy="${cy + 0.8}" rx="5" ry="6" fill="url(#iris)" stroke="${OUTLINE}" stroke-width="0.5"/>` +
    `<ellipse cx="${cx + 0.3 * o}" cy="${cy + 1.2}" rx="2.5" ry="3.1" fill="${palette.black}"/>` +
    `<ellipse cx="${cx}" cy="${cy - 4.5}" rx="8" ry="2.4" fill="${OUTLINE}" opacity="0.18"/>` +
    "</g>" +
    `<circle cx="${cx - 1.8}" cy="${cy - 1.6}" r="1.9" fill="#fff"/>` +
    `<circle cx="${cx + 2.2}" cy="${cy + 3.4}" r="0.9" fill="#fff" opacity="0.9"/>` +
    `<path d="${lash}" fill="${OUTLINE}" stroke="${OUTLINE}" stroke-width="0.5" stroke-linejoin="round"/>` +
    `<path d="M ${cx - 3 * o} ${cy + 8.6} q ${3.5 * o} 1 ${6.5 * o} -0.6" fill="none" stroke="${t.shade}" stroke-width="0.7" stroke-linecap="round"/>`
  );
}

function head(t: SkinPalette) {
  const { cx } = anatomy.head;
  const { face, earL, earR } = SHAPES;
  const { eyes } = anatomy;
  // Ears come before the face so that it covers their inner edges, and the features follow on top.
  // The eyes receive -1 for the left and 1 for the right, which points both outer corners away
  // from the nose.
  return (
    outlined(earL, "url(#skinArm)") +
    outlined(earR, "url(#skinArm)") +
    `<path d="M ${cx - 33} 48 q 2 2 1.5 5 M ${cx + 33} 48 q -2 2 -1.5 5" fill="none" stroke="${t.shade}" stroke-width="0.8" stroke-linecap="round"/>` +
    outlined(face, "url(#skinFace)") +
    // Blush.
    `<ellipse cx="${eyes.left - 5}" cy="59" rx="6" ry="3.4" fill="url(#blush)"/>` +
    `<ellipse cx="${eyes.right + 6}" cy="59" rx="6" ry="3.4" fill="url(#blush)"/>` +
    // Brows: soft arcs above the glasses strip.
    `<path d="M ${eyes.left - 6} 37.5 C ${eyes.left - 3} 34.5 ${eyes.left + 3} 34 ${eyes.left + 6} 35.8" fill="none" stroke="${t.brow}" stroke-width="1.3" stroke-linecap="round"/>` +
    `<path d="M ${eyes.right - 6} 35.8 C ${eyes.right - 3} 34 ${eyes.right + 3} 34.5 ${eyes.right + 6} 37.5" fill="none" stroke="${t.brow}" stroke-width="1.3" stroke-linecap="round"/>` +
    eye(t, eyes.left, eyes.y, -1) +
    eye(t, eyes.right, eyes.y, 1) +
    // Nose and smile.
    `<path d="M ${eyes.centreX + 0.2} 58.3 q 1.3 1 2.8 0.1" fill="none" stroke="${t.shade}" stroke-width="1" stroke-linecap="round"/>` +
    `<path d="M ${eyes.centreX - 3.6} 64.6 Q ${eyes.centreX + 1.2} 70.2 ${eyes.centreX + 6} 64.4 Q ${eyes.centreX + 1.2} 66.2 ${eyes.centreX - 3.6} 64.6 Z" fill="${t.lips}" stroke="${OUTLINE}" stroke-width="${DETAIL_WIDTH}" stroke-linejoin="round"/>` +
    `<path d="M ${eyes.centreX - 0.5} 67.3 q 1.7 0.8 3.4 0" fill="none" stroke="#fff" stroke-width="0.6" opacity="0.6" stroke-linecap="round"/>` +
    // Face sheen from the top-left light.
    `<ellipse cx="${cx - 15}" cy="32" rx="7" ry="4" fill="#fff" opacity="0.12"/>`
  );
}

/** The face's fill in a tone. */
export const faceGradient = (t: SkinPalette) => litGradient("skinFace", t.light, t.base, t.faceShade);

/**
 * The ids here are what the drawing functions refer to as url(#...), so renaming one means
 * changing its uses too. Skin gradients and blush follow the tone; clothes and iris stay the same.
 */
function defs(t: SkinPalette) {
  return (
    faceGradient(t) +
    litGradient("skinBody", t.light, t.base, t.shade) +
    litGradient("skinNeck", t.base, t.base, t.shade) +
    litGradient("skinArm", t.light, t.base, t.shade) +
    `<linearGradient id="skinLeg" x1="0" y1="0" x2="1" y2="0.15"><stop offset="0" stop-color="${t.light}"/><stop offset="0.5" stop-color="${t.base}"/><stop offset="1" stop-color="${t.shade}"/></linearGradient>` +
    litGradient("cami", "#fde4ef", "#f9c6dc", "#eea2c2") +
    litGradient("shorts", "#e4d4f7", "#cdb6ef", "#ad8fde") +
    litGradient("iris", "#b08fd6", palette.eyeIris, "#3e2760") +
    `<radialGradient id="blush"><stop offset="0" stop-color="${t.blush}" stop-opacity="0.6"/><stop offset="1" stop-color="${t.blush}" stop-opacity="0"/></radialGradient>`
  );
}

/** The doll's short hair, over her head while no hairstyle is worn; hairstyles cover it whole. */
function capBody() {
  const cx = anatomy.head.cx;
  // Fills with the gradient "cap", which is not among the doll's definitions: capSvg supplies it,
  // so this body has to be wrapped there.
  return (
    outlined(SHAPES.cap, "url(#cap)") +
    `<path d="M ${cx - 8} 23.5 C ${cx - 2} 20.5 ${cx + 8} 19.5 ${cx + 18} 20.5" fill="none" stroke="#9a6444" stroke-width="1.1" stroke-linecap="round" opacity="0.8"/>`
  );
}

/**
 * The viewBox is the cap's own rectangle in the frame. Drawing the finished picture back into
 * DOLL_CAP_RECT therefore puts the cap exactly on her head.
 */
export function capSvg() {
  const r = DOLL_CAP_RECT;
  return svgDoc(
    r,
    capBody(),
    Math.round(r.width * PX_PER_UNIT),
    Math.round(r.height * PX_PER_UNIT),
    litGradient("cap", "#7a4c34", "#4a2a1c", "#2e1a11"),
  );
}

/**
 * The pixel arguments change only the output resolution. The drawing keeps its frame units, so a
 * smaller rendering should keep the 392:767 proportions.
 */
export function dollSvg(
  tone: SkinTone = DEFAULT_SKIN_TONE,
  pixelWidth: number = DOLL_PIXELS.width,
  pixelHeight: number = DOLL_PIXELS.height,
) {
  const t = skinPalettes[tone];
  // The order of this sum is the order of painting, from back to front: clothes hide the tops of
  // the legs, forearms pass in front of the clothes, and the head covers the upper part of the
  // neck.
  const body = legs(t) + torso(t) + underwear() + forearms(t) + head(t);
  return svgDoc(DOLL_PICTURE_RECT, body, pixelWidth, pixelHeight, defs(t));
}

/** A round swatch of a tone for the palette, lit and outlined like the hair tabs. */
function swatchSvg(tone: SkinTone, px: number) {
  const t = skinPalettes[tone];
  // In a box of 100, the radius of 46 plus half the stroke of 4 reaches 48, so 2 units stay free
  // around the ring and the outline is not cut off.
  const body =
    `<circle cx="50" cy="50" r="46" fill="url(#sw)"/>` +
    `<circle cx="50" cy="50" r="46" fill="none" stroke="${OUTLINE}" stroke-width="4"/>` +
    `<ellipse cx="34" cy="26" rx="15" ry="7" fill="#fff" opacity="0.35" transform="rotate(-35 34 26)"/>`;
  return svgDoc(
    { x: 0, y: 0, width: 100, height: 100 },
    body,
    px,
    px,
    litGradient("sw", t.light, t.base, t.shade),
  );
}

export async function generate() {
  // Two pictures for each tone and one cap, all started together. If one rendering fails the
  // promise rejects, but files already being written are not taken back. The cap's size is rounded
  // the same way as in capSvg, and the two must stay in step.
  await Promise.all([
    ...SKIN_TONES.flatMap((tone) => [
      renderSvg(dollSvg(tone), dollPicturePath(tone), { ...DOLL_PIXELS, quality: 88 }),
      renderSvg(swatchSvg(tone, 96), toneSwatchPath(tone), { width: 96, height: 96, quality: 88 }),
    ]),
    renderSvg(capSvg(), ASSETS.dollCap, {
      width: Math.round(DOLL_CAP_RECT.width * PX_PER_UNIT),
      height: Math.round(DOLL_CAP_RECT.height * PX_PER_UNIT),
      quality: 88,
    }),
  ]);
}
