// Deployment settings, read once from the environment.
import { isIP } from "node:net";
import { availableParallelism } from "node:os";
import type { TimeLimits } from "./limits";
import { StartupError } from "./startup_error";

export interface Settings {
  port: number;
  host: string;
  databaseUrl: string | undefined;
  sqliteFile: string;
  adminToken: string | undefined;
  /** The bearer token of /metrics; without it the admin token serves. */
  metricsToken: string | undefined;
  corsOrigins: string[];
  trustProxy: false | string | number;
  staticDir: string;
  fcmServiceAccountFile: string | undefined;
  fcmEndpoint: string | undefined;
  /** Requests per minute and client address. */
  registrationRateLimit: number;
  adminRateLimit: number;
  logLevel: string;
  /** Notification sends in flight at once on this server, and devices per recorded batch. */
  pushConcurrency: number;
  pushBatchSize: number;
  /** On PostgreSQL, a batch unfinished after this long is given to another server (its own died). */
  pushBatchExpireSeconds: number;
  /** The PostgreSQL schema of the notification job queue. */
  pushQueueSchema: string;
  /** Requests slower than this (ms) are logged at the default level. */
  slowRequestMs: number;
  limits: TimeLimits;
  /** How long a SIGTERM keeps serving with `/readyz` at 503 before the server stops (ms). */
  shutdownDrainMs: number;
  /** `/readyz` fails while the event loop's mean delay is above this (ms). */
  readyMaxEventLoopDelayMs: number;
  /** PostgreSQL connections of this server, shared out among its processes. */
  databasePoolSize: number;
  /** Processes serving one port; more than one only on PostgreSQL. */
  serverProcesses: number;
  /** PostgreSQL cancels a statement that runs longer (ms); 0 for no limit. */
  databaseStatementTimeoutMs: number;
}

export const DEFAULT_CORS_ORIGINS = ["capacitor://localhost", "https://localhost", "http://localhost"];

function nonEmpty(value: string | undefined): string | undefined {
  const trimmed = value?.trim();
  return trimmed ? trimmed : undefined;
}

function integer(name: string, value: string | undefined, fallback: number, min = 0): number {
  if (nonEmpty(value) === undefined) return fallback;
  const parsed = Number(value);
  if (!Number.isInteger(parsed) || parsed < min)
    throw new StartupError(`${name} must be a whole number ≥ ${min}`);
  return parsed;
}

const MIN_SECRET_LENGTH = 24;

function secret(name: string, value: string | undefined): string | undefined {
  const v = nonEmpty(value);
  if (v !== undefined && v.length < MIN_SECRET_LENGTH) {
    throw new StartupError(
      `${name} must be at least ${MIN_SECRET_LENGTH} characters: use a long random secret`,
    );
  }
  return v;
}

const PROXY_NAMES = new Set(["loopback", "linklocal", "uniquelocal"]);

function isProxyAddress(entry: string): boolean {
  if (PROXY_NAMES.has(entry)) return true;
  const [address = "", prefix, ...rest] = entry.split("/");
  const family = isIP(address);
  if (family === 0 || rest.length > 0) return false;
  if (prefix === undefined) return true;
  return /^\d{1,3}$/.test(prefix) && Number(prefix) <= (family === 4 ? 32 : 128);
}

// A hop count or a comma list of trusted proxy addresses, as Fastify's trustProxy takes. Never `true`:
// that trusts the left-most X-Forwarded-For address, which the client writes itself.
function trustProxy(value: string | undefined): false | string | number {
  const v = nonEmpty(value);
  if (v === undefined || v === "false" || v === "0") return false;
  if (/^\d+$/.test(v)) return Number(v);
  if (v === "true") {
    throw new StartupError(
      "TRUST_PROXY=true would let any client choose its own address through X-Forwarded-For: set it to the number of proxies in front of the server (usually 1) or to their addresses, comma-separated.",
    );
  }
  const entries = v.split(",").map((e) => e.trim());
  const bad = entries.filter((e) => !isProxyAddress(e));
  if (bad.length > 0) {
    throw new StartupError(
      `TRUST_PROXY: ${bad.map((e) => JSON.stringify(e)).join(", ")} is not a proxy address: give a hop count (usually 1) or addresses and subnets such as 10.0.0.1, 10.0.0.0/8, loopback.`,
    );
  }
  return entries.join(",");
}

export const MIN_ADMIN_TOKEN_LENGTH = 24;

function adminToken(value: string | undefined): string | undefined {
  const token = nonEmpty(value);
  if (token !== undefined && token.length < MIN_ADMIN_TOKEN_LENGTH) {
    throw new StartupError(
      `ADMIN_TOKEN has ${token.length} characters: use a random secret of at least ${MIN_ADMIN_TOKEN_LENGTH} (for example from \`openssl rand -hex 24\`), or leave it empty to turn the admin part off.`,
    );
  }
  return token;
}

// The schema name goes into pg-boss's SQL as it is.
function pushQueueSchema(value: string | undefined): string {
  const v = nonEmpty(value) ?? "pgboss";
  if (!/^[a-z_][a-z0-9_]{0,49}$/.test(v)) throw new Error("PUSH_QUEUE_SCHEMA must be a lower-case SQL name");
  return v;
}

export function readSettings(env: Record<string, string | undefined> = process.env): Settings {
  return {
    port: integer("PORT", env.PORT, 8787),
    host: nonEmpty(env.HOST) ?? "127.0.0.1",
    databaseUrl: nonEmpty(env.DATABASE_URL),
    sqliteFile: nonEmpty(env.SQLITE_FILE) ?? "data/trendella.sqlite",
    adminToken: adminToken(env.ADMIN_TOKEN),
    metricsToken: secret("METRICS_TOKEN", env.METRICS_TOKEN),
    corsOrigins: (nonEmpty(env.CORS_ORIGINS)?.split(",") ?? DEFAULT_CORS_ORIGINS)
      .map((o) => o.trim())
      .filter(Boolean),
    trustProxy: trustProxy(env.TRUST_PROXY),
    staticDir: nonEmpty(env.STATIC_DIR) ?? "dist",
    fcmServiceAccountFile: nonEmpty(env.FCM_SERVICE_ACCOUNT_FILE),
    fcmEndpoint: nonEmpty(env.FCM_ENDPOINT),
    registrationRateLimit: integer("REGISTRATION_RATE_LIMIT", env.REGISTRATION_RATE_LIMIT, 120, 1),
    adminRateLimit: integer("ADMIN_RATE_LIMIT", env.ADMIN_RATE_LIMIT, 300, 1),
    logLevel: nonEmpty(env.LOG_LEVEL) ?? "info",
    pushConcurrency: integer("PUSH_CONCURRENCY", env.PUSH_CONCURRENCY, 200, 1),
    pushBatchSize: integer("PUSH_BATCH_SIZE", env.PUSH_BATCH_SIZE, 500, 1),
    pushBatchExpireSeconds: integer("PUSH_BATCH_EXPIRE_SECONDS", env.PUSH_BATCH_EXPIRE_SECONDS, 300, 1),
    pushQueueSchema: pushQueueSchema(env.PUSH_QUEUE_SCHEMA),
    slowRequestMs: integer("SLOW_REQUEST_MS", env.SLOW_REQUEST_MS, 1000, 1),
    limits: timeLimits(env),
    shutdownDrainMs: integer("SHUTDOWN_DRAIN_MS", env.SHUTDOWN_DRAIN_MS, 0),
    databasePoolSize: integer("DATABASE_POOL_SIZE", env.DATABASE_POOL_SIZE, 20, 1),
    serverProcesses: serverProcesses(env),
    databaseStatementTimeoutMs: integer(
      "DATABASE_STATEMENT_TIMEOUT_MS",
      env.DATABASE_STATEMENT_TIMEOUT_MS,
      10_000,
    ),
    readyMaxEventLoopDelayMs: integer(
      "READY_MAX_EVENT_LOOP_DELAY_MS",
      env.READY_MAX_EVENT_LOOP_DELAY_MS,
      1000,
      1,
    ),
  };
}

/** Processes a server on PostgreSQL starts unless told: one event loop per core, up to this many. */
export const MAX_DEFAULT_PROCESSES = 4;

// One event loop is one core. On PostgreSQL, processes of one server share the database as the servers
// of a fleet do; an SQLite file takes one writer at a time, so it stays one process.
function serverProcesses(env: Record<string, string | undefined>): number {
  const postgres = nonEmpty(env.DATABASE_URL) !== undefined;
  const fallback = postgres ? Math.min(MAX_DEFAULT_PROCESSES, availableParallelism()) : 1;
  const count = integer("SERVER_PROCESSES", env.SERVER_PROCESSES, fallback, 1);
  if (count > 1 && !postgres) {
    throw new StartupError(
      `SERVER_PROCESSES=${count} needs PostgreSQL (DATABASE_URL): an SQLite file takes one writer at a time, so a server on it runs one process.`,
    );
  }
  return count;
}

function timeLimits(env: Record<string, string | undefined>): TimeLimits {
  const limits = {
    headerTimeoutMs: integer("HEADER_TIMEOUT_MS", env.HEADER_TIMEOUT_MS, 10_000, 1),
    requestTimeoutMs: integer("REQUEST_TIMEOUT_MS", env.REQUEST_TIMEOUT_MS, 15_000, 1),
    keepAliveTimeoutMs: integer("KEEP_ALIVE_TIMEOUT_MS", env.KEEP_ALIVE_TIMEOUT_MS, 5_000, 1),
  };
  // Node refuses a header limit longer than the whole request's.
  if (limits.headerTimeoutMs > limits.requestTimeoutMs) {
    throw new StartupError("HEADER_TIMEOUT_MS must not be longer than REQUEST_TIMEOUT_MS");
  }
  return limits;
}
