// Shared pieces of the routes' JSON schemas.
import { AD_SWITCHES } from "../../../contract/contract";

/** Text of at most `max` characters without NUL, which PostgreSQL cannot store in text. */
export const text = (max: number, min = 0) =>
  ({ type: "string", minLength: min, maxLength: max, pattern: "^[^\\u0000]*$" }) as const;

export const gameName = text(100, 1);
export const deviceId = text(512, 1);

export const errorReply = { type: "object", properties: { error: { type: "string" } } } as const;

/** The admin's replies: `{ data }` (and `extra` beside it) on success, `{ error }` otherwise. */
export const dataReplies = (data: object, extra: object = {}) => ({
  200: { type: "object", properties: { data, ...extra } },
  "4xx": errorReply,
  "5xx": errorReply,
});

/**
 * A boolean in a JSON body. `enum`, not `type`: the validator coerces typed values, so `"false"`, `0` and
 * `null` would pass as false.
 */
export const strictBoolean = { enum: [true, false] } as const;

/** show_ads as the game's and the admin's replies carry it: all six switches. */
export const showAdsReply = {
  type: "object",
  properties: Object.fromEntries(AD_SWITCHES.map((k) => [k, { type: "boolean" }])),
  required: [...AD_SWITCHES],
} as const;
