import { existsSync } from "node:fs";
import { resolve } from "node:path";
import formbody from "@fastify/formbody";
import rateLimit from "@fastify/rate-limit";
import fastifyStatic from "@fastify/static";
import Fastify, { type FastifyInstance, type FastifyServerOptions } from "fastify";
import type { Db } from "./db";
import { errorHandler } from "./errors";
import { healthRoutes } from "./health";
import { closeUnfinishedAtStop, DEFAULT_LIMITS, limitApiTime, limitOptions, type TimeLimits } from "./limits";
import { Metrics, metricsRoute } from "./metrics";
import { isServingProcess, shareMetrics } from "./processes";
import { createNotificationQueue, notificationMetrics, type PushJobOptions } from "./push/service";
import type { PushSender } from "./push/types";
import { sharedRateLimitStore } from "./rate_limit_store";
import { installReplyHeaders, securityHeaders } from "./reply_headers";
import { DevicesRepository } from "./repositories/devices";
import { GamesRepository } from "./repositories/games";
import { searchIndexOf } from "./repositories/search_index";
import { lazyChildLoggers, RequestLog, requestId } from "./request_log";
import adminRoutes from "./routes/admin";
import apiRoutes from "./routes/api";
import type { Settings } from "./settings";
import { gameFileHeaders, registerAdminPage } from "./web";
import { webBuildReader } from "./web_build";

declare module "fastify" {
  interface FastifyInstance {
    db: Db;
    games: GamesRepository;
    devices: DevicesRepository;
    metrics: Metrics;
    /** Marks the server as stopping: `/readyz` answers 503 and answers close their connection. */
    beginStop(): void;
  }
}

export const BODY_LIMIT = 16 * 1024;
const ADMIN_DIR = resolve(import.meta.dirname, "../admin");

export interface AppOptions {
  db: Db;
  settings: Pick<
    Settings,
    "adminToken" | "corsOrigins" | "trustProxy" | "registrationRateLimit" | "adminRateLimit"
  > & {
    /** How long a game's settings are kept in memory (ms); 0 reads the database every time. */
    gameCacheMs?: number;
    /** The built web game; none in API-only tests. */
    staticDir?: string | undefined;
    /** Requests slower than this (ms) are logged at the default level. */
    slowRequestMs?: number;
    limits?: TimeLimits;
    /** `/readyz` fails while the event loop's mean delay is above this (ms). */
    readyMaxEventLoopDelayMs?: number;
    /** How often the event-loop delay is sampled (ms); tests shorten it. */
    eventLoopSampleMs?: number;
    /** The bearer token of /metrics; without it the admin token. */
    metricsToken?: string | undefined;
  };
  pushSender?: PushSender;
  /** How notification jobs are sent (batch size, concurrency, the queue's schema). */
  pushJobs?: PushJobOptions;
  logger?: FastifyServerOptions["logger"];
  /** Closes the database with the app (main wants this; tests that share one database do not). */
  closeDb?: boolean;
  /** This process's place among the server's processes (0 for a lone server). */
  processIndex?: number;
}

// The game draws into canvases and plays generated sound from data: and blob: URLs; ads and push reach https hosts.
const contentSecurityPolicy = {
  useDefaults: true,
  directives: {
    "img-src": ["'self'", "data:", "blob:"],
    "media-src": ["'self'", "data:", "blob:"],
    "font-src": ["'self'", "data:"],
    "connect-src": ["'self'", "https:", "data:", "blob:"],
    "worker-src": ["'self'", "blob:"],
    "frame-src": ["'self'", "https:"],
    "script-src": ["'self'", "https:"],
    // Plain-http loopback runs must not be pushed to https.
    "upgrade-insecure-requests": null,
  },
};

export async function buildApp(options: AppOptions): Promise<FastifyInstance> {
  const { settings } = options;
  const limits = settings.limits ?? DEFAULT_LIMITS;
  const requestLog = new RequestLog(settings.slowRequestMs ?? 1000);
  const app: FastifyInstance = Fastify({
    // Silent rather than none: Fastify tells the log controller of answered requests only with a logger.
    logger: options.logger ?? { level: "silent" },
    // One line per request at debug, and slow ones at every level; the metrics are fed from there too.
    logController: requestLog,
    genReqId: requestId,
    bodyLimit: BODY_LIMIT,
    // Every device id that registration takes (512 characters, each up to three percent-encoded bytes)
    // must reach the admin's device routes.
    routerOptions: { maxParamLength: 512 * 9 },
    // The router's own refusals (a bad percent-encoding, a parameter too long) in the one error shape.
    frameworkErrors: errorHandler,
    // A hop count is a number, which Fastify accepts though its types leave it out.
    trustProxy: settings.trustProxy as boolean | string,
    // Fleets behind a balancer see closed keep-alive sockets; this keeps shutdown from waiting on idle ones.
    forceCloseConnections: "idle",
    // Unknown members are refused rather than silently dropped.
    ajv: { customOptions: { removeAdditional: false } },
    ...limitOptions(limits),
  });
  lazyChildLoggers(app.log);
  limitApiTime(app, limits);
  closeUnfinishedAtStop(app);
  app.decorate("db", options.db);
  // One cache for both route groups, so the admin's changes reach the public routes at once.
  app.decorate("games", new GamesRepository(options.db.kysely, settings.gameCacheMs ?? 1000));
  // One for the registrations, the admin and the sending; its lanes only help with several connections.
  // Each process of a server adds to counter rows of its own, so their batches never wait on each other.
  const lanes = options.db.dialect === "postgres" ? 4 : 1;
  app.decorate(
    "devices",
    new DevicesRepository(
      options.db.kysely,
      true,
      lanes,
      undefined,
      searchIndexOf(options.db),
      (options.processIndex ?? 0) * lanes,
    ),
  );
  if (options.closeDb) app.addHook("onClose", async () => options.db.close());

  // Once a stop has begun, answers close their connection, so keep-alive clients do not hold the stop open.
  let closing = false;
  app.decorate("beginStop", () => {
    closing = true;
  });
  app.addHook("preClose", async () => {
    closing = true;
  });
  installReplyHeaders(app, {
    pageHeaders: await securityHeaders({ contentSecurityPolicy }),
    corsOrigins: settings.corsOrigins,
    stopping: () => closing,
  });

  const metrics = new Metrics(options.db);
  // One of several processes: /metrics reports the whole server, whichever process takes it.
  if (isServingProcess()) metrics.reportAllProcesses(shareMetrics(metrics.registries()));
  app.decorate("metrics", metrics);
  // Notification jobs are sent in the background; a stop finishes the batch under way before the database
  // closes, and the next start (of any server of the fleet) goes on from there.
  const notificationQueue = options.pushSender
    ? createNotificationQueue(options.db, app.devices, options.pushSender, app.log, {
        ...options.pushJobs,
        onBatch: notificationMetrics(metrics, options.db),
      })
    : undefined;
  if (notificationQueue) {
    app.addHook("onReady", () => notificationQueue.start());
    app.addHook("preClose", async () => {
      await notificationQueue.stop();
      options.pushSender?.close?.();
    });
  }
  requestLog.start(app, (request, reply, ms) => metrics.observe(request, reply, ms));

  app.setErrorHandler(errorHandler);
  await app.register(formbody);
  // On PostgreSQL the counters are the fleet's, in the database; SQLite is one process, so memory serves.
  await app.register(rateLimit, {
    global: false,
    ...(options.db.dialect === "postgres" ? { store: sharedRateLimitStore(options.db.kysely) } : {}),
  });

  await healthRoutes(app, {
    maxEventLoopDelayMs: settings.readyMaxEventLoopDelayMs ?? 1000,
    databaseCheckMs: 1000,
    sampleMs: settings.eventLoopSampleMs,
    stopping: () => closing,
  });
  await metricsRoute(app, {
    token: settings.metricsToken ?? settings.adminToken,
    rateLimit: settings.adminRateLimit,
  });
  await app.register(apiRoutes, {
    prefix: "/api/v1",
    registrationRateLimit: settings.registrationRateLimit,
    requestTimeoutMs: limits.requestTimeoutMs,
  });
  const staticDir = settings.staticDir ? resolve(settings.staticDir) : undefined;
  const haveGame = staticDir !== undefined && existsSync(resolve(staticDir, "index.html"));

  await app.register(adminRoutes, {
    prefix: "/api/v1/admin",
    adminToken: settings.adminToken,
    adminRateLimit: settings.adminRateLimit,
    notificationQueue,
    webBuild: webBuildReader(haveGame ? staticDir : undefined),
  });

  await registerAdminPage(app, ADMIN_DIR);
  app.get("/admin", (_request, reply) => reply.redirect("/admin/"));

  if (haveGame) {
    await app.register(fastifyStatic, {
      root: staticDir,
      wildcard: true,
      cacheControl: false,
      setHeaders: gameFileHeaders(staticDir),
    });
  }

  app.setNotFoundHandler((request, reply) => {
    const path = request.url.split("?")[0] ?? "";
    const pageRoute =
      (request.method === "GET" || request.method === "HEAD") &&
      !path.startsWith("/api/") &&
      !path.startsWith("/admin/") &&
      !/\.[a-z0-9]+$/i.test(path) &&
      (request.headers.accept ?? "").includes("text/html");
    if (pageRoute && haveGame) return reply.type("text/html").sendFile("index.html", staticDir!);
    if (pageRoute) {
      return reply
        .status(404)
        .type("text/plain; charset=utf-8")
        .send("The web game is not built: run `npm run build` (or `npm start`), then reload.");
    }
    return reply.status(404).send({ error: `Not found: ${request.method} ${path}` });
  });

  return app;
}
