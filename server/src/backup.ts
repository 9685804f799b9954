// `npm run backup [file]`: a consistent copy of the SQLite database, safe while the server runs.
import { existsSync, mkdirSync, statSync } from "node:fs";
import { basename, dirname, extname, join } from "node:path";
import SQLite from "better-sqlite3";
import { readSettings } from "./settings";
import { StartupError } from "./startup_error";

function defaultTarget(file: string): string {
  const stamp = new Date().toISOString().replace(/[:.]/g, "-");
  const name = basename(file, extname(file));
  return join(dirname(file), "backups", `${name}-${stamp}.sqlite`);
}

async function main() {
  const settings = readSettings();
  if (settings.databaseUrl) {
    throw new StartupError(
      'DATABASE_URL is set: back PostgreSQL up with its own tool, for example `pg_dump --format=custom --file=trendella.dump "$DATABASE_URL"`.',
    );
  }
  const file = settings.sqliteFile;
  if (file === ":memory:" || !existsSync(file)) {
    throw new StartupError(`There is no SQLite database at ${file} (SQLITE_FILE) to back up.`);
  }
  const target = process.argv[2] ?? defaultTarget(file);
  if (existsSync(target)) throw new StartupError(`${target} exists already: give the backup a new name.`);
  mkdirSync(dirname(target), { recursive: true });
  // SQLite's online backup copies pages as committed, write-ahead log included, while the server writes;
  // a plain file copy would miss what is still in the log, or catch a page half-written.
  const source = new SQLite(file, { fileMustExist: true });
  try {
    source.pragma("busy_timeout = 5000");
    await source.backup(target);
  } finally {
    source.close();
  }
  const copy = new SQLite(target);
  try {
    // One self-contained file: no write-ahead log beside it to lose when it is moved.
    copy.pragma("journal_mode = DELETE");
    const check = copy.pragma("quick_check", { simple: true });
    if (check !== "ok") throw new StartupError(`The backup ${target} failed its check (${String(check)}).`);
  } finally {
    copy.close();
  }
  const kib = Math.ceil(statSync(target).size / 1024);
  console.log(`Backed up ${file} to ${target} (${kib} KiB)`);
}

main().catch((error) => {
  console.error(error instanceof StartupError ? error.message : error);
  process.exit(1);
});
