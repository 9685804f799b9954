// Telling "the database is away for now" apart from every other failure, so callers can answer 503.
import type pg from "pg";

// Socket-level codes of a connection that could not be made or was cut.
const NETWORK_CODES = new Set([
  "ECONNREFUSED",
  "ECONNRESET",
  "EPIPE",
  "ETIMEDOUT",
  "EHOSTUNREACH",
  "ENETUNREACH",
  "ENOTFOUND",
  "EAI_AGAIN",
]);

// PostgreSQL: shutting down, crashed, starting up, out of connections, cancelled by a timeout.
const POSTGRES_CODES = new Set(["57P01", "57P02", "57P03", "53300", "57014"]);

// SQLite: another connection holds the file past the busy timeout, or the disk failed or is full.
const SQLITE_CODES = /^SQLITE_(BUSY|LOCKED|IOERR|FULL)/;

// pg's own errors for a lost or refused connection carry no code, only these texts.
const PG_MESSAGES =
  /^(Connection terminated|timeout exceeded when trying to connect|Client has encountered a connection error|Client was closed and is not queryable|Connection terminated due to connection timeout)/;

export function isDatabaseUnavailable(error: unknown): boolean {
  if (!(error instanceof Error)) return false;
  const code = (error as { code?: unknown }).code;
  if (typeof code === "string") {
    if (NETWORK_CODES.has(code) || POSTGRES_CODES.has(code) || SQLITE_CODES.test(code)) return true;
    // Class 08: connection exceptions.
    if (/^08[0-9A-Z]{3}$/.test(code)) return true;
  }
  return PG_MESSAGES.test(error.message);
}

/**
 * A pg client emits 'error' when its server goes away, and an 'error' without a listener ends the process.
 * The pool listens on idle clients only, so every client gets one of its own as it is made; the query it
 * was running fails on its own, and the pool drops the broken client when it is released.
 */
export function guardPool(pool: pg.Pool, onError: (error: Error) => void = () => {}): pg.Pool {
  pool.on("error", onError);
  pool.on("connect", (client) => {
    client.on("error", onError);
  });
  return pool;
}
