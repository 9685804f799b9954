// Contact sheets for checking the artwork: the doll alone, the doll wearing every item that exists
// on disk at the exact place the game draws it (slotLayout, aspect from the file's pixel size), and
// every other picture of the bundle. Output: .tmp/contact/*.png.
// `npm run assets:sheet` renders all sheets; `npm run assets:sheet -- hair shoes` renders some.
import { existsSync, mkdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import sharp from "sharp";
import { ASSETS } from "../../src/asset_paths";
import {
  allBundlePaths,
  allItemPaths,
  BAG_COUNT,
  BRACELETS,
  bagPath,
  closetGroups,
  HAIR_COLORS,
  HAIR_STYLE_ORDER,
  hairPath,
  OUTFIT_COUNT,
  outfitPath,
  PEARLS,
  SHOE_ORDER,
  shoesPath,
} from "../../src/views/dress_up/closet/catalogue";
import {
  DOLL_CAP_RECT,
  DOLL_PICTURE_RECT,
  FRAME_HEIGHT,
  FRAME_WIDTH,
  type Rect,
  SLOT_KEYS,
  type SlotKey,
  slotLayout,
} from "../../src/views/dress_up/doll_geometry";
import {
  DEFAULT_SKIN_TONE,
  dollPicturePath,
  SKIN_TONES,
  type SkinTone,
} from "../../src/views/dress_up/skin_tones";
import { anatomy } from "./anatomy";
import { outPath, ROOT } from "./lib";

const OUT = join(ROOT, ".tmp/contact");

/**
 * Maps a slot to the bundle path of the picture worn there. A slot that is absent or undefined is
 * left empty.
 */
export type Worn = Partial<Record<SlotKey, string>>;

/**
 * One square of a grid sheet. When tone is left out, dressedDoll falls back to the default skin
 * tone.
 */
interface Cell {
  label: string;
  worn: Worn;
  tone?: SkinTone;
}

/**
 * Width and height are the file's own pixels, used for proportions and labels; where and how large
 * the picture is drawn comes from a separate Rect.
 */
interface Picture {
  dataUri: string;
  width: number;
  height: number;
}

/**
 * Holds promises, not finished pictures, so a path asked for again while its first load is still
 * running shares that load. Entries live as long as the process, and a missing file is remembered
 * as undefined.
 */
const pictures = new Map<string, Promise<Picture | undefined>>();

/** A bundle picture as a PNG data URI (librsvg cannot embed WebP), or undefined when missing. */
function picture(assetPath: string): Promise<Picture | undefined> {
  let p = pictures.get(assetPath);
  if (!p) {
    p = (async () => {
      const file = outPath(assetPath);
      // An absent file is an expected result here, not an error: callers mark it in the sheet and
      // keep drawing. A file that exists but cannot be decoded still rejects.
      if (!existsSync(file)) return undefined;
      const image = sharp(readFileSync(file));
      const meta = await image.metadata();
      const png = await image.png().toBuffer();
      // The fallback of 1 keeps both sizes non-zero, so the ratios computed from them stay finite.
      return {
        dataUri: `data:image/png;base64,${png.toString("base64")}`,
        width: meta.width ?? 1,
        height: meta.height ?? 1,
      };
    })();
    // Stored before this function returns, with no await in between, so a second caller cannot
    // start the same load.
    pictures.set(assetPath, p);
  }
  return p;
}

/**
 * The ampersand must be replaced first; done last, it would turn a fresh &lt; into &amp;lt;.
 * Quotes are left alone because the result is used as text content, not inside attributes.
 */
const esc = (s: string) => s.replace(/&/g, "&amp;").replace(/</g, "&lt;").replace(/>/g, "&gt;");

/**
 * With preserveAspectRatio "none" the picture is stretched to fill the rectangle exactly, so the
 * caller must supply a rectangle with the right proportions.
 */
const image = (pic: Picture, r: Rect) =>
  `<image href="${pic.dataUri}" x="${r.x}" y="${r.y}" width="${r.width}" height="${r.height}" preserveAspectRatio="none"/>`;

/** The dressed doll in frame units, layers back to front as the game stacks them. */
export async function dressedDoll(
  worn: Worn,
  tone: SkinTone = DEFAULT_SKIN_TONE,
): Promise<{ svg: string; missing: string[] }> {
  const missing: string[] = [];
  const parts: string[] = [];
  const dollPath = dollPicturePath(tone);
  const doll = await picture(dollPath);
  // Pushed first, so everything worn is painted over her. If the picture is absent its path is
  // reported and the items are still drawn.
  if (doll) parts.push(image(doll, DOLL_PICTURE_RECT));
  else missing.push(dollPath);
  // Her own short hair shows only while no hairstyle is worn, as in the game.
  if (!worn.hair) {
    const cap = await picture(ASSETS.dollCap);
    if (cap) parts.push(image(cap, DOLL_CAP_RECT));
    else missing.push(ASSETS.dollCap);
  }
  // Loading is a separate pass because slotLayout takes an aspect function that answers at once
  // and cannot await a file. By the time layouts are computed, each picture that exists is already
  // here.
  const loaded = new Map<string, Picture>();
  for (const slot of SLOT_KEYS) {
    const path = worn[slot];
    if (!path) continue;
    const pic = await picture(path);
    if (!pic) {
      missing.push(path);
      continue;
    }
    // Keyed by path, not slot, because the aspect function is asked by path. The same bag in both
    // hands shares one entry.
    loaded.set(path, pic);
  }
  // Width over height, so a 50x20 picture gives 2.5. A path that was not loaded gives undefined.
  const aspectOf = (path: string) => {
    const pic = loaded.get(path);
    return pic ? pic.width / pic.height : undefined;
  };
  // Later parts paint over earlier ones, so the order of SLOT_KEYS is the stacking order.
  // Reordering that list changes which item covers which.
  for (const slot of SLOT_KEYS) {
    const path = worn[slot];
    const pic = path ? loaded.get(path) : undefined;
    if (!path || !pic) continue;
    parts.push(image(pic, slotLayout(slot, path, aspectOf).content));
  }
  return { svg: parts.join(""), missing };
}

/**
 * Settings for one grid sheet. The number of rows is not given; it follows from the number of
 * cells and columns.
 */
interface GridOptions {
  /** The part of the frame each cell shows, in frame units. */
  view: Rect;
  /** Pixels per frame unit. */
  scale: number;
  columns: number;
  /** Draw the frame's outline and the doll picture's box. */
  guides?: boolean;
}

/**
 * This and GAP are output pixels, not frame units, so labels and spacing stay the same at any
 * scale.
 */
const LABEL_H = 22;
const GAP = 8;
const BACKGROUND = "#efe7f2";

/**
 * Leaves 16 units free at the left, right and top and 4 below the frame (-16 + 20), so items that
 * reach past the frame remain visible.
 */
const FULL_VIEW: Rect = { x: -16, y: -16, width: FRAME_WIDTH + 32, height: FRAME_HEIGHT + 20 };
/**
 * Runs from y -16 to 214, so long hair shows well below the head.
 */
const HEAD_VIEW: Rect = { x: -8, y: -16, width: FRAME_WIDTH + 16, height: 230 };
const FACE_VIEW: Rect = { x: 10, y: 10, width: 150, height: 110 };
const FEET_VIEW: Rect = { x: 30, y: 220, width: 125, height: 120 };

/**
 * Draws the cells in reading order into one PNG and returns the paths of absent pictures. A path
 * used in several cells appears several times in that list.
 */
async function renderGrid(name: string, cells: Cell[], o: GridOptions) {
  const cw = o.view.width * o.scale;
  const ch = o.view.height * o.scale;
  // Rounds up so a partly filled last row gets its space: 20 cells in 7 columns need 3 rows.
  const rows = Math.ceil(cells.length / o.columns);
  // One gap before the first column and one after each. FACE_VIEW at scale 3 makes cells 450 wide,
  // so 4 columns give 8 + 4 * 458 = 1840 pixels.
  const width = Math.round(GAP + o.columns * (cw + GAP));
  const height = Math.round(GAP + rows * (ch + LABEL_H + GAP));
  const body: string[] = [];
  const missingAll: string[] = [];
  for (const [i, cell] of cells.entries()) {
    // The remainder is the column and the whole quotient the row: with 7 columns, cell 9 stands in
    // column 2 of row 1, both counted from 0.
    const x = GAP + (i % o.columns) * (cw + GAP);
    const y = GAP + Math.floor(i / o.columns) * (ch + LABEL_H + GAP);
    const { svg, missing } = await dressedDoll(cell.worn, cell.tone);
    missingAll.push(...missing);
    const v = o.view;
    // Placed before the doll in the cell, so the dashed frame lies behind her and never hides
    // artwork.
    const guides = o.guides
      ? `<rect x="0" y="0" width="${FRAME_WIDTH}" height="${FRAME_HEIGHT}" fill="none" stroke="#9b8fb0" stroke-width="0.4" stroke-dasharray="2 2"/>`
      : "";
    // The inner svg's viewBox converts frame units to cell pixels and cuts off what lies outside
    // the view, so a cell cannot spill onto its neighbour. The label's baseline sits 16 pixels
    // below the cell, inside the 22 reserved, and turns red when a picture is absent.
    body.push(
      `<rect x="${x}" y="${y}" width="${cw}" height="${ch}" fill="#fff" stroke="#d6c9de"/>`,
      `<svg x="${x}" y="${y}" width="${cw}" height="${ch}" viewBox="${v.x} ${v.y} ${v.width} ${v.height}" preserveAspectRatio="none">${guides}${svg}</svg>`,
      `<text x="${x + 4}" y="${y + ch + 16}" font-family="DejaVu Sans" font-size="13" fill="${missing.length ? "#c0392b" : "#3a2a40"}">${esc(cell.label)}${missing.length ? " (missing)" : ""}</text>`,
    );
  }
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}"><rect width="100%" height="100%" fill="${BACKGROUND}"/>${body.join("")}</svg>`;
  await writeSheet(name, svg);
  return missingAll;
}

async function writeSheet(name: string, svg: string) {
  mkdirSync(OUT, { recursive: true });
  const file = join(OUT, `${name}.png`);
  // sharp refuses very large inputs by default, and a sheet with many cells can grow past that
  // limit, so the limit is switched off.
  await sharp(Buffer.from(svg), { limitInputPixels: false }).png().toFile(file);
  console.log(`sheet ${name}: .tmp/contact/${name}.png`);
}

/**
 * Turns "a/b/bag1.webp" into "bag1". A path without a slash stays whole because lastIndexOf gives
 * -1 and the slice starts at 0; a .png keeps its ending.
 */
const fileLabel = (path: string) => path.slice(path.lastIndexOf("/") + 1).replace(".webp", "");

/** The doll alone, large, with the body points and fixed slot boxes on a second copy. */
async function dollSheet() {
  const scale = 3;
  const v = FULL_VIEW;
  // Nothing is worn, so this picture includes her own short hair.
  const { svg } = await dressedDoll({});
  const a = anatomy;
  const dot = (x: number, y: number, c = "#e8508a") => `<circle cx="${x}" cy="${y}" r="1.3" fill="${c}"/>`;
  const box = (r: Rect, c: string) =>
    `<rect x="${r.x}" y="${r.y}" width="${r.width}" height="${r.height}" fill="none" stroke="${c}" stroke-width="0.5"/>`;
  // Passed where no picture is involved, so slotLayout is asked for a box without a path or an
  // aspect.
  const none = () => undefined;
  // All marks are in frame units, the same as the doll, so they can be appended to her drawing
  // unchanged. The glasses have no fixed picture here, so their box is computed from a sample name
  // with an aspect of 50 / 20 = 2.5.
  const marks = [
    `<rect x="0" y="0" width="${FRAME_WIDTH}" height="${FRAME_HEIGHT}" fill="none" stroke="#9b8fb0" stroke-width="0.5" stroke-dasharray="2 2"/>`,
    box(DOLL_PICTURE_RECT, "#9b8fb0"),
    box({ x: 15, y: 38, width: FRAME_WIDTH - 28 - 15, height: 20 }, "#2fa6a0"),
    box(slotLayout("glasses", "x glasses", () => 50 / 20).content, "#2fa6a0"),
    box(slotLayout("pearl", undefined, none).content, "#e6b64a"),
    box(slotLayout("bracelet", undefined, none).content, "#e6b64a"),
    box(slotLayout("bag-left", undefined, none).content, "#8b5cc7"),
    box(slotLayout("bag-right", undefined, none).content, "#8b5cc7"),
    box(slotLayout("shoes", undefined, none).content, "#d8344f"),
    `<line x1="${a.centreX}" y1="0" x2="${a.centreX}" y2="${FRAME_HEIGHT}" stroke="#2c3e73" stroke-width="0.3"/>`,
    dot(a.eyes.left, a.eyes.y),
    dot(a.eyes.right, a.eyes.y),
    dot(a.leftArm.shoulder.x, a.leftArm.shoulder.y),
    dot(a.leftArm.elbow.x, a.leftArm.elbow.y),
    dot(a.leftArm.hand.x, a.leftArm.hand.y),
    dot(a.rightArm.shoulder.x, a.rightArm.shoulder.y),
    dot(a.rightArm.elbow.x, a.rightArm.elbow.y),
    dot(a.rightArm.hand.x, a.rightArm.hand.y),
    dot(a.rightWrist.x, a.rightWrist.y),
  ].join("");
  const w = v.width * scale;
  const h = v.height * scale;
  // The cell has the same proportions as the view, both being the view times one scale, so nothing
  // is stretched or padded.
  const cell = (x: number, content: string) =>
    `<svg x="${x}" y="0" width="${w}" height="${h}" viewBox="${v.x} ${v.y} ${v.width} ${v.height}">${content}</svg>`;
  // The doll's drawing is used twice: plain on the left, and on the right with the marks after it,
  // so they lie on top.
  const sheet = `<svg xmlns="http://www.w3.org/2000/svg" width="${w * 2 + GAP}" height="${h}"><rect width="100%" height="100%" fill="${BACKGROUND}"/>${cell(0, svg)}${cell(w + GAP, svg + marks)}</svg>`;
  await writeSheet("doll", sheet);
}

async function hairSheets() {
  const missing: string[] = [];
  for (const color of HAIR_COLORS) {
    // One sheet per colour with the styles in the same order, so a style keeps its position from
    // sheet to sheet.
    const cells = HAIR_STYLE_ORDER.map((n) => ({
      label: `${color}${n}`,
      worn: { hair: hairPath(color, n) },
    }));
    missing.push(...(await renderGrid(`hair-${color}`, cells, { view: HEAD_VIEW, scale: 2, columns: 7 })));
  }
  // Every style with the front layers on top, to see the face, the glasses and the outfit's neckline.
  const cells = HAIR_STYLE_ORDER.map((n, i) => ({
    label: `style ${n} dressed`,
    worn: {
      hair: hairPath(HAIR_COLORS[i % 4], n),
      outfit: outfitPath((i % OUTFIT_COUNT) + 1),
      glasses: closetGroups("accessories").glasses[i % 12],
      pearl: PEARLS[i % 3],
    },
  }));
  missing.push(...(await renderGrid("hair-dressed", cells, { view: HEAD_VIEW, scale: 2, columns: 7 })));
  return missing;
}

async function outfitSheet() {
  // Outfit numbers start at 1 while the index starts at 0, hence the added 1 in both label and
  // path.
  const cells = Array.from({ length: OUTFIT_COUNT }, (_, i) => ({
    label: `outfit${i + 1}`,
    worn: { outfit: outfitPath(i + 1) },
  }));
  return renderGrid("outfits", cells, { view: FULL_VIEW, scale: 1.6, columns: 9 });
}

async function shoeSheet() {
  // Copied first because sort works in place and would reorder the shared list. The comparison is
  // numeric, since the default sort compares text and would put 10 before 2.
  const cells = [...SHOE_ORDER]
    .sort((a, b) => a - b)
    .map((n) => ({ label: `shoes${n}`, worn: { shoes: shoesPath(n) } }));
  return renderGrid("shoes", cells, { view: FEET_VIEW, scale: 2.5, columns: 10, guides: true });
}

async function accessorySheets() {
  const { glasses } = closetGroups("accessories");
  const missing = await renderGrid(
    "glasses",
    glasses.map((p) => ({ label: fileLabel(p), worn: { glasses: p } })),
    { view: FACE_VIEW, scale: 3, columns: 4 },
  );
  // The casts give both halves one element type; otherwise each entry would be typed by its single
  // slot and the list would be a union.
  const jewels = [
    ...BRACELETS.map((p) => ({ label: fileLabel(p), worn: { bracelet: p } as Worn })),
    ...PEARLS.map((p) => ({ label: fileLabel(p), worn: { pearl: p } as Worn })),
  ];
  missing.push(
    ...(await renderGrid("jewels", jewels, {
      view: { x: 40, y: 50, width: 120, height: 80 },
      scale: 3,
      columns: 3,
    })),
  );
  // The same picture fills both slots, so the two hands can be compared side by side in one cell.
  // The picture cache loads it once.
  const bags = Array.from({ length: BAG_COUNT }, (_, i) => ({
    label: `bag${i + 1} both hands`,
    worn: { "bag-left": bagPath(i + 1), "bag-right": bagPath(i + 1) } as Worn,
  }));
  missing.push(
    ...(await renderGrid("bags", bags, {
      view: { x: -16, y: 40, width: FRAME_WIDTH + 32, height: 150 },
      scale: 2,
      columns: 5,
    })),
  );
  return missing;
}

/** Whole looks, one of everything, to judge how the layers meet. */
async function lookSheet() {
  const { glasses } = closetGroups("accessories");
  const cells = Array.from({ length: 12 }, (_, i) => {
    // The remainder starts the list again if there are fewer styles than looks.
    const style = HAIR_STYLE_ORDER[i % HAIR_STYLE_ORDER.length];
    // Different multipliers make the garments advance at different speeds, so neighbouring looks
    // do not simply step together. An undefined slot is skipped: look 4 (i = 3) has a left bag and
    // glasses but no right bag, because 3 % 3 is 0.
    const worn: Worn = {
      hair: hairPath(HAIR_COLORS[(i + 1) % 4], style),
      outfit: outfitPath(((i * 5) % OUTFIT_COUNT) + 1),
      shoes: shoesPath(SHOE_ORDER[(i * 7) % SHOE_ORDER.length]),
      "bag-left": i % 2 ? bagPath((i % BAG_COUNT) + 1) : undefined,
      "bag-right": i % 3 ? bagPath(((i + 4) % BAG_COUNT) + 1) : undefined,
      glasses: i % 3 === 0 ? glasses[i % 12] : undefined,
      bracelet: BRACELETS[i % 3],
      pearl: i % 2 ? PEARLS[i % 3] : undefined,
    };
    return { label: `look ${i + 1}`, worn };
  });
  return renderGrid("looks", cells, { view: FULL_VIEW, scale: 1.6, columns: 6 });
}

/**
 * Every skin tone, bare and in full looks (hair, outfit, shoes, both bags, glasses, bracelet and
 * pearls), to see that every item meets every tone. Pass the `tones` sheet alone for just these.
 */
async function toneSheet() {
  const { glasses } = closetGroups("accessories");
  // Fills every slot, unlike the looks above that leave some empty. The index alone decides the
  // choice, so a run with the same lists gives the same looks.
  const look = (i: number): Worn => ({
    hair: hairPath(HAIR_COLORS[i % 4], HAIR_STYLE_ORDER[(i * 3) % HAIR_STYLE_ORDER.length]),
    outfit: outfitPath(((i * 4) % OUTFIT_COUNT) + 1),
    shoes: shoesPath(SHOE_ORDER[(i * 5) % SHOE_ORDER.length]),
    "bag-left": bagPath((i % BAG_COUNT) + 1),
    "bag-right": bagPath(((i + 3) % BAG_COUNT) + 1),
    glasses: glasses[(i * 5) % glasses.length],
    bracelet: BRACELETS[i % 3],
    pearl: PEARLS[(i + 1) % 3],
  });
  // Three cells a tone in nine columns put three tones on each row, with each tone's cells side by
  // side. Look B uses the index plus 6, which moves the hair colour two places on (6 % 4 = 2).
  const cells: Cell[] = SKIN_TONES.flatMap((tone, i) => [
    { label: `tone ${tone}`, worn: {}, tone },
    { label: `tone ${tone} look A`, worn: look(i), tone },
    { label: `tone ${tone} look B`, worn: look(i + 6), tone },
  ]);
  return renderGrid("tones", cells, { view: FULL_VIEW, scale: 1.6, columns: 9 });
}

/** Every picture that is not a wardrobe item, each fitted into a cell over a checkerboard. */
async function otherSheet() {
  const items = new Set(allItemPaths());
  // The ending test leaves out bundle files that are not pictures, such as the animations and the
  // music.
  const paths = allBundlePaths().filter((p) => !items.has(p) && /\.(webp|png)$/.test(p));
  const cw = 220;
  const ch = 170;
  const columns = 6;
  const rows = Math.ceil(paths.length / columns);
  const body: string[] = [
    `<defs><pattern id="chk" width="16" height="16" patternUnits="userSpaceOnUse"><rect width="16" height="16" fill="#fff"/><rect width="8" height="8" fill="#e4dce8"/><rect x="8" y="8" width="8" height="8" fill="#e4dce8"/></pattern></defs>`,
  ];
  for (const [i, path] of paths.entries()) {
    const x = GAP + (i % columns) * (cw + GAP);
    const y = GAP + Math.floor(i / columns) * (ch + LABEL_H + GAP);
    // The checkerboard shows through transparent areas, which a plain background would hide.
    body.push(`<rect x="${x}" y="${y}" width="${cw}" height="${ch}" fill="url(#chk)"/>`);
    const pic = await picture(path);
    let label = fileLabel(path);
    if (pic) {
      // The third limit of 1 stops small pictures from being enlarged. A 440x170 picture gets
      // scale 0.5, is drawn at 220x85 and is centred with 42.5 pixels above and below.
      const s = Math.min(cw / pic.width, ch / pic.height, 1);
      const w = pic.width * s;
      const h = pic.height * s;
      body.push(image(pic, { x: x + (cw - w) / 2, y: y + (ch - h) / 2, width: w, height: h }));
      // Shows the file's real pixel size, not the reduced size drawn in the cell.
      label += ` ${pic.width}x${pic.height}`;
    } else label += " (missing)";
    body.push(
      `<text x="${x + 2}" y="${y + ch + 16}" font-family="DejaVu Sans" font-size="12" fill="${pic ? "#3a2a40" : "#c0392b"}">${esc(label)}</text>`,
    );
  }
  const width = GAP + columns * (cw + GAP);
  const height = GAP + rows * (ch + LABEL_H + GAP);
  await writeSheet(
    "others",
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}"><rect width="100%" height="100%" fill="${BACKGROUND}"/>${body.join("")}</svg>`,
  );
}

/** Every item at about the width the closet panel shows it (twice, as on a 2x screen). */
async function thumbnailSheet() {
  const ZOOM = 2;
  // Chooses by parts of the path, before the zoom is applied. A path that matches none of the
  // tests falls through to 50.
  const width = (path: string) => {
    if (path.includes("/hair/")) return 80;
    if (path.includes("/outfits/")) return 100;
    if (path.includes("/shoes/")) return 70;
    if (path.includes("glasses")) return 60;
    if (path.includes("bracelet") || path.includes("pearl")) return 15;
    return 50;
  };
  const cell = 110 * ZOOM;
  const columns = 14;
  const paths = allItemPaths();
  const rows = Math.ceil(paths.length / columns);
  const body: string[] = [];
  for (const [i, path] of paths.entries()) {
    const x = GAP + (i % columns) * (cell + GAP);
    const y = GAP + Math.floor(i / columns) * (cell + LABEL_H + GAP);
    body.push(`<rect x="${x}" y="${y}" width="${cell}" height="${cell}" fill="#fff" stroke="#d6c9de"/>`);
    const pic = await picture(path);
    if (pic) {
      // The width is capped first, then the height, and fitW is worked out again so that a capped
      // height does not distort the picture. A 200x500 outfit starts at 200 wide, its height is
      // cut from 500 to 220, and fitW becomes 88.
      const w = Math.min(width(path) * ZOOM, cell);
      const h = Math.min((w * pic.height) / pic.width, cell);
      const fitW = (h * pic.width) / pic.height;
      body.push(image(pic, { x: x + (cell - fitW) / 2, y, width: fitW, height: h }));
    }
    body.push(
      `<text x="${x + 2}" y="${y + cell + 15}" font-family="DejaVu Sans" font-size="12" fill="${pic ? "#3a2a40" : "#c0392b"}">${esc(fileLabel(path))}${pic ? "" : " (missing)"}</text>`,
    );
  }
  const w = GAP + columns * (cell + GAP);
  const h = GAP + rows * (cell + LABEL_H + GAP);
  await writeSheet(
    "thumbnails",
    `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}"><rect width="100%" height="100%" fill="${BACKGROUND}"/>${body.join("")}</svg>`,
  );
}

/**
 * The keys are the names accepted on the command line, and their order here is the order of
 * rendering. The return values differ between sheets and are not used, hence unknown.
 */
const SHEETS: Record<string, () => Promise<unknown>> = {
  thumbnails: thumbnailSheet,
  doll: dollSheet,
  hair: hairSheets,
  outfits: outfitSheet,
  shoes: shoeSheet,
  accessories: accessorySheets,
  looks: lookSheet,
  tones: toneSheet,
  others: otherSheet,
};

async function main(only: string[]) {
  // All names are checked before anything is drawn, so one misspelt name stops the run without
  // leaving half the sheets written.
  const unknown = only.filter((name) => !(name in SHEETS));
  if (unknown.length)
    throw new Error(`unknown sheet ${unknown.join(", ")}; known: ${Object.keys(SHEETS).join(", ")}`);
  for (const [name, render] of Object.entries(SHEETS)) {
    // An empty list means all sheets. Names act as a filter, so giving them in another order or
    // twice changes nothing.
    if (only.length && !only.includes(name)) continue;
    await render();
  }
}

// Lets other modules import dressedDoll without rendering anything: main runs only if this script
// was started directly. The first two entries of argv are the runtime and the script, so the sheet
// names begin at 2.
if (process.argv[1]?.endsWith("contact_sheet.ts")) await main(process.argv.slice(2));
