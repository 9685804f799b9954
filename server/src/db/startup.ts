// Start-up failures of the database as one line naming the file or server and what to fix.
import { StartupError } from "../startup_error";

interface Where {
  databaseUrl: string | undefined;
  sqliteFile: string;
}

function code(error: unknown): string {
  const value = (error as { code?: unknown } | null)?.code;
  return typeof value === "string" ? value : "";
}

function message(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

const SQLITE_FIXES: [RegExp, string][] = [
  [/^SQLITE_NOTADB/, "is not a SQLite database: point SQLITE_FILE at the server's database or at a new file"],
  [
    /^SQLITE_CORRUPT/,
    "is damaged: restore it from a backup (npm run backup makes them), or start on a new file",
  ],
  [/^SQLITE_READONLY/, "cannot be written: give the server's user write access to it and its folder"],
  [
    /^SQLITE_CANTOPEN/,
    "cannot be opened: check that its folder exists and the server's user may write there",
  ],
  [/^SQLITE_FULL/, "cannot grow: the disk is full"],
  [
    /^SQLITE_BUSY/,
    "is held by another process: SQLite serves one server process; stop the other one, or use PostgreSQL (DATABASE_URL) for several",
  ],
  [
    /^(EACCES|EPERM|EROFS)$/,
    "cannot be created: give the server's user write access to its folder, or set SQLITE_FILE elsewhere",
  ],
  [/^(ENOTDIR|EEXIST)$/, "cannot be created: a part of its folder path is a file; set SQLITE_FILE elsewhere"],
];

function postgresWhere(url: string): string {
  try {
    const u = new URL(url);
    // Never the password: host, port and database name are enough to find the fault.
    return `${u.hostname}:${u.port || "5432"}${u.pathname}`;
  } catch {
    return "(unreadable URL)";
  }
}

function postgresFix(error: unknown): string {
  const c = code(error);
  if (
    ["ECONNREFUSED", "ENOTFOUND", "EAI_AGAIN", "ETIMEDOUT", "EHOSTUNREACH"].includes(c) ||
    /timeout/i.test(message(error))
  )
    return "is not reachable: check DATABASE_URL and that PostgreSQL is running and accepts connections";
  if (c === "28P01" || c === "28000") return "refused the login: check the user and password in DATABASE_URL";
  if (c === "3D000") return "has no such database: create it (createdb) or fix the name in DATABASE_URL";
  if (c === "42501")
    return "refused the schema change: the DATABASE_URL user needs the right to create tables";
  return "failed";
}

export function storageStartupError(error: unknown, where: Where): Error {
  if (error instanceof StartupError) return error;
  const detail = message(error).split("\n")[0];
  if (where.databaseUrl) {
    return new StartupError(
      `The PostgreSQL database of DATABASE_URL (${postgresWhere(where.databaseUrl)}) ${postgresFix(error)} (${detail}).`,
    );
  }
  const fix = SQLITE_FIXES.find(([pattern]) => pattern.test(code(error)))?.[1] ?? "failed";
  return new StartupError(`The SQLite database ${where.sqliteFile} (SQLITE_FILE) ${fix} (${detail}).`);
}
