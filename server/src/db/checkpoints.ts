import { Worker } from "node:worker_threads";
import type SQLite from "better-sqlite3";

/** Pages in the write-ahead log after which a commit checkpoints by itself, should the thread fall behind. */
export const FALLBACK_CHECKPOINT_PAGES = 10_000;

/**
 * SQLite checkpoints inside the commit that takes the log past 1,000 pages: a pause of the whole event
 * loop (copying and a flush) every fraction of a second under steady registrations. Here a thread of its
 * own checkpoints instead, every `everyMs`; the commit's own checkpoint is kept as a fallback, much later.
 * Returns the stop, which waits for the thread to close its connection.
 */
export function checkpointInBackground(
  sqlite: SQLite.Database,
  file: string,
  everyMs = 100,
): () => Promise<void> {
  sqlite.pragma(`wal_autocheckpoint = ${FALLBACK_CHECKPOINT_PAGES}`);
  const thread = new Worker(new URL("./checkpoint_thread.mjs", import.meta.url), {
    workerData: { file, everyMs },
  });
  // Never what keeps the process alive; a failing thread leaves the fallback in charge.
  thread.unref();
  thread.on("error", () => {});
  const exited = new Promise<void>((done) => thread.once("exit", () => done()));
  return async () => {
    thread.postMessage("stop");
    const late = setTimeout(() => void thread.terminate(), 2000);
    await exited;
    clearTimeout(late);
  };
}
