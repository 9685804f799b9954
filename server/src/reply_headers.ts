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

// JSON answers need only this one: page headers (policy, framing) mean nothing to them. Every answer
// varies by Origin, since an allowed one gets its CORS header (https://fetch.spec.whatwg.org/#cors-protocol-and-http-caches).
const JSON_HEADERS: Headers = { "x-content-type-options": "nosniff", vary: "Origin" };
const JSON_ROUTES = ["/healthz", "/readyz", "/metrics"];

export interface ReplyHeaderOptions {
  /** The security headers of pages and files. */
  pageHeaders: Headers;
  /** Origins allowed to call from another origin (the native shells'). */
  corsOrigins: string[];
  /** True once a stop has begun: answers then close their connection, so keep-alive clients move on. */
  stopping(): boolean;
}

/**
 * One hook for every request: its id, its security headers, CORS (work only when an Origin is sent), and
 * the connection's end when stopping. CORS answers as @fastify/cors did with a list of origins.
 */
export function installReplyHeaders(app: FastifyInstance, options: ReplyHeaderOptions) {
  const { stopping } = options;
  const pageHeaders = { ...options.pageHeaders, vary: "Origin" };
  const allowed = new Set(options.corsOrigins);
  app.addHook("onRoute", (route) => {
    if (route.url.startsWith("/api/") || JSON_ROUTES.includes(route.url)) {
      route.config = { ...route.config, jsonOnly: true };
    }
  });
  app.addHook("onRequest", (request, reply, done) => {
    reply.header(REQUEST_ID_HEADER, request.id);
    reply.headers(request.routeOptions.config.jsonOnly ? JSON_HEADERS : pageHeaders);
    if (stopping()) reply.header("connection", "close");
    const origin = request.headers.origin;
    if (origin !== undefined && allowed.has(origin)) reply.header("access-control-allow-origin", origin);
    if (request.raw.method !== "OPTIONS") return done();
    // A preflight is answered here, before anything that would refuse it for lacking credentials.
    const method = request.headers["access-control-request-method"];
    if (origin === undefined || method === undefined) {
      reply.status(400).type("text/plain").send("Invalid Preflight Request");
      return;
    }
    reply.header("access-control-allow-methods", "GET,HEAD,POST");
    reply.header("vary", "Origin, Access-Control-Request-Headers");
    const wanted = request.headers["access-control-request-headers"];
    if (wanted !== undefined) reply.header("access-control-allow-headers", wanted);
    reply.status(204).header("content-length", "0").send();
  });
  // Lets OPTIONS reach the hook on every path; the hook has always answered by then.
  app.options("*", (_request, reply) => reply.callNotFound());
}
