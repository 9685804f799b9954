import { Worker } from "node:worker_threads";

/** Rows per chunk of the device search's rows: cheap per row, yet short enough not to hold writes up long. */
export const SEARCH_CHUNK = 250;

/**
 * One chunk of the search rows of the devices written since the index last caught up. A new device's
 * rowid is above every other's, so those are the rowids above the index's highest. Run by the thread and,
 * without one, by the server's own connection.
 */
export const INDEX_NEW_DEVICES = `insert into device_search (rowid, key, game_name, device_id)
  select rowid, fold(device_id), game_name, device_id from devices
  where rowid > coalesce((select rowid from device_search order by rowid desc limit 1), 0)
  order by rowid limit ${SEARCH_CHUNK}`;

export type SearchThreadReply = { rows: number; more: boolean } | { failed: string };

/** The search index's writer thread (see search_index_thread.mjs): one chunk of rows per `write`. */
export interface SearchThread {
  /** False once the thread has gone; its work then falls back to the server's own connection. */
  readonly alive: boolean;
  write(): void;
  onReply(listener: (reply: SearchThreadReply) => void): void;
  stop(): Promise<void>;
}

/** `autocheckpointPages`: as the server's connection, whose checkpoints are done by a thread of their own. */
export function startSearchThread(file: string, autocheckpointPages: number): SearchThread {
  const thread = new Worker(new URL("./search_index_thread.mjs", import.meta.url), {
    workerData: { file, statement: INDEX_NEW_DEVICES, chunk: SEARCH_CHUNK, autocheckpointPages },
  });
  thread.unref();
  let alive = true;
  let writing = false;
  const listeners: ((reply: SearchThreadReply) => void)[] = [];
  const tell = (reply: SearchThreadReply) => {
    writing = false;
    for (const listener of listeners) listener(reply);
  };
  thread.on("message", tell);
  thread.on("error", () => {});
  const exited = new Promise<void>((done) =>
    thread.once("exit", () => {
      alive = false;
      // A chunk in flight is rolled back with the thread's connection.
      if (writing) tell({ failed: "the search index thread stopped" });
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
    async stop() {
      if (!alive) return;
      thread.postMessage("stop");
      const late = setTimeout(() => void thread.terminate(), 2000);
      await exited;
      clearTimeout(late);
    },
  };
}
