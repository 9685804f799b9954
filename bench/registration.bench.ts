// Registration at 100 connections on SQLite and PostgreSQL: p99 and throughput, in alternating rounds.
// With BEFORE_DIR set to another checkout of the server (its node_modules in place), each round measures
// that one and this one back to back, so a busy moment of the machine hits both alike.
// Each round also prints the CPU per registration of the server and of PostgreSQL's processes (from
// /proc/<pid>/task/*/schedstat), which a loaded machine moves far less than p99 and throughput.
// Exits 1 when a goal is missed by this checkout's median.
import { spawn } from "node:child_process";
import { mkdtempSync, readdirSync, readFileSync, rmSync } from "node:fs";
import { loadavg, tmpdir } from "node:os";
import { join, resolve } from "node:path";
import pg from "pg";
import { startPostgres } from "../scripts/postgres.mjs";
import { spawnServer, stopServer } from "../server/test/process";
import { processCpuNs, servingProcesses, treeCpuNs } from "./process_cpu";

const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 4);
const SECONDS = Number(process.env.BENCH_SECONDS ?? 5);
const PG_PORT = Number(process.env.BENCH_PG_PORT ?? 4219);
const DATABASES = (process.env.BENCH_DATABASES ?? "sqlite,postgres").split(",");
const P99_GOAL_MS = 30;
const PG_RATE_GOAL = 8000;
/**
 * Taken from this module's location, so the client script is found from any working directory. It
 * also marks the checkout whose results can fail the run.
 */
const HERE = resolve(import.meta.dirname, "..");
/**
 * The names become part of file and database names, so keep them plain identifiers.
 */
const variants = [
  ...(process.env.BEFORE_DIR ? [{ name: "before", dir: resolve(process.env.BEFORE_DIR) }] : []),
  { name: "this", dir: HERE },
];

interface Result {
  requests: { average: number };
  latency: { p99: number; p50: number };
  non2xx: number;
  errors: number;
  timeouts: number;
}

/**
 * One client process. Its stderr is kept so that a failed run can say why.
 */
function autocannonOnce(options: Record<string, unknown>): Promise<Result> {
  const child = spawn(process.execPath, [join(HERE, "bench/autocannon_run.mjs"), JSON.stringify(options)], {
    stdio: ["ignore", "pipe", "pipe"],
  });
  let out = "";
  let err = "";
  child.stdout.on("data", (c: Buffer) => (out += c.toString()));
  child.stderr.on("data", (c: Buffer) => (err += c.toString()));
  return new Promise((done, fail) =>
    child.once("exit", (code) =>
      code === 0 ? done(JSON.parse(out) as Result) : fail(new Error(`autocannon failed: ${err}`)),
    ),
  );
}

// Two client processes of 50 connections each, so the client is not the limit: rates add up, and the
// worse p99 of the two stands for both.
async function autocannon(options: Record<string, unknown>): Promise<Result> {
  // The spread comes first, so 50 overrides any connections the caller passes. Both halves run at
  // the same time, which makes the 100 connections.
  const halves = await Promise.all([0, 1].map(() => autocannonOnce({ ...options, connections: 50 })));
  // With p99s of 18 and 24 ms the result is 24. At least 99% of each half's requests are within
  // that, so the p99 of all of them together cannot be higher.
  return {
    requests: { average: halves[0]!.requests.average + halves[1]!.requests.average },
    latency: {
      p99: Math.max(halves[0]!.latency.p99, halves[1]!.latency.p99),
      p50: Math.max(halves[0]!.latency.p50, halves[1]!.latency.p50),
    },
    non2xx: halves[0]!.non2xx + halves[1]!.non2xx,
    errors: halves[0]!.errors + halves[1]!.errors,
    timeouts: halves[0]!.timeouts + halves[1]!.timeouts,
  };
}

/** The benchmark cluster's postmaster and every process it started (backends, writers, WAL). */
function postgresPids(): number[] {
  const pids = readdirSync("/proc").filter((d) => /^\d+$/.test(d));
  // Processes may end between the listing and the read; an empty string then simply matches
  // nothing below.
  const read = (pid: string, file: string) => {
    try {
      return readFileSync(`/proc/${pid}/${file}`, "utf8");
    } catch {
      return "";
    }
  };
  // cmdline separates its arguments with NUL bytes. The port must be an argument of its own, which
  // keeps another cluster on the same machine out of the figures.
  const master = pids.find((pid) => {
    const cmd = read(pid, "cmdline").split("\0");
    return cmd[0]?.endsWith("/postgres") && cmd.includes(String(PG_PORT));
  });
  if (!master) return [];
  // The parent's id is the second field after the command name, which stands in parentheses and
  // may itself hold spaces. The greedy match cuts through the last ") ": "4242 (postgres) S 4200
  // ..." becomes "S 4200 ...", and field 1 is 4200.
  const children = pids.filter(
    (pid) =>
      read(pid, "stat")
        .replace(/^.*\) /, "")
        .split(" ")[1] === master,
  );
  return [master, ...children].map(Number);
}

/**
 * Lists the processes anew on each call, so backends started since the last one are included. With
 * no cluster found the sum is 0.
 */
const databaseCpuNs = () => postgresPids().reduce((sum, pid) => sum + processCpuNs(pid), 0);

/**
 * An even count takes the mean of the middle two: rounds of 20, 22, 26 and 40 ms give 24. Sorting
 * a copy leaves the rounds in their order.
 */
const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2]! : (s[s.length / 2 - 1]! + s[s.length / 2]!) / 2;
};

async function main() {
  const dir = mkdtempSync(join(tmpdir(), "trendella-regbench-"));
  const postgres = DATABASES.includes("postgres") ? startPostgres(PG_PORT) : undefined;
  let failed = false;
  try {
    for (const database of DATABASES) {
      // Each variant gets a database of its own, made once and kept for all its rounds, so neither
      // variant works on rows the other wrote.
      const envs = new Map<string, Record<string, string>>();
      for (const v of variants) {
        if (database === "sqlite")
          envs.set(v.name, { SQLITE_FILE: join(dir, `${v.name}.sqlite`), DATABASE_URL: "" });
        else {
          const client = new pg.Client({ connectionString: postgres!.url });
          await client.connect();
          await client.query(`create database bench_${v.name}`);
          await client.end();
          // Relies on the URL ending in /postgres; otherwise the replacement changes nothing and
          // the variants would share one database.
          envs.set(v.name, {
            DATABASE_URL: postgres!.url.replace(/\/postgres$/, `/bench_${v.name}`),
            // As shipped: the server picks its processes.
            SERVER_PROCESSES: "",
          });
        }
      }
      const figures = new Map<
        string,
        { p99: number[]; rate: number[]; serverUs: number[]; databaseUs: number[] }
      >(variants.map((v) => [v.name, { p99: [], rate: [], serverUs: [], databaseUs: [] }]));
      console.log(
        `\n${database}: add_update_device at 100 connections, ${SECONDS} s rounds (load average ${loadavg()[0]!.toFixed(1)})`,
      );
      for (let round = 1; round <= ROUNDS; round++) {
        for (const v of variants) {
          // A new server process for every round, stopped in the finally block below, so the
          // variants never run side by side.
          const server = await spawnServer(envs.get(v.name)!, v.dir);
          try {
            const url = `${server.url}/api/v1/add_update_device`;
            const common = { url, registrations: "vogalo_english" };
            // Each process compiles its own hot code, on its share of the requests.
            const processes = servingProcesses(server.child.pid!);
            // Warm-up whose result is dropped; four serving processes get 8 s. The CPU counters
            // are read only after it, so compiling hot code is largely left out of the figures.
            await autocannon({ ...common, duration: 2 * processes });
            const serverBefore = treeCpuNs(server.child.pid!);
            // SQLite runs inside the server process, so its work is already in the server's figure
            // and the database's stays 0.
            const databaseBefore = database === "postgres" ? databaseCpuNs() : 0;
            const r = await autocannon({ ...common, duration: SECONDS });
            const served = r.requests.average * SECONDS;
            // Nanoseconds to microseconds, then per request: 9,000 a second over 5 s is 45,000
            // served, and 4.5 s of CPU time makes 100 us each.
            const serverUs = (treeCpuNs(server.child.pid!) - serverBefore) / 1000 / served;
            const databaseUs =
              database === "postgres" ? (databaseCpuNs() - databaseBefore) / 1000 / served : 0;
            const f = figures.get(v.name)!;
            f.p99.push(r.latency.p99);
            f.rate.push(r.requests.average);
            f.serverUs.push(serverUs);
            f.databaseUs.push(databaseUs);
            const bad = r.non2xx + r.errors + r.timeouts;
            console.log(
              `  round ${round} ${v.name.padEnd(6)} p99 ${r.latency.p99} ms, p50 ${r.latency.p50} ms, ${Math.round(r.requests.average).toLocaleString("en")} req/s, CPU per registration: server ${serverUs.toFixed(0)} us${database === "postgres" ? `, database ${databaseUs.toFixed(0)} us` : ""}${bad ? `, ${bad} failed` : ""}`,
            );
            // A single failed request in this checkout fails the run, whatever the medians say;
            // the other variant's failures are only printed.
            if (bad && v.dir === HERE) failed = true;
          } finally {
            await stopServer(server);
          }
        }
      }
      for (const v of variants) {
        const f = figures.get(v.name)!;
        const p99 = median(f.p99);
        const rate = median(f.rate);
        // Zero means no rate goal: no rate is below it, and being falsy it also leaves the goal
        // out of the printed line.
        const rateGoal = database === "postgres" ? PG_RATE_GOAL : 0;
        console.log(
          `  median ${v.name.padEnd(6)} p99 ${p99} ms (goal ≤ ${P99_GOAL_MS}), ${Math.round(rate).toLocaleString("en")} req/s${rateGoal ? ` (goal ≥ ${rateGoal.toLocaleString("en")})` : ""}, CPU per registration: server ${median(f.serverUs).toFixed(0)} us${database === "postgres" ? `, database ${median(f.databaseUs).toFixed(0)} us` : ""}`,
        );
        if (v.dir === HERE && (p99 > P99_GOAL_MS || rate < rateGoal)) failed = true;
      }
    }
  } finally {
    postgres?.stop();
    rmSync(dir, { recursive: true, force: true });
  }
  console.log(
    `load average ${loadavg()
      .map((l) => l.toFixed(1))
      .join(", ")}`,
  );
  console.log(failed ? "\nGoal missed" : "\nAll goals met");
  // Reached only after the cleanup above, which process.exit would otherwise cut short.
  process.exit(failed ? 1 : 0);
}

await main();
