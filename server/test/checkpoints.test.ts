// SQLite's checkpoints run on a thread of their own: commits write only the log, and the file catches up.
import { copyFileSync, existsSync, mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import SQLite from "better-sqlite3";
import { sql } from "kysely";
import { afterAll, expect, it, vi } from "vitest";
import { openDatabase } from "../src/db";
import { FALLBACK_CHECKPOINT_PAGES } from "../src/db/checkpoints";

const dir = mkdtempSync(join(tmpdir(), "trendella-checkpoints-"));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/** Rows of `t` in the database file alone, as if its write-ahead log were lost. */
function rowsInFileAlone(file: string): number {
  const copy = `${file}.alone`;
  copyFileSync(file, copy);
  const alone = new SQLite(copy, { readonly: true });
  try {
    return (alone.prepare("select count(*) as n from t").get() as { n: number }).n;
  } catch {
    return 0; // the table itself is not in the file yet
  } finally {
    alone.close();
  }
}

it.each([
  ["in the background", true, 200],
  ["by commits alone", false, 0],
])("checkpoints %s", async (_name, backgroundCheckpoints, expected) => {
  const file = join(dir, `${backgroundCheckpoints}.sqlite`);
  const db = openDatabase({ sqliteFile: file, backgroundCheckpoints });
  await sql`create table t (x text)`.execute(db.kysely);
  for (let i = 0; i < 200; i++) await sql`insert into t values (${`row ${i}`})`.execute(db.kysely);
  // Far below SQLite's own threshold of 1,000 pages, so only the thread moves these rows into the file.
  if (backgroundCheckpoints) {
    await vi.waitFor(() => expect(rowsInFileAlone(file)).toBe(expected), { timeout: 10_000, interval: 50 });
  } else {
    await new Promise((done) => setTimeout(done, 400));
    expect(rowsInFileAlone(file)).toBe(expected);
  }
  const { rows } = await sql<{ wal_autocheckpoint: number }>`pragma wal_autocheckpoint`.execute(db.kysely);
  expect(rows[0]?.wal_autocheckpoint).toBe(backgroundCheckpoints ? FALLBACK_CHECKPOINT_PAGES : 1000);
  await db.close();
  // The last connection to close checkpoints the rest and removes the log: the thread's went first.
  expect(existsSync(`${file}-wal`)).toBe(false);
  expect(rowsInFileAlone(file)).toBe(200);
});
