// The PostgreSQL pool settings: its size bounds the connections, and the statement limit is the database's own.
import { sql } from "kysely";
import { describe, expect, it } from "vitest";
import { openDatabase, PREPARED } from "../src/db";
import { readSettings } from "../src/settings";
import { PG_URL } from "./helper";

describe("pool settings", () => {
  it("reads pool size and statement limit, refusing nonsense", () => {
    expect(readSettings({})).toMatchObject({ databasePoolSize: 20, databaseStatementTimeoutMs: 10_000 });
    expect(readSettings({ DATABASE_POOL_SIZE: "5", DATABASE_STATEMENT_TIMEOUT_MS: "0" })).toMatchObject({
      databasePoolSize: 5,
      databaseStatementTimeoutMs: 0,
    });
    expect(() => readSettings({ DATABASE_POOL_SIZE: "0" })).toThrow(/DATABASE_POOL_SIZE/);
    expect(() => readSettings({ DATABASE_STATEMENT_TIMEOUT_MS: "soon" })).toThrow(
      /DATABASE_STATEMENT_TIMEOUT_MS/,
    );
  });

  it.runIf(PG_URL)(
    "never opens more connections than the pool size, and cancels a long statement",
    async () => {
      const db = openDatabase({ databaseUrl: PG_URL, poolSize: 2, statementTimeoutMs: 300 });
      try {
        let most = 0;
        const watch = setInterval(() => {
          most = Math.max(most, db.pool?.totalCount ?? 0);
        }, 5);
        await Promise.all(Array.from({ length: 6 }, () => sql`select pg_sleep(0.05)`.execute(db.kysely)));
        clearInterval(watch);
        expect(most).toBeGreaterThan(0);
        expect(most).toBeLessThanOrEqual(2);
        const started = Date.now();
        await expect(sql`select pg_sleep(5)`.execute(db.kysely)).rejects.toMatchObject({ code: "57014" });
        expect(Date.now() - started).toBeLessThan(3000);
      } finally {
        await db.close();
      }
    },
  );

  it.runIf(PG_URL)(
    "runs a marked statement as one prepared statement per connection, others as they come",
    async () => {
      const db = openDatabase({ databaseUrl: PG_URL, poolSize: 1 });
      try {
        for (const n of [1, 2, 3]) {
          const { rows } = await sql<{ n: number }>`${sql.raw(PREPARED)} select ${n}::int as n`.execute(
            db.kysely,
          );
          expect(rows).toEqual([{ n }]);
          await sql`select ${n}::int as unmarked`.execute(db.kysely);
        }
        const { rows } = await sql<{
          statement: string;
        }>`select statement from pg_prepared_statements`.execute(db.kysely);
        expect(rows.map((r) => r.statement)).toEqual([`${PREPARED} select $1::int as n`]);
      } finally {
        await db.close();
      }
    },
  );
});
