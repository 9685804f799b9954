import type { FastifyBaseLogger } from "fastify";
import { maskToken } from "../auth";
import type { DevicesRepository } from "../repositories/devices";
import {
  type BatchCounts,
  type JobMessage,
  type NotificationJobs,
  type Target,
  UNFINISHED,
} from "../repositories/notifications";
import { LoopPacer } from "./pacer";
import type { PushMessage, PushResult, PushSender } from "./types";

export interface BatchOptions {
  /** Devices read and recorded together. */
  batchSize: number;
  /** Sends in flight at once. */
  concurrency: number;
}

export type BatchOutcome = "more" | "ended";

/** Sends one job batch after batch; the queues decide when and where each batch runs. */
export class BatchRunner {
  private readonly pacer = new LoopPacer();

  constructor(
    private readonly jobs: NotificationJobs,
    private readonly devices: DevicesRepository,
    private readonly sender: PushSender,
    private readonly options: BatchOptions,
    private readonly log: FastifyBaseLogger,
    private readonly onBatch?: (counts: BatchCounts) => void,
  ) {}

  /**
   * Sends the batch after the job's cursor and records it. A batch is recorded only once all of it was
   * tried, so a stop or crash in between sends that one batch again and nothing else.
   */
  async runBatch(jobId: string): Promise<BatchOutcome> {
    const job = await this.jobs.get(jobId);
    if (!job || !UNFINISHED.includes(job.status)) return "ended";
    if (job.status === "queued") await this.jobs.markSending(jobId);
    const targets = await this.jobs.nextTargets(job, this.options.batchSize);
    if (targets.length === 0) {
      await this.jobs.finish(jobId, "done");
      await this.logEnd(jobId);
      return "ended";
    }
    const counts = await this.sendAll(job.game_name, JSON.parse(job.message) as JobMessage, targets);
    const recorded = await this.jobs.recordBatch(job, targets.at(-1)!.device_id, counts);
    this.onBatch?.(counts);
    // Cancelled meanwhile, or another worker recorded this batch first: go on only while the job runs.
    const now = await this.jobs.get(jobId);
    if (!now || !UNFINISHED.includes(now.status)) return "ended";
    if (recorded && targets.length < this.options.batchSize) {
      await this.jobs.finish(jobId, "done");
      await this.logEnd(jobId);
      return "ended";
    }
    return "more";
  }

  private async logEnd(jobId: string) {
    const job = await this.jobs.get(jobId);
    if (job) {
      const { sent, failed, cleared } = job;
      this.log.info({ job: jobId, game: job.game_name, sent, failed, cleared }, "notification sent");
    }
  }

  private async sendAll(game: string, message: JobMessage, targets: Target[]): Promise<BatchCounts> {
    const counts: BatchCounts = { sent: 0, failed: 0, cleared: 0 };
    const messageTo = (target: Target) => ({
      token: target.token,
      notification: message.notification,
      data: { ...message.data },
    });
    const results = this.sender.sendMany
      ? await this.sender.sendMany(targets.map(messageTo), this.options.concurrency)
      : await this.sendHere(targets.map(messageTo));
    for (const [i, result] of results.entries()) {
      if (result.ok) {
        counts.sent += 1;
        continue;
      }
      const target = targets[i]!;
      counts.failed += 1;
      this.log.debug(
        { device: target.device_id, token: maskToken(target.token), error: result.error },
        "push failed",
      );
      if (result.unregistered && (await this.devices.clearToken(game, target.device_id, target.token)))
        counts.cleared += 1;
    }
    if (counts.failed > 0) {
      this.log.warn({ game, failed: counts.failed, cleared: counts.cleared }, "push failed for some devices");
    }
    return counts;
  }

  /** A sender on this thread: paced, so its sends take only the time the game requests leave over. */
  private async sendHere(messages: PushMessage[]): Promise<PushResult[]> {
    const results: PushResult[] = new Array(messages.length);
    let next = 0;
    const lane = async () => {
      while (next < messages.length) {
        await this.pacer.turn();
        if (next >= messages.length) break;
        const i = next++;
        results[i] = await this.sender
          .send(messages[i]!)
          .catch((e: unknown) => ({ ok: false as const, unregistered: false, error: String(e) }));
      }
    };
    this.pacer.begin();
    try {
      await Promise.all(Array.from({ length: Math.min(this.options.concurrency, messages.length) }, lane));
    } finally {
      this.pacer.end();
    }
    return results;
  }
}
