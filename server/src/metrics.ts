import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import client from "prom-client";
import { bearerToken, tokenMatches } from "./auth";
import type { Db } from "./db";
import { HttpError } from "./errors";

/** Counts of notification jobs by state ("queued", "running", "done", "failed", ...). */
export type JobCounts = Record<string, number>;

// Process figures (event-loop lag, heap, GC) are one per process, however many apps a test builds.
let processRegistry: client.Registry | undefined;
function processMetrics(): client.Registry {
  if (!processRegistry) {
    processRegistry = new client.Registry();
    client.collectDefaultMetrics({ register: processRegistry, eventLoopMonitoringPrecision: 10 });
  }
  return processRegistry;
}

/** What /metrics reports: requests per route, the database pool, notification jobs, and the process. */
export class Metrics {
  readonly registry = new client.Registry();
  private readonly requests: client.Histogram<"method" | "route" | "status_code">;
  private jobs: (() => Promise<JobCounts> | JobCounts) | undefined;

  constructor(db: Db) {
    this.requests = new client.Histogram({
      name: "http_request_duration_seconds",
      help: "Time from a request's arrival to its answer, by method, route and status (the count is the requests)",
      labelNames: ["method", "route", "status_code"],
      buckets: [0.001, 0.0025, 0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 2.5, 10],
      registers: [this.registry],
    });
    const pool = db.pool;
    new client.Gauge({
      name: "db_pool_connections",
      help: "PostgreSQL pool connections: total open, idle, and requests waiting for one",
      labelNames: ["state"],
      registers: pool ? [this.registry] : [],
      collect() {
        if (!pool) return;
        this.set({ state: "total" }, pool.totalCount);
        this.set({ state: "idle" }, pool.idleCount);
        this.set({ state: "waiting" }, pool.waitingCount);
      },
    });
    const metrics = this;
    new client.Gauge({
      name: "notification_jobs",
      help: "Notification jobs by state",
      labelNames: ["state"],
      registers: [this.registry],
      async collect() {
        if (!metrics.jobs) return;
        this.reset();
        for (const [state, count] of Object.entries(await metrics.jobs())) this.set({ state }, count);
      },
    });
  }

  /** Where the notification jobs' counts come from; read at every scrape. */
  setNotificationJobs(source: () => Promise<JobCounts> | JobCounts) {
    this.jobs = source;
  }

  observe(request: FastifyRequest, reply: FastifyReply, ms: number) {
    // Unmatched URLs are one label, so made-up paths cannot grow the series without bound.
    const route = request.routeOptions.url ?? "(unmatched)";
    this.requests.observe({ method: request.method, route, status_code: reply.statusCode }, ms / 1000);
  }

  async text(): Promise<string> {
    return client.Registry.merge([processMetrics(), this.registry]).metrics();
  }
}

export interface MetricsRouteOptions {
  /** The bearer token /metrics asks for: its own setting, else the admin token. */
  token: string | undefined;
  rateLimit: number;
}

export const METRICS_OFF_MESSAGE =
  "Metrics are off: set METRICS_TOKEN (or ADMIN_TOKEN) to a long random secret and restart the server.";

export async function metricsRoute(app: FastifyInstance, options: MetricsRouteOptions) {
  const { token } = options;
  app.get(
    "/metrics",
    // Wrong tokens are throttled as on the admin part: the admin token may be the one guessed.
    { config: { rateLimit: { max: options.rateLimit, timeWindow: 60_000 } } },
    async (request, reply) => {
      if (!token) throw new HttpError(503, METRICS_OFF_MESSAGE);
      if (!tokenMatches(token, bearerToken(request.headers.authorization))) {
        reply.header("www-authenticate", 'Bearer realm="metrics"');
        throw new HttpError(401, "Missing or wrong metrics token");
      }
      const body = await app.metrics.text();
      return reply.type(client.Registry.PROMETHEUS_CONTENT_TYPE).send(body);
    },
  );
}
