// The daily roll-up behind the dashboard. Each device counts once in `seen` on the day it was last seen
// and once in `created` on the day it was first seen, and in `tokens` on its last-seen day while it has a
// real push token; so totals, active days and token share are sums over a few rows, never a device scan.
import { type Kysely, sql } from "kysely";
import { PLACEHOLDER_TOKEN } from "../../../contract/contract";
import { isPostgres } from "../db/dialect";
import type { Database, DeviceDaysTable } from "../db/schema";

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

export async function applyDayDeltas(db: Kysely<Database>, deltas: DayDeltas, lane: number): Promise<void> {
  const rows = deltas.list(lane);
  if (rows.length === 0) return;
  await db
    .insertInto("device_days")
    .values(rows)
    .onConflict((oc) =>
      oc.columns(["game_name", "day", "platform", "lane"]).doUpdateSet((eb) => ({
        seen: eb("device_days.seen", "+", eb.ref("excluded.seen")),
        created: eb("device_days.created", "+", eb.ref("excluded.created")),
        tokens: eb("device_days.tokens", "+", eb.ref("excluded.tokens")),
      })),
    )
    .execute();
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

/** Rows per statement of the search index's catch-up: cheap per row, yet short enough not to stall requests. */
const INDEX_CHUNK = 250;

/**
 * SQLite: adds the search rows of the devices written since the index last caught up. A new device's rowid
 * is above every other's, so those are the rowids above the index's highest. Registrations leave this to a
 * moment later, as FTS5 costs far less per row written in big chunks than in each small batch, and a search
 * runs it first, so it always finds every device.
 */
export async function indexNewDevices(db: Kysely<Database>): Promise<void> {
  for (;;) {
    const { numAffectedRows } = await sql`
      insert into device_search (rowid, key, game_name, device_id)
      select rowid, fold(device_id), game_name, device_id from devices
      where rowid > coalesce((select rowid from device_search order by rowid desc limit 1), 0)
      order by rowid limit ${INDEX_CHUNK}`.execute(db);
    if (Number(numAffectedRows ?? 0) < INDEX_CHUNK) return;
    // Registrations waiting meanwhile go first.
    await new Promise((next) => setImmediate(next));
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

export interface Dashboard {
  total: number;
  platforms: Record<string, number>;
  active: { today: number; days_7: number; days_30: number };
  /** The last 30 days, oldest first, today last. */
  new_per_day: { day: string; count: number }[];
  with_token: number;
}

const DAY_MS = 24 * 60 * 60 * 1000;

export async function readDashboard(
  db: Kysely<Database>,
  game: string,
  now = new Date(),
): Promise<Dashboard> {
  const rows = await db
    .selectFrom("device_days")
    .select((eb) => [
      "day",
      "platform",
      eb.fn.sum<number>("seen").as("seen"),
      eb.fn.sum<number>("created").as("created"),
      eb.fn.sum<number>("tokens").as("tokens"),
    ])
    .where("game_name", "=", game)
    .groupBy(["day", "platform"])
    .execute();
  const today = dayOf(now.toISOString());
  const daysAgo = (n: number) => dayOf(new Date(now.getTime() - n * DAY_MS).toISOString());
  const since7 = daysAgo(6);
  const since30 = daysAgo(29);
  const platforms: Record<string, number> = { android: 0, ios: 0, web: 0 };
  const created = new Map<string, number>();
  const result: Dashboard = {
    total: 0,
    platforms,
    active: { today: 0, days_7: 0, days_30: 0 },
    new_per_day: [],
    with_token: 0,
  };
  for (const r of rows) {
    const seen = Number(r.seen);
    result.total += seen;
    platforms[r.platform] = (platforms[r.platform] ?? 0) + seen;
    result.with_token += Number(r.tokens);
    if (r.day === today) result.active.today += seen;
    if (r.day >= since7) result.active.days_7 += seen;
    if (r.day >= since30) result.active.days_30 += seen;
    created.set(r.day, (created.get(r.day) ?? 0) + Number(r.created));
  }
  for (let n = 29; n >= 0; n--) {
    const day = daysAgo(n);
    result.new_per_day.push({ day, count: created.get(day) ?? 0 });
  }
  return result;
}
