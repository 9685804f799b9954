// The wardrobe: every item is known only by its asset path, in on-screen order.
import { ASSETS, DRESS_UP } from "../../../asset_paths";
import { allSkinTonePaths } from "../skin_tones";

export const HAIR_COLORS = ["black", "blond", "brunette", "ginger"] as const;
export type HairColor = (typeof HAIR_COLORS)[number];

/** Style numbers in the order the panel shows them, the same for every colour. */
export const HAIR_STYLE_ORDER = [3, 1, 2, 12, 8, 10, 5, 14, 6, 7, 11, 4, 9, 13] as const;
export const SHOE_ORDER = [4, 3, 2, 1, 9, 8, 7, 6, 5, 14, 13, 12, 11, 10, 19, 18, 17, 16, 15] as const;
export const OUTFIT_COUNT = 17;
export const BAG_COUNT = 9;
export const GLASSES_COLORS = ["blk", "pnk", "red", "wyt"] as const;
export const GLASSES_STYLE_ORDER = [3, 2, 1] as const;

const range = (n: number) => Array.from({ length: n }, (_, i) => i + 1);

export const hairPath = (color: string, style: number) => `${DRESS_UP}/hair/${color}${style}.webp`;
export const hairTabPath = (color: string) => `${DRESS_UP}/hair/${color}.webp`;
export const outfitPath = (n: number) => `${DRESS_UP}/outfits/outfit${n}.webp`;
export const shoesPath = (n: number) => `${DRESS_UP}/shoes/shoes${n}.webp`;
export const glassesPath = (color: string, style: number) =>
  `${DRESS_UP}/accessories/glasses ${color}${style}.webp`;
export const bagPath = (n: number) => `${DRESS_UP}/bags/bag${n}.webp`;

export const BRACELETS = [
  `${DRESS_UP}/accessories/bracelet black.webp`,
  `${DRESS_UP}/accessories/bracelet gold.webp`,
  `${DRESS_UP}/accessories/bracelet-white.webp`,
] as const;

export const PEARLS = [
  `${DRESS_UP}/accessories/pearl black.webp`,
  `${DRESS_UP}/accessories/pearl gold.webp`,
  `${DRESS_UP}/accessories/pearl white.webp`,
] as const;

export type ItemGroups = Record<string, string[]>;

/** The item groups of a section, built afresh on each call; unknown keys give none. */
export function closetGroups(section: string): ItemGroups {
  switch (section) {
    case "hair":
      return Object.fromEntries(
        HAIR_COLORS.map((color) => [`${color}_hair`, HAIR_STYLE_ORDER.map((n) => hairPath(color, n))]),
      );
    case "outfits":
      return { outfits: range(OUTFIT_COUNT).map(outfitPath) };
    case "shoes":
      // The leading empty entry is the grid's blank first cell.
      return { shoes: ["", ...SHOE_ORDER.map(shoesPath)] };
    case "accessories":
      return {
        glasses: GLASSES_STYLE_ORDER.flatMap((n) => GLASSES_COLORS.map((c) => glassesPath(c, n))),
        bracelet: [...BRACELETS],
        pearl: [...PEARLS],
        bags: range(BAG_COUNT).map(bagPath),
      };
    default:
      return {};
  }
}

/**
 * The small rendition of an item's picture that the panel and the drag picture show; the
 * item itself (payload, slot, doll layer) stays the named path.
 */
export const thumbPath = (path: string) => `assets/thumbs/${path.replace(/^assets\//, "")}`;

/** Every wardrobe item path (119 of them). */
export function allItemPaths(): string[] {
  return ["hair", "outfits", "shoes", "accessories"].flatMap((s) =>
    Object.values(closetGroups(s))
      .flat()
      .filter((p) => p !== ""),
  );
}

/** The toolbar's buttons, left to right: the four wardrobe sections, then the photo and undo. */
export const TOOLBAR_KEYS = ["hair", "outfits", "shoes", "accessories", "share", "undo"] as const;
export type ToolbarKey = (typeof TOOLBAR_KEYS)[number];
export const toolbarIconPath = (key: string, checked: boolean) =>
  `${DRESS_UP}/icons/${key}${checked ? "-checked" : ""}.webp`;

/** Every file the bundle must hold: the items, the toolbar's pictures and the rest (pictures, animations, music). */
export function allBundlePaths(): string[] {
  return [
    ...allItemPaths(),
    ...TOOLBAR_KEYS.flatMap((k) => [toolbarIconPath(k, false), toolbarIconPath(k, true)]),
    ...HAIR_COLORS.map(hairTabPath),
    ...Object.values(ASSETS),
    ...allSkinTonePaths().filter((p) => p !== ASSETS.doll),
  ];
}
