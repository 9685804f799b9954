// Liveness and readiness: /readyz fails while the database is away or slow, the event loop is overloaded,
// or a stop has begun; /healthz only says the process answers.
import { mkdtempSync, rmSync } from "node:fs";
import { createServer, type Server, type Socket } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startPostgres } from "../../scripts/postgres.mjs";
import { openDatabase } from "../src/db";
import { createTestDb, PG_URL, type TestDb, testApp } from "./helper";
import { registerOver, spawnServer } from "./process";

let t: TestDb;
let dir: string;
beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), "trendella-health-"));
  t = await createTestDb(join(dir, "health.sqlite"));
});
afterAll(async () => {
  await t.drop();
  rmSync(dir, { recursive: true, force: true });
});

const freePort = () =>
  new Promise<number>((done) => {
    const s = createServer().listen(0, "127.0.0.1", () => {
      const port = (s.address() as { port: number }).port;
      s.close(() => done(port));
    });
  });

describe("health routes", () => {
  it("answers alive and ready with a working database", async () => {
    const app = await testApp(t.db);
    const [alive, ready] = await Promise.all([app.inject("/healthz"), app.inject("/readyz")]);
    await app.close();
    expect([alive.statusCode, alive.json()]).toEqual([200, { status: "ok" }]);
    expect([ready.statusCode, ready.json()]).toEqual([200, { status: "ok" }]);
  });

  it("is not ready once a stop has begun, while still alive and serving", async () => {
    const app = await testApp(t.db);
    app.beginStop();
    const ready = await app.inject("/readyz");
    const alive = await app.inject("/healthz");
    const game = await app.inject("/api/v1/game_version?name=vogalo_english");
    await app.close();
    expect(ready.statusCode).toBe(503);
    expect(ready.json()).toEqual({ error: "Not ready: the server is stopping" });
    expect(ready.headers.connection).toBe("close");
    expect([alive.statusCode, game.statusCode]).toEqual([200, 200]);
  });

  it("is not ready while the event loop is overloaded, and ready again after", async () => {
    const app = await testApp(t.db, { settings: { eventLoopSampleMs: 400, readyMaxEventLoopDelayMs: 100 } });
    const probe = () => app.inject("/readyz");
    const until = async (status: number) => {
      for (let i = 0; i < 250; i++) {
        const res = await probe();
        if (res.statusCode === status) return res;
        await new Promise((r) => setTimeout(r, 20));
      }
      return probe();
    };
    // Handlers that each block the loop for 150 ms, back to back: every tick of a sample period is late,
    // so the period's mean delay is well over the limit whichever timer fires first after a block.
    let busy = await probe();
    const end = Date.now() + 5000;
    while (busy.statusCode !== 503 && Date.now() < end) {
      const until150 = Date.now() + 150;
      while (Date.now() < until150) {
        // busy
      }
      await new Promise((r) => setImmediate(r));
      busy = await probe();
    }
    const calm = await until(200);
    await app.close();
    expect(busy.statusCode).toBe(503);
    expect(busy.json().error).toMatch(
      /^Not ready: the event loop is overloaded \((mean delay \d+ ms|blocked for the whole last 400 ms)\)$/,
    );
    expect(calm.statusCode).toBe(200);
  });

  it("is not ready, within its one-second limit, when the database accepts but never answers", async () => {
    const sockets: Socket[] = [];
    const silent: Server = createServer((s) => sockets.push(s));
    await new Promise<void>((done) => silent.listen(0, "127.0.0.1", done));
    const port = (silent.address() as { port: number }).port;
    const db = openDatabase({ databaseUrl: `postgres://nobody@127.0.0.1:${port}/none` });
    const app = await testApp(db);
    const started = Date.now();
    const [a, b] = await Promise.all([app.inject("/readyz"), app.inject("/readyz")]);
    const took = Date.now() - started;
    await app.close();
    for (const s of sockets) s.destroy();
    silent.close();
    await db.close().catch(() => {});
    for (const res of [a, b]) {
      expect(res.statusCode).toBe(503);
      expect(res.json()).toEqual({ error: "Not ready: the database did not answer within 1000 ms" });
    }
    expect(took).toBeGreaterThanOrEqual(950);
    expect(took).toBeLessThan(3000);
    console.log(`readiness: a silent database answered 503 after ${took} ms`);
  });

  it.runIf(!PG_URL)("is not ready once the database is closed", async () => {
    const own = await createTestDb();
    const app = await testApp(own.db);
    expect((await app.inject("/readyz")).statusCode).toBe(200);
    await own.db.close();
    const res = await app.inject("/readyz");
    await app.close();
    expect(res.statusCode).toBe(503);
    expect(res.json()).toEqual({ error: "Not ready: the database check failed" });
  });

  it.runIf(PG_URL)("is not ready once PostgreSQL is stopped", async () => {
    const cluster = startPostgres(await freePort());
    const db = openDatabase({ databaseUrl: cluster.url });
    const app = await testApp(db);
    try {
      expect((await app.inject("/readyz")).statusCode).toBe(200);
      cluster.stop();
      const res = await app.inject("/readyz");
      expect(res.statusCode).toBe(503);
      expect(res.json()).toEqual({ error: "Not ready: the database check failed" });
      expect(res.headers["retry-after"]).toBe("5");
    } finally {
      await app.close();
      await db.close().catch(() => {});
    }
  });
});

it("SIGTERM turns /readyz to 503 at once, keeps serving through the drain, then stops accepting", async () => {
  const server = await spawnServer({ ...t.env, SHUTDOWN_DRAIN_MS: "1500" });
  const ready = () =>
    fetch(`${server.url}/readyz`).then(
      (r) => r.status,
      () => 0,
    );
  // A server just started on a loaded machine may need a moment before its first calm sample.
  let status = await ready();
  for (let i = 0; i < 100 && status !== 200; i++) {
    await new Promise((r) => setTimeout(r, 50));
    status = await ready();
  }
  expect(status).toBe(200);
  const signalled = Date.now();
  server.child.kill("SIGTERM");
  // The signal arrives on its own schedule; probe once the server has said it took it.
  while (!server.output().includes("SIGTERM") && Date.now() - signalled < 10_000) {
    await new Promise((r) => setTimeout(r, 5));
  }
  const seen: { status: number; at: number }[] = [];
  let registered = 0;
  while (server.child.exitCode === null && Date.now() - signalled < 15_000) {
    const status = await ready();
    seen.push({ status, at: Date.now() - signalled });
    if (status === 503 && !registered)
      registered = (await registerOver(server.url, "web|drain|1", "t")).status;
    if (status === 0) break;
    await new Promise((r) => setTimeout(r, 50));
  }
  expect(await server.exited).toBe(0);
  expect(await ready()).toBe(0);
  const first503 = seen.find((s) => s.status === 503);
  const last503 = seen.filter((s) => s.status === 503).at(-1);
  // Not ready from the first probe after the signal, long before the port closes.
  expect(seen[0]?.status).toBe(503);
  expect(seen.filter((s) => s.status === 200)).toEqual([]);
  expect(last503?.at ?? 0).toBeGreaterThanOrEqual(1400);
  expect(registered).toBe(200);
  console.log(
    `drain: /readyz 503 ${first503?.at} ms after SIGTERM, last answered ${last503?.at} ms after, then the port closed`,
  );
});
