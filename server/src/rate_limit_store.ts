import type { FastifyRateLimitStore, FastifyRateLimitStoreCtor } from "@fastify/rate-limit";
import { type Kysely, sql } from "kysely";
import { PREPARED } from "./db";
import type { Database } from "./db/schema";

type Result = { current: number; ttl: number };
type Callback = (error: Error | null, result?: Result) => void;

interface Waiting {
  window: number;
  callbacks: Callback[];
}

const TABLE = "rate_limits";
const CLEAN_EVERY_MS = 60_000;

/**
 * Counters on the fleet's PostgreSQL, so N servers allow the limit once, not N times. The increments that
 * arrive together go out as one statement (the database adds them atomically and says where each lands),
 * and the table is unlogged: a counter needs no crash safety, and its writes then wait for no disk flush.
 */
class SharedCounters {
  private pending = new Map<string, Waiting>();
  private flushing = false;
  private ready: Promise<void> | undefined;
  private cleaned = Date.now();

  constructor(private readonly db: Kysely<Database>) {}

  incr(key: string, window: number, callback: Callback) {
    const waiting = this.pending.get(key);
    if (waiting) waiting.callbacks.push(callback);
    else this.pending.set(key, { window, callbacks: [callback] });
    if (!this.flushing && this.pending.size === 1 && waiting === undefined) setImmediate(() => this.flush());
  }

  private createTable(): Promise<void> {
    this.ready ??= sql`
      create unlogged table if not exists ${sql.table(TABLE)} (
        key text primary key,
        points integer not null,
        expires_at bigint not null
      )`
      .execute(this.db)
      .then(
        () => undefined,
        (error: { code?: string }) => {
          // Two servers creating it at the same moment: one wins, and the table is there for both.
          // (unique_violation, duplicate_table or duplicate_object, depending on where the race is lost).
          if (!["23505", "42P07", "42710"].includes(error.code ?? "")) {
            this.ready = undefined;
            throw error;
          }
        },
      );
    return this.ready;
  }

  private async flush() {
    if (this.flushing || this.pending.size === 0) return;
    this.flushing = true;
    const batch = this.pending;
    this.pending = new Map();
    // Sorted keys: two servers' batches lock their rows in the same order and cannot deadlock.
    const keys = [...batch.keys()].sort();
    const counts = keys.map((k) => batch.get(k)?.callbacks.length ?? 0);
    const windows = keys.map((k) => batch.get(k)?.window ?? 60_000);
    try {
      await this.createTable();
      // The database's clock, so the servers of a fleet agree on when a window ends.
      const { rows } = await sql<{ key: string; points: number; ttl: string }>`${sql.raw(PREPARED)}
        with now as (select (extract(epoch from clock_timestamp()) * 1000)::bigint as ms)
        insert into ${sql.table(TABLE)} as r (key, points, expires_at)
        select k, n, now.ms + w from now, unnest(${keys}::text[], ${counts}::int[], ${windows}::bigint[]) as t(k, n, w)
        on conflict (key) do update set
          points = case when r.expires_at <= (select ms from now) then excluded.points else r.points + excluded.points end,
          expires_at = case when r.expires_at <= (select ms from now) then excluded.expires_at else r.expires_at end
        returning r.key, r.points, r.expires_at - (select ms from now) as ttl`.execute(this.db);
      for (const row of rows) {
        const waiting = batch.get(row.key);
        if (!waiting) continue;
        const first = row.points - waiting.callbacks.length;
        const ttl = Math.max(0, Number(row.ttl));
        for (const [i, callback] of waiting.callbacks.entries())
          callback(null, { current: first + i + 1, ttl });
        batch.delete(row.key);
      }
      if (batch.size) throw new Error("rate limit: the database returned no counter for some keys");
      if (Date.now() - this.cleaned > CLEAN_EVERY_MS) {
        this.cleaned = Date.now();
        await sql`delete from ${sql.table(TABLE)} where expires_at < (extract(epoch from clock_timestamp()) * 1000)::bigint`
          .execute(this.db)
          .catch(() => {});
      }
    } catch (error) {
      for (const waiting of batch.values())
        for (const callback of waiting.callbacks) callback(error as Error);
    } finally {
      this.flushing = false;
      if (this.pending.size) setImmediate(() => this.flush());
    }
  }
}

/** A store for @fastify/rate-limit whose counters every server of the fleet shares. */
export function sharedRateLimitStore(db: Kysely<Database>): FastifyRateLimitStoreCtor {
  const counters = new SharedCounters(db);
  const store = (prefix: string): FastifyRateLimitStore => ({
    incr: (key, callback, timeWindow) => counters.incr(`${prefix}${key}`, timeWindow, callback),
    // Each route counts on its own, as the in-memory store does.
    child: (route) => store(`${route.method}:${route.url}:`),
  });
  // The plugin calls `new` on what it is given; a function that returns an object hands back that object.
  return function SharedStore() {
    return store("");
  } as unknown as FastifyRateLimitStoreCtor;
}
