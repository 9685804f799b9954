import helmet, { type FastifyHelmetOptions } from "@fastify/helmet";
import Fastify, { type FastifyInstance } from "fastify";
import { REQUEST_ID_HEADER } from "./request_log";

type Headers = Record<string, string>;

declare module "fastify" {
  interface FastifyContextConfig {
    /** A JSON route: it gets only the headers a JSON answer needs. */
    jsonOnly?: boolean;
  }
}

/**
 * The headers @fastify/helmet sends with these options, worked out once: the plugin rebuilds them on every
 * request, which cost about as much as a whole `game_version` answer.
 */
export async function securityHeaders(options: FastifyHelmetOptions): Promise<Headers> {
  const probe = Fastify();
  await probe.register(helmet, options);
  probe.get("/", async () => "");
  const res = await probe.inject("/");
  await probe.close();
  const own = new Set(["content-type", "content-length", "date", "connection", "keep-alive"]);
  return Object.fromEntries(
    Object.entries(res.headers)
      .filter(([name]) => !own.has(name))
      .map(([name, value]) => [name, String(value)]),
  );
}

// JSON answers need only this one: page headers (policy, framing) mean nothing to them.
const JSON_HEADERS: Headers = { "x-content-type-options": "nosniff" };
const JSON_ROUTES = ["/healthz", "/readyz", "/metrics"];

export interface ReplyHeaderOptions {
  /** The security headers of pages and files. */
  pageHeaders: Headers;
  /** True once a stop has begun: answers then close their connection, so keep-alive clients move on. */
  stopping(): boolean;
}

/** One hook for every request: its id, its security headers, and the connection's end when stopping. */
export function installReplyHeaders(app: FastifyInstance, options: ReplyHeaderOptions) {
  const { pageHeaders, stopping } = options;
  app.addHook("onRoute", (route) => {
    if (route.url.startsWith("/api/") || JSON_ROUTES.includes(route.url)) {
      route.config = { ...route.config, jsonOnly: true };
    }
  });
  app.addHook("onRequest", (request, reply, done) => {
    reply.header(REQUEST_ID_HEADER, request.id);
    reply.headers(
      (request.routeOptions.config as { jsonOnly?: boolean }).jsonOnly ? JSON_HEADERS : pageHeaders,
    );
    if (stopping()) reply.header("connection", "close");
    done();
  });
}
