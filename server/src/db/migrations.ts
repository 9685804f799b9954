import { type Kysely, type Migration, type MigrationProvider, Migrator, sql } from "kysely";
import type { Db } from ".";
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
};

const provider: MigrationProvider = { getMigrations: async () => migrations };

export async function migrate(db: Db): Promise<void> {
  // Kysely looks for its bookkeeping tables in every schema unless told which; name ours.
  const schema =
    db.dialect === "postgres"
      ? (await sql<{ schema: string }>`select current_schema() as schema`.execute(db.kysely)).rows[0]?.schema
      : undefined;
  const migrator = new Migrator({ db: db.kysely as Kysely<unknown>, provider, migrationTableSchema: schema });
  const { error, results } = await migrator.migrateToLatest();
  const failed = results?.find((r) => r.status === "Error");
  if (error || failed) {
    throw new Error(`migration ${failed?.migrationName ?? ""} failed: ${String(error)}`);
  }
}
