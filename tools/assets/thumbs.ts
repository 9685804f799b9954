// Small renditions of the wardrobe items for the closet panel and the drag picture, written
// beside the named files under assets/thumbs/. The named files stay the ones drawn on the doll;
// these only spare the panel from keeping 4 px-a-unit pictures decoded.
import { mkdirSync } from "node:fs";
import { dirname } from "node:path";
import sharp from "sharp";
import { allItemPaths, HAIR_COLORS, hairPath, thumbPath } from "../../src/views/dress_up/closet/catalogue";
import { ITEM_LOOKS, type ItemKind } from "../../src/views/dress_up/closet/item_looks";
import { SHAPES } from "./doll";
import { colorDefs, hairRegion, STYLE_NUMBERS, STYLES } from "./hair";
import { outPath, renderSvg, svgDoc } from "./lib";
import { hairPalette, OUTLINE_WIDTH } from "./style";

export type ThumbKind = ItemKind;

/** Twice the drag picture's width, so both stay sharp on 2x screens; the 15-unit jewels at least 60. */
export const THUMB_WIDTHS = Object.fromEntries(
  Object.entries(ITEM_LOOKS).map(([kind, look]) => [kind, Math.max(2 * look.drag, 60)]),
) as Record<ThumbKind, number>;

export function itemKind(path: string): ThumbKind {
  if (path.includes("/hair/")) return "hair";
  if (path.includes("/outfits/")) return "outfit";
  if (path.includes("/shoes/")) return "shoes";
  if (path.includes("/bags/")) return "bag";
  if (path.includes("/glasses")) return "glasses";
  if (path.includes("/bracelet")) return "bracelet";
  if (path.includes("/pearl")) return "pearl";
  throw new Error(`not a wardrobe item: ${path}`);
}

/** The height that keeps the named picture's proportions at `width`. */
export const thumbHeight = (width: number, named: { width: number; height: number }) =>
  Math.max(1, Math.round((width * named.height) / named.width));

const QUALITY = 86;

/** The face and ears cut from the back hair: alone in the panel a style reads as worn, with the face open. */
function faceMask() {
  const cut = [SHAPES.face, SHAPES.earL, SHAPES.earR]
    .map((d) => `<path d="${d}" fill="#000" stroke="#000" stroke-width="${OUTLINE_WIDTH}"/>`)
    .join("");
  return `<mask id="face" maskUnits="userSpaceOnUse" x="-60" y="-60" width="300" height="400"><rect x="-60" y="-60" width="300" height="400" fill="#fff"/>${cut}</mask>`;
}

/**
 * A hairstyle without the body cut-out: on the doll her body hides what lies behind her, but
 * alone in the panel a body-shaped hole would show. Same frame as the named picture.
 */
async function renderHair(style: number, color: (typeof HAIR_COLORS)[number]) {
  const art = STYLES[style];
  const c = hairPalette[color];
  const back = art.back ? `<g mask="url(#face)">${art.back}</g>` : "";
  const body = `${back}${art.front}`.replaceAll("var(--shade)", c.shade).replaceAll("var(--light)", c.light);
  const region = hairRegion(style);
  const width = THUMB_WIDTHS.hair;
  const height = thumbHeight(width, region);
  const svg = svgDoc(region, body, width, height, colorDefs(color) + faceMask());
  await renderSvg(svg, thumbPath(hairPath(color, style)), { width, height, quality: QUALITY });
}

async function scaleDown(path: string) {
  const source = sharp(outPath(path));
  const meta = await source.metadata();
  const named = { width: meta.width ?? 0, height: meta.height ?? 0 };
  const width = THUMB_WIDTHS[itemKind(path)];
  const file = outPath(thumbPath(path));
  mkdirSync(dirname(file), { recursive: true });
  await source
    .resize(width, thumbHeight(width, named), { fit: "fill", kernel: "lanczos3" })
    .webp({ quality: QUALITY, alphaQuality: 90, effort: 6 })
    .toFile(file);
}

export async function generate() {
  const jobs: Promise<unknown>[] = [];
  for (const color of HAIR_COLORS) for (const style of STYLE_NUMBERS) jobs.push(renderHair(style, color));
  for (const path of allItemPaths()) if (itemKind(path) !== "hair") jobs.push(scaleDown(path));
  await Promise.all(jobs);
}
