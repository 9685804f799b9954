import type { Kysely } from "kysely";
import type { Db } from "../db";
import type { Database, DevicesTable } from "../db/schema";
import type { SearchThread } from "../db/search_thread";
import { indexNewDevices } from "./device_days";

/** SQLite's search rows of new devices (see `indexNewDevices`), written a moment after the devices. */
export interface SearchIndex {
  /** The devices committed so far get their rows a moment from now. */
  soon(): void;
  /** Resolves once every device committed before the call has its rows. */
  catchUp(): Promise<void>;
  /**
   * Writes a batch of registrations where the rows are written, one after the other on one connection, so
   * neither waits on the other's lock. Undefined: the server's own connection writes it.
   */
  writeBatch?(rows: string, lane: number, now: string): Promise<DevicesTable[]> | undefined;
}

/** How long new devices wait for their rows: at a burst's rate, a few hundred rows at a time. */
const DELAY_MS = 25;
/** On a thread: the wait for the rows of a burst's last devices. */
const IDLE_DELAY_MS = 50;

/** Written on the server's own connection, between requests. */
export function indexOnOwnConnection(db: Kysely<Database>): SearchIndex {
  let timer: NodeJS.Timeout | undefined;
  return {
    soon() {
      if (timer) return;
      timer = setTimeout(() => {
        indexNewDevices(db)
          // A failure leaves the rows to the next round or the next search.
          .catch(() => {})
          .finally(() => {
            timer = undefined;
          });
      }, DELAY_MS);
      timer.unref();
    },
    catchUp: () => indexNewDevices(db),
  };
}

/**
 * Written by the thread, which writes the registrations' batches too, in turn with its chunks. Should the
 * thread fail or go, the server's own connection does the work.
 */
export function indexOnThread(thread: SearchThread, own: SearchIndex): SearchIndex {
  let writing = false;
  // Devices committed while a chunk was being written, which it may not have seen.
  let wanted = false;
  let timer: NodeJS.Timeout | undefined;
  let began = Number.NEGATIVE_INFINITY;
  // Callers of `catchUp` that came before the current run of chunks began, and those that came after.
  let current: (() => void)[] = [];
  const waiting: (() => void)[] = [];
  const later = (ms: number) => {
    clearTimeout(timer);
    timer = setTimeout(run, ms);
    timer.unref();
  };
  // The server's own connection does what the thread could not; a failure there too leaves the rows to
  // the next round, as it always has.
  const byOwn = (done: (() => void)[]) =>
    own
      .catchUp()
      .catch(() => {})
      .finally(() => {
        for (const d of done) d();
      });
  function run() {
    clearTimeout(timer);
    timer = undefined;
    if (writing) return;
    current.push(...waiting.splice(0));
    if (!thread.alive) {
      byOwn(current.splice(0));
      return;
    }
    writing = true;
    began = performance.now();
    thread.write();
  }
  thread.onReply((reply) => {
    writing = false;
    if ("failed" in reply) {
      byOwn([...current.splice(0), ...waiting.splice(0)]);
      return;
    }
    if (reply.more || waiting.length > 0) return later(0);
    const done = current;
    current = [];
    for (const d of done) d();
    if (wanted) {
      wanted = false;
      later(IDLE_DELAY_MS);
    }
  });
  return {
    // Called just after a commit: a chunk begun now is written while the server answers that batch and
    // reads the next requests, when it has nothing to write itself. A timer only for the last devices of
    // a burst, as one that fires mid-turn makes the next batch wait for the chunk.
    soon() {
      if (!thread.alive) return own.soon();
      if (writing) wanted = true;
      else if (performance.now() - began >= DELAY_MS) run();
      else if (!timer) later(IDLE_DELAY_MS);
    },
    catchUp() {
      if (!thread.alive && !writing) return own.catchUp();
      return new Promise<void>((done) => {
        waiting.push(done);
        if (!writing) later(0);
      });
    },
    writeBatch: (rows, lane, now) => (thread.alive ? thread.writeBatch(rows, lane, now) : undefined),
  };
}

/** The index of a database: none on PostgreSQL, whose trigram index is kept by the database itself. */
export function searchIndexOf(db: Db): SearchIndex | undefined {
  if (db.dialect === "postgres") return undefined;
  const own = indexOnOwnConnection(db.kysely);
  return db.searchThread ? indexOnThread(db.searchThread, own) : own;
}
