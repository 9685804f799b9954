// Figures for notification jobs, on SQLite and on PostgreSQL, against local stand-ins for FCM and OAuth
// that answer after 20 ms:
// - 100,000 devices: time to done, the server's memory growth, game_version p99 during the send beside idle;
// - SIGTERM at about half of a 100,000-device job, then a restart: the job finishes, and how many devices
//   got it twice (at most one batch);
// - 1,000,000 devices (bulk-inserted): the send rate over a stretch of the job, the projected time of a
//   whole send, memory growth.
// autocannon runs in its own process. Exits 1 when a goal is missed.
import { spawn } from "node:child_process";
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import SQLite from "better-sqlite3";
import pg from "pg";
import { startPostgres } from "../scripts/postgres.mjs";
import { openDatabase } from "../server/src/db";
import { migrate } from "../server/src/db/migrations";
import { seed } from "../server/src/repositories/seed";
import { type FakeFcm, startFakeFcm } from "../server/test/fake_fcm";
import { spawnServer, stopServer } from "../server/test/process";

const PG_PORT = Number(process.env.BENCH_PG_PORT ?? 4219);
/**
 * The names are compared exactly and untrimmed, so list them without spaces. A name other than
 * these two runs nothing.
 */
const DATABASES = (process.env.BENCH_DATABASES ?? "sqlite,postgres").split(",");
const DEVICES = Number(process.env.BENCH_DEVICES ?? 100_000);
const MILLION = Number(process.env.BENCH_MILLION ?? 1_000_000);
const MILLION_SECONDS = Number(process.env.BENCH_MILLION_SECONDS ?? 20);
const FCM_DELAY_MS = 20;
const TIME_GOAL_S = 60;
const MEMORY_GOAL_MB = 150;
const P99_GOAL_RATIO = 2;
const GAME = "vogalo_english";
const ADMIN_TOKEN = "bench-admin-token-0123456789abcdef";
/**
 * Used here only in the heading and as the most devices that may get a job twice across a restart.
 * That goal means something only while this equals the batch size the server works with.
 */
const BATCH_SIZE = Number(process.env.PUSH_BATCH_SIZE ?? 500);
// Game requests at a steady rate, as players arrive, rather than as fast as possible: latency is then the
// server's responsiveness, not a queue that autocannon itself builds.
const GAME_RATE = 200;

/** Resident memory of a process in MB, from /proc. */
function rssMb(pid: number): number {
  // The kernel gives VmRSS in kB, so 204800 becomes 200 MB. A status without that line counts as
  // 0, while a process that has gone makes the read throw.
  const status = readFileSync(`/proc/${pid}/status`, "utf8");
  return Number(/VmRSS:\s+(\d+)/.exec(status)?.[1] ?? 0) / 1024;
}

/**
 * Takes one reading at once as the baseline and another every 100 ms; stop() ends the timer and
 * returns the highest reading minus the baseline, so 180 MB with a peak of 240 MB gives 60. The
 * peak starts at the baseline, so the growth is never negative even if memory shrinks. Call it
 * right before the work to be measured.
 */
function watchMemory(pid: number) {
  const start = rssMb(pid);
  let peak = start;
  const timer = setInterval(() => {
    try {
      peak = Math.max(peak, rssMb(pid));
    } catch {
      // The process has ended.
    }
  }, 100);
  return {
    start,
    stop() {
      clearInterval(timer);
      return peak - start;
    },
  };
}

interface Cannon {
  latency: { p99: number; p50: number };
  requests: { total: number };
  non2xx: number;
  errors: number;
}

/**
 * Collects what the child process prints and parses it as JSON once the child exits with 0;
 * another exit code rejects. The overall rate is shared by the connections: 200 a second over 10
 * of them is 20 each, and 15 seconds make about 3,000 requests. The script path is relative, so
 * the bench must be started from the directory that holds bench/.
 */
function gameLoad(url: string, seconds: number): Promise<Cannon> {
  const options = {
    url: `${url}/api/v1/game_version?name=${GAME}`,
    connections: 10,
    overallRate: GAME_RATE,
    duration: seconds,
  };
  const child = spawn(process.execPath, ["bench/autocannon_run.mjs", JSON.stringify(options)], {
    stdio: ["ignore", "pipe", "pipe"],
  });
  let out = "";
  child.stdout.on("data", (c: Buffer) => {
    out += c.toString();
  });
  return new Promise((resolve, reject) =>
    child.once("exit", (code) =>
      code === 0 ? resolve(JSON.parse(out)) : reject(new Error(`autocannon ${code}`)),
    ),
  );
}

/**
 * Resolves to the data field of the reply. The body is parsed before the status is checked so that
 * the error can carry what the server answered; a reply that is not JSON rejects too.
 */
const admin = (url: string, method: string, path: string, body?: unknown) =>
  fetch(`${url}/api/v1/admin/${path}`, {
    method,
    headers: { authorization: `Bearer ${ADMIN_TOKEN}`, "content-type": "application/json" },
    body: body === undefined ? undefined : JSON.stringify(body),
  }).then(async (r) => {
    const reply = await r.json();
    if (!r.ok) throw new Error(`${method} ${path}: ${r.status} ${JSON.stringify(reply)}`);
    return reply.data;
  });

/**
 * A job's progress as the admin API reports it. sent + failed is the number of devices dealt with
 * so far, which is what million() takes its rate from.
 */
interface Job {
  id: string;
  status: string;
  total: number;
  sent: number;
  failed: number;
}

/**
 * Polls every 200 ms until the predicate holds, so a time measured through it can be late by about
 * that much. A failed request counts as "not there yet" and is tried again. The predicate is asked
 * before the deadline is checked, so a job that gets there in the last poll is still returned.
 */
async function waitFor(url: string, id: string, done: (job: Job) => boolean, limitS = 600): Promise<Job> {
  const until = Date.now() + limitS * 1000;
  for (;;) {
    const job = (await admin(url, "GET", `notifications/${id}`).catch(() => undefined)) as Job | undefined;
    if (job && done(job)) return job;
    if (Date.now() > until) throw new Error(`job ${id} did not get there: ${JSON.stringify(job)}`);
    await new Promise((r) => setTimeout(r, 200));
  }
}

interface Database {
  name: string;
  env: Record<string, string>;
  /** A fresh database of `devices` devices with real tokens. */
  fresh(devices: number): Promise<Record<string, string>>;
}

const now = new Date().toISOString();

function sqliteDatabase(dir: string): Database {
  let n = 0;
  return {
    name: "SQLite",
    env: {},
    async fresh(devices) {
      // The counter gives each call its own file, so one measurement never meets another's jobs.
      // Schema and seed go in through the server's own code, and that connection is closed before
      // the bulk insert opens the file directly.
      const file = join(dir, `push-${++n}.sqlite`);
      const db = openDatabase({ sqliteFile: file });
      await migrate(db);
      await seed(db.kysely);
      await db.close();
      const sqlite = new SQLite(file);
      // The recursion starts at 0 and goes on while i is below the first parameter, so passing
      // devices - 1 yields the number asked for: 100,000 gives 0 to 99,999. The padded number
      // keeps device ids and tokens distinct within the file.
      sqlite
        .prepare(
          `with recursive n(i) as (select 0 union all select i + 1 from n where i < ?)
           insert into devices (game_name, device_id, platform, device_type, token, show_ads, created_at, last_seen)
           select ?, printf('android|bench|%07d', i), 'android', '1', printf('bench-%07d-', i) || hex(randomblob(64)),
                  null, ?, ? from n`,
        )
        .run(devices - 1, GAME, now, now);
      sqlite.close();
      return { SQLITE_FILE: file, DATABASE_URL: "" };
    },
  };
}

function postgresDatabase(baseUrl: string): Database {
  let n = 0;
  return {
    name: "PostgreSQL",
    env: {},
    async fresh(devices) {
      // The process id and the counter keep names apart between calls and between runs on the same
      // cluster. The name enters the SQL unquoted, so it must stay a plain lower-case identifier.
      const name = `push_bench_${process.pid}_${++n}`;
      const client = new pg.Client({ connectionString: baseUrl });
      await client.connect();
      await client.query(`create database ${name}`);
      await client.end();
      // Swaps everything after the last slash, so a URL ending in /postgres ends in
      // /push_bench_4242_1 instead.
      const url = baseUrl.replace(/\/[^/]*$/, `/${name}`);
      const db = openDatabase({ databaseUrl: url });
      await migrate(db);
      await seed(db.kysely);
      await db.close();
      const fill = new pg.Client({ connectionString: url });
      await fill.connect();
      await fill.query(
        `insert into devices (game_name, device_id, platform, device_type, token, show_ads, created_at, last_seen)
         select $1, 'android|bench|' || lpad(i::text, 7, '0'), 'android', '1',
                'bench-' || $4 || '-' || lpad(i::text, 7, '0') || '-' || md5($4 || i::text) || md5((i + 1)::text) || md5((i + 2)::text),
                null, $2, $2
         from generate_series(0, $3::int - 1) as i`,
        [GAME, now, devices, name],
      );
      // A table filled in bulk has no planner statistics until it is analyzed; without this the
      // server's first queries could get plans made for a table of unknown size.
      await fill.query("analyze devices");
      await fill.end();
      return { DATABASE_URL: url };
    },
  };
}

const fmt = (n: number) => Math.round(n).toLocaleString("en");

interface Figures {
  seconds: number;
  memoryMb: number;
  idleP99: number;
  busyP99: number;
  repeats: number;
  sent: number;
}

/**
 * Sends one job to every device of a fresh database while game requests go on. The idle latency is
 * taken first on the same warmed-up server, so the two p99 figures differ by the send and not by
 * start-up.
 */
async function wholeSend(db: Database, fcm: FakeFcm, env: Record<string, string>): Promise<Figures> {
  const server = await spawnServer({ ADMIN_TOKEN, ...env, ...(await db.fresh(DEVICES)) });
  try {
    await gameLoad(server.url, 2); // warm-up
    const idle = await gameLoad(server.url, 5);
    const memory = watchMemory(server.child.pid!);
    const before = { count: fcm.deliveredCount, repeats: fcm.repeats };
    const started = Date.now();
    const job = (await admin(server.url, "POST", "notifications", {
      game: GAME,
      title: "Bench",
      body: "b",
    })) as Job;
    // Left unawaited on purpose: the load has to overlap the send.
    const busy = gameLoad(server.url, 15);
    const done = await waitFor(server.url, job.id, (j) => j.status === "done");
    // Taken before the load is awaited. A job done after 12 s counts as 12 s even though the load
    // runs for 15.
    const seconds = (Date.now() - started) / 1000;
    const during = await busy;
    return {
      seconds,
      memoryMb: memory.stop(),
      idleP99: idle.latency.p99,
      busyP99: during.latency.p99,
      repeats: fcm.repeats - before.repeats,
      sent: done.sent,
    };
  } finally {
    await stopServer(server);
  }
}

/**
 * Both servers get the same dbEnv: the second can finish the job only because its state is in the
 * database the first one left. Deliveries are counted across both, so a device sent to before and
 * after the restart shows up in repeats.
 */
async function stopHalfway(db: Database, fcm: FakeFcm, env: Record<string, string>) {
  const dbEnv = await db.fresh(DEVICES);
  const first = await spawnServer({ ADMIN_TOKEN, ...env, ...dbEnv });
  const before = { count: fcm.deliveredCount, repeats: fcm.repeats };
  const job = (await admin(first.url, "POST", "notifications", {
    game: GAME,
    title: "Half",
    body: "b",
  })) as Job;
  while (fcm.deliveredCount - before.count < DEVICES / 2) await new Promise((r) => setTimeout(r, 20));
  const signalled = Date.now();
  const code = await stopServer(first, "SIGTERM");
  const stopMs = Date.now() - signalled;
  // Read after the exit, so it includes sends that completed during the shutdown and usually lies
  // above half.
  const atStop = fcm.deliveredCount - before.count;
  const second = await spawnServer({ ADMIN_TOKEN, ...env, ...dbEnv });
  try {
    const done = await waitFor(second.url, job.id, (j) => j.status === "done");
    return {
      code,
      stopMs,
      atStop,
      sent: done.sent,
      delivered: fcm.deliveredCount - before.count,
      repeats: fcm.repeats - before.repeats,
    };
  } finally {
    await stopServer(second);
  }
}

async function million(db: Database, env: Record<string, string>) {
  const filling = Date.now();
  const dbEnv = await db.fresh(MILLION);
  // Covers migration and seed as well as the bulk insert.
  const fillS = (Date.now() - filling) / 1000;
  const server = await spawnServer({ ADMIN_TOKEN, ...env, ...dbEnv });
  try {
    const memory = watchMemory(server.child.pid!);
    const posted = Date.now();
    const job = (await admin(server.url, "POST", "notifications", {
      game: GAME,
      title: "Million",
      body: "b",
    })) as Job;
    const postMs = Date.now() - posted;
    // The rate once it runs: from the first batches to the end of the stretch.
    const first = await waitFor(server.url, job.id, (j) => j.sent + j.failed > 0, 120);
    const from = { at: Date.now(), sent: first.sent + first.failed };
    await new Promise((r) => setTimeout(r, MILLION_SECONDS * 1000));
    const later = (await admin(server.url, "GET", `notifications/${job.id}`)) as Job;
    // Divides by the time that really passed, not by MILLION_SECONDS. From 2,000 to 162,000
    // devices in 20 s is 8,000 a second, which projects a million to 125 s. The stretch must end
    // before the job does, or idle time lowers the rate.
    const rate = (later.sent + later.failed - from.sent) / ((Date.now() - from.at) / 1000);
    // A failed cancel is ignored: the progress figures are already taken and the server is stopped
    // next.
    await admin(server.url, "POST", `notifications/${job.id}/cancel`).catch(() => undefined);
    return { fillS, postMs, total: job.total, rate, projectedS: job.total / rate, memoryMb: memory.stop() };
  } finally {
    await stopServer(server);
  }
}

const dir = mkdtempSync(join(tmpdir(), "trendella-push-bench-"));
const fcm = await startFakeFcm({ delayMs: FCM_DELAY_MS, record: false });
const credential = join(dir, "fcm.json");
writeFileSync(credential, fcm.credentialJson);
const env = { FCM_SERVICE_ACCOUNT_FILE: credential, FCM_ENDPOINT: fcm.url };
let failed = false;
/**
 * Returns the word to print and also records a miss for the exit code. The calls sit inside the
 * printed messages, so removing such a message removes its goal too.
 */
const miss = (ok: boolean) => {
  if (!ok) failed = true;
  return ok ? "met" : "MISSED";
};

async function run(db: Database) {
  console.log(`\n${db.name}`);
  const whole = await wholeSend(db, fcm, env);
  console.log(
    `  ${fmt(DEVICES)} devices: done in ${whole.seconds.toFixed(1)} s (goal ≤ ${TIME_GOAL_S} s: ${miss(whole.seconds <= TIME_GOAL_S)}), ${fmt(whole.sent)} sent, ${whole.repeats} twice`,
  );
  console.log(
    `  server memory growth during the send: ${whole.memoryMb.toFixed(1)} MB (goal ≤ ${MEMORY_GOAL_MB} MB: ${miss(whole.memoryMb <= MEMORY_GOAL_MB)})`,
  );
  // An idle p99 below 1 ms counts as 1, which avoids dividing by zero: idle 0 and busy 2 give
  // 2.00x.
  const ratio = whole.busyP99 / Math.max(whole.idleP99, 1);
  console.log(
    `  game_version p99 at ${GAME_RATE} req/s: idle ${whole.idleP99} ms, during the send ${whole.busyP99} ms = ${ratio.toFixed(2)}x (goal ≤ ${P99_GOAL_RATIO}x: ${miss(ratio <= P99_GOAL_RATIO)})`,
  );
  // Fails the run without a line of its own; the counts are in the first message.
  if (whole.sent !== DEVICES || whole.repeats !== 0) miss(false);

  const half = await stopHalfway(db, fcm, env);
  // Delivered minus repeats is the number of different devices reached: 100,300 delivered with 300
  // repeats is 100,000, which passes with a batch of 500.
  const halfOk = half.code === 0 && half.delivered - half.repeats === DEVICES && half.repeats <= BATCH_SIZE;
  console.log(
    `  SIGTERM at ${fmt(half.atStop)} of ${fmt(DEVICES)} sent (exit ${half.code} after ${half.stopMs} ms), restart: done with ${fmt(half.delivered)} delivered, ${half.repeats} devices twice (goal ≤ one batch, ${BATCH_SIZE}: ${miss(halfOk)})`,
  );

  const big = await million(db, env);
  console.log(
    `  ${fmt(MILLION)} devices (bulk insert ${big.fillS.toFixed(1)} s): job stored in ${big.postMs} ms, ${fmt(big.rate)} sends/s over ${MILLION_SECONDS} s, projected whole send ${(big.projectedS / 60).toFixed(1)} min`,
  );
  console.log(
    `  server memory growth at a million: ${big.memoryMb.toFixed(1)} MB (goal ≤ ${MEMORY_GOAL_MB} MB: ${miss(big.memoryMb <= MEMORY_GOAL_MB)})`,
  );
}

try {
  console.log(
    `Push benchmark: fake FCM and OAuth answering after ${FCM_DELAY_MS} ms, PUSH_CONCURRENCY ${process.env.PUSH_CONCURRENCY ?? "default"}, PUSH_BATCH_SIZE ${BATCH_SIZE}`,
  );
  if (DATABASES.includes("sqlite")) await run(sqliteDatabase(dir));
  if (DATABASES.includes("postgres")) {
    let postgres: { url: string; stop: () => void } | undefined;
    try {
      // A cluster that cannot start skips PostgreSQL without counting as a miss, so the closing
      // verdict then covers only what did run.
      postgres = startPostgres(PG_PORT);
    } catch (error) {
      console.log(`\nPostgreSQL: skipped (${(error as Error).message.split("\n")[0]})`);
    }
    if (postgres) {
      try {
        await run(postgresDatabase(postgres.url));
      } finally {
        postgres.stop();
      }
    }
  }
} finally {
  await fcm.close();
  rmSync(dir, { recursive: true, force: true });
}
console.log(failed ? "\nA goal was missed." : "\nAll goals met.");
// Stands after the finally block because process.exit would end the process before the temporary
// directory is removed.
process.exit(failed ? 1 : 0);
