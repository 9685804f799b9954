import { type Kysely, type Migration, sql } from "kysely";

// Same SQL on both databases: text ids (no autoincrement dialects) and a partial index both support.
export const notificationJobsMigration: Migration = {
  async up(db: Kysely<unknown>) {
    await db.schema
      .createTable("notification_jobs")
      .addColumn("id", "varchar(36)", (c) => c.primaryKey())
      .addColumn("game_name", "varchar(100)", (c) => c.notNull().references("games.name").onDelete("cascade"))
      .addColumn("device_id", "varchar(512)")
      .addColumn("message", "text", (c) => c.notNull())
      .addColumn("status", "varchar(16)", (c) => c.notNull())
      .addColumn("total", "integer", (c) => c.notNull())
      .addColumn("sent", "integer", (c) => c.notNull().defaultTo(0))
      .addColumn("failed", "integer", (c) => c.notNull().defaultTo(0))
      .addColumn("cleared", "integer", (c) => c.notNull().defaultTo(0))
      .addColumn("batches", "integer", (c) => c.notNull().defaultTo(0))
      // The last device id of the last finished batch: where a resumed job goes on.
      .addColumn("cursor", "varchar(512)")
      .addColumn("idempotency_key", "varchar(200)", (c) => c.unique())
      .addColumn("error", "varchar(300)")
      .addColumn("created_at", "varchar(40)", (c) => c.notNull())
      .addColumn("updated_at", "varchar(40)", (c) => c.notNull())
      .addColumn("finished_at", "varchar(40)")
      .execute();
    await db.schema
      .createIndex("notification_jobs_game")
      .on("notification_jobs")
      .columns(["game_name", "created_at"])
      .execute();
    await db.schema
      .createIndex("notification_jobs_status")
      .on("notification_jobs")
      .column("status")
      .execute();
    // The audience in device-id order without the devices that cannot be reached: batches and totals
    // read this index, never the whole game.
    await sql`create index devices_push on devices (game_name, device_id)
      where token is not null and token <> '' and token <> 'aaaaa'`.execute(db);
  },
};
