// Version order, one dotted component at a time.

export class VersionFormatError extends Error {
  override name = "VersionFormatError";
}

/** "1.0.7" -> [1, 0, 7]; digits and dots only, at least one digit. */
export function parseVersion(text: unknown): number[] {
  if (typeof text !== "string") throw new VersionFormatError(`version is not text: ${JSON.stringify(text)}`);
  if (!/^[0-9.]*[0-9][0-9.]*$/.test(text)) throw new VersionFormatError(`not a version: "${text}"`);
  return text.split(".").map((part) => (part === "" ? 0 : Number.parseInt(part, 10)));
}

/**
 * Negative when `a` is older. Missing components count as 0, so 1.0 equals 1.0.0, and 2.0 is
 * newer than 1.9.9, which a comparison of the digits without their dots gets wrong.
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
