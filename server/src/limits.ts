// Time limits on connections, so clients that never finish cannot hold the server's sockets.
import { type Server, STATUS_CODES } from "node:http";
import type { Socket } from "node:net";
import type { FastifyHttpOptions, FastifyInstance } from "fastify";
import { REQUEST_TIMEOUT } from "./errors";

export interface TimeLimits {
  /** From the connection (or the previous answer) until the request's headers are in. */
  headerTimeoutMs: number;
  /** Until the whole request is in, and until the route has answered it. */
  requestTimeoutMs: number;
  /** How long an idle keep-alive connection is kept open. */
  keepAliveTimeoutMs: number;
}

export const DEFAULT_LIMITS: TimeLimits = {
  headerTimeoutMs: 10_000,
  requestTimeoutMs: 15_000,
  keepAliveTimeoutMs: 5_000,
};

const CLIENT_ERRORS: Record<string, [number, string]> = {
  ERR_HTTP_REQUEST_TIMEOUT: [408, REQUEST_TIMEOUT],
  HPE_HEADER_OVERFLOW: [431, "The request's headers are too large"],
  HPE_URI_TOO_LONG: [414, "The request's address is too long"],
};

function rawReply(socket: Socket, status: number, message: string) {
  const body = JSON.stringify({ error: message });
  socket.write(
    `HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\nContent-Type: application/json; charset=utf-8\r\n` +
      `Content-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
  );
}

/** The Fastify options that set the limits; Node checks its socket limits at `connectionsCheckingInterval`. */
export function limitOptions(limits: TimeLimits): FastifyHttpOptions<Server> {
  return {
    requestTimeout: limits.requestTimeoutMs,
    keepAliveTimeout: limits.keepAliveTimeoutMs,
    http: {
      headersTimeout: limits.headerTimeoutMs,
      requestTimeout: limits.requestTimeoutMs,
      connectionsCheckingInterval: Math.max(25, Math.min(1000, Math.floor(limits.headerTimeoutMs / 10))),
    },
    // Errors found while parsing, before any route: the same `{ error }` shape as every other reply.
    clientErrorHandler(error: Error & { code?: string }, socket: Socket) {
      if (error.code === "ECONNRESET" || socket.destroyed) return;
      const [status, message] = CLIENT_ERRORS[error.code ?? ""] ?? [400, "Malformed request"];
      // Only where no answer has begun on this connection, as Node itself does.
      const pending = (socket as Socket & { _httpMessage?: { headersSent?: boolean } })._httpMessage;
      if (socket.writable && !pending?.headersSent) rawReply(socket, status, message);
      socket.destroy(error);
    },
  };
}

declare module "fastify" {
  interface FastifyContextConfig {
    /**
     * The route bounds its own waits (see `withinLimit`): Fastify's timer, armed for every request, cost
     * a tenth of a cached `game_version` answer, which mostly waits for nothing.
     */
    ownTimeLimit?: boolean;
  }
}

/** An error that the error handler answers as a request not finished in time (503). */
export function handlerTimeoutError(): Error {
  return Object.assign(new Error("The request was not finished in time"), {
    code: "FST_ERR_HANDLER_TIMEOUT",
  });
}

/** `work`, or the time-limit error when it has not settled within `ms`. */
export function withinLimit<T>(work: Promise<T>, ms: number): Promise<T> {
  // One promise and one timer: every registration passes here, and a race with `finally` costs three more.
  return new Promise<T>((done, fail) => {
    const timer = setTimeout(() => fail(handlerTimeoutError()), ms);
    work.then(
      (value) => {
        clearTimeout(timer);
        done(value);
      },
      (error) => {
        clearTimeout(timer);
        fail(error);
      },
    );
  });
}

/**
 * The routes' side of the request limit: an API request not answered in time gets 503 (408 while its body
 * is still coming; errors.ts). Not the game's files, which a slow phone may take longer to download.
 */
export function limitApiTime(app: FastifyInstance, limits: TimeLimits) {
  app.addHook("onRoute", (route) => {
    if (route.url.startsWith("/api/") && route.handlerTimeout === undefined && !route.config?.ownTimeLimit) {
      route.handlerTimeout = limits.requestTimeoutMs;
    }
  });
}

/**
 * At a stop, requests being answered finish; connections still sending a request (or idle) are closed at
 * once, so one slow client cannot hold the stop until its limit.
 */
export function closeUnfinishedAtStop(app: FastifyInstance) {
  const sockets = new Set<Socket>();
  app.server.on("connection", (socket: Socket) => {
    sockets.add(socket);
    socket.once("close", () => sockets.delete(socket));
  });
  app.addHook("preClose", (done) => {
    for (const socket of sockets) {
      // Node keeps the answer under way on its socket (as in clientErrorHandler above): no per-request
      // hooks are needed to know which connections are still sending a request.
      const request = (socket as Socket & { _httpMessage?: { req?: { complete?: boolean } } })._httpMessage
        ?.req;
      if (request?.complete) continue;
      if (request && socket.writable) rawReply(socket, 503, "The server is stopping; send the request again");
      socket.end();
      // A client that does not close its side after our answer is cut off.
      setTimeout(() => socket.destroy(), 250).unref();
    }
    done();
  });
}
