// The daily roll-up behind the dashboard. Each device counts once in `seen` on the day it was last seen
// and once in `created` on the day it was first seen, and in `tokens` on its last-seen day while it has a
// real push token; so totals, active days and token share are sums over a few rows, never a device scan.
import { type Kysely, sql } from "kysely";
import { type DayDeltas, dayOf } from "../db/device_rollup";
import type { Database } from "../db/schema";
import { INDEX_NEW_DEVICES, SEARCH_CHUNK } from "../db/search_thread";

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

/**
 * SQLite: adds the search rows of the devices written since the index last caught up (`INDEX_NEW_DEVICES`),
 * on this connection. Registrations leave this to a moment later, as FTS5 costs far less per row written in
 * big chunks than in each small batch, and a search runs it first, so it always finds every device.
 */
export async function indexNewDevices(db: Kysely<Database>): Promise<void> {
  for (;;) {
    const { numAffectedRows } = await sql.raw(INDEX_NEW_DEVICES).execute(db);
    if (Number(numAffectedRows ?? 0) < SEARCH_CHUNK) return;
    // Registrations waiting meanwhile go first.
    await new Promise((next) => setImmediate(next));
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
