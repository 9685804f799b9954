// One art direction for every picture: flat vector shapes with soft gradient shading,
// light from the top left, a warm dark outline of one weight, a pastel fashion palette.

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
