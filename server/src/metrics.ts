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

const BUCKETS = [0.001, 0.0025, 0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 2.5, 10];

interface Series {
  labels: { method: string; route: string; status_code: number };
  /** Requests at or below each bucket's bound, not yet summed up. */
  buckets: number[];
  sum: number;
  count: number;
}

/**
 * `http_request_duration_seconds`, a histogram by method, route and status. prom-client's own checks and
 * hashes the labels of every observation, which cost more than a cached `game_version` answer's own work;
 * here an observation is one lookup and three additions, and the figures are put together at a scrape.
 */
class RequestDurations {
  readonly name = "http_request_duration_seconds";
  readonly help =
    "Time from a request's arrival to its answer, by method, route and status (the count is the requests)";
  readonly type = "histogram";
  readonly aggregator = "sum";
  private readonly series = new Map<string, Series>();
  private last: Series | undefined;

  observe(method: string, route: string, status: number, seconds: number) {
    // Traffic is mostly one route: the series of the previous request is tried first, without a lookup.
    let series = this.last;
    if (
      series === undefined ||
      series.labels.route !== route ||
      series.labels.method !== method ||
      series.labels.status_code !== status
    ) {
      const key = `${method} ${status} ${route}`;
      series = this.series.get(key);
      if (!series) {
        series = {
          labels: { method, route, status_code: status },
          buckets: BUCKETS.map(() => 0),
          sum: 0,
          count: 0,
        };
        this.series.set(key, series);
      }
      this.last = series;
    }
    let bucket = 0;
    while (bucket < BUCKETS.length && seconds > (BUCKETS[bucket] as number)) bucket++;
    if (bucket < BUCKETS.length) series.buckets[bucket] = (series.buckets[bucket] as number) + 1;
    series.sum += seconds;
    series.count += 1;
  }

  /** The values with their route's labels among them, as prom-client's histograms give them to be summed. */
  get() {
    const printed = this.getForPromString();
    return {
      ...printed,
      values: printed.values.map(({ labels, sharedLabels, ...value }) => ({
        ...value,
        labels: { ...sharedLabels, ...labels },
      })),
    };
  }

  /** The values in the shape prom-client's registry prints a histogram from. */
  getForPromString() {
    const metricName = `${this.name}_bucket`;
    const values = [...this.series.values()].flatMap(({ labels, buckets, sum, count }) => {
      let below = 0;
      return [
        ...BUCKETS.map((le, i) => {
          below += buckets[i] ?? 0;
          return { labels: { le }, sharedLabels: labels, value: below, metricName };
        }),
        { labels: { le: "+Inf" }, sharedLabels: labels, value: count, metricName },
        { labels: {}, sharedLabels: labels, value: sum, metricName: `${this.name}_sum` },
        { labels: {}, sharedLabels: labels, value: count, metricName: `${this.name}_count` },
      ];
    });
    return { name: this.name, help: this.help, type: this.type, values, aggregator: this.aggregator };
  }
}

/** What /metrics reports: requests per route, the database pool, notification jobs, and the process. */
export class Metrics {
  readonly registry = new client.Registry();
  private readonly requests = new RequestDurations();
  private jobs: (() => Promise<JobCounts> | JobCounts) | undefined;
  private allProcesses: (() => Promise<string>) | undefined;

  constructor(db: Db) {
    this.registry.registerMetric(this.requests as unknown as client.Metric);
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
      // The database's counts: every process of a server reads the same.
      aggregator: "first",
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

  /** The registries of this process's figures. */
  registries(): client.Registry[] {
    return [processMetrics(), this.registry];
  }

  /** Where the whole server's figures come from, when this is one of its processes. */
  reportAllProcesses(source: () => Promise<string>) {
    this.allProcesses = source;
  }

  observe(request: FastifyRequest, reply: FastifyReply, ms: number) {
    // Unmatched URLs are one label, so made-up paths cannot grow the series without bound.
    const route = request.routeOptions.url ?? "(unmatched)";
    this.requests.observe(request.method, route, reply.statusCode, ms / 1000);
  }

  async text(): Promise<string> {
    if (this.allProcesses) return this.allProcesses();
    return client.Registry.merge(this.registries()).metrics();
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
