import { Worker } from "node:worker_threads";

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
export function startSearchThread(file: string, chunk: number, autocheckpointPages: number): SearchThread {
  const thread = new Worker(new URL("./search_index_thread.mjs", import.meta.url), {
    workerData: { file, chunk, autocheckpointPages },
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
