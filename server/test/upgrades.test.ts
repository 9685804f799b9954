// Upgrades and backups: migrations once from the command, several processes starting on one SQLite file,
// a database from a newer server, a backup taken while the server writes, and migrations on PostgreSQL
// while other schemas come and go.
import { spawn } from "node:child_process";
import { copyFileSync, existsSync, mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import SQLite from "better-sqlite3";
import { sql } from "kysely";
import pg from "pg";
import { afterAll, describe, expect, it } from "vitest";
import { migrate } from "../src/db/migrations";
import { createTestDb, GAME, PG_URL, register, testApp } from "./helper";

const ROOT = resolve(import.meta.dirname, "../..");
const dir = mkdtempSync(join(tmpdir(), "trendella-upgrade-"));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

function run(script: string, env: Record<string, string>, args: string[] = []) {
  const child = spawn(process.execPath, ["--import", "tsx", resolve(ROOT, script), ...args], {
    cwd: ROOT,
    env: { ...process.env, DATABASE_URL: "", ADMIN_TOKEN: "", ...env },
    stdio: ["ignore", "pipe", "pipe"],
  });
  let output = "";
  child.stdout.on("data", (c) => {
    output += c;
  });
  child.stderr.on("data", (c) => {
    output += c;
  });
  return new Promise<{ code: number | null; output: string }>((done) =>
    child.once("exit", (code) => done({ code, output })),
  );
}

describe.skipIf(PG_URL)("SQLite: one database file", () => {
  it("8 processes migrating a new file at once all succeed, and every migration runs once", async () => {
    const rounds = await Promise.all(
      [0, 1].map(async (round) => {
        const file = join(dir, `race-${round}.sqlite`);
        const results = await Promise.all(
          Array.from({ length: 8 }, () => run("server/src/migrate.ts", { SQLITE_FILE: file })),
        );
        return { file, results };
      }),
    );
    for (const { file, results } of rounds) {
      expect(results.filter((r) => r.code !== 0).map((r) => r.output)).toEqual([]);
      expect(results.filter((r) => /ran 001_/.test(r.output))).toHaveLength(1);
      const db = new SQLite(file, { readonly: true });
      const names = db.prepare("select name from kysely_migration").all() as { name: string }[];
      const games = db.prepare("select count(*) as n from games").get() as { n: number };
      db.close();
      expect(new Set(names.map((n) => n.name)).size).toBe(names.length);
      expect(games.n).toBe(1);
    }
  }, 120_000);

  it("npm run backup copies what is still in the write-ahead log while the server holds the file", async () => {
    const file = join(dir, "live.sqlite");
    const t = await createTestDb(file);
    const app = await testApp(t.db);
    for (let i = 0; i < 50; i++) {
      await register(app, {
        device_id: `web|backup|${i}`,
        token: `t${i}`,
        device_type: "1",
        game_name: GAME,
      });
    }
    // The open connection keeps the rows in the log: a plain copy of the file does not have them.
    const plain = join(dir, "plain.sqlite");
    copyFileSync(file, plain);
    const plainDb = new SQLite(plain);
    const inPlain = (
      plainDb.prepare("select count(*) as n from sqlite_master where name = 'devices'").get() as {
        n: number;
      }
    ).n;
    const plainRows = inPlain
      ? (plainDb.prepare("select count(*) as n from devices").get() as { n: number }).n
      : 0;
    plainDb.close();
    expect(plainRows).toBeLessThan(50);

    const target = join(dir, "copy.sqlite");
    const { code, output } = await run("server/src/backup.ts", { SQLITE_FILE: file }, [target]);
    expect(code, output).toBe(0);
    expect(output).toContain(`to ${target}`);
    await app.close();
    await t.db.close();
    expect(existsSync(`${target}-wal`)).toBe(false);
    const copy = new SQLite(target, { readonly: true });
    const rows = (copy.prepare("select count(*) as n from devices").get() as { n: number }).n;
    copy.close();
    expect(rows).toBe(50);
  });
});

it("a database migrated by a newer server: starts, serves and warns", async () => {
  const t = await createTestDb(PG_URL ? ":memory:" : join(dir, "newer.sqlite"));
  try {
    await sql`insert into kysely_migration (name, timestamp) values ('999_from_a_newer_server', ${new Date().toISOString()})`.execute(
      t.db.kysely,
    );
    const warnings: string[] = [];
    const result = await migrate(t.db, { warn: (m) => warnings.push(m) });
    expect(result).toEqual({ applied: [], unknown: ["999_from_a_newer_server"] });
    expect(warnings.join("\n")).toMatch(/does not know \(999_from_a_newer_server\)/);
    const app = await testApp(t.db);
    const res = await app.inject({ url: `/api/v1/game_version?name=${GAME}` });
    await app.close();
    expect(res.statusCode).toBe(200);
  } finally {
    await t.drop();
  }
});

it.runIf(PG_URL)("npm run backup on PostgreSQL says to use pg_dump", async () => {
  const { code, output } = await run("server/src/backup.ts", {
    DATABASE_URL: "postgres://u:p@127.0.0.1:1/x",
  });
  expect(code).toBe(1);
  expect(output.trim()).toMatch(/^DATABASE_URL is set: .*pg_dump/);
});

it.runIf(PG_URL)(
  "migrations on PostgreSQL finish while other schemas are created and dropped beside them",
  async () => {
    // Kysely's catalog scan covers every schema: a table dropped under it fails the scan.
    const churners = await Promise.all(
      [0, 1, 2, 3].map(async () => {
        const client = new pg.Client({ connectionString: PG_URL });
        await client.connect();
        return client;
      }),
    );
    let running = true;
    const churning = Promise.all(
      churners.map(async (client, n) => {
        for (let i = 0; running; i++) {
          const schema = `churn_${process.pid}_${n}_${i}`;
          await client.query(`create schema ${schema}`);
          for (let t = 0; t < 8; t++)
            await client.query(`create table ${schema}.t${t} (id serial primary key, a text, b int, c text)`);
          await client.query(`drop schema ${schema} cascade`);
        }
      }),
    );
    try {
      for (let i = 0; i < 30; i++) {
        const t = await createTestDb();
        expect(await t.db.kysely.selectFrom("games").select("name").execute()).not.toHaveLength(0);
        await t.drop();
      }
    } finally {
      running = false;
      await churning;
      await Promise.all(churners.map((c) => c.end()));
    }
  },
  120_000,
);
