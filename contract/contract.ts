// What the game, its server and the admin page must spell alike, spelled once. No imports, so that every
// side can read it: the game and the server import it, the admin page gets its values from the server
// (/admin/contract.js). Files that can import nothing (the pages, the web manifest, the native projects)
// are held to it by tests.

/** The game's name as players see it; the asset tools draw it into the logo and the splash. */
export const kAppTitle = "Trendella";

/** The name under which the back end knows this game. */
export const kGameName = "vogalo_english";

/** The token the game uploads when it has no real one; it never reaches a device. */
export const PLACEHOLDER_TOKEN = "aaaaa";

/** The game's six ad switches: the members of show_ads in the back end's replies. */
export const AD_SWITCHES = ["hair", "dress", "shoes", "accessories", "camera", "undo"] as const;
export type AdSwitch = (typeof AD_SWITCHES)[number];

/** The six toolbar keys, each with the ad switch that gates it. */
export const GATING = [
  ["hair", "hair"],
  ["outfits", "dress"],
  ["shoes", "shoes"],
  ["accessories", "accessories"],
  ["share", "camera"],
  ["undo", "undo"],
] as const satisfies readonly (readonly [string, AdSwitch])[];

/** A push message's texts: one for every language, else one per language under `pushTextKey`. */
export const PUSH_TEXTS = ["title", "body"] as const;
export type PushText = (typeof PUSH_TEXTS)[number];
/** The languages a notification can carry texts of. */
export const PUSH_LANGUAGES = ["ar", "en"] as const;
export type PushDataKey = PushText | `${(typeof PUSH_LANGUAGES)[number]}_${PushText}`;

export const pushTextKey = <L extends string>(language: L, text: PushText) =>
  `${language}_${text}` as `${L}_${PushText}`;

/** Every key of a push message's data that holds a text. */
export const PUSH_DATA_KEYS: readonly PushDataKey[] = [
  ...PUSH_TEXTS,
  ...PUSH_LANGUAGES.flatMap((language) => PUSH_TEXTS.map((text) => pushTextKey(language, text))),
];

/** A published version: dotted digits, such as 1.0.7 (anchor it where a whole text must match). */
export const VERSION_PATTERN = "[0-9]+(\\.[0-9]+)*";

export class VersionFormatError extends Error {
  override name = "VersionFormatError";
}

/** "1.0.7" -> [1, 0, 7]; digits and dots only, at least one digit (looser than what is published). */
export function parseVersion(text: unknown): number[] {
  if (typeof text !== "string") throw new VersionFormatError(`version is not text: ${JSON.stringify(text)}`);
  if (!/^[0-9.]*[0-9][0-9.]*$/.test(text)) throw new VersionFormatError(`not a version: "${text}"`);
  return text.split(".").map((part) => (part === "" ? 0 : Number.parseInt(part, 10)));
}

/**
 * Version order, one dotted component at a time: negative when `a` is older. Missing components count
 * as 0, so 1.0 equals 1.0.0, and 2.0 is newer than 1.9.9, which a comparison of the digits without
 * their dots gets wrong.
 */
export function compareVersions(a: unknown, b: unknown): number {
  const x = parseVersion(a);
  const y = parseVersion(b);
  for (let i = 0; i < Math.max(x.length, y.length); i++) {
    const d = (x[i] ?? 0) - (y[i] ?? 0);
    if (d !== 0) return Math.sign(d);
  }
  return 0;
}
