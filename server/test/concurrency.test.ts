/*
 * Sends overlapping work to the device and game repositories, then checks both what each caller
 * was told and what the database holds. The tests share one database, created once and not emptied
 * between them. The first counts every row in devices, so it relies on running before the second
 * adds its own; the other two touch only rows under their own name prefix.
 */
import { afterAll, beforeAll, expect, it } from "vitest";
import { DevicesRepository } from "../src/repositories/devices";
import { GamesRepository } from "../src/repositories/games";
import { createTestDb, GAME, register, type TestDb, testApp } from "./helper";

let t: TestDb;
beforeAll(async () => {
  t = await createTestDb();
});
afterAll(() => t.drop());

it("1,000 concurrent registrations of one device leave one row with one of the last tokens", async () => {
  const app = await testApp(t.db);
  const id = "android|Xiaomi|2201117TG|SKQ1.211103.001";
  const answered: string[] = [];
  const statuses = await Promise.all(
    Array.from({ length: 1000 }, async (_, i) => {
      const token = `token-${String(i).padStart(4, "0")}`;
      const res = await register(app, { device_id: id, token, device_type: "1", game_name: GAME });
      // Pushed as each answer arrives, so the array is in order of answering, not of sending; the
      // checks on the last tokens depend on that.
      answered.push(token);
      return res.statusCode;
    }),
  );
  await app.close();
  expect(statuses.every((s) => s === 200)).toBe(true);
  const rows = await t.db.kysely.selectFrom("devices").selectAll().execute();
  expect(rows).toHaveLength(1);
  // SQLite writes one at a time, in the order it answers. PostgreSQL answers over a pool of connections,
  // so an answer can overtake the one before it by a few places; the row still holds one of the last.
  if (t.db.dialect === "sqlite") expect(rows[0]?.token).toBe(answered.at(-1));
  else expect(answered.slice(-20)).toContain(rows[0]?.token);
  console.log(`concurrent registrations: ${statuses.length} of one device, ${rows.length} row`);
});

it("registrations written together still each get their own answer when one of them fails", async () => {
  const devices = new DevicesRepository(t.db.kysely, true);
  const reg = (id: string, game = GAME) =>
    devices.upsert({ game, deviceId: id, platform: "web", deviceType: "1", token: `token-${id}` });
  // allSettled keeps the order of the calls, so the middle status belongs to the game that does
  // not exist.
  const results = await Promise.allSettled([reg("web|a|1"), reg("web|a|2", "no_such_game"), reg("web|a|3")]);
  expect(results.map((r) => r.status)).toEqual(["fulfilled", "rejected", "fulfilled"]);
  const ids = await t.db.kysely
    .selectFrom("devices")
    .select("device_id")
    .where("device_id", "like", "web|a|%")
    .execute();
  expect(ids.map((r) => r.device_id).sort()).toEqual(["web|a|1", "web|a|3"]);
});

it("a read racing with a change never keeps the old settings in the cache", async () => {
  const games = new GamesRepository(t.db.kysely, 60_000);
  const names = Array.from({ length: 100 }, (_, i) => `race_${i}`);
  for (const name of names) await games.ensure(name, "1.0.0");
  let stale = 0;
  for (const name of names) {
    // The read starts first and may finish after the update. Had it then cached the old settings,
    // the find below would return them.
    const [, changed] = await Promise.all([games.find(name), games.update(name, { android: "2.0.0" })]);
    const after = await games.find(name);
    if (changed?.android !== "2.0.0" || after?.android !== "2.0.0") stale += 1;
  }
  // Deleted before the assertion, so a failure leaves no race rows behind.
  await t.db.kysely.deleteFrom("games").where("name", "like", "race_%").execute();
  expect(stale).toBe(0);
});
