import { type Kysely, type Migration, type MigrationProvider, Migrator, sql } from "kysely";
import type { Db } from ".";
import { isPostgres } from "./dialect";
import { deviceListAndDays } from "./migration_002";
import { notificationJobsMigration } from "./notification_migration";

// Kept in code so the server needs no migration folder at run time. Never edit a shipped one: add the next.
const migrations: Record<string, Migration> = {
  "001_games_and_devices": {
    async up(db: Kysely<unknown>) {
      await db.schema
        .createTable("games")
        .addColumn("name", "varchar(100)", (c) => c.primaryKey())
        .addColumn("android", "varchar(40)", (c) => c.notNull())
        .addColumn("ios", "varchar(40)", (c) => c.notNull())
        .addColumn("web", "varchar(40)", (c) => c.notNull())
        .addColumn("apple_review", "integer", (c) => c.notNull().defaultTo(0))
        .addColumn("ad_hair", "integer", (c) => c.notNull().defaultTo(0))
        .addColumn("ad_dress", "integer", (c) => c.notNull().defaultTo(0))
        .addColumn("ad_shoes", "integer", (c) => c.notNull().defaultTo(0))
        .addColumn("ad_accessories", "integer", (c) => c.notNull().defaultTo(0))
        .addColumn("ad_camera", "integer", (c) => c.notNull().defaultTo(0))
        .addColumn("ad_undo", "integer", (c) => c.notNull().defaultTo(0))
        .addColumn("updated_at", "varchar(40)", (c) => c.notNull())
        .execute();
      await db.schema
        .createTable("devices")
        .addColumn("game_name", "varchar(100)", (c) =>
          c.notNull().references("games.name").onDelete("cascade"),
        )
        .addColumn("device_id", "varchar(512)", (c) => c.notNull())
        .addColumn("platform", "varchar(16)", (c) => c.notNull())
        .addColumn("device_type", "varchar(8)", (c) => c.notNull())
        .addColumn("token", "varchar(4096)")
        .addColumn("show_ads", "integer")
        .addColumn("created_at", "varchar(40)", (c) => c.notNull())
        .addColumn("last_seen", "varchar(40)", (c) => c.notNull())
        .addPrimaryKeyConstraint("devices_pk", ["game_name", "device_id"])
        .execute();
      await db.schema
        .createIndex("devices_last_seen")
        .on("devices")
        .columns(["game_name", "last_seen"])
        .execute();
    },
  },
  "002_device_list_and_days": { up: deviceListAndDays },
  "003_notification_jobs": notificationJobsMigration,
  // SQLite: the search index merges its segments once a level holds 8 of them, not 4. Each chunk of new
  // devices' rows adds a segment, and a merge runs inside the chunk that triggers it, where the batches of
  // registrations behind it wait; half as many merges, at little cost to a search.
  "004_device_search_merges": {
    async up(db: Kysely<unknown>) {
      if (isPostgres(db)) return;
      await sql`insert into device_search (device_search, rank) values ('automerge', 8)`.execute(db);
    },
  },
};

export interface MigrateResult {
  /** Migrations this call ran. */
  applied: string[];
  /** Migrations the database holds that this server does not know (a newer server ran them). */
  unknown: string[];
}

export interface MigrateOptions {
  warn?: (message: string) => void;
}

async function executedNames(db: Kysely<unknown>, schema: string | undefined): Promise<string[]> {
  try {
    const table = schema ? sql.table(`${schema}.kysely_migration`) : sql.table("kysely_migration");
    const { rows } = await sql<{ name: string }>`select name from ${table}`.execute(db);
    return rows.map((r) => r.name);
  } catch {
    return []; // a new database: no bookkeeping table yet
  }
}

// What a second process or a concurrent schema change can make a run trip over; the next run sees the
// migrations the other process committed and has nothing left to do.
function isRaceLost(error: unknown): boolean {
  const e = error as { code?: unknown; message?: unknown; routine?: unknown } | undefined;
  const code = typeof e?.code === "string" ? e.code : "";
  const message = typeof e?.message === "string" ? e.message : String(error);
  // SQLite: another process migrating the same file. PostgreSQL: a schema dropped meanwhile trips Kysely's
  // catalog scan (3F000), and two first starts can race to create the bookkeeping tables (42P07, 23505).
  // The scan also looks up each column's sequence by name, which fails for a table or column of another
  // schema dropped meanwhile (42703, 42P01, raised in that lookup).
  const sequenceLookup = e?.routine === "pg_get_serial_sequence" || e?.routine === "RangeVarGetRelidExtended";
  return (
    /^SQLITE_(BUSY|LOCKED|CONSTRAINT)/.test(code) ||
    ["3F000", "42P07", "23505", "42710"].includes(code) ||
    (sequenceLookup && ["42703", "42P01"].includes(code)) ||
    /already exists|database is locked/.test(message)
  );
}

async function migrateOnce(
  db: Db,
  schema: string | undefined,
  warn: (m: string) => void,
): Promise<MigrateResult> {
  const kysely = db.kysely as Kysely<unknown>;
  const known = new Set(Object.keys(migrations));
  const unknown = (await executedNames(kysely, schema)).filter((name) => !known.has(name));
  if (unknown.length > 0) {
    warn(
      `The database holds migrations this server does not know (${unknown.join(", ")}): a newer server ran them. Serving on the schema as it is; deploy the newer server, or roll back its migrations first.`,
    );
  }
  // Kysely refuses a database with executed migrations it cannot find; a rolled-back server must still run,
  // so those stand in as done. New migrations add to the schema (see README), so old code keeps working.
  const stubs = Object.fromEntries(unknown.map((name) => [name, { up: async () => {} }]));
  const provider: MigrationProvider = { getMigrations: async () => ({ ...migrations, ...stubs }) };
  const migrator = new Migrator({
    db: kysely,
    provider,
    migrationTableSchema: schema,
    // Branches add migrations side by side; each stands alone, so the order they ran in does not matter.
    allowUnorderedMigrations: true,
  });
  // Kysely runs SQLite's migrations outside a transaction and without a lock, so two processes could
  // interleave one migration's statements and leave it half done for good. The write lock held for the
  // whole run makes the others wait (busy timeout) and a run that fails roll back whole.
  const sqlite = db.dialect === "sqlite";
  if (sqlite) await sql`begin immediate`.execute(kysely);
  let outcome: Awaited<ReturnType<Migrator["migrateToLatest"]>>;
  try {
    outcome = await migrator.migrateToLatest();
    if (sqlite) {
      if (outcome.error || outcome.results?.some((r) => r.status === "Error")) {
        await sql`rollback`.execute(kysely);
      } else await sql`commit`.execute(kysely);
    }
  } catch (error) {
    if (sqlite) await sql`rollback`.execute(kysely).catch(() => {});
    throw error;
  }
  const { error, results } = outcome;
  const failed = results?.find((r) => r.status === "Error");
  if (error || failed) {
    throw Object.assign(new Error(`migration ${failed?.migrationName ?? ""} failed: ${String(error)}`), {
      cause: error,
      code: (error as { code?: unknown } | undefined)?.code,
    });
  }
  return { applied: (results ?? []).map((r) => r.migrationName), unknown };
}

export async function migrate(db: Db, options: MigrateOptions = {}): Promise<MigrateResult> {
  const warn = options.warn ?? ((message: string) => console.warn(message));
  // Kysely looks for its bookkeeping tables in every schema unless told which; name ours.
  const schema =
    db.dialect === "postgres"
      ? (await sql<{ schema: string }>`select current_schema() as schema`.execute(db.kysely)).rows[0]?.schema
      : undefined;
  for (let attempt = 1; ; attempt++) {
    try {
      return await migrateOnce(db, schema, warn);
    } catch (error) {
      const cause = (error as { cause?: unknown }).cause ?? error;
      if (attempt >= 20 || !isRaceLost(cause)) throw error;
      await new Promise((r) => setTimeout(r, 50 + Math.random() * 100 * attempt));
    }
  }
}
