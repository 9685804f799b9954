import { type Kysely, sql } from "kysely";
import { isDatabaseUnavailable } from "../db/faults";
import type { Database, DevicesTable } from "../db/schema";

/** What the game sends when it has no push token: nothing, or its fixed stand-in. */
export const PLACEHOLDER_TOKEN = "aaaaa";

export function isRealToken(token: string | null | undefined): token is string {
  return typeof token === "string" && token.trim() !== "" && token !== PLACEHOLDER_TOKEN;
}

export type Platform = "android" | "ios" | "web";

/** The platform tag that starts a device identifier, or undefined for an unknown one. */
export function platformOf(deviceId: string): Platform | undefined {
  if (deviceId.startsWith("android|")) return "android";
  if (deviceId.startsWith("iOS|")) return "ios";
  if (deviceId.startsWith("web|")) return "web";
  return undefined;
}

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
  last_seen: string;
}

export interface DeviceQuery {
  game: string;
  q?: string;
  page: number;
  perPage: number;
}

export function toView(row: DevicesTable, adsDefault: boolean): DeviceView {
  return {
    device_id: row.device_id,
    platform: row.platform,
    device_type: row.device_type,
    has_token: isRealToken(row.token),
    show_ads: row.show_ads === null ? adsDefault : Number(row.show_ads) === 1,
    last_seen: row.last_seen,
  };
}

function likePattern(q: string): string {
  return `%${q.toLowerCase().replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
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

/** One multi-row upsert; the stored token stays when the registration brings none. */
async function upsertMany(db: Kysely<Database>, rows: readonly Registration[]): Promise<DevicesTable[]> {
  const now = new Date().toISOString();
  return db
    .insertInto("devices")
    .values(
      rows.map((r) => ({
        game_name: r.game,
        device_id: r.deviceId,
        platform: r.platform,
        device_type: r.deviceType,
        token: isRealToken(r.token) ? r.token : null,
        show_ads: null,
        created_at: now,
        last_seen: now,
      })),
    )
    .onConflict((oc) =>
      oc.columns(["game_name", "device_id"]).doUpdateSet((eb) => ({
        platform: eb.ref("excluded.platform"),
        device_type: eb.ref("excluded.device_type"),
        last_seen: eb.ref("excluded.last_seen"),
        token: eb.fn.coalesce("excluded.token", "devices.token"),
      })),
    )
    .returningAll()
    .execute();
}

export class DevicesRepository {
  private queue: Pending[] = [];
  private inFlight = 0;
  private scheduled = false;
  private readonly writingKeys = new Set<string>();

  /**
   * `groupCommit` writes the registrations that arrive together as one statement: the commit is most of a
   * registration's cost, and every caller is still answered only after its row is committed. `lanes`
   * batches are written at once; more than one only helps a database with several connections.
   */
  constructor(
    private readonly db: Kysely<Database>,
    private readonly groupCommit = false,
    private readonly lanes = 1,
  ) {}

  /** One row per (game, device): the newest type and time, and the newest real token. */
  upsert(r: Registration): Promise<DevicesTable> {
    if (!this.groupCommit) return upsertMany(this.db, [r]).then((rows) => rows[0]!);
    return new Promise((resolve, reject) => {
      this.queue.push({ registration: r, resolve, reject });
      this.schedule();
    });
  }

  // A batch starts on the next turn, gathering what arrives meanwhile; while every lane is busy the
  // queue grows, and the lane that frees first takes it.
  private schedule(): void {
    if (this.scheduled || this.inFlight >= this.lanes || this.queue.length === 0) return;
    this.scheduled = true;
    setImmediate(() => {
      this.scheduled = false;
      while (this.inFlight < this.lanes) {
        const batch = this.take();
        if (batch.length === 0) break;
        this.inFlight += 1;
        this.write(batch).finally(() => {
          this.inFlight -= 1;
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

  private async write(batch: Pending[]): Promise<void> {
    try {
      const rows = await upsertMany(this.db, mergeBatch(batch.map((p) => p.registration)));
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
        await upsertMany(this.db, [p.registration]).then((rows) => p.resolve(rows[0]!), p.reject);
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

  async list(query: DeviceQuery): Promise<{ rows: DevicesTable[]; total: number }> {
    let base = this.db.selectFrom("devices").where("game_name", "=", query.game);
    if (query.q) base = base.where(sql<boolean>`lower(device_id) like ${likePattern(query.q)} escape '\\'`);
    const [rows, count] = await Promise.all([
      base
        .selectAll()
        .orderBy("last_seen", "desc")
        .orderBy("device_id")
        .limit(query.perPage)
        .offset((query.page - 1) * query.perPage)
        .execute(),
      base.select((eb) => eb.fn.countAll().as("n")).executeTakeFirstOrThrow(),
    ]);
    return { rows, total: Number(count.n) };
  }

  async setShowAds(game: string, deviceId: string, showAds: boolean): Promise<DevicesTable | undefined> {
    return this.db
      .updateTable("devices")
      .set({ show_ads: showAds ? 1 : 0 })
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
    const result = await this.db
      .updateTable("devices")
      .set({ token: null })
      .where("game_name", "=", game)
      .where("device_id", "=", deviceId)
      .where("token", "=", token)
      .executeTakeFirst();
    return Number(result.numUpdatedRows) > 0;
  }
}
