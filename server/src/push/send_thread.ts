// The FCM sender on a thread of its own: thousands of HTTPS requests a second stay off the event loop
// that answers the game.
import { parentPort, workerData } from "node:worker_threads";
import { createFcmSender, type FcmSenderOptions } from "./fcm_sender";
import type { PushMessage, PushResult } from "./types";

export interface SendRequest {
  id: number;
  messages: PushMessage[];
  concurrency: number;
}

export interface SendReply {
  id: number;
  results: PushResult[];
}

const sender = createFcmSender((workerData as { options: FcmSenderOptions }).options);

parentPort?.on("message", async ({ id, messages, concurrency }: SendRequest) => {
  const results: PushResult[] = new Array(messages.length);
  let next = 0;
  const lane = async () => {
    while (next < messages.length) {
      const i = next++;
      results[i] = await sender
        .send(messages[i]!)
        .catch((e: unknown) => ({ ok: false as const, unregistered: false, error: String(e) }));
    }
  };
  await Promise.all(Array.from({ length: Math.min(concurrency, messages.length) }, lane));
  parentPort?.postMessage({ id, results } satisfies SendReply);
});
