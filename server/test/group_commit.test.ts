import { sql } from "kysely";
import { afterAll, beforeAll, beforeEach, expect, it } from "vitest";
import { rebuildDeviceDays } from "../src/db/device_rollup";
import { readDashboard } from "../src/repositories/device_days";
import { DevicesRepository, mergeBatch, type Registration } from "../src/repositories/devices";
import { createTestDb, GAME, PG_URL, type TestDb } from "./helper";

let t: TestDb;
beforeAll(async () => {
  t = await createTestDb();
});
beforeEach(() => t.reset());
afterAll(() => t.drop());

const reg = (deviceId: string, token: string, deviceType = "1"): Registration => ({
  game: GAME,
  deviceId,
  platform: "web",
  deviceType,
  token,
});

it.each([
  { name: "a later real token wins", tokens: ["a", "b"], kept: "b" },
  { name: "a later placeholder keeps the earlier token", tokens: ["a", "aaaaa"], kept: "a" },
  { name: "a later empty token keeps the earlier token", tokens: ["a", " "], kept: "a" },
  { name: "no real token at all", tokens: ["", "aaaaa"], kept: "" },
])("merging one device's registrations: $name", ({ tokens, kept }) => {
  const merged = mergeBatch(tokens.map((token, i) => reg("web|m|1", token, String(i + 1))));
  expect(merged).toHaveLength(1);
  expect(merged[0]).toMatchObject({ token: kept, deviceType: String(tokens.length) });
});

it("a batch comes out in one key order, whatever the arrival order", () => {
  const ids = ["web|z", "web|a", "web|m", "web|a"];
  expect(mergeBatch(ids.map((id) => reg(id, "t"))).map((r) => r.deviceId)).toEqual([
    "web|a",
    "web|m",
    "web|z",
  ]);
});

it("several lanes write a burst of distinct devices, each answered with its own committed row", async () => {
  const devices = new DevicesRepository(t.db.kysely, true, 4);
  const rows = await Promise.all(
    Array.from({ length: 2000 }, (_, i) =>
      devices.upsert(reg(`web|lanes|${i}`, i % 3 ? `tok-${i}` : "aaaaa")),
    ),
  );
  expect(rows.map((r) => r.device_id)).toEqual(Array.from({ length: 2000 }, (_, i) => `web|lanes|${i}`));
  const stored = await t.db.kysely.selectFrom("devices").select(["device_id", "token"]).execute();
  expect(stored).toHaveLength(2000);
  expect(stored.filter((r) => r.token === null)).toHaveLength(667);
});

it("two servers registering the same new devices at once count each device once", async () => {
  // Separate repositories stand for separate servers: nothing in memory keeps them off each other's rows.
  const servers = [new DevicesRepository(t.db.kysely, true, 4), new DevicesRepository(t.db.kysely, true, 4)];
  const ids = Array.from({ length: 300 }, (_, i) => `web|twice|${i}`);
  for (let round = 0; round < 3; round++) {
    await Promise.all(
      servers.flatMap((s, n) => ids.map((id, i) => s.upsert(reg(id, i % 2 ? `tok-${n}-${round}` : "")))),
    );
  }
  const dashboard = await readDashboard(t.db.kysely, GAME);
  expect(dashboard.total).toBe(300);
  expect(dashboard.new_per_day.at(-1)?.count).toBe(300);
  await rebuildDeviceDays(t.db.kysely);
  expect(await readDashboard(t.db.kysely, GAME)).toEqual(dashboard);
});

// A connection keeps the plan it made for the batch while the table was small (a scan of every device).
it.runIf(PG_URL)(
  "a new devices table that fills past a megabyte gets fresh statistics, so batches are planned anew",
  async () => {
    const analyses = async () => {
      const { rows } = await sql<{ n: string }>`
      select analyze_count as n from pg_stat_user_tables
      where relname = 'devices' and schemaname = current_schema()`.execute(t.db.kysely);
      return Number(rows[0]?.n ?? 0);
    };
    const size = async () => {
      const { rows } = await sql<{ bytes: string }>`select pg_relation_size('devices') as bytes`.execute(
        t.db.kysely,
      );
      return Number(rows[0]?.bytes);
    };
    const before = await analyses();
    const devices = new DevicesRepository(t.db.kysely, true, 4, 0);
    // Registrations go on until the statistics are refreshed, as they would on a busy server.
    for (let round = 0; round < 30 && (await analyses()) === before; round++) {
      await Promise.all(
        Array.from({ length: 1000 }, (_, i) =>
          devices.upsert(reg(`web|growth|${round}-${i}`, `token-${round}-${i}`)),
        ),
      );
    }
    expect(await analyses()).toBeGreaterThan(before);
    expect(await size()).toBeGreaterThan(2 ** 20);
  },
);
