// Figures for the back end: game_version throughput beside a bare node:http server answering the same
// JSON, and add_update_device latency at 100 connections, on SQLite and on PostgreSQL.
// autocannon runs in its own process, apart from the servers it measures. Exits 1 when a goal is missed.
import { type ChildProcess, spawn, spawnSync } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { startPostgres } from "../scripts/postgres.mjs";

const DURATION = Number(process.env.BENCH_SECONDS ?? 10);
const PG_PORT = Number(process.env.BENCH_PG_PORT ?? 4219);
const THROUGHPUT_GOAL = 0.8;
const P99_GOAL_MS = 50;
const GAME = "vogalo_english";
const DATABASES = (process.env.BENCH_DATABASES ?? "sqlite,postgres").split(",");

interface Running {
  url: string;
  child: ChildProcess;
}

function waitForLine(child: ChildProcess, pattern: RegExp): Promise<string> {
  let output = "";
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`no start line:\n${output}`)), 30_000);
    const onData = (chunk: Buffer) => {
      output += chunk.toString();
      const match = pattern.exec(output);
      if (match?.[1]) {
        clearTimeout(timer);
        resolve(match[1]);
      }
    };
    child.stdout?.on("data", onData);
    child.stderr?.on("data", onData);
    child.once("exit", (code) => reject(new Error(`exited ${code}:\n${output}`)));
  });
}

async function startOurs(env: Record<string, string>): Promise<Running> {
  const child = spawn(process.execPath, ["--import", "tsx", "server/src/main.ts"], {
    env: {
      ...process.env,
      PORT: "0",
      HOST: "127.0.0.1",
      LOG_LEVEL: "warn",
      STATIC_DIR: "does-not-exist",
      REGISTRATION_RATE_LIMIT: "100000000",
      ...env,
    },
    stdio: ["ignore", "pipe", "pipe"],
  });
  const url = await waitForLine(child, /listening on (http:\/\/\S+?)\/? /);
  return { url, child };
}

/** The reference: node:http answering the reply our server gives for the seeded game, nothing else. */
async function startBare(body: string): Promise<Running> {
  const script = `
    const http = require("node:http");
    const body = ${JSON.stringify(body)};
    const server = http.createServer((req, res) => {
      res.writeHead(200, { "content-type": "application/json; charset=utf-8", "content-length": Buffer.byteLength(body) });
      res.end(body);
    });
    server.listen(0, "127.0.0.1", () => console.log("bare on http://127.0.0.1:" + server.address().port + " "));
  `;
  const child = spawn(process.execPath, ["-e", script], { stdio: ["ignore", "pipe", "pipe"] });
  const url = await waitForLine(child, /bare on (http:\/\/\S+) /);
  return { url, child };
}

async function stop(running: Running) {
  if (running.child.exitCode !== null) return;
  const exited = new Promise((r) => running.child.once("exit", r));
  running.child.kill("SIGTERM");
  await exited;
}

interface Result {
  requests: { average: number };
  latency: { p99: number; p50: number; average: number };
  non2xx: number;
  errors: number;
  timeouts: number;
}

function autocannon(options: Record<string, unknown>): Result {
  const run = spawnSync(process.execPath, ["bench/autocannon_run.mjs", JSON.stringify(options)], {
    encoding: "utf8",
    maxBuffer: 64 * 1024 * 1024,
  });
  if (run.status !== 0) throw new Error(`autocannon failed: ${run.stderr}`);
  return JSON.parse(run.stdout) as Result;
}

const versionUrl = (base: string) => `${base}/api/v1/game_version?name=${GAME}`;

/** Alternates the two servers in short rounds, so a busy moment of the machine hits both alike. */
function throughputs(
  bareUrl: string,
  ourUrl: string,
): { bare: number; ours: number; p99: number; bad: number } {
  autocannon({ url: bareUrl, connections: 50, duration: 1 }); // warm-up
  autocannon({ url: ourUrl, connections: 50, duration: 2 });
  const rounds = Math.max(1, Math.round(DURATION / 2));
  let bare = 0;
  let ours = 0;
  let p99 = 0;
  let bad = 0;
  for (let i = 0; i < rounds; i++) {
    bare += autocannon({ url: bareUrl, connections: 50, duration: 2 }).requests.average / rounds;
    const result = autocannon({ url: ourUrl, connections: 50, duration: 2 });
    ours += result.requests.average / rounds;
    p99 = Math.max(p99, result.latency.p99);
    bad += result.non2xx + result.errors;
  }
  return { bare, ours, p99, bad };
}

function registrations(base: string): Result {
  const url = `${base}/api/v1/add_update_device`;
  autocannon({ url, connections: 100, duration: 2, registrations: GAME });
  return autocannon({ url, connections: 100, duration: DURATION, registrations: GAME });
}

const fmt = (n: number) => Math.round(n).toLocaleString("en");

async function measure(name: string, env: Record<string, string>) {
  const ours = await startOurs(env);
  const reply = await (await fetch(versionUrl(ours.url))).text();
  const bare = await startBare(reply);
  try {
    const version = throughputs(`${bare.url}/api/v1/game_version?name=${GAME}`, versionUrl(ours.url));
    const ratio = version.ours / version.bare;
    const reg = registrations(ours.url);
    const bad = version.bad + reg.non2xx + reg.errors + reg.timeouts;
    console.log(`\n${name}`);
    console.log(
      `  game_version: ${fmt(version.ours)} req/s (bare node:http ${fmt(version.bare)} req/s) = ${ratio.toFixed(2)}x (goal ≥ ${THROUGHPUT_GOAL}x), p99 ${version.p99} ms`,
    );
    console.log(
      `  add_update_device at 100 connections: p99 ${reg.latency.p99} ms, p50 ${reg.latency.p50} ms, ${fmt(reg.requests.average)} req/s (goal p99 ≤ ${P99_GOAL_MS} ms)`,
    );
    if (bad) console.log(`  failed requests: ${bad}`);
    return { ratio, p99: reg.latency.p99, bad };
  } finally {
    await stop(bare);
    await stop(ours);
  }
}

const dir = mkdtempSync(join(tmpdir(), "trendella-bench-"));
let failed = false;
try {
  console.log(`Server benchmark: ${DURATION} s per measurement, autocannon in its own process`);
  if (DATABASES.includes("sqlite")) {
    const sqlite = await measure("SQLite", { SQLITE_FILE: join(dir, "bench.sqlite"), DATABASE_URL: "" });
    if (sqlite.ratio < THROUGHPUT_GOAL || sqlite.p99 > P99_GOAL_MS || sqlite.bad) failed = true;
  }
  let postgres: { url: string; stop: () => void } | undefined;
  try {
    if (DATABASES.includes("postgres")) postgres = startPostgres(PG_PORT);
  } catch (error) {
    console.log(`\nPostgreSQL: skipped (${(error as Error).message.split("\n")[0]})`);
  }
  if (postgres) {
    try {
      const pg = await measure("PostgreSQL", { DATABASE_URL: postgres.url });
      // The latency goal is set for SQLite; PostgreSQL's figure is reported beside it.
      if (pg.ratio < THROUGHPUT_GOAL || pg.bad) failed = true;
    } finally {
      postgres.stop();
    }
  }
} finally {
  rmSync(dir, { recursive: true, force: true });
}
console.log(failed ? "\nA goal was missed." : "\nAll goals met.");
process.exit(failed ? 1 : 0);
