// Hand-tuned places of outfits and hairstyles on the doll, in doll-frame units.

export interface PlacementRow {
  /**
   * May be negative: hair row "5" starts at -13, above the frame's origin.
   */
  top: number;
  width: number;
  /**
   * A side left out of a row counts as 0 in the resulting placement.
   */
  left?: number;
  right?: number;
}

/**
 * The sides are always set; top and width are there only when a row matched, so callers must cope
 * with their absence.
 */
export type Placement = { left: number; right: number; top?: number; width?: number };

/**
 * Keys are the text that outfitNumber leaves of a file name, so a new outfit picture needs a row
 * under exactly that text.
 */
export const OUTFIT_ROWS: Record<string, PlacementRow> = {
  "1": { top: 77, width: 120 },
  "2": { top: 77.5, width: 120, right: 2 },
  "3": { top: 77.5, width: 120 },
  "4": { top: 78, width: 119, left: 1 },
  "5": { top: 77, width: 121, right: 4.5 },
  "6": { top: 78, width: 116, left: 2 },
  "7": { top: 77.5, width: 117 },
  "8": { top: 77.5, width: 117 },
  "9": { top: 77.5, width: 117, right: 4 },
  "10": { top: 78, width: 117, right: 2 },
  "11": { top: 77, width: 119, right: 4 },
  "12": { top: 77, width: 119, right: 4 },
  "13": { top: 77, width: 119, right: 4 },
  "14": { top: 77, width: 119, right: 4 },
  "15": { top: 77, width: 119, right: 4 },
  "16": { top: 78, width: 119 },
  "17": { top: 77, width: 119, right: 4 },
};

/**
 * One row serves every colour of a style: black5.webp and ginger5.webp both read row "5".
 */
export const HAIR_ROWS: Record<string, PlacementRow> = {
  "1": { top: 0, width: 127, right: 3 },
  "2": { top: 0, width: 128, left: 5 },
  "3": { top: 0, width: 115, right: 7 },
  "4": { top: 4, width: 130, right: 2.5 },
  "5": { top: -13, width: 129, right: 1 },
  "6": { top: 1, width: 128.5, right: 0.5 },
  "7": { top: 5.5, width: 126, left: 2 },
  "8": { top: 2, width: 127 },
  "9": { top: 4, width: 130, left: 9.5 },
  "10": { top: 4, width: 133 },
  "11": { top: 4.5, width: 130, right: 4.5 },
  "12": { top: 2, width: 127.5 },
  "13": { top: 2, width: 126, left: 9.5 },
  "14": { top: -4, width: 127, left: 7 },
};

/**
 * Without a slash lastIndexOf gives -1, so the slice starts at 0 and the whole text is the name.
 */
const fileName = (path: string) => path.slice(path.lastIndexOf("/") + 1);

/**
 * The result stays text: ".../outfit10.webp" gives "10", while "outfit07.webp" gives "07", which
 * is no key of the table.
 */
export function outfitNumber(path: string): string {
  return fileName(path).replaceAll("outfit", "").replaceAll(".webp", "");
}

/**
 * Strips the colour words and the ending in turn, so ".../brunette14.webp" gives "14". A picture
 * in a new colour would keep its word and match no row until the word is added here.
 */
export function hairNumber(path: string): string {
  let name = fileName(path);
  for (const word of ["black", "blond", "brunette", "ginger", ".webp"]) name = name.replaceAll(word, "");
  return name;
}

/**
 * Builds a new object on each call, so a caller that changes its placement does not touch the
 * table.
 */
function placementFor(rows: Record<string, PlacementRow>, number: string): Placement {
  const placement: Placement = { left: 0, right: 0 };
  // Own-property check: "constructor" or "toString" must match no row.
  const row = Object.hasOwn(rows, number) ? rows[number] : undefined;
  if (!row) return placement;
  placement.top = row.top;
  placement.width = row.width;
  // Compared with undefined so that the zero default is replaced only by a side the row really
  // gives; hair row "9" yields left 9.5 and right 0.
  if (row.left !== undefined) placement.left = row.left;
  if (row.right !== undefined) placement.right = row.right;
  return placement;
}

export const outfitPlacement = (path: string) => placementFor(OUTFIT_ROWS, outfitNumber(path));
export const hairPlacement = (path: string) => placementFor(HAIR_ROWS, hairNumber(path));
