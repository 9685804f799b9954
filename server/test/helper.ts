// Test databases: SQLite in memory, or a schema of its own on the PostgreSQL of TEST_DATABASE_URL.
import { randomBytes } from "node:crypto";
import type { FastifyInstance } from "fastify";
import { sql } from "kysely";
import pg from "pg";
import { type AppOptions, buildApp } from "../src/app";
import { type Db, openDatabase } from "../src/db";
import { migrate } from "../src/db/migrations";
import type { PushJobOptions } from "../src/push/service";
import type { PushSender } from "../src/push/types";
import { seed } from "../src/repositories/seed";

export const PG_URL = process.env.TEST_DATABASE_URL || undefined;
export const GAME = "vogalo_english";
export const VERSION = "1.0.7";
export const ADMIN_TOKEN = "test-admin-token-0123456789";

// Each test database gets its own job-queue schema on PostgreSQL, so parallel files never take each other's jobs.
const queueSchemas = new WeakMap<Db, string>();

export interface TestDb {
  db: Db;
  /** Connection settings of this database, for a server process. */
  env: Record<string, string>;
  reset(): Promise<void>;
  drop(): Promise<void>;
}

function withSearchPath(url: string, schema: string): string {
  const u = new URL(url);
  u.searchParams.set("options", `-c search_path=${schema}`);
  return u.toString();
}

export async function createTestDb(sqliteFile = ":memory:"): Promise<TestDb> {
  let url: string | undefined;
  let schema: string | undefined;
  if (PG_URL) {
    schema = `t_${randomBytes(6).toString("hex")}`;
    const client = new pg.Client({ connectionString: PG_URL });
    await client.connect();
    await client.query(`create schema ${schema}`);
    await client.end();
    url = withSearchPath(PG_URL, schema);
  }
  const db = openDatabase({ databaseUrl: url, sqliteFile });
  await migrate(db);
  await seed(db.kysely, VERSION);
  if (schema) queueSchemas.set(db, `${schema}_jobs`);
  return {
    db,
    env: url
      ? { DATABASE_URL: url, PUSH_QUEUE_SCHEMA: `${schema}_jobs` }
      : { SQLITE_FILE: sqliteFile, DATABASE_URL: "" },
    async reset() {
      // The fleet's rate-limit counters outlive an app on PostgreSQL; each test starts from zero.
      if (db.dialect === "postgres") {
        await sql`do $$ begin if to_regclass('rate_limits') is not null then delete from rate_limits; end if; end $$`.execute(
          db.kysely,
        );
      }
      await db.kysely.deleteFrom("devices").execute();
      await db.kysely.deleteFrom("games").execute();
      await seed(db.kysely, VERSION);
    },
    async drop() {
      await db.close();
      if (PG_URL && schema) {
        const client = new pg.Client({ connectionString: PG_URL });
        await client.connect();
        await client.query(`drop schema ${schema} cascade`);
        await client.query(`drop schema if exists ${schema}_jobs cascade`);
        await client.end();
      }
    },
  };
}

/** The ids of the stored devices whose id starts with `prefix`. */
export async function storedDeviceIds(t: TestDb, prefix: string): Promise<Set<string>> {
  const rows = await t.db.kysely
    .selectFrom("devices")
    .select("device_id")
    .where("device_id", "like", `${prefix}%`)
    .execute();
  return new Set(rows.map((r) => r.device_id));
}

export interface AppSetup {
  adminToken?: string | undefined;
  pushSender?: PushSender;
  registrationRateLimit?: number;
  adminRateLimit?: number;
  gameCacheMs?: number;
  pushJobs?: PushJobOptions;
  /** Any further app settings. */
  settings?: Partial<AppOptions["settings"]>;
}

export function testApp(db: Db, setup: AppSetup = {}): Promise<FastifyInstance> {
  const options: AppOptions = {
    db,
    settings: {
      adminToken: "adminToken" in setup ? setup.adminToken : ADMIN_TOKEN,
      corsOrigins: ["capacitor://localhost", "https://localhost", "http://localhost"],
      trustProxy: false,
      staticDir: undefined,
      // Tests rewrite the database behind the app's back; a cache would hide that.
      gameCacheMs: setup.gameCacheMs ?? 0,
      registrationRateLimit: setup.registrationRateLimit ?? 1_000_000,
      adminRateLimit: setup.adminRateLimit ?? 1_000_000,
      ...setup.settings,
    },
    pushSender: setup.pushSender,
    pushJobs: {
      retryDelayMs: 50,
      pollingIntervalSeconds: 0.5,
      ...setup.pushJobs,
      ...(queueSchemas.has(db) ? { queueSchema: queueSchemas.get(db) } : {}),
    },
  };
  return buildApp(options);
}

export const auth = { authorization: `Bearer ${ADMIN_TOKEN}` };

export function form(fields: Record<string, string>): string {
  return new URLSearchParams(fields).toString();
}

export const FORM = { "content-type": "application/x-www-form-urlencoded; charset=utf-8" };

export function register(app: FastifyInstance, fields: Record<string, string>) {
  return app.inject({
    method: "POST",
    url: "/api/v1/add_update_device",
    headers: FORM,
    payload: form(fields),
  });
}

export const androidId = (n: number | string) => `android|samsung|SM-A536B|TP1A.${n}`;
