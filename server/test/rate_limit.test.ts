// Rate limits across a fleet: on PostgreSQL every server counts in the same place, so N servers allow the
// limit once, not N times.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { sharedRateLimitStore } from "../src/rate_limit_store";
import { androidId, createTestDb, GAME, PG_URL, register, type TestDb, testApp } from "./helper";
import { registerOver, spawnServer } from "./process";

let t: TestDb;
beforeAll(async () => {
  t = await createTestDb();
});
afterAll(() => t.drop());

describe.runIf(PG_URL)("shared rate limit on PostgreSQL", () => {
  it("three server processes with a limit of 10 a minute accept 10 registrations from one address together", async () => {
    const servers = await Promise.all(
      Array.from({ length: 3 }, () => spawnServer({ ...t.env, REGISTRATION_RATE_LIMIT: "10" })),
    );
    try {
      const statuses = await Promise.all(
        Array.from({ length: 45 }, (_, i) =>
          registerOver(servers[i % 3]?.url ?? "", `web|fleet|${i}`, `t${i}`).then(async (res) => {
            await res.arrayBuffer();
            return res.status;
          }),
        ),
      );
      const accepted = statuses.filter((s) => s === 200).length;
      expect(accepted).toBe(10);
      expect(statuses.filter((s) => s === 429)).toHaveLength(35);
      const stored = await t.db.kysely
        .selectFrom("devices")
        .select("device_id")
        .where("device_id", "like", "web|fleet|%")
        .execute();
      expect(stored).toHaveLength(10);
      console.log(`fleet rate limit: 3 servers, 45 registrations from one address, ${accepted} accepted`);
    } finally {
      await Promise.all(
        servers.map((s) => {
          s.child.kill("SIGTERM");
          return s.exited;
        }),
      );
    }
  });

  it("counts each route apart, answers every caller of a batch in order, and starts a new window when one ends", async () => {
    const Store = sharedRateLimitStore(t.db.kysely);
    const root = new Store({});
    const route = (url: string) => root.child({ method: "POST", url } as never);
    const a = route("/a");
    const b = route("/b");
    const incr = (store: typeof a, key: string, window: number) =>
      new Promise<{ current: number; ttl: number }>((done, fail) =>
        store.incr(key, (error, result) => (error || !result ? fail(error) : done(result)), window, 10),
      );
    const key = `10.0.0.${Date.now() % 250}`;
    const first = await Promise.all(Array.from({ length: 5 }, () => incr(a, key, 400)));
    expect(first.map((r) => r.current)).toEqual([1, 2, 3, 4, 5]);
    for (const r of first) expect(r.ttl).toBeGreaterThan(0);
    for (const r of first) expect(r.ttl).toBeLessThanOrEqual(400);
    expect((await incr(b, key, 400)).current).toBe(1);
    expect((await incr(a, key, 400)).current).toBe(6);
    await new Promise((r) => setTimeout(r, 450));
    expect((await incr(a, key, 400)).current).toBe(1);
  });

  it("shares one limit between two apps on the same database", async () => {
    // A database of its own: the counters of the other tests' address are in the suite's.
    const own = await createTestDb();
    const [one, two] = await Promise.all([
      testApp(own.db, { registrationRateLimit: 4 }),
      testApp(own.db, { registrationRateLimit: 4 }),
    ]);
    const reg = (app: typeof one, n: number) =>
      register(app, {
        device_id: androidId(`shared-${n}`),
        token: "",
        device_type: "1",
        game_name: GAME,
      }).then((r) => r.statusCode);
    // inject's address is the same for both apps, as one client's would be.
    const statuses = await Promise.all(Array.from({ length: 8 }, (_, n) => reg(n % 2 ? one : two, n)));
    await Promise.all([one.close(), two.close()]);
    await own.drop();
    expect(statuses.filter((s) => s === 200)).toHaveLength(4);
    expect(statuses.filter((s) => s === 429)).toHaveLength(4);
  });
});

it.runIf(!PG_URL)("limits registrations per address in memory on SQLite", async () => {
  const app = await testApp(t.db, { registrationRateLimit: 3 });
  const statuses = [];
  for (let n = 0; n < 5; n++) {
    const res = await register(app, {
      device_id: androidId(`mem-${n}`),
      token: "",
      device_type: "1",
      game_name: GAME,
    });
    statuses.push(res.statusCode);
  }
  await app.close();
  expect(statuses).toEqual([200, 200, 200, 429, 429]);
});
