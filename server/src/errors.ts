import type { FastifyError, FastifyReply, FastifyRequest } from "fastify";
import { isDatabaseUnavailable } from "./db/faults";

export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
  ) {
    super(message);
  }
}

export const DATABASE_UNAVAILABLE = "The database is not answering; try again in a moment";
export const REQUEST_TIMEOUT = "The request was not received in time";
export const HANDLER_TIMEOUT = "The server did not finish the request in time; try again in a moment";

// An outage fails every request; one warning every few seconds says as much as thousands would.
let unavailableSince = 0;
let unavailableCount = 0;
function warnUnavailable(request: FastifyRequest, error: FastifyError) {
  unavailableCount += 1;
  const now = Date.now();
  if (now - unavailableSince < 5000) return;
  request.log.warn(
    { err: { message: error.message, code: error.code }, requests: unavailableCount },
    "database unavailable: answering 503",
  );
  unavailableSince = now;
  unavailableCount = 0;
}

/** Every failure leaves as `{ "error": "..." }`; inner details of a 5xx stay in the log. */
export function errorHandler(error: FastifyError, request: FastifyRequest, reply: FastifyReply) {
  if (isDatabaseUnavailable(error)) {
    warnUnavailable(request, error);
    return reply.status(503).header("retry-after", "5").send({ error: DATABASE_UNAVAILABLE });
  }
  if (error.code === "FST_ERR_HANDLER_TIMEOUT") {
    // Still reading the body: the client was too slow, not the server.
    if (!request.raw.complete)
      return reply.status(408).header("connection", "close").send({ error: REQUEST_TIMEOUT });
    request.log.warn({ url: request.url }, "request timed out in the server");
    return reply.status(503).header("retry-after", "5").send({ error: HANDLER_TIMEOUT });
  }
  const status = error.statusCode && error.statusCode >= 400 ? error.statusCode : 500;
  if (status >= 500 && !(error instanceof HttpError)) request.log.error({ err: error }, "request failed");
  const message = status >= 500 && !(error instanceof HttpError) ? "Internal server error" : error.message;
  if (error.validation) return reply.status(400).send({ error: message });
  return reply.status(status).send({ error: message });
}
