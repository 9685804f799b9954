import { type Kysely, sql } from "kysely";
import { rebuildDeviceDays, rebuildDeviceSearch } from "./device_rollup";
import { isPostgres } from "./dialect";
import type { Database } from "./schema";

/**
 * The device list at a million devices: an index in the list's order, a short token prefix to search, a
 * substring search on device ids (trigrams), and the daily roll-up behind the dashboard.
 */
export async function deviceListAndDays(db: Kysely<unknown>): Promise<void> {
  const postgres = isPostgres(db);
  // Indexing a million devices takes longer than a request's statement limit.
  if (postgres) await sql`set local statement_timeout = 0`.execute(db);
  await db.schema
    .createIndex("devices_seen_order")
    .on("devices")
    .columns(["game_name", "last_seen", "device_id"])
    .execute();
  // The new index starts with the same columns.
  await db.schema.dropIndex("devices_last_seen").execute();
  if (postgres) {
    await sql`create index devices_token_start on devices (game_name, (substr(token, 1, 16)) text_pattern_ops)`.execute(
      db,
    );
    // The extension may be missing or refused to this role: the search then still answers, without the index.
    await sql`savepoint trigrams`.execute(db);
    try {
      await sql`create extension if not exists pg_trgm`.execute(db);
      await sql`create index devices_id_trigrams on devices using gin (lower(device_id) gin_trgm_ops)`.execute(
        db,
      );
      await sql`release savepoint trigrams`.execute(db);
    } catch {
      await sql`rollback to savepoint trigrams`.execute(db);
    }
  } else {
    await sql`create index devices_token_start on devices (game_name, substr(token, 1, 16))`.execute(db);
    // Keys are lower-cased by the server (SQLite's lower() knows only ASCII), so the index is case-sensitive.
    await sql`create virtual table device_search using fts5(key, game_name unindexed, device_id unindexed, tokenize = 'trigram case_sensitive 1')`.execute(
      db,
    );
    await sql`create trigger devices_search_delete after delete on devices begin delete from device_search where rowid = old.rowid; end`.execute(
      db,
    );
  }
  await db.schema
    .createTable("device_days")
    .addColumn("game_name", "varchar(100)", (c) => c.notNull().references("games.name").onDelete("cascade"))
    .addColumn("day", "varchar(10)", (c) => c.notNull())
    .addColumn("platform", "varchar(16)", (c) => c.notNull())
    // Concurrent batches add to rows of their own lane, so they never wait on each other's counters.
    .addColumn("lane", "integer", (c) => c.notNull())
    .addColumn("seen", "integer", (c) => c.notNull())
    .addColumn("created", "integer", (c) => c.notNull())
    .addColumn("tokens", "integer", (c) => c.notNull())
    .addPrimaryKeyConstraint("device_days_pk", ["game_name", "day", "platform", "lane"])
    .execute();
  const typed = db as Kysely<Database>;
  await rebuildDeviceDays(typed);
  if (!postgres) await rebuildDeviceSearch(typed);
}
