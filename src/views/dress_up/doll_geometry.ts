// Where each slot of the doll sits, in doll-frame units (x from the frame's left, y down).
// One source for the game's doll and for the asset tools' contact sheet.
import { TextUtils } from "../../shared/utils/text_utils";
import { hairPlacement, outfitPlacement } from "./placement_tables";

export const FRAME_HEIGHT = 338;
export const DOLL_ASPECT = 392 / 767;
export const FRAME_WIDTH = FRAME_HEIGHT * DOLL_ASPECT;
export const DOLL_PICTURE_SCALE = 0.9;
/** Space the frame leaves above and below it on screen. */
export const FRAME_SCREEN_MARGIN = 32;

/** Back to front. */
export const SLOT_KEYS = [
  "hair",
  "outfit",
  "shoes",
  "bag-right",
  "bag-left",
  "glasses",
  "bracelet",
  "pearl",
] as const;
export type SlotKey = (typeof SLOT_KEYS)[number];

/** The word a payload must contain for the slot to take it. */
export const SLOT_WORDS: Record<SlotKey, string> = {
  hair: "hair",
  outfit: "outfit",
  shoes: "shoes",
  "bag-right": "bags",
  "bag-left": "bags",
  glasses: "glasses",
  bracelet: "bracelet",
  pearl: "pearl",
};

export interface Rect {
  x: number;
  y: number;
  width: number;
  height: number;
}

export interface SlotLayout {
  /** The picture (or the transparent box of an empty slot). */
  content: Rect;
  /** Where drops are taken: the content, plus the inner margin for bracelet and pearl. */
  dropArea: Rect;
  /** The double-margin box of bracelet and pearl. */
  box?: Rect;
}

/** Width over height of a picture; undefined when unknown. */
export type AspectOf = (path: string) => number | undefined;

const JEWEL = 15;
const JEWEL_MARGIN = 16;
const GLASSES_STRIP = { left: 15, right: FRAME_WIDTH - 28, top: 38, bottom: 58 };

const blank = (path: string | undefined): path is undefined => TextUtils.isEmpty(path);

function centredIn(left: number, right: number, width: number) {
  return left + (right - left - width) / 2;
}

function rect(x: number, y: number, width: number, height: number): Rect {
  return { x, y, width, height };
}

function pictureHeight(path: string, width: number, aspectOf: AspectOf, fallback: number) {
  const aspect = aspectOf(path);
  return aspect && aspect > 0 ? width / aspect : fallback;
}

export function shoesBottom(path: string | undefined) {
  return path && (path.endsWith("7.webp") || path.endsWith("12.webp")) ? 16 : 15;
}

function banded(
  path: string,
  placement: ReturnType<typeof hairPlacement>,
  fallbackWidth: number,
  aspectOf: AspectOf,
) {
  // An item outside the tables still gets drawn, at the empty slot's width and the frame's top.
  const width = placement.width ?? fallbackWidth;
  const top = placement.top ?? 0;
  const x = centredIn(placement.left, FRAME_WIDTH - placement.right, width);
  return rect(x, top, width, pictureHeight(path, width, aspectOf, width));
}

function jewel(path: string | undefined, boxX: number, boxTop: number, aspectOf: AspectOf): SlotLayout {
  const height = blank(path) ? JEWEL : pictureHeight(path, JEWEL, aspectOf, JEWEL);
  const box = rect(boxX, boxTop, JEWEL + 4 * JEWEL_MARGIN, height + 4 * JEWEL_MARGIN);
  const content = rect(boxX + 2 * JEWEL_MARGIN, boxTop + 2 * JEWEL_MARGIN, JEWEL, height);
  const dropArea = rect(
    boxX + JEWEL_MARGIN,
    boxTop + JEWEL_MARGIN,
    JEWEL + 2 * JEWEL_MARGIN,
    height + 2 * JEWEL_MARGIN,
  );
  return { content, dropArea, box };
}

export function slotLayout(slot: SlotKey, path: string | undefined, aspectOf: AspectOf): SlotLayout {
  const plain = (content: Rect): SlotLayout => ({ content, dropArea: content });
  switch (slot) {
    case "hair":
      if (blank(path)) return plain(rect(centredIn(0, FRAME_WIDTH, 130), 0, 130, 130));
      return plain(banded(path, hairPlacement(path), 130, aspectOf));
    case "outfit":
      if (blank(path)) {
        const h = 121 * 1.75;
        return plain(rect(centredIn(0, FRAME_WIDTH, 121), FRAME_HEIGHT - 48 - h, 121, h));
      }
      return plain(banded(path, outfitPlacement(path), 121, aspectOf));
    case "shoes": {
      const h = blank(path) ? 70 : pictureHeight(path, 70, aspectOf, 70);
      return plain(rect(centredIn(13, FRAME_WIDTH, 70), FRAME_HEIGHT - shoesBottom(path) - h, 70, h));
    }
    case "bag-right": {
      const h = blank(path) ? 50 : pictureHeight(path, 50, aspectOf, 50);
      return plain(rect(FRAME_WIDTH + 12 - 50, 90, 50, h));
    }
    case "bag-left": {
      const h = blank(path) ? 50 : pictureHeight(path, 50, aspectOf, 50);
      return plain(rect(-12, 88, 50, h));
    }
    case "glasses": {
      let width = blank(path) ? 60 : 50;
      let height = blank(path) ? 20 : pictureHeight(path, 50, aspectOf, 20);
      if (height > 20) {
        width = (width * 20) / height;
        height = 20;
      }
      const s = GLASSES_STRIP;
      return plain(
        rect(centredIn(s.left, s.right, width), centredIn(s.top, s.bottom, height), width, height),
      );
    }
    case "bracelet":
      return jewel(path, FRAME_WIDTH + 1 - (JEWEL + 4 * JEWEL_MARGIN), 68, aspectOf);
    case "pearl":
      return jewel(path, centredIn(0, FRAME_WIDTH - 1, JEWEL + 4 * JEWEL_MARGIN), 48, aspectOf);
  }
}

/** The doll picture's place in the frame: laid out over the frame, drawn at 0.9 about its centre. */
export const DOLL_PICTURE_RECT: Rect = rect(
  (FRAME_WIDTH * (1 - DOLL_PICTURE_SCALE)) / 2,
  (FRAME_HEIGHT * (1 - DOLL_PICTURE_SCALE)) / 2,
  FRAME_WIDTH * DOLL_PICTURE_SCALE,
  FRAME_HEIGHT * DOLL_PICTURE_SCALE,
);

/** The doll's own short hair, drawn in its own picture over her head while no hairstyle is worn. */
export const DOLL_CAP_RECT: Rect = rect(49, 15.5, 67, 30);

/** Which slot takes a payload: the first slot, front to back, whose word it contains. */
export function slotForPayload(candidates: readonly SlotKey[], payload: string): SlotKey | undefined {
  return candidates.find((slot) => payload.includes(SLOT_WORDS[slot]));
}
