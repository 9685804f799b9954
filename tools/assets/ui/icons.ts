// Toolbar buttons: a plain pastel tile with a coloured pictogram, and a vivid
// "checked" tile with a white pictogram and a glow, so the selection reads at a glance.
import { TOOLBAR_KEYS, toolbarIconPath } from "../../../src/views/dress_up/closet/catalogue";
import { renderSvg } from "../lib";
import { hairPalette, litGradient, OUTLINE, palette } from "../style";
import { blur, doc, heart, line, sparkle } from "./common";

/**
 * Both the size of the SVG and the size handed to the renderer. The pictogram centre (150, 100)
 * and the sparkle positions are written as plain numbers further down, so a new size means moving
 * those by hand.
 */
export const ICON_WIDTH = 300;
export const ICON_HEIGHT = 200;

/**
 * Paint slots that the pictograms ask for in place of fixed colours, so one drawing serves both
 * button states. A new slot must get a colour in checkedFills, while plainGradients may leave it
 * out.
 */
type Role = "primary" | "secondary" | "accent" | "skin" | "dark" | "gold" | "lens";

/** How a pictogram is painted: fills per role, outline and the detail colour. */
interface Paint {
  /**
   * Returns text that fits straight into an SVG fill or stroke attribute: either a url(#id)
   * reference or a plain colour.
   */
  fill(role: Role): string;
  outline: string;
  detail: string;
}

/**
 * Taken from the elements of TOOLBAR_KEYS, so the gradient table and the drawings below are typed
 * by the same list that generateIcons loops over.
 */
type Key = (typeof TOOLBAR_KEYS)[number];

/**
 * toolbarIconSvg enlarges the pictogram by 1.3, so this width ends up as 6.5 units on the 300-unit
 * tile.
 */
const OW = 5; // pictogram outline in its 100-unit box (about 2 px on screen)

/**
 * Each triple runs light, base, shade, the order in which plainPaint hands it to litGradient. A
 * key lists just the roles it needs; "undo", for one, has a single gradient.
 */
const plainGradients: Record<Key, Partial<Record<Role, [string, string, string]>>> = {
  hair: {
    primary: [hairPalette.brunette.light, hairPalette.brunette.base, hairPalette.brunette.shade],
    skin: [palette.skinLight, palette.skin, palette.skinShade],
    secondary: ["#ffc4dd", palette.pink, "#e77fae"],
    accent: ["#ff8fb9", palette.hotPink, "#c23670"],
  },
  outfits: {
    primary: ["#ffc2dc", palette.pink, palette.hotPink],
    secondary: ["#fff", "#ffe3ef", "#f7b7d3"],
    gold: [palette.goldLight, palette.gold, "#c08f2c"],
    accent: ["#ff8fb9", palette.hotPink, "#c23670"],
  },
  shoes: {
    primary: ["#ff7f9c", palette.red, "#a8203a"],
    dark: ["#6a4056", "#4a2c3f", "#2e1b28"],
    secondary: ["#ffd1db", "#f7a1b4", "#e07a92"],
    gold: [palette.goldLight, palette.gold, "#c08f2c"],
  },
  accessories: {
    primary: ["#dcc6f7", palette.lilac, palette.purple],
    secondary: ["#c6a6ef", "#a57ddd", "#7a4fb8"],
    gold: [palette.goldLight, palette.gold, "#c08f2c"],
    dark: ["#5b4a6b", palette.black, "#171219"],
    lens: ["#ffb3d1", "#e8508a", "#9b2d64"],
  },
  share: {
    primary: ["#b9f0de", palette.mint, palette.teal],
    secondary: ["#fff", "#eef6f5", "#cfe3e1"],
    dark: ["#6f6380", "#4a3d5a", "#2b2230"],
    lens: ["#c9e8ff", palette.sky, "#4f89c9"],
    accent: ["#ff8fb9", palette.hotPink, "#c23670"],
  },
  undo: {
    primary: ["#d9b8ff", "#a978e8", palette.purple],
  },
};

/**
 * Builds one gradient per listed role, with an id made of key and role such as "hair-primary". The
 * paint refers to those ids, so the returned defs must go into the same document as the drawing.
 */
function plainPaint(key: Key): { paint: Paint; defs: string } {
  const grads = plainGradients[key];
  const defs = Object.entries(grads)
    .map(([role, [l, b, s]]) => litGradient(`${key}-${role}`, l, b, s))
    .join("");
  return {
    defs,
    paint: {
      // A role without a gradient falls back to flat white; otherwise the shape would point at an
      // id that no gradient defines.
      fill: (role) => (grads[role] ? `url(#${key}-${role})` : palette.white),
      outline: OUTLINE,
      detail: OUTLINE,
    },
  };
}

// White pictogram on the vivid tile; inner parts in soft pinks keep the shapes readable.
const checkedFills: Record<Role, string> = {
  primary: "#ffffff",
  secondary: "#ffd9ea",
  accent: "#ff9ccb",
  skin: "#ffe6f1",
  dark: "#f3b6d6",
  gold: "#ffe9a8",
  lens: "#ffb8da",
};
/**
 * The drawings test p === checkedPaint to pick special colours, which compares identity, not
 * content. This one object must therefore be passed on as it is; a spread copy would get the plain
 * variants of those details.
 */
const checkedPaint: Paint = {
  fill: (role) => checkedFills[role],
  outline: "#9c2e6e",
  detail: "#c2418a",
};

/**
 * Outline attributes for a closed shape. Small parts pass a thinner width, such as 3.6 for a bow,
 * so that the line doesn't swallow them.
 */
const o = (p: Paint, w = OW) => line(w, p.outline);

/**
 * Drawings are centred on (0, 0) in a box of about 100 units, with y growing downwards;
 * toolbarIconSvg moves and enlarges them. Later shapes cover earlier ones, so the order of the
 * lines is part of the picture.
 */
const pictograms: Record<Key, (p: Paint) => string> = {
  // Painted from back to front: back hair, neck, shoulders, face, then the fringe over the
  // forehead. The blush keeps its palette colour in both states.
  hair: (p) => `
    <path d="M0 -46C-30 -46 -42 -24 -42 0C-42 18 -46 30 -38 42C-32 49 -20 47 -16 40L16 40C20 47 32 49 38 42C46 30 42 18 42 0C42 -24 30 -46 0 -46Z" fill="${p.fill("primary")}" ${o(p)}/>
    <path d="M-9 18L-9 34L9 34L9 18Z" fill="${p.fill("skin")}" ${o(p)}/>
    <path d="M-34 52C-34 38 -18 32 0 32C18 32 34 38 34 52Z" fill="${p.fill("secondary")}" ${o(p)}/>
    <ellipse cx="0" cy="-2" rx="23" ry="26" fill="${p.fill("skin")}" ${o(p)}/>
    <path d="M-26 -8C-24 -34 -2 -40 20 -32C28 -26 28 -16 25 -4C16 -20 -2 -22 -26 -8Z" fill="${p.fill("primary")}" ${o(p)}/>
    <ellipse cx="-9" cy="2" rx="3.2" ry="4.2" fill="${p.detail}"/>
    <ellipse cx="9" cy="2" rx="3.2" ry="4.2" fill="${p.detail}"/>
    <circle cx="-15" cy="11" r="4" fill="${palette.blush}" opacity="0.7"/>
    <circle cx="15" cy="11" r="4" fill="${palette.blush}" opacity="0.7"/>
    <path d="M-5 13Q0 17 5 13" fill="none" ${line(2.6, p.detail)}/>
    <g transform="translate(26 -36) rotate(20)">
      <path d="M0 0L-14 -9L-14 9Z" fill="${p.fill("accent")}" ${o(p, 3.6)}/>
      <path d="M0 0L14 -9L14 9Z" fill="${p.fill("accent")}" ${o(p, 3.6)}/>
      <circle r="4.5" fill="${p.fill("accent")}" ${o(p, 3.6)}/>
    </g>`,
  // The hanger is an open line and can't carry an outline of its own, so it is stroked twice: 9
  // wide in the outline colour, then 4 wide in gold, which leaves a 2.5 rim on each side.
  outfits: (p) => `
    <path d="M0 -38L0 -44C0 -50 7 -50 7 -45" fill="none" ${line(4, p.outline)}/>
    <path d="M-40 -26L0 -40L40 -26" fill="none" ${line(9, p.outline)}/>
    <path d="M-40 -26L0 -40L40 -26" fill="none" ${line(4, p === checkedPaint ? "#ffe9a8" : palette.gold)}/>
    <path d="M-13 -36L-15 -22M13 -36L15 -22" fill="none" ${line(4.4, p.outline)}/>
    <path d="M-17 -24C-8 -18 8 -18 17 -24L15 0L-15 0Z" fill="${p.fill("primary")}" ${o(p)}/>
    <path d="M-15 0L15 0C26 16 38 34 44 46Q34 52 22 47Q11 53 0 47Q-11 53 -22 47Q-34 52 -44 46C-38 34 -26 16 -15 0Z" fill="${p.fill("primary")}" ${o(p)}/>
    <path d="M-8 6L-16 44M8 6L16 44M0 8L0 46" fill="none" ${line(2.6, p.detail)} opacity="0.45"/>
    <rect x="-16" y="-5" width="32" height="8" rx="3" fill="${p.fill("gold")}" ${o(p, 3.6)}/>
    ${heart(0, -12, 5.5, p === checkedPaint ? "#ff9ccb" : "#fff", 0.95)}`,
  // The wrapping group enlarges by 1.12 and lifts by 14, so the heel's end at y 50 lands at 50 *
  // 1.12 - 14 = 42. The heel comes before the shoe body, which hides its upper end.
  shoes: (p) => `<g transform="translate(0 -14) scale(1.12)">
    <path d="M29 10L40 6L41 50L34.5 50Z" fill="${p.fill("dark")}" ${o(p)}/>
    <path d="M-46 38C-50 28 -42 22 -28 20C-16 18 -8 12 -2 6Q18 12 36 -18C44 -8 44 2 40 8C34 10 30 10 28 12C18 22 2 38 -18 42C-32 44 -43 44 -46 38Z" fill="${p.fill("primary")}" ${o(p)}/>
    <path d="M-2 6Q18 12 36 -18Q32 -2 20 6Q8 11 -2 6Z" fill="${p.fill("secondary")}" ${line(3, p.outline)}/>
    <path d="M-45 37C-42 42 -32 42 -18 40C2 36 18 22 28 13" fill="none" ${line(3, p.detail)} opacity="0.45"/>
    <path d="M-38 26C-30 23 -22 23 -14 20" fill="none" stroke="#fff" stroke-width="4" stroke-linecap="round" opacity="0.6"/>
    <g transform="translate(-6 10) rotate(-30)">
      <path d="M0 0L-10 -7L-10 7Z" fill="${p.fill("gold")}" ${o(p, 3.2)}/>
      <path d="M0 0L10 -7L10 7Z" fill="${p.fill("gold")}" ${o(p, 3.2)}/>
      <circle r="3.4" fill="${p.fill("gold")}" ${o(p, 3)}/>
    </g></g>`,
  // The handle is stroked 13 wide and then 5 wide for a rim of 4 on each side. It comes before the
  // bag so that its two ends vanish behind the flap; the tilted glasses come last, in front of
  // everything.
  accessories: (p) => `
    <path d="M-30 -8C-30 -40 14 -40 14 -8" fill="none" ${line(13, p.outline)}/>
    <path d="M-30 -8C-30 -40 14 -40 14 -8" fill="none" ${line(5, p === checkedPaint ? "#ffd9ea" : palette.gold)}/>
    <path d="M-44 -8L28 -8L34 40C34 45 31 47 27 47L-45 47C-49 47 -52 45 -51 40Z" fill="${p.fill("primary")}" ${o(p)}/>
    <path d="M-44 -8L28 -8L25 12C6 20 -22 20 -47 12Z" fill="${p.fill("secondary")}" ${o(p)}/>
    <circle cx="-9" cy="15" r="6" fill="${p.fill("gold")}" ${o(p, 3.6)}/>
    <path d="M-36 -2L-40 8" fill="none" stroke="#fff" stroke-width="4" stroke-linecap="round" opacity="0.6"/>
    <g transform="translate(22 30) rotate(-14)">
      <path d="M-6 -4Q0 -8 6 -4" fill="none" ${line(4.4, p.outline)}/>
      <path d="M-30 -10L-6 -10C-4 4 -8 12 -18 12C-28 12 -31 4 -30 -10Z" fill="${p.fill("lens")}" ${o(p, 4.4)}/>
      <path d="M30 -10L6 -10C4 4 8 12 18 12C28 12 31 4 30 -10Z" fill="${p.fill("lens")}" ${o(p, 4.4)}/>
      <path d="M-26 -6L-20 -6" stroke="#fff" stroke-width="3" stroke-linecap="round" opacity="0.75"/>
      <path d="M10 -6L16 -6" stroke="#fff" stroke-width="3" stroke-linecap="round" opacity="0.75"/>
    </g>`,
  // The camera body is drawn twice on purpose. The pale band runs the full width and covers the
  // inner half of the side outlines, so a second, unfilled rectangle restores them.
  share: (p) => `
    <path d="M-22 -26L-16 -38L16 -38L22 -26Z" fill="${p.fill("primary")}" ${o(p)}/>
    <rect x="-38" y="-36" width="14" height="8" rx="3" fill="${p.fill("accent")}" ${o(p, 3.6)}/>
    <rect x="-46" y="-28" width="92" height="66" rx="14" fill="${p.fill("primary")}" ${o(p)}/>
    <rect x="-46" y="-10" width="92" height="12" fill="${p.fill("secondary")}" opacity="0.55"/>
    <rect x="-46" y="-28" width="92" height="66" rx="14" fill="none" ${o(p)}/>
    <circle cx="0" cy="5" r="24" fill="${p.fill("secondary")}" ${o(p)}/>
    <circle cx="0" cy="5" r="15" fill="${p.fill("lens")}" ${o(p, 4)}/>
    ${heart(0, 6, 6, p === checkedPaint ? "#fff" : "#ffffff", 0.9)}
    <circle cx="-6" cy="-2" r="3" fill="#fff" opacity="0.85"/>
    <rect x="26" y="-20" width="12" height="8" rx="2.5" fill="${p.fill("accent")}" ${o(p, 3)}/>`,
  // Both outlines go down first and both fills after them, so no dark seam crosses the joint of
  // shaft and head. The shaft's under-stroke is 18 + 2 * 5 = 28 wide, showing 5 on each side; the
  // head's 10-wide stroke also shows 5, as its inner half is covered.
  undo: (p) => {
    const shaft = "M-22 -12L8 -12C30 -12 40 2 40 16C40 32 28 42 10 42L-6 42";
    const head = "M-46 -12L-18 -36L-18 12Z";
    const fill = p.fill("primary");
    return `
    <path d="${shaft}" fill="none" ${line(18 + 2 * OW, p.outline)}/>
    <path d="${head}" fill="${fill}" ${line(2 * OW, p.outline)}/>
    <path d="${shaft}" fill="none" stroke="${fill}" stroke-width="18" stroke-linecap="round" stroke-linejoin="round"/>
    <path d="${head}" fill="${fill}" stroke="${fill}" stroke-width="1" stroke-linejoin="round"/>
    <path d="M-12 -16L6 -16C20 -16 30 -10 34 -2" fill="none" stroke="#fff" stroke-width="4" stroke-linecap="round" opacity="${p === checkedPaint ? 0 : 0.55}"/>`;
  },
};

// Tile geometry: a margin around the tile leaves room for the glow.
const M = 14;
/**
 * Must stay below half the tile height, (200 - 28) / 2 = 86, for the sides to keep a straight
 * part.
 */
const R = 40;
/**
 * The shared shape of shadow, face, glow and border, 272 by 172 units, so the layers line up
 * exactly. SVG fills a rectangle black by default, hence each caller names a fill in extra, even
 * if it is "none".
 */
const tileRect = (extra = "") =>
  `<rect x="${M}" y="${M}" width="${ICON_WIDTH - 2 * M}" height="${ICON_HEIGHT - 2 * M}" rx="${R}" ${extra}/>`;

/**
 * Layers from the bottom: blurred shadow moved 5 down, face, gloss, border. The border comes last
 * to cover the face's edge.
 */
function plainTile() {
  const defs =
    litGradient("tile", "#ffffff", "#fff3f9", "#fbdcec") +
    blur("shadow", 4) +
    `<linearGradient id="gloss" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#fff" stop-opacity="0.9"/><stop offset="1" stop-color="#fff" stop-opacity="0"/></linearGradient>`;
  const body = `
    <g transform="translate(0 5)" filter="url(#shadow)" opacity="0.45">${tileRect('fill="#d889b3"')}</g>
    ${tileRect('fill="url(#tile)"')}
    <rect x="${M + 10}" y="${M + 7}" width="${ICON_WIDTH - 2 * M - 20}" height="52" rx="26" fill="url(#gloss)" opacity="0.7"/>
    ${tileRect('fill="none" stroke="#f3b3d1" stroke-width="6"')}`;
  return { defs, body };
}

/**
 * Shares the ids "tile" and "gloss" with plainTile under other colours, which works because a
 * button contains just one of the two tiles. The "soft" filter is not used here but by the
 * pictogram shadow in toolbarIconSvg.
 */
function checkedTile() {
  const defs =
    `<linearGradient id="tile" x1="0" y1="0" x2="0.7" y2="1"><stop offset="0" stop-color="#ff9fcb"/><stop offset="0.45" stop-color="#f0509a"/><stop offset="1" stop-color="#9a4fd6"/></linearGradient>` +
    blur("glow", 6) +
    blur("soft", 3) +
    `<linearGradient id="gloss" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#fff" stop-opacity="0.55"/><stop offset="1" stop-color="#fff" stop-opacity="0"/></linearGradient>`;
  // The glow's 10-wide stroke reaches 5 beyond the tile, leaving 9 of the 14-unit margin for the
  // blur to fade out. The sparkles sit left and right of the pictogram, clear of its middle area.
  const body = `
    <g filter="url(#glow)">${tileRect('fill="#ff5fae" stroke="#ffb3dc" stroke-width="10"')}</g>
    ${tileRect('fill="url(#tile)"')}
    <rect x="${M + 10}" y="${M + 7}" width="${ICON_WIDTH - 2 * M - 20}" height="54" rx="27" fill="url(#gloss)"/>
    ${tileRect(`fill="none" stroke="#fff" stroke-width="6"`)}
    ${sparkle(46, 48, 12, "#fff", 0.95)}
    ${sparkle(256, 150, 9, "#fff", 0.85)}
    ${sparkle(262, 50, 6, "#fff", 0.7)}`;
  return { defs, body };
}

/** The SVG of one toolbar button. */
export function toolbarIconSvg(key: Key, checked: boolean) {
  const tile = checked ? checkedTile() : plainTile();
  // The checked paint uses flat colours and so brings no defs, whereas the plain one needs its
  // gradients added to the document.
  const { paint, defs } = checked ? { paint: checkedPaint, defs: "" } : plainPaint(key);
  // Used twice on a checked button: as the pictogram and, with its fills replaced by one dark
  // colour, as the shadow. That replacement skips fill="none", or open lines such as the hanger
  // would turn into solid patches.
  const art = pictograms[key](paint);
  // A soft shadow of the white pictogram lifts it off the vivid tile.
  const lift = checked
    ? `<g transform="translate(150 104) scale(1.3)" filter="url(#soft)" opacity="0.45">${art.replace(/fill="(?!none)[^"]*"/g, 'fill="#6d1f55"')}</g>`
    : "";
  // The shadow lies between tile and pictogram and sits 4 units lower, at y 104 against 100. At
  // scale 1.3 the 100-unit box becomes 130, which fits the 172-unit tile with 21 to spare above
  // and below.
  return doc(
    ICON_WIDTH,
    ICON_HEIGHT,
    `${tile.body}${lift}<g transform="translate(150 100) scale(1.3)">${art}</g>`,
    tile.defs + defs,
  );
}

/**
 * Renders two pictures per key, one after the other. A failed render rejects the whole call, and
 * the keys after it are not drawn.
 */
export async function generateIcons() {
  for (const key of TOOLBAR_KEYS) {
    for (const checked of [false, true]) {
      await renderSvg(toolbarIconSvg(key, checked), toolbarIconPath(key, checked), {
        width: ICON_WIDTH,
        height: ICON_HEIGHT,
        quality: 90,
      });
    }
  }
}
