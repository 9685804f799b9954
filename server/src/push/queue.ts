import type { FastifyBaseLogger } from "fastify";
import type pg from "pg";
import PgBoss from "pg-boss";
import type { NotificationJobs } from "../repositories/notifications";
import type { BatchRunner } from "./batches";

/** Where a stored notification job's batches are run. */
export interface NotificationQueue {
  start(): Promise<void>;
  /** A new job: its first batch is to be run. */
  enqueue(jobId: string): Promise<void>;
  /** Finishes the batch under way and runs no further one. */
  stop(): Promise<void>;
}

export interface QueueOptions {
  /** Attempts of a batch that fails on the database before its job is marked failed. */
  retryLimit?: number;
  /** First wait before such a retry, doubled each time. */
  retryDelayMs?: number;
}

const sleep = (ms: number, signal: AbortSignal) =>
  new Promise<void>((resolve) => {
    const timer = setTimeout(resolve, ms);
    signal.addEventListener("abort", () => {
      clearTimeout(timer);
      resolve();
    });
  });

const message = (error: unknown) => (error instanceof Error ? error.message : String(error)).slice(0, 300);

/**
 * SQLite serves one process, so its worker lives in that process: the jobs of the table taken batch by
 * batch in turn, each batch let go of the event loop before the next so game requests are answered between.
 */
export class LocalQueue implements NotificationQueue {
  private readonly pending = new Map<string, number>();
  private running: Promise<void> | undefined;
  private readonly stopping = new AbortController();

  constructor(
    private readonly jobs: NotificationJobs,
    private readonly runner: BatchRunner,
    private readonly log: FastifyBaseLogger,
    private readonly options: QueueOptions = {},
  ) {}

  async start() {
    for (const id of await this.jobs.unfinished()) this.pending.set(id, 0);
    this.kick();
  }

  async enqueue(jobId: string) {
    if (!this.pending.has(jobId)) this.pending.set(jobId, 0);
    this.kick();
  }

  async stop() {
    this.stopping.abort();
    await this.running;
  }

  private kick() {
    if (this.running || this.stopping.signal.aborted || this.pending.size === 0) return;
    this.running = this.loop().finally(() => {
      this.running = undefined;
      this.kick();
    });
  }

  private async loop() {
    const limit = this.options.retryLimit ?? 5;
    const delay = this.options.retryDelayMs ?? 1000;
    while (this.pending.size > 0 && !this.stopping.signal.aborted) {
      for (const [id, failures] of [...this.pending]) {
        if (this.stopping.signal.aborted) return;
        try {
          if ((await this.runner.runBatch(id)) === "ended") this.pending.delete(id);
          else this.pending.set(id, 0);
        } catch (error) {
          this.log.error({ job: id, err: error }, "notification batch failed");
          if (failures + 1 >= limit) {
            this.pending.delete(id);
            await this.jobs.finish(id, "failed", message(error)).catch(() => {});
          } else {
            this.pending.set(id, failures + 1);
            await sleep(delay * 2 ** failures, this.stopping.signal);
          }
        }
        await new Promise<void>((resolve) => setImmediate(resolve));
      }
    }
  }
}

export const BATCH_QUEUE = "notification-batch";
const SLICE_MS = 5000;

interface BatchData {
  jobId: string;
}

export interface PgBossQueueOptions extends QueueOptions {
  pool: pg.Pool;
  /** pg-boss's own schema in the same database. */
  schema: string;
  /**
   * A batch still running after this long is taken to be lost (its server died) and run again; pg-boss
   * also gives up waiting for the handler then.
   */
  expireInSeconds?: number;
  pollingIntervalSeconds?: number;
}

/**
 * On PostgreSQL every server of a fleet works the same queue: a pg-boss job runs a few seconds of a
 * notification job's batches, in a stately queue keyed by the notification job, so a job has at most one
 * run going and one waiting across the fleet; each run queues the next, which any server may take.
 * Retries with backoff, expiry of a run whose server died, and the graceful stop are pg-boss's.
 */
export class PgBossQueue implements NotificationQueue {
  private readonly boss: PgBoss;
  private workerId: string | undefined;
  private stopping = false;

  constructor(
    private readonly jobs: NotificationJobs,
    private readonly runner: BatchRunner,
    private readonly log: FastifyBaseLogger,
    private readonly options: PgBossQueueOptions,
  ) {
    const pool = options.pool;
    this.boss = new PgBoss({
      db: { executeSql: (text, values) => pool.query(text, values) },
      schema: options.schema,
      schedule: false,
      // Expiry is found by the maintenance: check often enough that a dead server's batch waits at most
      // about twice its expiry.
      maintenanceIntervalSeconds: Math.max(
        1,
        Math.min(120, Math.round((options.expireInSeconds ?? 300) / 2)),
      ),
    });
    this.boss.on("error", (error) => this.log.error({ err: error }, "notification queue error"));
  }

  async start() {
    await this.boss.start();
    await this.boss.createQueue(BATCH_QUEUE, { name: BATCH_QUEUE, policy: "stately", ...this.jobOptions() });
    this.workerId = await this.boss.work<BatchData>(
      BATCH_QUEUE,
      {
        batchSize: 1,
        includeMetadata: true,
        pollingIntervalSeconds: this.options.pollingIntervalSeconds ?? 1,
      },
      async ([job]) => {
        if (job) await this.run(job);
      },
    );
    // A job stored by a server that stopped before it queued the first batch; the stately queue drops
    // what is already waiting.
    for (const id of await this.jobs.unfinished()) await this.enqueue(id);
  }

  // On every batch, not only on the queue: a queue keeps the options it was first made with.
  private jobOptions() {
    return {
      retryLimit: (this.options.retryLimit ?? 5) - 1,
      retryDelay: Math.max(1, Math.round((this.options.retryDelayMs ?? 1000) / 1000)),
      retryBackoff: true,
      expireInSeconds: this.options.expireInSeconds ?? 300,
    };
  }

  async enqueue(jobId: string) {
    await this.boss.send(BATCH_QUEUE, { jobId }, { singletonKey: jobId, ...this.jobOptions() });
    // This server's worker takes it without waiting for its next poll.
    if (this.workerId) this.boss.notifyWorker(this.workerId);
  }

  /**
   * Runs the job's batches for a few seconds, then queues the rest as the next pg-boss job: pg-boss
   * completes a job only after its handler returned, so a next batch queued per batch would wait a poll
   * each time; a stop ends the run after the batch under way and leaves the rest queued.
   */
  private async run(job: PgBoss.JobWithMetadata<BatchData>) {
    const { jobId } = job.data;
    // Well inside the expiry, after which pg-boss would give the job to another server.
    const until = Date.now() + Math.min(SLICE_MS, ((this.options.expireInSeconds ?? 300) * 1000) / 4);
    try {
      for (;;) {
        if ((await this.runner.runBatch(jobId)) === "ended") return;
        if (this.stopping || Date.now() >= until) break;
      }
      await this.enqueue(jobId);
    } catch (error) {
      this.log.error({ job: jobId, err: error }, "notification batch failed");
      if (job.retryCount >= job.retryLimit) {
        await this.jobs.finish(jobId, "failed", message(error)).catch(() => {});
        return;
      }
      throw error;
    }
  }

  async stop() {
    this.stopping = true;
    await this.boss.stop({ graceful: true, wait: true, close: false, timeout: 8000 });
  }
}
