// One art direction for every picture: flat vector shapes with soft gradient shading,
// light from the top left, a warm dark outline of one weight, a pastel fashion palette.
import type { SkinTone } from "../../src/views/dress_up/skin_tones";

/** Outline colour and width in doll-frame units (about 4.6 px on the doll at 4 px/unit). */
export const OUTLINE = "#4a2c3f";
export const OUTLINE_WIDTH = 1.1;
/** Thin inner detail lines (folds, seams). */
export const DETAIL_WIDTH = 0.6;

export const palette = {
  skin: "#f6d2bd",
  skinShade: "#e7b199",
  skinLight: "#fde6d8",
  blush: "#f59aa3",
  lips: "#d9546e",
  eyeIris: "#6b4a8e",
  eyeWhite: "#ffffff",
  pink: "#f7a8c8",
  hotPink: "#e8508a",
  lilac: "#c9a7ec",
  purple: "#8b5cc7",
  mint: "#9fe0c9",
  teal: "#2fa6a0",
  sky: "#9fd3f5",
  navy: "#2c3e73",
  lemon: "#fbe38e",
  gold: "#e6b64a",
  goldLight: "#fbe3a1",
  coral: "#f7876b",
  red: "#d8344f",
  cream: "#fff4e4",
  white: "#ffffff",
  black: "#2b2230",
  grey: "#b9b2c2",
  yellowBorder: "#f9e104",
};

/**
 * The doll's skin tones, light to deep: highlight, base and shade of the lit gradient, the
 * face's lower shade, and the blush, lips and brows that suit each. Tone 1 is the first doll.
 */
export interface SkinPalette {
  light: string;
  base: string;
  shade: string;
  faceShade: string;
  blush: string;
  lips: string;
  brow: string;
}

export const skinPalettes: Record<SkinTone, SkinPalette> = {
  1: {
    light: palette.skinLight,
    base: palette.skin,
    shade: palette.skinShade,
    faceShade: "#efbea6",
    blush: palette.blush,
    lips: palette.lips,
    brow: "#6b4632",
  },
  2: {
    light: "#f9dcc4",
    base: "#efc09c",
    shade: "#d99e78",
    faceShade: "#e4ac86",
    blush: "#f0908e",
    lips: "#d24f66",
    brow: "#5e3b28",
  },
  3: {
    light: "#efc7a2",
    base: "#dca57c",
    shade: "#c0845c",
    faceShade: "#cc9168",
    blush: "#e07f7a",
    lips: "#c44a5e",
    brow: "#4f3022",
  },
  4: {
    light: "#dcae86",
    base: "#c18b62",
    shade: "#9f6b45",
    faceShade: "#ad7850",
    blush: "#cf6f6a",
    lips: "#b04457",
    brow: "#3f261a",
  },
  5: {
    light: "#b98461",
    base: "#9a6444",
    shade: "#794a30",
    faceShade: "#86563a",
    blush: "#b8585c",
    lips: "#9a3a4e",
    brow: "#2e1b12",
  },
  6: {
    light: "#8f5f43",
    base: "#6e442d",
    shade: "#52301f",
    faceShade: "#5e3826",
    blush: "#9c4a52",
    lips: "#843245",
    brow: "#22140d",
  },
};

/** Hair colours: base, shade, highlight. */
export const hairPalette = {
  black: { base: "#2f2a33", shade: "#1b171e", light: "#5b5262" },
  blond: { base: "#f2cf72", shade: "#d6a94a", light: "#fff0b8" },
  brunette: { base: "#7a4a2e", shade: "#55301c", light: "#a8704a" },
  ginger: { base: "#d8692e", shade: "#a9461a", light: "#f59a5e" },
} as const;

/**
 * A linear gradient lit from the top left: light at the top-left, base in the middle,
 * shade at the bottom-right. Returns the <linearGradient> element for <defs>.
 */
export function litGradient(id: string, light: string, base: string, shade: string) {
  return `<linearGradient id="${id}" x1="0" y1="0" x2="0.6" y2="1"><stop offset="0" stop-color="${light}"/><stop offset="0.45" stop-color="${base}"/><stop offset="1" stop-color="${shade}"/></linearGradient>`;
}

/** A soft white highlight for glossy things (hair sheen, bags, shoes). */
export function sheen(id: string) {
  return `<linearGradient id="${id}" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#fff" stop-opacity="0.55"/><stop offset="1" stop-color="#fff" stop-opacity="0"/></linearGradient>`;
}

/** Standard stroke attributes for outlines. */
export const stroke = (width = OUTLINE_WIDTH) =>
  `stroke="${OUTLINE}" stroke-width="${width}" stroke-linejoin="round" stroke-linecap="round"`;
