// The splash intro: a badge pops, a golden hanger swings in, a dress pops out of it,
// sparkles twinkle and the name bounces in letter by letter. Everything settles well
// before the end, because the player holds the last frame.
import { mkdirSync, writeFileSync } from "node:fs";
import { dirname } from "node:path";
import { kAppTitle as GAME_NAME } from "../../../contract/contract";
import { ASSETS } from "../../../src/asset_paths";
import { outPath } from "../lib";
import { OUTLINE, palette } from "../style";
import { cairo, layoutWord, wordWidth } from "./glyphs";
import {
  animation,
  dottedStroke,
  EASE_OUT,
  ellipse,
  fill,
  gradient,
  group,
  item,
  type Keyframe,
  keys,
  type LayerSpec,
  path,
  poly,
  type Shape,
  smooth,
  stroke,
  type Vec,
} from "./lottie";
import { heart, sparkle } from "./shapes";

export const SPLASH_PATH = ASSETS.splashAnimation;
/**
 * Spread into animation() as it stands, so these names must match the fields that function takes.
 * 180 frames at 60 fps last 3 seconds.
 */
export const SPLASH = { width: 600, height: 400, fps: 60, frames: 180 };
/** Every motion has ended by this frame; the rest is the held picture. */
export const SPLASH_SETTLED = 160;

const CX = 300;
const BADGE = { y: 158, r: 118 };
/**
 * The top of the hook's curve. It is both the pivot of the hanger's swing and the place where its
 * drop comes to rest.
 */
const HOOK_TOP: Vec = [CX, 24];
const BAR_Y = 112;

/** A pop: from nothing to a little too big, a little too small, then rest. */
function pop(start: number, length = 22, over = 114, under = 95): Keyframe[] {
  // The two turning points are fractions of the length: 22 gives keys at start, +10, +17 and +22.
  // A very short length would round keys onto the same frame, which would break their rising
  // order.
  const a = Math.round(length * 0.45);
  const b = Math.round(length * 0.75);
  return keys(
    [
      [start, [0, 0]],
      [start + a, [over, over]],
      [start + b, [under, under]],
      [start + length, [100, 100]],
    ],
    EASE_OUT,
  );
}

/**
 * Anchor and position are the same point, so the shapes can use composition coordinates directly
 * while the pop still scales about the disc's centre.
 */
function badgeLayer(): LayerSpec {
  const { y, r } = BADGE;
  // Both strokes are centred on this edge. The 20 wide outline reaches 10 outside it and the white
  // 11 wide one 5.5, leaving 4.5 of dark edge showing. The order from wide to narrow matters,
  // since the narrower stroke has to lie over the wider one.
  const disc = ellipse([CX, y], [2 * r, 2 * r]);
  return {
    name: "badge",
    transform: { anchor: [CX, y], position: [CX, y], scale: pop(0, 28, 112, 96) },
    shapes: [
      // Soft drop shadow, then the disc with a white rim and a dark outline, then dotted ring.
      item([ellipse([CX, y + 8], [2 * r + 10, 2 * r + 10])], [fill("#8a3d6b", 22)]),
      item(
        [disc],
        [
          stroke(OUTLINE, 20),
          stroke("#ffffff", 11),
          gradient(
            [
              [0, "#fff6fb"],
              [0.55, "#fbd3e6"],
              [1, "#e9b5f0"],
            ],
            [CX - 45, y - 55],
            [CX + r, y + r],
            true,
          ),
        ],
      ),
      item([ellipse([CX, y], [2 * r - 34, 2 * r - 34])], [dottedStroke("#ffffff", 3.5, 90, 13)]),
    ],
  };
}

/**
 * The ring grows by animating the ellipse's size, from 236 to 346 across, and not by scaling the
 * layer, so its stroke can thin from 10 to 2 independently. The opacity reaches 0 on the same
 * frame 44, which is why the layer needs no end of its own. The first keys match inPoint, so the
 * ring appears exactly at the disc's edge.
 */
function ringLayer(): LayerSpec {
  const { y, r } = BADGE;
  return {
    name: "burst",
    inPoint: 10,
    shapes: [
      item(
        [
          ellipse(
            [CX, y],
            keys(
              [
                [10, [2 * r, 2 * r]],
                [44, [2 * r + 110, 2 * r + 110]],
              ],
              EASE_OUT,
            ),
          ),
        ],
        [
          stroke(
            "#ffffff",
            keys([
              [10, 10],
              [44, 2],
            ]),
            keys([
              [10, 90],
              [44, 0],
            ]),
          ),
        ],
      ),
    ],
  };
}

/**
 * Drop and swing run together. The position falls from y -120 to 30, rebounds to 21 and rests at
 * 24, while the angle changes sign with each key and shrinks to 0 at frame 82. Resting at the
 * anchor with no rotation leaves the drawing in plain composition coordinates, which the dress
 * parented to this layer relies on.
 */
function hangerLayer(): LayerSpec {
  // An open curve from the neck at y 66 up over the top at y 24 to the free end. Handles are
  // relative to their vertex; the first in-handle and the last out-handle are zero because no
  // segment uses them.
  const hook = {
    closed: false,
    v: [
      [CX, 66],
      [CX, 54],
      [CX + 12, 37],
      [CX, 24],
      [CX - 11, 34],
    ],
    i: [
      [0, 0],
      [0, 5],
      [0, 8],
      [7, 0],
      [0, -6],
    ],
    o: [
      [0, -5],
      [0, -8],
      [0, -8],
      [-7, 0],
      [0, 0],
    ],
  };
  // Starts at the same point (CX, 66) as the hook, so the two paths join at the neck. The handles
  // on the four lower points only round the ends of the bar.
  const frame = {
    closed: true,
    v: [
      [CX, 66],
      [CX - 80, 106],
      [CX - 74, 114],
      [CX + 74, 114],
      [CX + 80, 106],
    ],
    i: [
      [0, 0],
      [0, 0],
      [-6, 0],
      [0, 0],
      [3, 5],
    ],
    o: [
      [0, 0],
      [-3, 5],
      [0, 0],
      [6, 0],
      [0, 0],
    ],
  };
  // Three strokes on one path, each narrower than the one before: 6.5 of gold on 12 of outline
  // leaves 2.75 dark on either side, and the thin pale line is a highlight in the middle.
  const drawn = (b: Shape) =>
    item([b], [stroke(OUTLINE, 12), stroke(palette.gold, 6.5), { ...stroke("#fff1b8", 2.2, 80) }]);
  return {
    name: "hanger",
    transform: {
      anchor: HOOK_TOP,
      position: keys(
        [
          [6, [CX, -120]],
          [28, [CX, 30]],
          [35, [CX, 21]],
          [42, [CX, 24]],
        ],
        EASE_OUT,
      ),
      rotation: keys([
        [6, -26],
        [30, 14],
        [46, -7],
        [60, 3.5],
        [72, -1.2],
        [82, 0],
      ]),
    },
    shapes: [drawn(path(frame)), drawn(path(hook))],
  };
}

/**
 * Being a child of the hanger, the dress inherits its drop and swing, and its own transform only
 * adds the pop. The anchor on the bar makes it unfold from there, not from its middle. The pop
 * runs from frame 40 to 70, while the hanger is still swinging until 82.
 */
function dressLayer(): LayerSpec {
  const outline = (w = 3.6) => stroke(OUTLINE, w);
  const lit = (light: string, base: string, shade: string, from: Vec, to: Vec) =>
    gradient(
      [
        [0, light],
        [0.45, base],
        [1, shade],
      ],
      from,
      to,
    );
  // Skirt: from the waist to a scalloped hem.
  const hemY = 262;
  const hemL = CX - 80;
  const hemR = CX + 80;
  const scallops = 5;
  // Five scallops across 160 units are 32 wide each. The hem then has six points, running from CX
  // + 80 back to CX - 80.
  const w = (hemR - hemL) / scallops;
  // Waist left, waist right, then the hem points from right to left.
  const hem = Array.from({ length: scallops + 1 }, (_, k) => [hemL + (scallops - k) * w, hemY]);
  // The three arrays must stay the same length: two waist points and six hem points, so eight
  // handles each way. Hem handles point sideways by 0.3 of a scallop and 14 down, which makes each
  // piece sag between its two points.
  const skirt = {
    closed: true,
    v: [[CX - 22, 176], [CX + 22, 176], ...hem],
    i: [[-20, 30], [0, 0], [-8, -30], ...hem.slice(1).map(() => [0.3 * w, 14])],
    o: [[0, 0], [20, 30], ...hem.slice(0, -1).map(() => [-0.3 * w, 14]), [8, -30]],
  };
  // Ends at y 176 like the skirt's waist but is one unit wider on each side, so it covers that
  // seam.
  const bodice = smooth(
    [
      [CX - 31, 121],
      [CX - 16, 116],
      [CX, 125],
      [CX + 16, 116],
      [CX + 31, 121],
      [CX + 22, 150],
      [CX + 23, 176],
      [CX - 23, 176],
      [CX - 22, 150],
    ],
    true,
    0.55,
  );
  // The upper ends, 28 from the centre at y 80, lie exactly on the hanger's sloping arm: it falls
  // 40 over 80 units, so 28 out it is at 66 + 14 = 80.
  const strap = (x0: number, x1: number) =>
    poly(
      [
        [x0, 80],
        [x1, 120],
      ],
      false,
    );
  // Each fold leaves the waist at 0.28 of its distance at the hem, so they fan out. For dx = -48
  // it runs from CX - 13.4 to CX - 48, stopping 6 above the hem points.
  const folds = [-48, -18, 14, 44].map((dx) =>
    path({
      closed: false,
      v: [
        [CX + dx * 0.28, 184],
        [CX + dx, hemY - 6],
      ],
      i: [
        [0, 0],
        [-dx * 0.1, -30],
      ],
      o: [
        [dx * 0.05, 30],
        [0, 0],
      ],
    }),
  );
  const dots = [
    [CX - 50, 236],
    [CX - 20, 214],
    [CX + 12, 240],
    [CX + 40, 210],
    [CX - 4, 194],
    [CX + 58, 244],
  ].map((p) => ellipse(p, [6, 6]));
  const bow = [
    item(
      [
        path(
          smooth([
            [CX, 172],
            [CX - 20, 160],
            [CX - 24, 176],
            [CX - 18, 186],
          ]),
        ),
        path(
          smooth([
            [CX, 172],
            [CX + 20, 160],
            [CX + 24, 176],
            [CX + 18, 186],
          ]),
        ),
      ],
      [outline(3.2), lit("#f3e6ff", palette.lilac, palette.purple, [CX - 24, 160], [CX + 24, 188])],
    ),
    item([ellipse([CX, 173], [11, 11])], [outline(3), fill(palette.purple)]),
  ];
  return {
    name: "dress",
    parent: "hanger",
    inPoint: 40,
    transform: { anchor: [CX, BAR_Y], position: [CX, BAR_Y], scale: pop(40, 30, 112, 95) },
    shapes: [
      item(
        [path(strap(CX - 28, CX - 25)), path(strap(CX + 28, CX + 25))],
        [stroke(OUTLINE, 6), stroke(palette.hotPink, 3)],
      ),
      item(
        [path(skirt)],
        [outline(4), lit("#ffe1ee", palette.pink, "#e27aa8", [CX - 80, 176], [CX + 60, hemY])],
      ),
      item(folds, [stroke(OUTLINE, 2, 35)]),
      item(dots, [fill("#ffffff", 85)]),
      item(
        [
          path(
            smooth(
              [
                [CX - 20, 184],
                [CX - 52, 240],
                [CX - 62, 252],
                [CX - 44, 246],
                [CX - 14, 190],
              ],
              true,
              0.8,
            ),
          ),
        ],
        [fill("#ffffff", 40)],
      ),
      item(
        [path(bodice)],
        [outline(4), lit("#ffe1ee", palette.pink, palette.hotPink, [CX - 31, 116], [CX + 25, 178])],
      ),
      item([ellipse([CX - 12, 138], [7, 16])], [fill("#ffffff", 45)]),
      ...bow,
    ],
  };
}

const SPARKLES: [Vec, number, string][] = [
  [[178, 150], 17, palette.gold],
  [[420, 118], 21, palette.gold],
  [[226, 58], 11, "#ffffff"],
  [[378, 52], 9, "#ffffff"],
  [[424, 214], 12, palette.gold],
  [[172, 222], 9, "#ffffff"],
];

function sparkleLayers(): LayerSpec[] {
  // The index k staggers the sparkles, so reordering the table changes who appears first. Sparkle
  // 0 pops at frame 62 and sparkle 5 at 102.
  return SPARKLES.map(([at, r, color], k) => {
    const start = 62 + 8 * k;
    // The twinkle must start after the pop has ended, as both key lists are joined into one. The
    // pop ends at 78 + 8k and the twinkle starts at 108 + 6k, so the smallest gap is 20 frames,
    // for k = 5. That sparkle finishes at 152, before SPLASH_SETTLED.
    const twinkle = 108 + 6 * k;
    return {
      name: `sparkle ${k + 1}`,
      inPoint: start,
      transform: {
        anchor: at,
        position: at,
        scale: [
          ...pop(start, 16, 135, 90),
          ...keys([
            [twinkle, [100, 100]],
            [twinkle + 6, [62, 62]],
            [twinkle + 14, [100, 100]],
          ]),
        ],
        rotation: keys(
          [
            [start, -60],
            [start + 18, 0],
          ],
          EASE_OUT,
        ),
      },
      shapes: [item([path(sparkle(r, at))], [stroke(OUTLINE, 5), fill(color)])],
    };
  });
}

function heartLayers(): LayerSpec[] {
  const hearts: [Vec, number, number, string][] = [
    [[196, 92], 13, -18, palette.hotPink],
    [[404, 176], 11, 16, "#ff8cc0"],
    [[212, 246], 8, -10, palette.lilac],
  ];
  // Each heart rises 24 units into place over 26 frames. The middle rotation key is the tilt plus
  // 10, so the first heart turns 0, -8, -18 and the second 0, 26, 16. The last one starts at 94
  // and rests at 120.
  return hearts.map(([at, r, tilt, color], k) => {
    const start = 74 + 10 * k;
    return {
      name: `heart ${k + 1}`,
      inPoint: start,
      transform: {
        anchor: at,
        position: keys(
          [
            [start, [at[0], at[1] + 24]],
            [start + 26, at],
          ],
          EASE_OUT,
        ),
        scale: pop(start, 20),
        rotation: keys([
          [start, 0],
          [start + 12, tilt + 10],
          [start + 26, tilt],
        ]),
      },
      shapes: [
        item(
          [path(heart(r, at))],
          [
            stroke(OUTLINE, 4.5),
            gradient(
              [
                [0, "#ffd0e6"],
                [1, color],
              ],
              [at[0] - r, at[1] - r],
              [at[0] + r, at[1] + r],
            ),
          ],
        ),
      ],
    };
  });
}

function wordLayer(): LayerSpec {
  const font = cairo(900);
  const width = 392;
  // Measures the name at size 100 to find the size that makes it about 392 wide: a probe of 350
  // gives 112. The spacing has to keep the same ratio in both layouts (2 at size 100, size * 0.02
  // afterwards), or the result would miss the width.
  const probe = wordWidth(layoutWord(font, GAME_NAME, 100, 2));
  const size = (100 * width) / probe;
  const glyphs = layoutWord(font, GAME_NAME, size, size * 0.02, 0.14);
  // Measured again from the final glyphs, so the centring below uses the real width and not the
  // target.
  const total = wordWidth(glyphs);
  const baseline = 352;
  const rim = size * 0.2;
  const capTop = -size * 0.78;
  // Places glyph k by the middle of its advance, so it scales and turns about its own centre line.
  // With a total of 392, a first glyph of advance 60 lands at 300 - 196 + 30 = 134.
  const letter = (k: number, paints: Shape[], dy = 0) => {
    const g = glyphs[k];
    const x = CX - total / 2 + g.x + g.advance / 2;
    // Each letter starts 5 frames after the previous one and needs 19 to finish. Ten glyphs end at
    // 92 + 45 + 19 = 156; an eleventh would end at 161, past SPLASH_SETTLED.
    const start = 92 + 5 * k;
    return item(
      g.contours.map((c) => path(c)),
      paints,
      {
        position: keys(
          [
            [start, [x, baseline + dy + 26]],
            [start + 12, [x, baseline + dy]],
          ],
          EASE_OUT,
        ),
        scale: pop(start, 19, 124, 92),
        rotation: keys(
          [
            [start, k % 2 ? 14 : -14],
            [start + 16, 0],
          ],
          EASE_OUT,
        ),
      },
    );
  };
  // Paints the whole word once per level. Finishing one level for all letters before the next
  // keeps a letter's thick outline from covering its neighbour's face. The timing depends only on
  // k, so the copies of a letter move as one.
  const level = (name: string, paints: Shape[], dy = 0) =>
    group(
      glyphs.map((_, k) => letter(k, paints, dy)),
      {},
      name,
    );
  const face = gradient(
    [
      [0, "#ff7fb8"],
      [0.55, palette.hotPink],
      [1, "#9a4fd6"],
    ],
    [0, capTop],
    [0, 4],
  );
  // The strokes are centred on the contour, so the white one reaches rim units outward and the
  // outline rim + 4, leaving a dark edge 4 wide. The shadow has the outline's width and sits 7
  // lower.
  return {
    name: "name",
    inPoint: 92,
    shapes: [
      level("shadow", [stroke("#6d1f55", rim * 2 + 8, 40), fill("#6d1f55", 40)], 7),
      level("outline", [stroke(OUTLINE, rim * 2 + 8)]),
      level("rim", [stroke("#ffffff", rim * 2), fill("#ffffff")]),
      level("face", [face]),
    ],
  };
}

/** A last glint on the first letter, settling into a small steady sparkle. */
function glintLayer(): LayerSpec {
  // The latest motion of the splash: pop and turn both end at 142 + 18 = 160, which is
  // SPLASH_SETTLED. A quarter turn brings the four points back onto themselves, so the held
  // picture shows an upright sparkle.
  const at: Vec = [CX - 178, 282];
  return {
    name: "glint",
    inPoint: 142,
    transform: {
      anchor: at,
      position: at,
      scale: pop(142, 18, 150, 85),
      rotation: keys(
        [
          [142, 0],
          [160, 90],
        ],
        EASE_OUT,
      ),
    },
    shapes: [item([path(sparkle(13, at))], [stroke(OUTLINE, 4.5), fill("#ffffff")])],
  };
}

/**
 * The hanger has to be in this list under the name the dress gives as its parent. The position in
 * the list also sets the stacking of the overlapping layers, so reordering changes the picture.
 */
export function splashAnimation() {
  return animation({
    name: "splash",
    ...SPLASH,
    layers: [
      ringLayer(),
      badgeLayer(),
      ...heartLayers(),
      hangerLayer(),
      dressLayer(),
      ...sparkleLayers(),
      wordLayer(),
      glintLayer(),
    ],
  });
}

/**
 * The folder is created first because writing a file does not create missing parents. An existing
 * file is overwritten.
 */
export async function generateSplash() {
  const file = outPath(SPLASH_PATH);
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, JSON.stringify(splashAnimation()));
}
