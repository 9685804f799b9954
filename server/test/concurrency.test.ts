import { afterAll, beforeAll, expect, it } from "vitest";
import { createTestDb, GAME, register, type TestDb, testApp } from "./helper";

let t: TestDb;
beforeAll(async () => {
  t = await createTestDb();
});
afterAll(() => t.drop());

it("1,000 concurrent registrations of one device leave one row with the token answered last", async () => {
  const app = await testApp(t.db);
  const id = "android|Xiaomi|2201117TG|SKQ1.211103.001";
  const answered: string[] = [];
  const statuses = await Promise.all(
    Array.from({ length: 1000 }, async (_, i) => {
      const token = `token-${String(i).padStart(4, "0")}`;
      const res = await register(app, { device_id: id, token, device_type: "1", game_name: GAME });
      answered.push(token);
      return res.statusCode;
    }),
  );
  await app.close();
  expect(statuses.every((s) => s === 200)).toBe(true);
  const rows = await t.db.kysely.selectFrom("devices").selectAll().execute();
  expect(rows).toHaveLength(1);
  expect(rows[0]?.token).toBe(answered.at(-1));
  console.log(`concurrent registrations: ${statuses.length} of one device, ${rows.length} row`);
});
