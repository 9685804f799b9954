import { createHash, timingSafeEqual } from "node:crypto";

const digest = (value: string) => createHash("sha256").update(value, "utf8").digest();

/** Compares in constant time: hashing first gives both sides the same length whatever was sent. */
export function tokenMatches(expected: string, given: string | undefined): boolean {
  if (given === undefined) return false;
  return timingSafeEqual(digest(expected), digest(given));
}

/** A token as it may appear in a log line: its first four characters and its length. */
export function maskToken(token: string | null | undefined): string {
  if (!token) return "(none)";
  return `${token.slice(0, 4)}…(${token.length} chars)`;
}

export function bearerToken(header: string | undefined): string | undefined {
  const match = /^Bearer\s+(\S.*)$/i.exec(header ?? "");
  return match?.[1]?.trim();
}
