// Counting the dashboard's daily roll-up and the SQLite id search index afresh from the devices: the
// migration that made them fills them this way, and a bulk load can too. Kept below the repositories, as
// migrations must not reach up into the code that serves requests.
import { type Kysely, sql } from "kysely";
import { PLACEHOLDER_TOKEN } from "../../../contract/contract";
import { isPostgres } from "./dialect";
import type { Database, DeviceDaysTable } from "./schema";

export const dayOf = (iso: string) => iso.slice(0, 10);

type Counts = Pick<DeviceDaysTable, "seen" | "created" | "tokens">;

/** Changes to the roll-up, gathered per row; rows whose change is nothing are left out. */
export class DayDeltas {
  private readonly rows = new Map<string, DeviceDaysTable>();

  add(game: string, day: string, platform: string, change: Partial<Counts>): void {
    const key = `${game}\u0000${day}\u0000${platform}`;
    let row = this.rows.get(key);
    if (!row) {
      row = { game_name: game, day, platform, lane: 0, seen: 0, created: 0, tokens: 0 };
      this.rows.set(key, row);
    }
    row.seen += change.seen ?? 0;
    row.created += change.created ?? 0;
    row.tokens += change.tokens ?? 0;
  }

  /** Rows in key order, so that transactions adding to the same rows lock them in one order. */
  list(lane: number): DeviceDaysTable[] {
    return [...this.rows.entries()]
      .filter(([, r]) => r.seen !== 0 || r.created !== 0 || r.tokens !== 0)
      .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))
      .map(([, r]) => ({ ...r, lane }));
  }
}

const hasToken = sql<number>`case when token is not null and token <> '' and token <> ${sql.lit(PLACEHOLDER_TOKEN)} then 1 else 0 end`;

/** Counts the roll-up afresh from the devices (after a bulk load, or for devices written before it existed). */
export async function rebuildDeviceDays(db: Kysely<Database>): Promise<void> {
  const seen = await db
    .selectFrom("devices")
    .select((eb) => [
      "game_name",
      "platform",
      sql<string>`substr(last_seen, 1, 10)`.as("day"),
      eb.fn.countAll<number>().as("n"),
      eb.fn.sum<number>(hasToken).as("t"),
    ])
    .groupBy(["game_name", "platform", sql`substr(last_seen, 1, 10)`])
    .execute();
  const created = await db
    .selectFrom("devices")
    .select((eb) => [
      "game_name",
      "platform",
      sql<string>`substr(created_at, 1, 10)`.as("day"),
      eb.fn.countAll<number>().as("n"),
    ])
    .groupBy(["game_name", "platform", sql`substr(created_at, 1, 10)`])
    .execute();
  const deltas = new DayDeltas();
  for (const r of seen)
    deltas.add(r.game_name, r.day, r.platform, { seen: Number(r.n), tokens: Number(r.t) });
  for (const r of created) deltas.add(r.game_name, r.day, r.platform, { created: Number(r.n) });
  await db.deleteFrom("device_days").execute();
  const rows = deltas.list(0);
  for (let i = 0; i < rows.length; i += 500)
    await db
      .insertInto("device_days")
      .values(rows.slice(i, i + 500))
      .execute();
}

/** SQLite: fills the id search index from the devices (JavaScript lower-cases, as the server does on writes). */
export async function rebuildDeviceSearch(db: Kysely<Database>): Promise<void> {
  if (isPostgres(db)) return;
  await sql`delete from device_search`.execute(db);
  let after = 0;
  for (;;) {
    const rows = await sql<{ rowid: number; game_name: string; device_id: string }>`
      select rowid, game_name, device_id from devices where rowid > ${after} order by rowid limit 5000`.execute(
      db,
    );
    if (rows.rows.length === 0) return;
    await insertSearchRows(db, rows.rows);
    after = rows.rows.at(-1)!.rowid;
  }
}

export async function insertSearchRows(
  db: Kysely<Database>,
  rows: readonly { rowid: number; game_name: string; device_id: string }[],
): Promise<void> {
  for (let i = 0; i < rows.length; i += 500) {
    await db
      .insertInto("device_search")
      .values(
        rows.slice(i, i + 500).map((r) => ({
          rowid: r.rowid,
          key: r.device_id.toLowerCase(),
          game_name: r.game_name,
          device_id: r.device_id,
        })),
      )
      .execute();
  }
}
