import { extname } from "node:path";
import { Worker } from "node:worker_threads";
import type { FcmSenderOptions } from "./fcm_sender";
import type { SendReply, SendRequest } from "./send_thread";
import type { PushMessage, PushResult, PushSender } from "./types";

interface Pending {
  resolve(results: PushResult[]): void;
  reject(error: Error): void;
}

/**
 * The FCM sender run on a worker thread (`send_thread.ts`); a batch crosses over as one message and its
 * results come back as one. A thread that dies fails the batches under way, and the next batch starts a
 * new one.
 */
export function createThreadedFcmSender(options: FcmSenderOptions, concurrency: number): PushSender {
  let worker: Worker | undefined;
  let nextId = 0;
  const pending = new Map<number, Pending>();

  const failAll = (error: Error) => {
    for (const p of pending.values()) p.reject(error);
    pending.clear();
  };

  const thread = () => {
    if (worker) return worker;
    const { logger: _logger, ...cloneable } = options;
    const entry = new URL(`./send_thread${extname(import.meta.url)}`, import.meta.url).href;
    const started = new Worker(new URL("./send_thread_start.mjs", import.meta.url), {
      workerData: { entry, options: cloneable },
    });
    started.on("message", ({ id, results }: SendReply) => {
      pending.get(id)?.resolve(results);
      pending.delete(id);
    });
    started.on("error", (error) => {
      if (worker === started) worker = undefined;
      failAll(error);
    });
    started.on("exit", (code) => {
      if (worker === started) worker = undefined;
      failAll(new Error(`the push thread stopped (${code})`));
    });
    worker = started;
    return started;
  };

  const sendMany = (messages: PushMessage[], lanes = concurrency): Promise<PushResult[]> =>
    new Promise((resolve, reject) => {
      const id = nextId++;
      pending.set(id, { resolve, reject });
      thread().postMessage({ id, messages, concurrency: lanes } satisfies SendRequest);
    });

  return {
    send: async (message) => (await sendMany([message], 1))[0]!,
    sendMany,
    close() {
      const stopping = worker;
      worker = undefined;
      void stopping?.terminate();
    },
  };
}
