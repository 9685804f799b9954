// How a build variable becomes a setting. One rule for every setting: unset or empty means the
// default, so a blank line in a deployment's env file never blanks a setting by accident.

export const setting = (value: string | undefined, fallback: string): string =>
  value !== undefined && value !== "" ? value : fallback;

/**
 * The one exception, for ad units only: unset means the default unit, and an empty value turns
 * the unit off on purpose.
 */
export const unitSetting = (value: string | undefined, fallback: string): string =>
  value !== undefined ? value : fallback;
