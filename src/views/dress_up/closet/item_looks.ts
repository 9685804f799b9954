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
}

export const ITEM_LOOKS: Record<ItemKind, KindLook> = {
  hair: { thumbnail: null, drag: 130, top: true },
  outfit: { thumbnail: null, drag: 121 },
  shoes: { thumbnail: 70, drag: 70 },
  glasses: { thumbnail: 60, drag: 60, hold: { x: 30, y: 0 } },
  bracelet: { thumbnail: 15, drag: 15, hold: { x: 7.5, y: 7.5 } },
  pearl: { thumbnail: 15, drag: 15, hold: { x: 7.5, y: 0 } },
  bag: { thumbnail: 50, drag: 50 },
};
