// The doll's skin tones, light to deep. Tone 1 is the doll the game has always shown.
import { ASSETS, DRESS_UP } from "../../asset_paths";

export const SKIN_TONES = [1, 2, 3, 4, 5, 6] as const;
export type SkinTone = (typeof SKIN_TONES)[number];
export const DEFAULT_SKIN_TONE: SkinTone = 1;

/** The doll picture of a tone; each has the same outline, so every item fits every tone. */
export const dollPicturePath = (tone: SkinTone) =>
  tone === DEFAULT_SKIN_TONE ? ASSETS.doll : `${DRESS_UP}/skin/girl${tone}.webp`;

/** The palette's round swatch of a tone. */
export const toneSwatchPath = (tone: SkinTone) => `${DRESS_UP}/skin/tone${tone}.webp`;

export const isSkinTone = (value: unknown): value is SkinTone =>
  typeof value === "number" && (SKIN_TONES as readonly number[]).includes(value);

/** A stored tone ("1" to "6"); anything else is no tone. */
export function parseSkinTone(raw: string | undefined): SkinTone | undefined {
  if (raw === undefined || !/^\d+$/.test(raw.trim())) return undefined;
  const n = Number(raw.trim());
  return isSkinTone(n) ? n : undefined;
}

export function allSkinTonePaths(): string[] {
  return SKIN_TONES.flatMap((t) => [dollPicturePath(t), toneSwatchPath(t)]);
}
