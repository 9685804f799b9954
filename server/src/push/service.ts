/*
 * Wires the push pipeline together: one job store is shared by a batch runner and the queue that
 * drives it, and the database decides which queue that is. The returned queue does nothing until
 * its start is called. The metrics function returns a callback that fits the onBatch option, so it
 * has to run before the queue is created.
 */
import type { FastifyBaseLogger } from "fastify";
import client from "prom-client";
import type { Db } from "../db";
import type { Metrics } from "../metrics";
import type { DevicesRepository } from "../repositories/devices";
import { type BatchCounts, NotificationJobs } from "../repositories/notifications";
import { BatchRunner } from "./batches";
import { LocalQueue, type NotificationQueue, PgBossQueue, type QueueOptions } from "./queue";
import type { PushSender } from "./types";

export interface PushJobOptions extends QueueOptions {
  batchSize?: number;
  concurrency?: number;
  /** pg-boss's schema on PostgreSQL. */
  queueSchema?: string;
  pollingIntervalSeconds?: number;
  /**
   * Read only by the PostgreSQL queue, 300 when unset. It also shortens each run: 12 gives runs of
   * about 3 s and maintenance every 6 s.
   */
  expireInSeconds?: number;
  /** Told the counts of every recorded batch. */
  onBatch?: (counts: BatchCounts) => void;
}

export const DEFAULT_PUSH_BATCH_SIZE = 500;
export const DEFAULT_PUSH_CONCURRENCY = 200;

/** The queue that fits the database: pg-boss shared by the fleet on PostgreSQL, in-process on SQLite. */
export function createNotificationQueue(
  db: Db,
  devices: DevicesRepository,
  sender: PushSender,
  log: FastifyBaseLogger,
  options: PushJobOptions = {},
): NotificationQueue {
  const jobs = new NotificationJobs(db.kysely);
  const runner = new BatchRunner(
    jobs,
    devices,
    sender,
    {
      batchSize: options.batchSize ?? DEFAULT_PUSH_BATCH_SIZE,
      concurrency: options.concurrency ?? DEFAULT_PUSH_CONCURRENCY,
    },
    log,
    options.onBatch,
  );
  // The spread comes first so that the pool and schema set here win.
  if (db.dialect === "postgres" && db.pool) {
    return new PgBossQueue(jobs, runner, log, {
      ...options,
      pool: db.pool,
      schema: options.queueSchema ?? "pgboss",
    });
  }
  // With the default retries, a failing batch waits 1, 2, 4 and 8 s, and the fifth failure in a
  // row marks its job failed.
  return new LocalQueue(jobs, runner, log, options);
}

/** The jobs by state at every scrape, and this server's sends by result as they happen. */
export function notificationMetrics(metrics: Metrics, db: Db): (counts: BatchCounts) => void {
  const jobs = new NotificationJobs(db.kysely);
  metrics.setNotificationJobs(() => jobs.countsByStatus());
  // Call this once per registry: prom-client throws when a metric name is registered twice.
  const sends = new client.Counter({
    name: "notification_messages_total",
    help: "Notification messages this server sent, by result (cleared: failed with a token FCM no longer knows)",
    labelNames: ["result"],
    registers: [metrics.registry],
  });
  return (counts) => {
    sends.inc({ result: "sent" }, counts.sent);
    sends.inc({ result: "failed" }, counts.failed);
    sends.inc({ result: "cleared" }, counts.cleared);
  };
}
