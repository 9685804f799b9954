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

async function upsertOne(db: Kysely<Database>, r: Registration): Promise<DevicesTable> {
  const now = new Date().toISOString();
  const token = isRealToken(r.token) ? r.token : null;
  return db
    .insertInto("devices")
    .values({
      game_name: r.game,
      device_id: r.deviceId,
      platform: r.platform,
      device_type: r.deviceType,
      token,
      show_ads: null,
      created_at: now,
      last_seen: now,
    })
    .onConflict((oc) =>
      oc.columns(["game_name", "device_id"]).doUpdateSet((eb) => ({
        platform: eb.ref("excluded.platform"),
        device_type: eb.ref("excluded.device_type"),
        last_seen: eb.ref("excluded.last_seen"),
        token: token === null ? eb.ref("devices.token") : eb.ref("excluded.token"),
      })),
    )
    .returningAll()
    .executeTakeFirstOrThrow();
}

function likePattern(q: string): string {
  return `%${q.toLowerCase().replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

interface Pending {
  registration: Registration;
  resolve(row: DevicesTable): void;
  reject(error: unknown): void;
}

export class DevicesRepository {
  private queue: Pending[] = [];
  private writing: Promise<void> = Promise.resolve();

  /**
   * `groupCommit` writes the registrations that arrive together in one transaction: the commit is most
   * of a registration's cost, and every caller is still answered only after its row is committed.
   */
  constructor(
    private readonly db: Kysely<Database>,
    private readonly groupCommit = false,
  ) {}

  /** One row per (game, device): the newest type and time, and the newest real token. */
  upsert(r: Registration): Promise<DevicesTable> {
    if (!this.groupCommit) return upsertOne(this.db, r);
    return new Promise((resolve, reject) => {
      if (this.queue.push({ registration: r, resolve, reject }) === 1) {
        // One batch at a time: a batch waits for the one before, gathering what arrives meanwhile, and
        // two transactions never lock the same rows in different orders.
        setImmediate(() => {
          this.writing = this.writing.then(() => this.flush()).catch(() => {});
        });
      }
    });
  }

  private async flush(): Promise<void> {
    const batch = this.queue;
    this.queue = [];
    if (batch.length === 0) return;
    if (batch.length === 1) {
      const [one] = batch;
      await upsertOne(this.db, one!.registration).then(one!.resolve, one!.reject);
      return;
    }
    try {
      const rows = await this.db.transaction().execute(async (trx) => {
        const written: DevicesTable[] = [];
        for (const p of batch) written.push(await upsertOne(trx, p.registration));
        return written;
      });
      for (const [i, p] of batch.entries()) p.resolve(rows[i]!);
    } catch (error) {
      // With the database away, writing each alone would only wait out the same failure again and again.
      if (isDatabaseUnavailable(error)) {
        for (const p of batch) p.reject(error);
        return;
      }
      // One bad row must not fail the others: write each alone, so each gets its own answer.
      for (const p of batch) await upsertOne(this.db, p.registration).then(p.resolve, p.reject);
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
