// The doll's body in doll-frame units (frame 338 high, x from the left, y down).
// Every generator draws against these numbers so that items meet the body.
// The doll picture covers DOLL_PICTURE_RECT of the frame (0.9 of it, centred).
import { FRAME_HEIGHT, FRAME_WIDTH } from "../../src/views/dress_up/doll_geometry";

export const FW = FRAME_WIDTH;
export const FH = FRAME_HEIGHT;

export interface Point {
  x: number;
  y: number;
}

export const anatomy = {
  /** Body centre line (neck, torso, pearl). */
  centreX: 85.9,
  head: { cx: 82.5, cy: 42, rx: 31, ry: 34 }, // top about y 8, chin about y 76
  eyes: { y: 48, left: 68, right: 92, centreX: 79.9 }, // inside the glasses strip x 15..FW-28, y 38..58
  neck: { cx: 85.9, width: 14, top: 70, bottom: 88 }, // the pearl choker sits at y 80..~95
  shoulders: { y: 90, left: 58, right: 114 },
  waist: { y: 160, left: 66, right: 106 },
  hips: { y: 190, left: 60, right: 112 },
  /** Arms: shoulder, elbow, hand centre. Hands are raised to chest height holding the bags. */
  leftArm: { shoulder: { x: 60, y: 94 }, elbow: { x: 44, y: 146 }, hand: { x: 26, y: 96 } },
  rightArm: { shoulder: { x: 112, y: 94 }, elbow: { x: 122, y: 146 }, hand: { x: 140, y: 96 } },
  /** The bracelet's picture sits at x 126.75..141.75, y 100..115: the right wrist. */
  rightWrist: { x: 134.25, y: 107 },
  knees: { y: 255, left: 72, right: 108 },
  /** A pair of shoes is 70 wide centred on x 92.9, bottom at y 323 (322 for shoes 7, 12, 17). */
  feet: { centreX: 92.9, width: 70, bottom: 323, left: 74, right: 112 },
} as const;
