// How each kind of item shows in the panel and under the finger.
import type { Point } from "../drag/drag_controller";

export type ItemKind = "hair" | "outfit" | "shoes" | "glasses" | "bracelet" | "pearl" | "bag";

interface KindLook {
  /** Thumbnail width in the panel; null fills the cell's width. */
  thumbnail: number | null;
  /** Width of the picture that follows the finger. */
  drag: number;
  /** A fixed point of the drag picture under the finger; otherwise it keeps the touched offset. */
  hold?: Point;
  /** Hair hangs from the top of its row; everything else is centred. */
  top?: boolean;
  /**
   * The height of the kind's cells in units of its layout's size container: a width cannot be a
   * share of a height in percent, so a picture bound by its cell's height reads it from there.
   */
  cell: string;
}

export const ITEM_LOOKS: Record<ItemKind, KindLook> = {
  // Two rows of hair, one of outfits, four of shoes; five cells to an accessories column, where
  // the bracelets and the pearls fill two fifths with three each.
  hair: { thumbnail: null, drag: 130, top: true, cell: "50cqh" },
  outfit: { thumbnail: null, drag: 121, cell: "100cqh" },
  shoes: { thumbnail: 70, drag: 70, cell: "25cqh" },
  glasses: { thumbnail: 60, drag: 60, hold: { x: 30, y: 0 }, cell: "20cqh" },
  bracelet: { thumbnail: 15, drag: 15, hold: { x: 7.5, y: 7.5 }, cell: "(100cqh * 2 / 15)" },
  pearl: { thumbnail: 15, drag: 15, hold: { x: 7.5, y: 0 }, cell: "(100cqh * 2 / 15)" },
  bag: { thumbnail: 50, drag: 50, cell: "20cqh" },
};
