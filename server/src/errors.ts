import type { FastifyError, FastifyReply, FastifyRequest } from "fastify";

export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
  ) {
    super(message);
  }
}

/** Every failure leaves as `{ "error": "..." }`; inner details of a 5xx stay in the log. */
export function errorHandler(error: FastifyError, request: FastifyRequest, reply: FastifyReply) {
  const status = error.statusCode && error.statusCode >= 400 ? error.statusCode : 500;
  if (status >= 500 && !(error instanceof HttpError)) request.log.error({ err: error }, "request failed");
  const message = status >= 500 && !(error instanceof HttpError) ? "Internal server error" : error.message;
  if (error.validation) return reply.status(400).send({ error: message });
  return reply.status(status).send({ error: message });
}
