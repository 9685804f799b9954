import { randomUUID } from "node:crypto";
import type { Kysely } from "kysely";
import { PLACEHOLDER_TOKEN } from "../../../contract/contract";
import type { Database, NotificationJobsTable, NotificationStatus } from "../db/schema";
/** What a job sends to each of its devices: a push message without its token. */
export interface JobMessage {
  notification: { title: string; body: string };
  data: Record<string, string>;
}

export interface JobView {
  id: string;
  game: string;
  device_id: string | null;
  title: string;
  status: NotificationStatus;
  total: number;
  sent: number;
  failed: number;
  cleared: number;
  created_at: string;
  finished_at: string | null;
}

export interface NewJob {
  game: string;
  deviceId?: string | undefined;
  message: JobMessage;
  idempotencyKey?: string | undefined;
}

export interface Target {
  device_id: string;
  token: string;
}

export interface BatchCounts {
  sent: number;
  failed: number;
  cleared: number;
}

export const UNFINISHED: NotificationStatus[] = ["queued", "sending"];

export function toJobView(row: NotificationJobsTable): JobView {
  const message = JSON.parse(row.message) as JobMessage;
  return {
    id: row.id,
    game: row.game_name,
    device_id: row.device_id,
    title: message.notification.title,
    status: row.status,
    total: Number(row.total),
    sent: Number(row.sent),
    failed: Number(row.failed),
    cleared: Number(row.cleared),
    created_at: row.created_at,
    finished_at: row.finished_at,
  };
}

export class NotificationJobs {
  constructor(private readonly db: Kysely<Database>) {}

  /** The game's devices (or the one device) with a real token, after `cursor` in device-id order. */
  private audience(game: string, deviceId: string | null) {
    let query = this.db
      .selectFrom("devices")
      .where("game_name", "=", game)
      .where("token", "is not", null)
      .where("token", "<>", "")
      .where("token", "<>", PLACEHOLDER_TOKEN);
    if (deviceId !== null) query = query.where("device_id", "=", deviceId);
    return query;
  }

  async countTargets(game: string, deviceId: string | null): Promise<number> {
    const row = await this.audience(game, deviceId)
      .select((eb) => eb.fn.countAll().as("n"))
      .executeTakeFirstOrThrow();
    return Number(row.n);
  }

  /** Stores a queued job; with a key already used, answers the job made with it instead. */
  async create(job: NewJob): Promise<{ row: NotificationJobsTable; created: boolean }> {
    if (job.idempotencyKey !== undefined) {
      const existing = await this.byKey(job.idempotencyKey);
      if (existing) return { row: existing, created: false };
    }
    const now = new Date().toISOString();
    const deviceId = job.deviceId ?? null;
    const row: NotificationJobsTable = {
      id: randomUUID(),
      game_name: job.game,
      device_id: deviceId,
      message: JSON.stringify(job.message),
      status: "queued",
      total: await this.countTargets(job.game, deviceId),
      sent: 0,
      failed: 0,
      cleared: 0,
      batches: 0,
      cursor: null,
      idempotency_key: job.idempotencyKey ?? null,
      error: null,
      created_at: now,
      updated_at: now,
      finished_at: null,
    };
    const inserted = await this.db
      .insertInto("notification_jobs")
      .values(row)
      .onConflict((oc) => oc.column("idempotency_key").doNothing())
      .executeTakeFirst();
    if (Number(inserted.numInsertedOrUpdatedRows ?? 0) === 0 && job.idempotencyKey !== undefined) {
      // Two presses raced with the same key: the other one stored its job first.
      const existing = await this.byKey(job.idempotencyKey);
      if (existing) return { row: existing, created: false };
    }
    return { row, created: true };
  }

  private byKey(key: string) {
    return this.db
      .selectFrom("notification_jobs")
      .selectAll()
      .where("idempotency_key", "=", key)
      .executeTakeFirst();
  }

  get(id: string): Promise<NotificationJobsTable | undefined> {
    return this.db.selectFrom("notification_jobs").selectAll().where("id", "=", id).executeTakeFirst();
  }

  list(game: string, limit: number): Promise<NotificationJobsTable[]> {
    return this.db
      .selectFrom("notification_jobs")
      .selectAll()
      .where("game_name", "=", game)
      .orderBy("created_at", "desc")
      .orderBy("id", "desc")
      .limit(limit)
      .execute();
  }

  async countsByStatus(): Promise<Record<string, number>> {
    const rows = await this.db
      .selectFrom("notification_jobs")
      .select((eb) => ["status", eb.fn.countAll().as("n")])
      .groupBy("status")
      .execute();
    return Object.fromEntries(rows.map((r) => [r.status, Number(r.n)]));
  }

  async unfinished(): Promise<string[]> {
    const rows = await this.db
      .selectFrom("notification_jobs")
      .select("id")
      .where("status", "in", UNFINISHED)
      .orderBy("created_at")
      .execute();
    return rows.map((r) => r.id);
  }

  /** Stops a job between batches; false when it had already ended. */
  async cancel(id: string): Promise<boolean> {
    const now = new Date().toISOString();
    const result = await this.db
      .updateTable("notification_jobs")
      .set({ status: "cancelled", updated_at: now, finished_at: now })
      .where("id", "=", id)
      .where("status", "in", UNFINISHED)
      .executeTakeFirst();
    return Number(result.numUpdatedRows) > 0;
  }

  /** The next batch of the job's audience: keyset on the device id, never the whole game in memory. */
  async nextTargets(job: NotificationJobsTable, size: number): Promise<Target[]> {
    let query = this.audience(job.game_name, job.device_id).select(["device_id", "token"]);
    if (job.cursor !== null) query = query.where("device_id", ">", job.cursor);
    const rows = await query.orderBy("device_id").limit(size).execute();
    return rows as Target[];
  }

  /**
   * Records a finished batch and moves the cursor past it, only if no other worker moved it meanwhile
   * (false then, and the counts are not added). A batch that was under way when the job was cancelled is
   * still counted: it was sent.
   */
  async recordBatch(job: NotificationJobsTable, lastDeviceId: string, counts: BatchCounts): Promise<boolean> {
    let query = this.db
      .updateTable("notification_jobs")
      .set((eb) => ({
        cursor: lastDeviceId,
        sent: eb("sent", "+", counts.sent),
        failed: eb("failed", "+", counts.failed),
        cleared: eb("cleared", "+", counts.cleared),
        batches: eb("batches", "+", 1),
        updated_at: new Date().toISOString(),
      }))
      .where("id", "=", job.id);
    query = job.cursor === null ? query.where("cursor", "is", null) : query.where("cursor", "=", job.cursor);
    const result = await query.executeTakeFirst();
    return Number(result.numUpdatedRows) > 0;
  }

  async markSending(id: string): Promise<void> {
    await this.db
      .updateTable("notification_jobs")
      .set({ status: "sending", updated_at: new Date().toISOString() })
      .where("id", "=", id)
      .where("status", "=", "queued")
      .execute();
  }

  /**
   * Ends a job. Done sets the total to what was attempted: devices that registered or lost their token
   * after the job was made change the audience, and the finished bar must read whole.
   */
  async finish(id: string, status: "done" | "failed", error?: string): Promise<void> {
    const now = new Date().toISOString();
    await this.db
      .updateTable("notification_jobs")
      .set((eb) => ({
        status,
        updated_at: now,
        finished_at: now,
        error: error ?? null,
        ...(status === "done" ? { total: eb("sent", "+", eb.ref("failed")) } : {}),
      }))
      .where("id", "=", id)
      .where("status", "in", UNFINISHED)
      .execute();
  }
}
