// Shared pieces of the routes' JSON schemas.

/** Text of at most `max` characters without NUL, which PostgreSQL cannot store in text. */
export const text = (max: number, min = 0) =>
  ({ type: "string", minLength: min, maxLength: max, pattern: "^[^\\u0000]*$" }) as const;

export const gameName = text(100, 1);
export const deviceId = text(512, 1);

export const errorReply = { type: "object", properties: { error: { type: "string" } } } as const;
