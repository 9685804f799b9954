import { mkdirSync } from "node:fs";
import { dirname } from "node:path";
import SQLite from "better-sqlite3";
import { Kysely, PostgresDialect, SqliteDialect } from "kysely";
import pg from "pg";
import { isRealToken } from "../repositories/device_rules";
import { checkpointInBackground, FALLBACK_CHECKPOINT_PAGES } from "./checkpoints";
import { guardPool } from "./faults";
import type { Database } from "./schema";
import { type SearchThread, startSearchThread } from "./search_thread";

export type Dialect = "sqlite" | "postgres";

export interface Db {
  kysely: Kysely<Database>;
  dialect: Dialect;
  /** PostgreSQL's pool, for the job queue that shares it and for its figures; none on SQLite. */
  pool?: pg.Pool;
  /** SQLite file: the thread that writes the device search's rows, when asked for. */
  searchThread?: SearchThread;
  close(): Promise<void>;
}

export interface DbOptions {
  databaseUrl?: string;
  sqliteFile?: string;
  /** PostgreSQL pool size. */
  poolSize?: number;
  /** How long a request waits for a PostgreSQL connection before it fails (ms). */
  connectTimeoutMs?: number;
  /** PostgreSQL cancels a statement that runs longer (ms); 0 for no limit. */
  statementTimeoutMs?: number;
  /** SQLite file: checkpoint on a thread of its own rather than inside commits (the server does). */
  backgroundCheckpoints?: boolean;
  /** SQLite file: the device search's rows are written on a thread of their own (the server does). */
  backgroundIndexing?: boolean;
}

/**
 * Kysely prepares every query anew, which is half the cost of a registration on SQLite. The driver runs
 * one query at a time on its one connection, so a prepared statement can be reused for the same text.
 */
function withStatementCache(sqlite: SQLite.Database) {
  const statements = new Map<string, SQLite.Statement>();
  return {
    close: () => sqlite.close(),
    prepare(text: string) {
      let statement = statements.get(text);
      if (!statement) {
        // Queries are built from a fixed set of shapes; the bound keeps an unexpected variety in check.
        if (statements.size >= 500) statements.clear();
        statement = sqlite.prepare(text);
        statements.set(text, statement);
      }
      return statement;
    },
  };
}

/**
 * PostgreSQL: queries whose text starts with this comment run as named prepared statements, parsed and
 * planned once per connection. Only for hot statements of one fixed text whose plan no value changes.
 */
export const PREPARED = "/* prepared */";

function withPreparedStatements(pool: pg.Pool): pg.Pool {
  const names = new Map<string, string>();
  pool.on("connect", (client) => {
    const query = client.query.bind(client) as (...args: unknown[]) => unknown;
    client.query = ((text: unknown, ...rest: unknown[]) => {
      if (typeof text !== "string" || !text.startsWith(PREPARED)) return query(text, ...rest);
      let name = names.get(text);
      if (name === undefined) {
        name = `prepared_${names.size + 1}`;
        names.set(text, name);
      }
      const [values, callback] = rest;
      return query({ name, text, values }, callback);
    }) as typeof client.query;
  });
  return pool;
}

export function openDatabase(options: DbOptions): Db {
  if (options.databaseUrl) {
    const pool = withPreparedStatements(
      guardPool(
        new pg.Pool({
          connectionString: options.databaseUrl,
          max: options.poolSize ?? 20,
          // Without a limit, requests wait for ever on a database that does not answer. The wait for a free
          // pool connection counts too, so a burst may wait as long as a request may take.
          connectionTimeoutMillis: options.connectTimeoutMs ?? 15_000,
          // Finds a server that vanished without closing the connection (a host gone, a network cut).
          keepAlive: true,
          // Sent at connect, so a runaway query is cancelled by the database itself.
          statement_timeout: options.statementTimeoutMs ?? 10_000,
        }),
      ),
    );
    const kysely = new Kysely<Database>({ dialect: new PostgresDialect({ pool }) });
    return { kysely, dialect: "postgres", pool, close: () => kysely.destroy() };
  }
  const file = options.sqliteFile ?? ":memory:";
  const onDisk = file !== ":memory:";
  if (onDisk) mkdirSync(dirname(file), { recursive: true });
  const sqlite = new SQLite(file);
  if (onDisk) {
    sqlite.pragma("journal_mode = WAL");
    // WAL with NORMAL keeps every committed write through a process crash; only power loss can lose the last ones.
    sqlite.pragma("synchronous = NORMAL");
  }
  sqlite.pragma("busy_timeout = 5000");
  // SQLite leaves foreign keys unchecked unless asked; PostgreSQL always checks them.
  sqlite.pragma("foreign_keys = ON");
  // SQLite's own lower() knows only ASCII letters; the device search folds case as JavaScript does.
  sqlite.function("fold", { deterministic: true }, (text: unknown) =>
    typeof text === "string" ? text.toLowerCase() : text,
  );
  // The batches' roll-up counts tokens by the same rule as the code does.
  sqlite.function("real_token", { deterministic: true }, (token: unknown) =>
    isRealToken(token as string | null) ? 1 : 0,
  );
  const stopCheckpoints =
    options.backgroundCheckpoints && onDisk ? checkpointInBackground(sqlite, file) : undefined;
  const searchThread =
    options.backgroundIndexing && onDisk
      ? startSearchThread(file, stopCheckpoints ? FALLBACK_CHECKPOINT_PAGES : 1000)
      : undefined;
  const kysely = new Kysely<Database>({
    dialect: new SqliteDialect({ database: withStatementCache(sqlite) }),
  });
  return {
    kysely,
    dialect: "sqlite",
    searchThread,
    close: async () => {
      // The threads' connections first, so that the last one to close (ours) checkpoints and removes the log.
      await searchThread?.stop();
      await stopCheckpoints?.();
      await kysely.destroy();
    },
  };
}
