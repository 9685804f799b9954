import { CompiledQuery, type Kysely, sql } from "kysely";
import { PLACEHOLDER_TOKEN } from "../../../contract/contract";
import { PREPARED } from "../db";
import { DayDeltas, dayOf } from "../db/device_rollup";
import { isPostgres } from "../db/dialect";
import { isDatabaseUnavailable } from "../db/faults";
import { ROLL_UP_BATCH, UPSERT_BATCH } from "../db/registration_batch";
import type { Database, DevicesTable } from "../db/schema";
import { ThreadGone } from "../db/search_thread";
import { applyDayDeltas } from "./device_days";
import { isRealToken, type Platform } from "./device_rules";
import { indexOnOwnConnection, type SearchIndex } from "./search_index";

export interface Registration {
  game: string;
  deviceId: string;
  platform: Platform;
  deviceType: string;
  token: string;
}

export interface DeviceView {
  device_id: string;
  platform: string;
  device_type: string;
  has_token: boolean;
  show_ads: boolean;
  /** False when the maker set this device's ads by hand. */
  follows_game: boolean;
  first_seen: string;
  last_seen: string;
}

export function toView(row: DevicesTable, adsDefault: boolean): DeviceView {
  return {
    device_id: row.device_id,
    platform: row.platform,
    device_type: row.device_type,
    has_token: isRealToken(row.token),
    show_ads: row.show_ads === null ? adsDefault : Number(row.show_ads) === 1,
    follows_game: row.show_ads === null,
    first_seen: row.created_at,
    last_seen: row.last_seen,
  };
}

interface Pending {
  registration: Registration;
  resolve(row: DevicesTable): void;
  reject(error: unknown): void;
}

/** Rows per statement: big enough to carry a burst, small enough to keep each transaction short. */
export const MAX_BATCH = 400;

const keyOf = (game: string, deviceId: string) => `${game}\u0000${deviceId}`;

/**
 * One row per key, in sorted key order: PostgreSQL refuses to update a row twice in one statement, and
 * transactions that lock rows in one order cannot deadlock. Later registrations of a device win, but its
 * last real token is kept when a later one brings none, as if they had been written one after another.
 */
export function mergeBatch(batch: readonly Registration[]): Registration[] {
  const merged = new Map<string, Registration>();
  for (const r of batch) {
    const key = keyOf(r.game, r.deviceId);
    const earlier = merged.get(key);
    const token = isRealToken(r.token) ? r.token : earlier && isRealToken(earlier.token) ? earlier.token : "";
    merged.set(key, { ...r, token });
  }
  return [...merged.entries()].sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0)).map(([, r]) => r);
}

/** How often a server on PostgreSQL looks at the size of the devices table. */
const GROWTH_CHECK_MS = 5_000;
/** The table's statistics are refreshed once it is this many times its size at the last refresh... */
const GROWTH_FACTOR = 4;
/** ...and at least this big: below it, every plan is quick. */
const GROWTH_MIN_BYTES = 1 << 20;

/** A concurrent batch inserted a device between our look and our write: the counts would be wrong. */
class LostRace extends Error {}

/**
 * SQLite: one batch in one transaction: the roll-up's changes, then one multi-row upsert that keeps the
 * stored token when a registration brings none (the search rows follow, see `SearchIndex`). The writer
 * thread runs the same statements on its own connection.
 */
async function writeBatchSqlite(
  db: Kysely<Database>,
  batch: readonly Registration[],
  lane: number,
  index: SearchIndex | undefined,
): Promise<DevicesTable[]> {
  const now = new Date().toISOString();
  const rows = batchRows(batch);
  const onThread = index?.writeBatch?.(rows, lane, now);
  if (onThread) {
    try {
      return await onThread;
    } catch (error) {
      // The thread went with the batch rolled back: the server's own connection writes it.
      if (!(error instanceof ThreadGone)) throw error;
    }
  }
  return db.transaction().execute(async (trx) => {
    await trx.executeQuery(CompiledQuery.raw(ROLL_UP_BATCH, [lane, dayOf(now), rows, rows]));
    const written = await trx.executeQuery<DevicesTable>(CompiledQuery.raw(UPSERT_BATCH, [now, now, rows]));
    return written.rows;
  });
}

/** A batch as the SQLite statements take it: one JSON parameter, whatever its size. */
const batchRows = (batch: readonly Registration[]) =>
  JSON.stringify(
    batch.map((r) => [r.game, r.deviceId, r.platform, r.deviceType, isRealToken(r.token) ? r.token : null]),
  );

const realToken = (column: string) =>
  sql.raw(`(${column} is not null and ${column} <> '' and ${column} <> '${PLACEHOLDER_TOKEN}')::int`);

/**
 * PostgreSQL: one batch in one statement, so a batch costs one round trip and one commit. The devices
 * that exist are locked in key order and updated with their earlier state beside them, the new ones are
 * inserted, and the roll-up takes the difference, all in the statement's one transaction. A device that a
 * concurrent writer inserted after the statement began is left out (it would be counted as new twice):
 * it comes back missing, to be written again. Prepared: see `DevicesRepository.refreshPlans` for its plan.
 */
async function writeBatchPostgres(
  db: Kysely<Database>,
  batch: readonly Registration[],
  lane: number,
): Promise<DevicesTable[]> {
  const now = new Date().toISOString();
  const column = (pick: (r: Registration) => string | null) => batch.map(pick);
  const { rows } = await sql<DevicesTable>`${sql.raw(PREPARED)}
    with input as (
      select * from unnest(
        ${column((r) => r.game)}::text[], ${column((r) => r.deviceId)}::text[],
        ${column((r) => r.platform)}::text[], ${column((r) => r.deviceType)}::text[],
        ${column((r) => (isRealToken(r.token) ? r.token : null))}::text[]
      ) as i (game_name, device_id, platform, device_type, token)
    ),
    old as (
      select d.game_name, d.device_id, d.last_seen, d.token from devices d
      join input i on d.game_name = i.game_name and d.device_id = i.device_id
      order by d.game_name, d.device_id
      for update of d
    ),
    updated as (
      update devices d set platform = i.platform, device_type = i.device_type, last_seen = ${now},
        token = coalesce(i.token, d.token)
      from old o join input i on i.game_name = o.game_name and i.device_id = o.device_id
      where d.game_name = o.game_name and d.device_id = o.device_id
      returning d.*, o.last_seen as old_last_seen, o.token as old_token
    ),
    inserted as (
      insert into devices (game_name, device_id, platform, device_type, token, show_ads, created_at, last_seen)
      select i.game_name, i.device_id, i.platform, i.device_type, i.token, null, ${now}, ${now} from input i
      where not exists (select from old o where o.game_name = i.game_name and o.device_id = i.device_id)
      order by i.game_name, i.device_id
      on conflict (game_name, device_id) do nothing
      returning devices.*
    ),
    changes as (
      select game_name, substr(last_seen, 1, 10) as day, platform, 1 as seen, 0 as created,
        ${realToken("token")} as tokens from updated
      union all
      select game_name, substr(old_last_seen, 1, 10), platform, -1, 0, -${realToken("old_token")} from updated
      union all
      select game_name, substr(last_seen, 1, 10), platform, 1, 1, ${realToken("token")} from inserted
    ),
    days as (
      insert into device_days (game_name, day, platform, lane, seen, created, tokens)
      select game_name, day, platform, ${lane}, sum(seen), sum(created), sum(tokens) from changes
      group by game_name, day, platform
      having sum(seen) <> 0 or sum(created) <> 0 or sum(tokens) <> 0
      order by game_name, day, platform
      on conflict (game_name, day, platform, lane) do update set
        seen = device_days.seen + excluded.seen,
        created = device_days.created + excluded.created,
        tokens = device_days.tokens + excluded.tokens
    )
    select game_name, device_id, platform, device_type, token, show_ads, created_at, last_seen from updated
    union all
    select game_name, device_id, platform, device_type, token, show_ads, created_at, last_seen from inserted`.execute(
    db,
  );
  return rows;
}

/**
 * Writes a batch. On SQLite a look that raced is impossible (one writer at a time); on PostgreSQL the
 * devices a concurrent writer inserted first come back missing and are written again (it has committed by then).
 */
async function upsertMany(
  db: Kysely<Database>,
  batch: readonly Registration[],
  lane: number,
  index: SearchIndex | undefined,
): Promise<DevicesTable[]> {
  if (!isPostgres(db)) return writeBatchSqlite(db, batch, lane, index);
  const written: DevicesTable[] = [];
  let rest = batch;
  for (let attempt = 1; ; attempt++) {
    const rows = await writeBatchPostgres(db, rest, lane);
    written.push(...rows);
    if (rows.length === rest.length) return written;
    if (attempt >= 5) throw new LostRace("registration kept losing a race with a concurrent insert");
    const done = new Set(rows.map((r) => keyOf(r.game_name, r.device_id)));
    rest = rest.filter((r) => !done.has(keyOf(r.game, r.deviceId)));
  }
}

export class DevicesRepository {
  private queue: Pending[] = [];
  private freeLanes: number[];
  private scheduled = false;
  private readonly writingKeys = new Set<string>();
  private readonly postgres: boolean;
  /** SQLite's device search; none on PostgreSQL. */
  readonly searchIndex: SearchIndex | undefined;
  private readonly growth = { nextCheck: 0, refreshedAt: -1, checking: false };

  /**
   * `groupCommit` writes the registrations that arrive together as one statement: the commit is most of a
   * registration's cost, and every caller is still answered only after its row is committed. `lanes`
   * batches are written at once; more than one only helps a database with several connections.
   * `growthCheckMs`: how often the size of the table is looked at on PostgreSQL (see `refreshPlans`).
   * `searchIndex`: where SQLite's search rows are written; on this connection unless told.
   * `laneBase`: the first of this writer's lanes in the roll-up's rows.
   */
  constructor(
    private readonly db: Kysely<Database>,
    private readonly groupCommit = false,
    lanes = 1,
    private readonly growthCheckMs = GROWTH_CHECK_MS,
    searchIndex?: SearchIndex,
    laneBase = 0,
  ) {
    this.freeLanes = Array.from({ length: Math.max(1, lanes) }, (_, i) => laneBase + i);
    this.postgres = isPostgres(db);
    this.searchIndex = this.postgres ? undefined : (searchIndex ?? indexOnOwnConnection(db));
  }

  /** One row per (game, device): the newest type and time, and the newest real token. */
  upsert(r: Registration): Promise<DevicesTable> {
    if (!this.groupCommit) return this.writeRows([r], 0).then((rows) => rows[0]!);
    return new Promise((resolve, reject) => {
      this.queue.push({ registration: r, resolve, reject });
      this.schedule();
    });
  }

  // A batch starts on the next turn, gathering what arrives meanwhile; while every lane is busy the
  // queue grows, and the lane that frees first takes it.
  private schedule(): void {
    if (this.scheduled || this.freeLanes.length === 0 || this.queue.length === 0) return;
    this.scheduled = true;
    setImmediate(() => {
      this.scheduled = false;
      while (this.freeLanes.length > 0) {
        const batch = this.take();
        if (batch.length === 0) break;
        const lane = this.freeLanes.pop()!;
        this.write(batch, lane).finally(() => {
          this.freeLanes.push(lane);
          for (const p of batch) this.writingKeys.delete(keyOf(p.registration.game, p.registration.deviceId));
          this.schedule();
        });
      }
    });
  }

  // A device being written by one lane waits for it: two lanes racing on one row could commit an older
  // registration after a newer one and bring back a stale token.
  private take(): Pending[] {
    const batch: Pending[] = [];
    const rest: Pending[] = [];
    for (const p of this.queue) {
      const key = keyOf(p.registration.game, p.registration.deviceId);
      if (batch.length < MAX_BATCH && !this.writingKeys.has(key)) batch.push(p);
      else rest.push(p);
    }
    for (const p of batch) this.writingKeys.add(keyOf(p.registration.game, p.registration.deviceId));
    this.queue = rest;
    return batch;
  }

  private async writeRows(batch: readonly Registration[], lane: number): Promise<DevicesTable[]> {
    const rows = await upsertMany(this.db, batch, lane, this.searchIndex);
    if (this.postgres) this.refreshPlans();
    else this.searchIndex?.soon();
    return rows;
  }

  /**
   * Each connection keeps its plan of a prepared statement until the statistics of its tables change. A
   * plan made while the devices table was small scans every device, and kept as the table grows, each
   * batch is slower than the last (a new database that fills fast, before autovacuum's first look). So
   * the statistics are refreshed whenever the table has grown fourfold, which makes every connection plan
   * the batch anew, for the size the table has now.
   */
  private refreshPlans(): void {
    const growth = this.growth;
    const now = Date.now();
    if (growth.checking || now < growth.nextCheck) return;
    growth.checking = true;
    growth.nextCheck = now + this.growthCheckMs;
    (async () => {
      const { rows } = await sql<{ bytes: string }>`select pg_relation_size('devices') as bytes`.execute(
        this.db,
      );
      const bytes = Number(rows[0]?.bytes ?? 0);
      if (growth.refreshedAt < 0) growth.refreshedAt = bytes;
      if (bytes < GROWTH_MIN_BYTES || bytes < growth.refreshedAt * GROWTH_FACTOR) return;
      // Another server of the fleet analysing it already does the same.
      await sql`analyze (skip_locked) devices`.execute(this.db);
      growth.refreshedAt = bytes;
    })()
      // A failure leaves it to autovacuum, and to the next look.
      .catch(() => {})
      .finally(() => {
        growth.checking = false;
      });
  }

  private async write(batch: Pending[], lane: number): Promise<void> {
    try {
      const rows = await this.writeRows(mergeBatch(batch.map((p) => p.registration)), lane);
      const byKey = new Map(rows.map((row) => [keyOf(row.game_name, row.device_id), row]));
      for (const p of batch) {
        const row = byKey.get(keyOf(p.registration.game, p.registration.deviceId));
        if (row) p.resolve(row);
        else p.reject(new Error("registration not written"));
      }
    } catch (error) {
      // With the database away, writing each alone would only wait out the same failure again and again.
      if (isDatabaseUnavailable(error)) {
        for (const p of batch) p.reject(error);
        return;
      }
      // One bad row must not fail the others: write each alone, so each gets its own answer.
      for (const p of batch) {
        await this.writeRows([p.registration], lane).then((rows) => p.resolve(rows[0]!), p.reject);
      }
    }
  }

  async find(game: string, deviceId: string): Promise<DevicesTable | undefined> {
    return this.db
      .selectFrom("devices")
      .selectAll()
      .where("game_name", "=", game)
      .where("device_id", "=", deviceId)
      .executeTakeFirst();
  }

  /** `null` puts the device back to following the game's switches. */
  async setShowAds(
    game: string,
    deviceId: string,
    showAds: boolean | null,
  ): Promise<DevicesTable | undefined> {
    return this.db
      .updateTable("devices")
      .set({ show_ads: showAds === null ? null : showAds ? 1 : 0 })
      .where("game_name", "=", game)
      .where("device_id", "=", deviceId)
      .returningAll()
      .executeTakeFirst();
  }

  /** Devices of the game (or the one device) that can be reached by push. */
  async pushTargets(game: string, deviceId?: string): Promise<{ device_id: string; token: string }[]> {
    let query = this.db
      .selectFrom("devices")
      .select(["device_id", "token"])
      .where("game_name", "=", game)
      .where("token", "is not", null)
      .where("token", "!=", "")
      .where("token", "!=", PLACEHOLDER_TOKEN);
    if (deviceId !== undefined) query = query.where("device_id", "=", deviceId);
    const rows = await query.orderBy("device_id").execute();
    return rows.filter((r): r is { device_id: string; token: string } => isRealToken(r.token));
  }

  /** Forgets a token the push service no longer knows, unless the device has sent a newer one since. */
  async clearToken(game: string, deviceId: string, token: string): Promise<boolean> {
    return this.db.transaction().execute(async (trx) => {
      const row = await trx
        .updateTable("devices")
        .set({ token: null })
        .where("game_name", "=", game)
        .where("device_id", "=", deviceId)
        .where("token", "=", token)
        .returning(["last_seen", "platform"])
        .executeTakeFirst();
      if (!row) return false;
      const deltas = new DayDeltas();
      deltas.add(game, dayOf(row.last_seen), row.platform, { tokens: -1 });
      await applyDayDeltas(trx, deltas, 0);
      return true;
    });
  }
}
