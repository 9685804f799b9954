import type { preParsingAsyncHookHandler } from "fastify";
import { bearerToken, maskToken, tokenMatches } from "../../auth";
import { HttpError } from "../../errors";

export const ADMIN_OFF_MESSAGE =
  "The admin part is off: set the ADMIN_TOKEN setting to a long random secret and restart the server.";

/**
 * The admin token check. It runs before the body is read, and after each route's rate limit (which sits on
 * onRequest), so guessing is throttled too.
 */
export function adminAuth(adminToken: string | undefined): preParsingAsyncHookHandler {
  return async (request, reply, payload) => {
    if (!adminToken) throw new HttpError(503, ADMIN_OFF_MESSAGE);
    const given = bearerToken(request.headers.authorization);
    if (!tokenMatches(adminToken, given)) {
      if (given) request.log.warn({ token: maskToken(given) }, "admin request with a wrong token");
      reply.header("www-authenticate", 'Bearer realm="admin"');
      throw new HttpError(401, "Missing or wrong admin token");
    }
    return payload;
  };
}
