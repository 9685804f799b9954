import { Worker } from "node:worker_threads";
import { PLACEHOLDER_TOKEN } from "../../../contract/contract";
import { type BatchRequest, ROLL_UP_BATCH, UPSERT_BATCH } from "./registration_batch";
import type { DevicesTable } from "./schema";

type BatchReply = { id: number; written: DevicesTable[] } | { id: number; error: string; code?: string };

/** The thread went before it wrote the batch. */
export class ThreadGone extends Error {
  constructor() {
    super("the writer thread stopped");
  }
}

/** Rows per chunk on the server's own connection: cheap per row, yet short enough not to hold the loop long. */
export const SEARCH_CHUNK = 250;
/** Rows per chunk on the thread, short: a batch of registrations that arrives meanwhile waits for it. */
export const THREAD_SEARCH_CHUNK = 32;

/**
 * One chunk of the search rows of the devices written since the index last caught up. A new device's
 * rowid is above every other's, so those are the rowids above the index's highest. Run by the thread and,
 * without one, by the server's own connection.
 */
export const indexNewDevicesStatement = (chunk: number) =>
  `insert into device_search (rowid, key, game_name, device_id)
  select rowid, fold(device_id), game_name, device_id from devices
  where rowid > coalesce((select rowid from device_search order by rowid desc limit 1), 0)
  order by rowid limit ${chunk}`;

export const INDEX_NEW_DEVICES = indexNewDevicesStatement(SEARCH_CHUNK);

export type SearchThreadReply = { rows: number; more: boolean } | { failed: string };

/** A batch the thread could not write, with SQLite's code, as the server's own connection would throw it. */
export class BatchError extends Error {
  constructor(
    message: string,
    readonly code: string | undefined,
  ) {
    super(message);
  }
}

/**
 * SQLite's writer thread (see search_index_thread.mjs): the registrations' batches, and per `write` the
 * search rows of every device written so far, in short chunks between the batches.
 */
export interface SearchThread {
  /** False once the thread has gone; its work then falls back to the server's own connection. */
  readonly alive: boolean;
  write(): void;
  onReply(listener: (reply: SearchThreadReply) => void): void;
  /** Writes a batch of registrations (see registration_batch.ts) in one transaction; its rows as written. */
  writeBatch(rows: string, lane: number, now: string): Promise<DevicesTable[]>;
  stop(): Promise<void>;
}

/** `autocheckpointPages`: as the server's connection, whose checkpoints are done by a thread of their own. */
export function startSearchThread(file: string, autocheckpointPages: number): SearchThread {
  const thread = new Worker(new URL("./search_index_thread.mjs", import.meta.url), {
    workerData: {
      file,
      statement: indexNewDevicesStatement(THREAD_SEARCH_CHUNK),
      chunk: THREAD_SEARCH_CHUNK,
      autocheckpointPages,
      rollUp: ROLL_UP_BATCH,
      upsert: UPSERT_BATCH,
      placeholderToken: PLACEHOLDER_TOKEN,
    },
  });
  thread.unref();
  let alive = true;
  let writing = false;
  const listeners: ((reply: SearchThreadReply) => void)[] = [];
  const tell = (reply: SearchThreadReply) => {
    writing = false;
    for (const listener of listeners) listener(reply);
  };
  let nextBatch = 0;
  const batches = new Map<number, { done(rows: DevicesTable[]): void; fail(error: Error): void }>();
  thread.on("message", (message: SearchThreadReply | BatchReply) => {
    if (!("id" in message)) return tell(message);
    const waiting = batches.get(message.id);
    batches.delete(message.id);
    if ("written" in message) waiting?.done(message.written);
    else waiting?.fail(new BatchError(message.error, message.code));
  });
  thread.on("error", () => {});
  const exited = new Promise<void>((done) =>
    thread.once("exit", () => {
      alive = false;
      // A chunk in flight is rolled back with the thread's connection.
      if (writing) tell({ failed: "the search index thread stopped" });
      // Rolled back with its connection: written again on the server's own.
      for (const waiting of batches.values()) waiting.fail(new ThreadGone());
      batches.clear();
      done();
    }),
  );
  return {
    get alive() {
      return alive;
    },
    write() {
      writing = true;
      thread.postMessage("write");
    },
    onReply: (listener) => listeners.push(listener),
    writeBatch(rows, lane, now) {
      if (!alive) return Promise.reject(new ThreadGone());
      const id = nextBatch++;
      return new Promise((done, fail) => {
        batches.set(id, { done, fail });
        thread.postMessage({ id, rows, lane, now } satisfies BatchRequest);
      });
    },
    async stop() {
      if (!alive) return;
      thread.postMessage("stop");
      const late = setTimeout(() => void thread.terminate(), 2000);
      await exited;
      clearTimeout(late);
    },
  };
}
