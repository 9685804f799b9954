import { randomUUID } from "node:crypto";
import type { IncomingMessage } from "node:http";
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";

export const REQUEST_ID_HEADER = "x-request-id";

// A proxy's id is kept only when it is short and plain: it goes into every log line and back out as a header.
const SAFE_REQUEST_ID = /^[A-Za-z0-9._:@/+=-]{1,128}$/;

/** The id of a request: the one a proxy sent in `X-Request-Id`, else a fresh UUID. */
export function requestId(raw: IncomingMessage): string {
  const given = raw.headers[REQUEST_ID_HEADER];
  return typeof given === "string" && SAFE_REQUEST_ID.test(given) ? given : randomUUID();
}

export interface RequestLogOptions {
  /** Requests slower than this (ms) are logged at every level from `warn` down. */
  slowRequestMs: number;
  /** Runs after every answered request (metrics); one hook for both keeps the request path short. */
  onAnswered?: (request: FastifyRequest, reply: FastifyReply, ms: number) => void;
}

/**
 * One line per request at `debug` only; at the default level a request is logged when it is slow (and by
 * the error handler when it fails), so start-up lines do not scroll away under traffic.
 */
export function installRequestLog(app: FastifyInstance, options: RequestLogOptions) {
  const perRequest = app.log.level === "debug" || app.log.level === "trace";
  const { slowRequestMs, onAnswered } = options;

  app.addHook("onResponse", (request, reply, done) => {
    const ms = reply.elapsedTime;
    onAnswered?.(request, reply, ms);
    if (ms >= slowRequestMs) {
      request.log.warn({ req: request, res: reply, responseTime: ms }, "slow request");
    } else if (perRequest) {
      request.log.debug({ req: request, res: reply, responseTime: ms }, "request completed");
    }
    done();
  });
}
