import type { FastifyBaseLogger } from "fastify";
import type { Db } from "../db";
import { DevicesRepository } from "../repositories/devices";
import { NotificationJobs } from "../repositories/notifications";
import { BatchRunner } from "./batches";
import { LocalQueue, type NotificationQueue, PgBossQueue, type QueueOptions } from "./queue";
import type { PushSender } from "./types";

export interface PushJobOptions extends QueueOptions {
  batchSize?: number;
  concurrency?: number;
  /** pg-boss's schema on PostgreSQL. */
  queueSchema?: string;
  pollingIntervalSeconds?: number;
  expireInSeconds?: number;
}

export const DEFAULT_PUSH_BATCH_SIZE = 500;
export const DEFAULT_PUSH_CONCURRENCY = 50;

/** The queue that fits the database: pg-boss shared by the fleet on PostgreSQL, in-process on SQLite. */
export function createNotificationQueue(
  db: Db,
  sender: PushSender,
  log: FastifyBaseLogger,
  options: PushJobOptions = {},
): NotificationQueue {
  const jobs = new NotificationJobs(db.kysely);
  const runner = new BatchRunner(
    jobs,
    new DevicesRepository(db.kysely),
    sender,
    {
      batchSize: options.batchSize ?? DEFAULT_PUSH_BATCH_SIZE,
      concurrency: options.concurrency ?? DEFAULT_PUSH_CONCURRENCY,
    },
    log,
  );
  if (db.dialect === "postgres" && db.pool) {
    return new PgBossQueue(jobs, runner, log, {
      ...options,
      pool: db.pool,
      schema: options.queueSchema ?? "pgboss",
    });
  }
  return new LocalQueue(jobs, runner, log, options);
}
