// The server as a process: SIGKILL at random moments loses no answered registration; SIGTERM finishes and closes.
import { existsSync, mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, expect, it } from "vitest";
import { createTestDb, PG_URL, storedDeviceIds, type TestDb } from "./helper";
import { registerOver, spawnServer } from "./process";

const KILLS = Number(process.env.KILL_ROUNDS ?? 20);
const WRITERS = 8;
let dir: string;
let t: TestDb;

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), "trendella-kill-"));
  t = await createTestDb(join(dir, "kill.sqlite"));
});
afterAll(async () => {
  await t.drop();
  rmSync(dir, { recursive: true, force: true });
});

// Lanes of their own database run side by side, so the kills take seconds, not minutes.
const LANES = 4;

async function killLane(lane: TestDb, rounds: number) {
  const answered: string[] = [];
  let refused = 0;
  for (let round = 0; round < rounds; round++) {
    const server = await spawnServer(lane.env);
    // After each restart, everything answered before any earlier kill must be there.
    const stored = await storedDeviceIds(lane, "web|kill|");
    const missing = answered.filter((id) => !stored.has(id));
    expect(missing, `missing after restart ${round}`).toEqual([]);

    let stop = false;
    const writer = async (w: number) => {
      for (let n = 0; !stop; n++) {
        const id = `web|kill|${round}-${w}-${n}`;
        let status: number;
        try {
          const res = await registerOver(server.url, id, `token-${round}-${w}-${n}`);
          await res.arrayBuffer();
          status = res.status;
        } catch {
          refused += 1; // the connection died with the process: never answered, so never counted
          return;
        }
        if (status !== 200) throw new Error(`registration answered ${status}`);
        answered.push(id);
      }
    };
    const before = answered.length;
    const writers = Array.from({ length: WRITERS }, (_, w) => writer(w));
    // Kill at a random moment once writes are flowing.
    while (answered.length < before + 5) await new Promise((r) => setTimeout(r, 5));
    await new Promise((r) => setTimeout(r, Math.random() * 250));
    server.child.kill("SIGKILL");
    await server.exited;
    stop = true;
    await Promise.all(writers);
  }
  const stored = await storedDeviceIds(lane, "web|kill|");
  expect(answered.filter((id) => !stored.has(id))).toEqual([]);
  return { answered: answered.length, refused };
}

it(`keeps every answered registration through ${KILLS} SIGKILLs`, async () => {
  const lanes = await Promise.all(
    Array.from({ length: LANES }, (_, i) => createTestDb(join(dir, `lane-${i}.sqlite`))),
  );
  try {
    const perLane = Math.ceil(KILLS / LANES);
    const results = await Promise.all(lanes.map((lane) => killLane(lane, perLane)));
    const answered = results.reduce((n, r) => n + r.answered, 0);
    const refused = results.reduce((n, r) => n + r.refused, 0);
    expect(answered).toBeGreaterThanOrEqual(perLane * LANES * 5);
    console.log(
      `kill test: ${perLane * LANES} SIGKILLs on ${PG_URL ? "PostgreSQL" : "SQLite"}, ${answered} answered registrations all kept, ${refused} requests cut off`,
    );
  } finally {
    await Promise.all(lanes.map((lane) => lane.drop()));
  }
});

it("SIGTERM answers the requests under way, then closes the database and exits 0", async () => {
  // On SQLite a file of its own, so the server holds its only connection and a clean close removes the WAL.
  const file = join(dir, "term.sqlite");
  const server = await spawnServer(PG_URL ? t.env : { SQLITE_FILE: file, DATABASE_URL: "" });
  const requests = Array.from({ length: 40 }, (_, i) =>
    registerOver(server.url, `web|term|${i}`, `t${i}`).then(
      async (res) => ({ status: res.status, body: await res.text() }),
      () => ({ status: 0, body: "" }),
    ),
  );
  // Stop once answers are flowing, with the rest still under way.
  await Promise.race(requests);
  server.child.kill("SIGTERM");
  const results = await Promise.all(requests);
  expect(await server.exited).toBe(0);
  // Every request was answered in full, or refused (503 or no connection) once the stop began.
  for (const r of results) expect([0, 200, 503]).toContain(r.status);
  const ok = results.filter((r) => r.status === 200);
  expect(ok.length).toBeGreaterThan(0);
  for (const r of ok) expect(JSON.parse(r.body)).toEqual({ data: { show_ads: 0 } });
  if (!PG_URL) expect(existsSync(`${file}-wal`)).toBe(false);
  const after = PG_URL ? t : await createTestDb(file);
  const stored = await storedDeviceIds(after, "web|term|");
  if (after !== t) await after.db.close();
  expect(stored.size).toBeGreaterThanOrEqual(ok.length);
  expect(server.output()).toContain("SIGTERM");
});
