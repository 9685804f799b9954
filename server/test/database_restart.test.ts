// PostgreSQL restarted under load: the server stays up, answers 503 JSON while the database is away,
// serves again by itself, and keeps every registration it answered 200.
import { createServer } from "node:net";
import pg from "pg";
import { afterAll, beforeAll, expect, it } from "vitest";
import { startPostgres } from "../../scripts/postgres.mjs";
import { PG_URL } from "./helper";
import { registerOver, type ServerProcess, spawnServer } from "./process";

const TOKEN = "restart-test-admin-token-0123456789";
/**
 * Checked against the slowest answer once the load has ended; it does not abort a request.
 */
const REQUEST_LIMIT_MS = 15_000;
/**
 * Each writer waits for its answer before sending again, so with the two readers at most 66
 * requests are open at once.
 */
const WRITERS = 64;

/**
 * Listening on port 0 lets the system choose a free port. The address must be read before closing,
 * as a closed server no longer reports one.
 */
async function freePort(): Promise<number> {
  const server = createServer();
  await new Promise<void>((done) => server.listen(0, "127.0.0.1", done));
  const address = server.address();
  await new Promise((done) => server.close(done));
  return typeof address === "object" && address ? address.port : 0;
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

let cluster: ReturnType<typeof startPostgres> | undefined;
let server: ServerProcess | undefined;

beforeAll(async () => {
  // Without PG_URL both variables stay undefined, the test is skipped and afterAll has nothing to
  // stop.
  if (!PG_URL) return;
  // A cluster of its own: restarting the suite's shared one would fail the other files' tests.
  cluster = startPostgres(await freePort());
  server = await spawnServer({ DATABASE_URL: cluster.url, ADMIN_TOKEN: TOKEN });
}, 120_000);

afterAll(async () => {
  // The server goes down before its database; a null exitCode means it has not exited by itself.
  if (server && server.child.exitCode === null) {
    server.child.kill("SIGTERM");
    await server.exited;
  }
  try {
    cluster?.stop();
  } catch {
    // Already down when a failed run left it stopped; its folder is removed all the same.
  }
});

interface Outcome {
  status: number;
  ms: number;
  body: string;
}

it.skipIf(!PG_URL)(
  "survives PostgreSQL restarts (fast and immediate) under load",
  async () => {
    const url = server!.url;
    const answered: string[] = [];
    const outcomes: Outcome[] = [];
    let stop = false;
    let n = 0;

    const timed = async (request: () => Promise<Response>) => {
      const started = performance.now();
      const res = await request();
      const body = await res.text();
      // Timed once the body has been read and before the pause below, so the 20 ms never count
      // towards the slowest answer.
      const outcome = { status: res.status, ms: performance.now() - started, body };
      outcomes.push(outcome);
      // While the database is away, a client would back off; so do these.
      if (res.status !== 200) await sleep(20);
      return outcome;
    };
    const writer = async (w: number) => {
      while (!stop) {
        // The counter is shared by all writers and raised with no await in between, so no id
        // repeats: writer 3 may send web|restart|3-17 and writer 5 then 5-18.
        const id = `web|restart|${w}-${n++}`;
        const { status } = await timed(() => registerOver(url, id, `token-${id}`));
        if (status === 200) answered.push(id);
      }
    };
    const reader = async () => {
      while (!stop) {
        await timed(() =>
          fetch(`${url}/api/v1/admin/devices?game=vogalo_english&q=restart`, {
            headers: { authorization: `Bearer ${TOKEN}` },
          }),
        );
      }
    };
    // Polls every 10 ms for up to 30 seconds. The server's exit is looked at first, so a crash is
    // reported with its output instead of as a timeout.
    const waitFor = async (what: string, test: () => boolean) => {
      const until = Date.now() + 30_000;
      while (!test()) {
        if (server!.child.exitCode !== null) throw new Error(`the server ended:\n${server!.output()}`);
        if (Date.now() > until) throw new Error(`timed out waiting for ${what}`);
        await sleep(10);
      }
    };
    const count = (status: number) => outcomes.filter((o) => o.status === status).length;

    const load = [...Array.from({ length: WRITERS }, (_, w) => writer(w)), reader(), reader()];
    const rounds: string[] = [];
    for (const mode of ["fast", "immediate"] as const) {
      // Outcomes pile up over both rounds, so each wait measures from a fresh baseline: with 120
      // answers of 200 so far, it waits for 170.
      const ok = count(200);
      await waitFor("answers before the restart", () => count(200) >= ok + 50);
      // Taken before the stop, so refusals sent while the database is still going down count as
      // well.
      const refused = count(503);
      await cluster!.stopServer(mode);
      await waitFor("503 while the database is away", () => count(503) >= refused + 20);
      // Keeps the load running against the stopped database a little longer before it comes back.
      await sleep(500);
      const away = count(503) - refused;
      await cluster!.startServer();
      const back = Date.now();
      const okAgain = count(200);
      await waitFor("answers after the restart", () => count(200) >= okAgain + 50);
      rounds.push(
        `${mode}: ${away} answered 503 while away, serving again ${Date.now() - back} ms after the start`,
      );
    }
    stop = true;
    // Writers and readers look at the flag only between requests, so this lets open ones finish
    // and leaves the recorded lists final for the checks below.
    await Promise.all(load);

    expect(server!.child.exitCode).toBeNull();
    expect(server!.output()).not.toMatch(/Unhandled 'error' event/);
    const others = outcomes.filter((o) => o.status !== 200 && o.status !== 503);
    // Compared as text so that a failure prints the unexpected statuses with their bodies.
    expect(others.map((o) => `${o.status} ${o.body}`)).toEqual([]);
    for (const o of outcomes.filter((o) => o.status === 503)) {
      expect(typeof JSON.parse(o.body).error).toBe("string");
    }
    const slowest = Math.max(...outcomes.map((o) => o.ms));
    expect(slowest).toBeLessThan(REQUEST_LIMIT_MS);

    // Asks the database directly, not through the server under test.
    const client = new pg.Client({ connectionString: cluster!.url });
    await client.connect();
    const stored = await client.query<{ device_id: string }>(
      "select device_id from devices where device_id like 'web|restart|%'",
    );
    await client.end();
    const ids = new Set(stored.rows.map((r) => r.device_id));
    // Checked one way only: a row whose registration was not answered 200 is allowed, since it may
    // have been stored before the connection broke.
    expect(answered.filter((id) => !ids.has(id))).toEqual([]);
    console.log(
      `database restart: ${outcomes.length} requests, ${answered.length} registrations answered 200 all stored; ${rounds.join("; ")}; slowest answer ${Math.round(slowest)} ms`,
    );
  },
  180_000,
);
