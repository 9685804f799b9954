// Figures for the back end, side by side in one run: `game_version` on a bare node:http server sending the
// same headers and bytes, on a minimal Fastify app with the same route and response schema (the
// framework's ceiling on this machine), and on ours; then `add_update_device` at 100 connections on SQLite
// and on PostgreSQL (as shipped, several processes), four rounds each, judged by their medians. Each
// server's own CPU per request comes from /proc/<pid>/task/*/schedstat, all its processes together, which
// a loaded machine moves far less than throughput. autocannon runs in its own process with worker
// threads, and its CPU is printed so a saturated client shows; where `perf` can count them, each server's
// instructions per request are printed too, which a loaded machine moves less still. Exits 1 when a goal
// is missed.
// BENCH_BASELINE_DIR: another checkout of this repository, measured as a fourth column ("before").
import { type ChildProcess, spawn, spawnSync } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { loadavg, tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { startPostgres } from "../scripts/postgres.mjs";
import { processTree, servingProcesses, treeCpuNs } from "./process_cpu";

const ROUNDS = Math.max(10, Number(process.env.BENCH_ROUNDS ?? 10));
const ROUND_SECONDS = Number(process.env.BENCH_ROUND_SECONDS ?? 1.5);
const REG_SECONDS = Number(process.env.BENCH_SECONDS ?? 5);
const REG_ROUNDS = Math.max(4, Number(process.env.BENCH_REG_ROUNDS ?? 4));
const WORKERS = Math.max(2, Number(process.env.BENCH_WORKERS ?? 2));
const PG_PORT = Number(process.env.BENCH_PG_PORT ?? 4219);
const DATABASES = (process.env.BENCH_DATABASES ?? "sqlite,postgres").split(",").filter(Boolean);
const BASELINE = process.env.BENCH_BASELINE_DIR ? resolve(process.env.BENCH_BASELINE_DIR) : undefined;
const GOAL_VS_FASTIFY = 0.8;
const P99_GOAL_MS = 30;
const PG_RATE_GOAL = 8000;
const GAME = "vogalo_english";
const VERSION_PATH = `/api/v1/game_version?name=${GAME}`;

interface Running {
  name: string;
  url: string;
  child: ChildProcess;
}

function waitForLine(child: ChildProcess, pattern: RegExp): Promise<string> {
  let output = "";
  return new Promise((done, fail) => {
    const timer = setTimeout(() => fail(new Error(`no start line:\n${output}`)), 60_000);
    const onData = (chunk: Buffer) => {
      output += chunk.toString();
      const match = pattern.exec(output);
      if (match?.[1]) {
        clearTimeout(timer);
        done(match[1]);
      }
    };
    child.stdout?.on("data", onData);
    child.stderr?.on("data", onData);
    child.once("exit", (code) => fail(new Error(`exited ${code}:\n${output}`)));
  });
}

async function startOurs(name: string, dir: string, env: Record<string, string>): Promise<Running> {
  const child = spawn(process.execPath, ["--import", "tsx", "server/src/main.ts"], {
    cwd: dir,
    env: {
      ...process.env,
      PORT: "0",
      HOST: "127.0.0.1",
      // The shipped log level: what a deployment pays for.
      LOG_LEVEL: "info",
      STATIC_DIR: "does-not-exist",
      REGISTRATION_RATE_LIMIT: "100000000",
      ...env,
    },
    stdio: ["ignore", "pipe", "pipe"],
  });
  const url = await waitForLine(child, /listening on (http:\/\/\S+?)\/? /);
  return { name, url, child };
}

/** node:http sending exactly the status line, headers and body ours sends for the seeded game. */
async function startBare(headers: [string, string][], body: string): Promise<Running> {
  const script = `
    const http = require("node:http");
    const headers = ${JSON.stringify(headers)};
    const body = Buffer.from(${JSON.stringify(body)});
    const server = http.createServer((req, res) => {
      res.writeHead(200, headers);
      res.end(body);
    });
    server.keepAliveTimeout = 5000;
    server.listen(0, "127.0.0.1", () => console.log("bare on http://127.0.0.1:" + server.address().port + " "));
  `;
  const child = spawn(process.execPath, ["-e", script], { stdio: ["ignore", "pipe", "pipe"] });
  return { name: "bare", url: await waitForLine(child, /bare on (http:\/\/\S+) /), child };
}

/** The framework alone: Fastify with the same route, query and response schema, answering a constant. */
async function startMinimalFastify(reply: unknown): Promise<Running> {
  const script = `
    const Fastify = require("fastify");
    const app = Fastify({ logger: false });
    const reply = ${JSON.stringify(reply)};
    const flag = { type: "boolean" };
    const response = { 200: { type: "object", properties: { data: { type: "object", properties: {
      show_ads: { type: "object", properties: { hair: flag, dress: flag, shoes: flag, accessories: flag, camera: flag, undo: flag } },
      apple_review: flag, android: { type: "string" }, ios: { type: "string" }, web: { type: "string" } } } } } };
    const querystring = { type: "object", properties: { name: { type: "string", minLength: 1, maxLength: 100 } }, required: ["name"] };
    app.get("/api/v1/game_version", { schema: { querystring, response } }, async () => reply);
    app.listen({ port: 0, host: "127.0.0.1" }).then(() => console.log("fastify on http://127.0.0.1:" + app.server.address().port + " "));
  `;
  const child = spawn(process.execPath, ["-e", script], { stdio: ["ignore", "pipe", "pipe"] });
  return { name: "minimal Fastify", url: await waitForLine(child, /fastify on (http:\/\/\S+) /), child };
}

async function stop(running: Running) {
  if (running.child.exitCode !== null) return;
  const exited = new Promise((r) => running.child.once("exit", r));
  running.child.kill("SIGTERM");
  await exited;
}

interface Result {
  requests: { total: number; average: number };
  latency: { p99: number; p50: number };
  duration: number;
  non2xx: number;
  errors: number;
  timeouts: number;
  clientCpu: number;
}

function autocannon(options: Record<string, unknown>): Result {
  const run = spawnSync(
    process.execPath,
    ["bench/autocannon_run.mjs", JSON.stringify({ workers: WORKERS, ...options })],
    { encoding: "utf8", maxBuffer: 64 * 1024 * 1024 },
  );
  if (run.status !== 0) throw new Error(`autocannon failed: ${run.stderr}`);
  return JSON.parse(run.stdout) as Result;
}

interface Sample {
  requests: number;
  rate: number;
  cpuUs: number;
  /** Instructions per request, user and kernel; undefined where perf cannot count them. */
  instructions: number | undefined;
  p99: number;
  clientCpu: number;
  bad: number;
}

const PERF = spawnSync("perf", ["stat", "-x,", "-e", "instructions", "--", "true"], { encoding: "utf8" });
const CAN_COUNT = PERF.status === 0 && /^\d+,/m.test(PERF.stderr);

/**
 * Counts the instructions `pid` and its descendants run until the returned function is called, which
 * gives the count.
 */
function countInstructions(pid: number): () => Promise<number | undefined> {
  if (!CAN_COUNT) return async () => undefined;
  const perf = spawn("perf", ["stat", "-x,", "-e", "instructions", "-p", processTree(pid).join(",")], {
    stdio: ["ignore", "ignore", "pipe"],
  });
  let output = "";
  perf.stderr?.on("data", (chunk: Buffer) => {
    output += chunk.toString();
  });
  return async () => {
    const exited = new Promise((done) => perf.once("exit", done));
    perf.kill("SIGINT");
    await exited;
    const line = output.split("\n").find((l) => /^\d+,/.test(l));
    return line ? Number(line.split(",")[0]) : undefined;
  };
}

function measureOnce(
  server: Running,
  path: string,
  seconds: number,
  extra: Record<string, unknown> = {},
): Sample {
  const pid = server.child.pid ?? 0;
  const before = treeCpuNs(pid);
  const result = autocannon({ url: `${server.url}${path}`, connections: 50, duration: seconds, ...extra });
  const used = treeCpuNs(pid) - before;
  const total = Math.max(1, result.requests.total);
  return {
    requests: total,
    rate: total / result.duration,
    cpuUs: used / 1000 / total,
    instructions: undefined,
    p99: result.latency.p99,
    clientCpu: result.clientCpu,
    bad: result.non2xx + result.errors + result.timeouts,
  };
}

/** `measureOnce` with the server's instructions counted, where perf can. */
async function measureCounted(
  server: Running,
  path: string,
  seconds: number,
  extra: Record<string, unknown> = {},
): Promise<Sample> {
  const counted = countInstructions(server.child.pid ?? 0);
  // perf attaches in a moment; the idle wait adds next to nothing to the count.
  if (CAN_COUNT) await new Promise((done) => setTimeout(done, 100));
  const sample = measureOnce(server, path, seconds, extra);
  const instructions = await counted();
  return { ...sample, instructions: instructions === undefined ? undefined : instructions / sample.requests };
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? (sorted[mid] ?? 0) : ((sorted[mid - 1] ?? 0) + (sorted[mid] ?? 0)) / 2;
};
const fmt = (n: number) => Math.round(n).toLocaleString("en");
const pad = (s: string, n: number) => s.padStart(n);

async function versionComparison(dir: string): Promise<boolean> {
  const ours = await startOurs("ours", resolve("."), {
    SQLITE_FILE: join(dir, "version.sqlite"),
    DATABASE_URL: "",
  });
  const servers: Running[] = [ours];
  try {
    const res = await fetch(`${ours.url}${VERSION_PATH}`);
    const body = await res.text();
    const headers = [...res.headers.entries()].filter(
      ([k]) => k !== "date" && k !== "connection" && k !== "keep-alive",
    );
    servers.push(await startBare(headers, body));
    servers.push(await startMinimalFastify(JSON.parse(body)));
    if (BASELINE) {
      servers.push(
        await startOurs("before", BASELINE, { SQLITE_FILE: join(dir, "before.sqlite"), DATABASE_URL: "" }),
      );
    }
    const columns = [servers[1], servers[2], servers[0], ...servers.slice(3)] as Running[];
    for (const s of columns) measureOnce(s, VERSION_PATH, 1); // warm-up: JIT, caches
    console.log(
      `\ngame_version, ${ROUNDS} rounds of ${ROUND_SECONDS} s per server, 50 connections, autocannon with ${WORKERS} workers`,
    );
    const width = CAN_COUNT ? 31 : 24;
    const cell = (rate: number, cpuUs: number, instructions: number | undefined) =>
      pad(
        `${fmt(rate)}  ${cpuUs.toFixed(1)}${CAN_COUNT ? `  ${instructions ? `${(instructions / 1000).toFixed(1)}k` : "-"}` : ""}`,
        width,
      );
    console.log(
      `       ${columns.map((s) => pad(s.name, width)).join("")}\nround  ${columns.map(() => pad(`req/s  us/req${CAN_COUNT ? "  instr" : ""}`, width)).join("")}  ${pad("ours/Fastify cpu", 17)} ${pad("ours/bare cpu", 14)}  client CPU        load`,
    );
    const byServer = new Map<string, Sample[]>(columns.map((s) => [s.name, []]));
    const ratios = {
      fastifyCpu: [] as number[],
      bareCpu: [] as number[],
      fastifyRate: [] as number[],
      bareRate: [] as number[],
      beforeCpu: [] as number[],
      fastifyInstructions: [] as number[],
    };
    for (let round = 0; round < ROUNDS; round++) {
      // A new order each round, so a busy moment of the machine does not always fall on the same server.
      const order = columns.map((_, i) => columns[(i + round) % columns.length] as Running);
      const samples = new Map<string, Sample>();
      for (const s of order) samples.set(s.name, await measureCounted(s, VERSION_PATH, ROUND_SECONDS));
      for (const [name, sample] of samples) byServer.get(name)?.push(sample);
      const get = (name: string) => samples.get(name) as Sample;
      const o = get("ours");
      ratios.fastifyCpu.push(get("minimal Fastify").cpuUs / o.cpuUs);
      ratios.bareCpu.push(get("bare").cpuUs / o.cpuUs);
      ratios.fastifyRate.push(o.rate / get("minimal Fastify").rate);
      ratios.bareRate.push(o.rate / get("bare").rate);
      if (BASELINE) ratios.beforeCpu.push(get("before").cpuUs / o.cpuUs);
      const counts = [get("minimal Fastify").instructions, o.instructions];
      if (counts[0] && counts[1]) ratios.fastifyInstructions.push(counts[0] / counts[1]);
      const clientCpu = Math.max(...[...samples.values()].map((s) => s.clientCpu));
      console.log(
        `${pad(String(round + 1), 5)}  ${columns
          .map((s) => {
            const x = get(s.name);
            return cell(x.rate, x.cpuUs, x.instructions);
          })
          .join(
            "",
          )}  ${pad(`${(ratios.fastifyCpu.at(-1) ?? 0).toFixed(2)}x`, 17)} ${pad(`${(ratios.bareCpu.at(-1) ?? 0).toFixed(2)}x`, 14)}  ${Math.round(clientCpu * 100)}% of ${WORKERS + 1} threads  ${pad(loadavg()[0]?.toFixed(1) ?? "", 6)}`,
      );
    }
    const medianOf = (name: string, figure: (x: Sample) => number) =>
      median((byServer.get(name) ?? []).map(figure));
    console.log(
      `median ${columns
        .map((s) =>
          cell(
            medianOf(s.name, (x) => x.rate),
            medianOf(s.name, (x) => x.cpuUs),
            median((byServer.get(s.name) ?? []).flatMap((x) => (x.instructions ? [x.instructions] : []))),
          ),
        )
        .join("")}`,
    );
    const vsFastify = median(ratios.fastifyCpu);
    console.log(
      `  ours vs minimal Fastify: ${vsFastify.toFixed(2)}x by CPU per request (goal ≥ ${GOAL_VS_FASTIFY}x), ${median(ratios.fastifyRate).toFixed(2)}x by throughput (medians of the per-round ratios)`,
    );
    console.log(
      `  ours vs bare node:http: ${median(ratios.bareCpu).toFixed(2)}x by CPU per request, ${median(ratios.bareRate).toFixed(2)}x by throughput`,
    );
    if (CAN_COUNT) {
      console.log(
        `  ours vs minimal Fastify by instructions per request: ${median(ratios.fastifyInstructions).toFixed(2)}x (figure only)`,
      );
    }
    if (BASELINE) console.log(`  ours vs before: ${median(ratios.beforeCpu).toFixed(2)}x by CPU per request`);
    const bad = [...byServer.values()].flat().reduce((n, s) => n + s.bad, 0);
    if (bad) console.log(`  failed requests: ${bad}`);
    return vsFastify >= GOAL_VS_FASTIFY && bad === 0;
  } finally {
    await Promise.all(servers.map(stop));
  }
}

async function registrations(name: string, env: Record<string, string>, rateGoal?: number): Promise<boolean> {
  const ours = await startOurs("ours", resolve("."), env);
  try {
    const path = "/api/v1/add_update_device";
    const options = { connections: 100, registrations: true, method: "POST" };
    const processes = servingProcesses(ours.child.pid ?? 0);
    // Each process compiles its own hot code, on its share of the requests.
    measureOnce(ours, path, 2 * processes, options);
    console.log(
      `\nadd_update_device on ${name}, 100 connections, ${REG_ROUNDS} rounds of ${REG_SECONDS} s, ${processes} server process${processes > 1 ? "es" : ""}:`,
    );
    const rounds: Sample[] = [];
    for (let round = 1; round <= REG_ROUNDS; round++) {
      // Instructions too: the same count at another CPU time per registration is the machine's speed.
      const s = await measureCounted(ours, path, REG_SECONDS, options);
      rounds.push(s);
      console.log(
        `  round ${round}: ${fmt(s.rate)} req/s, p99 ${s.p99} ms, server CPU ${s.cpuUs.toFixed(1)} us/req${s.instructions ? ` (${(s.instructions / 1000).toFixed(0)}k instructions)` : ""}, client ${Math.round(s.clientCpu * 100)}% of ${WORKERS + 1} threads, load ${loadavg()[0]?.toFixed(1)}${s.bad ? `, ${s.bad} failed` : ""}`,
      );
    }
    const rate = median(rounds.map((s) => s.rate));
    const p99 = median(rounds.map((s) => s.p99));
    const bad = rounds.reduce((sum, s) => sum + s.bad, 0);
    console.log(
      `  median: ${fmt(rate)} req/s${rateGoal ? ` (goal ≥ ${fmt(rateGoal)})` : ""}, p99 ${p99} ms (goal ≤ ${P99_GOAL_MS} ms), server CPU ${median(rounds.map((s) => s.cpuUs)).toFixed(1)} us/req`,
    );
    return p99 <= P99_GOAL_MS && bad === 0 && (rateGoal === undefined || rate >= rateGoal);
  } finally {
    await stop(ours);
  }
}

const dir = mkdtempSync(join(tmpdir(), "trendella-bench-"));
let failed = false;
try {
  if (!(await versionComparison(dir))) failed = true;
  if (DATABASES.includes("sqlite")) {
    const env = { SQLITE_FILE: join(dir, "reg.sqlite"), DATABASE_URL: "" };
    if (!(await registrations("SQLite", env))) failed = true;
  }
  let postgres: { url: string; stop: () => void } | undefined;
  try {
    if (DATABASES.includes("postgres")) postgres = startPostgres(PG_PORT);
  } catch (error) {
    console.log(`\nPostgreSQL: skipped (${(error as Error).message.split("\n")[0]})`);
    failed = true;
  }
  if (postgres) {
    try {
      if (!(await registrations("PostgreSQL", { DATABASE_URL: postgres.url }, PG_RATE_GOAL))) failed = true;
    } finally {
      postgres.stop();
    }
  }
} finally {
  rmSync(dir, { recursive: true, force: true });
}
console.log(failed ? "\nA goal was missed." : "\nAll goals met.");
process.exit(failed ? 1 : 0);
