// The device list and the dashboard against the real databases: pages, search and the daily roll-up.
import type { FastifyInstance } from "fastify";
import { sql } from "kysely";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { rebuildDeviceDays } from "../src/db/device_rollup";
import { readDashboard } from "../src/repositories/device_days";
import { DevicesRepository } from "../src/repositories/devices";
import { auth, createTestDb, GAME, register, type TestDb, testApp } from "./helper";

let t: TestDb;
let app: FastifyInstance;
beforeAll(async () => {
  t = await createTestDb();
  app = await testApp(t.db);
});
afterAll(async () => {
  await app.close();
  await t.drop();
});
beforeEach(() => t.reset());
afterEach(() => vi.useRealTimers());

const list = async (query: string) => {
  const res = await app.inject({
    method: "GET",
    url: `/api/v1/admin/devices?game=${GAME}&${query}`,
    headers: auth,
  });
  expect(res.statusCode, res.body).toBe(200);
  return res.json() as {
    data: { device_id: string; last_seen: string }[];
    next: string | null;
    prev: string | null;
    total: number;
    total_is: string;
  };
};
const ids = (page: { data: { device_id: string }[] }) => page.data.map((d) => d.device_id);
const reg = (device_id: string, token = "") =>
  register(app, { device_id, token, device_type: "1", game_name: GAME });

/** Registers on the given day (UTC noon plus `n` ms), leaving the other clocks real. */
async function on(day: string, work: () => Promise<unknown>) {
  vi.useFakeTimers({ toFake: ["Date"] });
  vi.setSystemTime(new Date(`${day}T12:00:00.000Z`));
  try {
    await work();
  } finally {
    vi.useRealTimers();
  }
}

describe("pages", () => {
  it("keep their place while devices register, and jump to a last-seen day", async () => {
    for (const [day, n] of [
      ["2026-03-01", 5],
      ["2026-03-02", 5],
      ["2026-03-03", 5],
    ] as const) {
      await on(day, () => Promise.all(Array.from({ length: n }, (_, i) => reg(`web|${day}|${i}`))));
    }
    const first = await list("per_page=4");
    const second = await list(`per_page=4&after=${first.next}`);
    // New devices and a device coming back move to the top; the next page from the cursor is as it was.
    const third = await list(`per_page=4&after=${second.next}`);
    await Promise.all([reg("web|new|1"), reg("web|new|2"), reg(ids(third)[3]!)]);
    const thirdAgain = await list(`per_page=4&after=${second.next}`);
    expect(ids(thirdAgain).slice(0, 3)).toEqual(ids(third).slice(0, 3));
    expect(ids(await list("per_page=4")).slice(0, 3)).toEqual(
      expect.arrayContaining(["web|new|1", "web|new|2", ids(third)[3]]),
    );

    const jump = await list("per_page=3&seen_on=2026-03-02");
    expect(jump.data.every((d) => d.last_seen.startsWith("2026-03-02"))).toBe(true);
    expect(jump.prev).not.toBeNull();
    const before = await list(`per_page=3&before=${jump.prev}`);
    expect(before.data.every((d) => d.last_seen.startsWith("2026-03-03"))).toBe(true);

    // Walking forward from the top reaches every device exactly once.
    const seen: string[] = [];
    for (let page = await list("per_page=4"); ; page = await list(`per_page=4&after=${page.next}`)) {
      seen.push(...ids(page));
      if (!page.next) break;
    }
    expect(seen).toHaveLength(17);
    expect(new Set(seen).size).toBe(17);
    expect((await list("per_page=4")).total).toBe(17);
  });
});

describe("search", () => {
  beforeEach(async () => {
    await reg("android|ÉCLAIR|Ünïcode-Phone|XYZ.1", "cAbC123-token-one");
    await reg("android|samsung|SM-A536B|TP1A.220624.014", "dEf456-token-two");
    await reg("iOS|iPad|4C4C4544-0044-4810", "cAbD999-token-three");
  });

  it.each([
    ["a part of an id, any letter case", "sm-a536", ["android|samsung|SM-A536B|TP1A.220624.014"]],
    ["capitals outside ASCII typed as stored", "ÉCLAIR", ["android|ÉCLAIR|Ünïcode-Phone|XYZ.1"]],
    ["capitals outside ASCII typed small", "éclair|ünï", ["android|ÉCLAIR|Ünïcode-Phone|XYZ.1"]],
    ["the start of a token", "cAbC", ["android|ÉCLAIR|Ünïcode-Phone|XYZ.1"]],
    ["a longer start of a token", "cAbD999-token-thr", ["iOS|iPad|4C4C4544-0044-4810"]],
    ["a token's start in the wrong case", "CABC", []],
    ["the middle of a token", "token-one", []],
    ["a quote", 'a"b', []],
  ])("finds %s", async (_, q, expected) => {
    const page = await list(`q=${encodeURIComponent(q)}`);
    expect(ids(page).sort()).toEqual(expected);
    expect(page.total).toBe(expected.length);
  });

  it("finds the same without the trigram index, as on a PostgreSQL without pg_trgm", async () => {
    if (t.db.dialect !== "postgres") return;
    await sql`drop index if exists devices_id_trigrams`.execute(t.db.kysely);
    expect(ids(await list("q=SM-A536b"))).toEqual(["android|samsung|SM-A536B|TP1A.220624.014"]);
    expect(ids(await list(`q=${encodeURIComponent("éclair")}`))).toEqual([
      "android|ÉCLAIR|Ünïcode-Phone|XYZ.1",
    ]);
  });

  it("finds a device that took the place of a newest one removed before its search row was written", async () => {
    await reg("web|gone|1");
    await t.db.kysely.deleteFrom("devices").where("device_id", "=", "web|gone|1").execute();
    await reg("web|came|1");
    expect(ids(await list("q=gone"))).toEqual([]);
    expect(ids(await list("q=came"))).toEqual(["web|came|1"]);
  });

  it("pages through many matches by cursor, and says when there are more than it counted", async () => {
    const repo = new DevicesRepository(t.db.kysely, true);
    await Promise.all(
      Array.from({ length: 2100 }, (_, i) =>
        repo.upsert({ game: GAME, deviceId: `web|many|${i}`, platform: "web", deviceType: "1", token: "" }),
      ),
    );
    const first = await list("q=many&per_page=100");
    expect(first).toMatchObject({ total: 2000, total_is: "at_least" });
    const second = await list(`q=many&per_page=100&after=${first.next}`);
    expect(new Set([...ids(first), ...ids(second)]).size).toBe(200);
    expect([...ids(first), ...ids(second)].every((id) => id.startsWith("web|many|"))).toBe(true);
  });
});

describe("the daily roll-up", () => {
  it("counts what a direct count of the devices gives, as devices come back and lose tokens", async () => {
    await on("2026-04-01", async () => {
      await Promise.all([reg("android|a|1", "tok-a1"), reg("android|a|2"), reg("iOS|b|1", "tok-b1")]);
    });
    await on("2026-04-20", async () => {
      await Promise.all([
        reg("android|a|1", "aaaaa"),
        reg("web|c|1", "tok-c1"),
        reg("android|a|3", "tok-a3"),
      ]);
      await reg("android|a|3", "tok-a3-new");
    });
    await on("2026-04-26", async () => {
      await Promise.all([reg("iOS|b|1"), reg("web|c|2", "tok-c2")]);
    });
    expect(await new DevicesRepository(t.db.kysely).clearToken(GAME, "web|c|1", "tok-c1")).toBe(true);

    const now = new Date("2026-04-26T18:00:00.000Z");
    const fromRollup = await readDashboard(t.db.kysely, GAME, now);
    const direct = await directCount(now);
    expect(fromRollup).toMatchObject(direct);
    expect(fromRollup).toMatchObject({
      total: 6,
      platforms: { android: 3, ios: 1, web: 2 },
      active: { today: 2, days_7: 5, days_30: 6 },
      with_token: 4,
    });
    const perDay = Object.fromEntries(
      fromRollup.new_per_day.filter((d) => d.count).map((d) => [d.day, d.count]),
    );
    expect(perDay).toEqual({ "2026-04-01": 3, "2026-04-20": 2, "2026-04-26": 1 });
    expect(fromRollup.new_per_day).toHaveLength(30);
    expect(fromRollup.new_per_day.at(-1)?.day).toBe("2026-04-26");

    // Counting afresh from the devices gives the same figures.
    await rebuildDeviceDays(t.db.kysely);
    expect(await readDashboard(t.db.kysely, GAME, now)).toEqual(fromRollup);
  });

  it("is served by the admin API", async () => {
    await Promise.all([reg("android|x|1", "tok"), reg("web|x|2")]);
    const res = await app.inject({
      method: "GET",
      url: `/api/v1/admin/dashboard?game=${GAME}`,
      headers: auth,
    });
    expect(res.json().data).toMatchObject({
      total: 2,
      platforms: { android: 1, ios: 0, web: 1 },
      active: { today: 2, days_7: 2, days_30: 2 },
      with_token: 1,
    });
    const missing = await app.inject({
      method: "GET",
      url: "/api/v1/admin/dashboard?game=nope",
      headers: auth,
    });
    expect(missing.statusCode).toBe(404);
  });
});

async function directCount(now: Date) {
  const day = (n: number) => new Date(now.getTime() - n * 86_400_000).toISOString().slice(0, 10);
  const rows = await t.db.kysely.selectFrom("devices").selectAll().where("game_name", "=", GAME).execute();
  const platforms: Record<string, number> = { android: 0, ios: 0, web: 0 };
  for (const r of rows) platforms[r.platform] = (platforms[r.platform] ?? 0) + 1;
  const seenSince = (d: string) => rows.filter((r) => r.last_seen.slice(0, 10) >= d).length;
  const tokens = await sql<{ n: number }>`select count(*) as n from devices where token is not null`.execute(
    t.db.kysely,
  );
  return {
    total: rows.length,
    platforms,
    active: { today: seenSince(day(0)), days_7: seenSince(day(6)), days_30: seenSince(day(29)) },
    with_token: Number(tokens.rows[0]?.n),
  };
}
