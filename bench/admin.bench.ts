// The admin at 1,000,000 devices on SQLite and PostgreSQL: the first, a deep and the last page of the
// device list, a jump by last-seen day, searches, and the dashboard, each timed through the real server;
// on SQLite also game_version's p99 while those admin requests run (autocannon in its own process).
// Goals: each admin request ≤ 100 ms (median of its rounds); on SQLite game_version p99 ≤ 50 ms.
// Exits 1 when a goal is missed. DEVICES changes the count; BENCH_DATABASES picks the databases.
import { type ChildProcess, spawn } from "node:child_process";
import { createHash, randomBytes } from "node:crypto";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import SQLite from "better-sqlite3";
import { sql } from "kysely";
import pg from "pg";
import { startPostgres } from "../scripts/postgres.mjs";
import { openDatabase } from "../server/src/db";
import { rebuildDeviceDays } from "../server/src/db/device_rollup";
import { migrate } from "../server/src/db/migrations";
import { seed } from "../server/src/repositories/seed";
import { spawnServer, stopServer } from "../server/test/process";

const DEVICES = Number(process.env.DEVICES ?? 1_000_000);
const PG_PORT = Number(process.env.BENCH_PG_PORT ?? 4219);
const DATABASES = (process.env.BENCH_DATABASES ?? "sqlite,postgres").split(",");
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 5);
const ADMIN_GOAL_MS = 100;
const GAME_P99_GOAL_MS = 50;
const GAME = "vogalo_english";
const HERE = resolve(import.meta.dirname, "..");
const TOKEN = randomBytes(24).toString("hex");
const BRANDS = ["samsung", "Xiaomi", "HUAWEI", "OPPO", "vivo", "Google"];
const DAY = 86_400_000;
const NOW = Date.now();

const md5 = (s: string) => createHash("md5").update(s).digest("hex");

/** Device i, the same on both databases (the PostgreSQL statement below mirrors it). */
function device(i: number) {
  const kind = i % 20;
  const id =
    kind < 14
      ? `android|${BRANDS[i % 6]}|SM-A${i % 997}B|TP1A.${220000 + (i % 1000)}.${i}`
      : kind < 19
        ? `iOS|iPhone|${md5(String(i))}`
        : `web|${md5(String(i))}`;
  const platform = kind < 14 ? "android" : kind < 19 ? "ios" : "web";
  const last = NOW - (i % 90) * DAY - (i % 86_400) * 1000;
  return {
    game_name: GAME,
    device_id: id,
    platform,
    device_type: platform === "ios" ? "2" : "1",
    token: i % 5 === 0 ? null : `${md5(`t${i}`)}:APA91b${md5(`u${i}`)}${md5(`v${i}`)}`,
    show_ads: null,
    created_at: new Date(last - (i % 60) * DAY).toISOString(),
    last_seen: new Date(last).toISOString(),
  };
}

async function fillSqlite(file: string) {
  const db = openDatabase({ sqliteFile: file });
  await migrate(db);
  await seed(db.kysely);
  await db.close();
  const raw = new SQLite(file);
  raw.pragma("journal_mode = WAL");
  const insert = raw.prepare(
    "insert into devices (game_name, device_id, platform, device_type, token, show_ads, created_at, last_seen) values (@game_name, @device_id, @platform, @device_type, @token, @show_ads, @created_at, @last_seen)",
  );
  const search = raw.prepare(
    "insert into device_search (rowid, key, game_name, device_id) values (?, ?, ?, ?)",
  );
  raw.transaction(() => {
    for (let i = 0; i < DEVICES; i++) {
      const d = device(i);
      const { lastInsertRowid } = insert.run(d);
      search.run(lastInsertRowid, d.device_id.toLowerCase(), d.game_name, d.device_id);
    }
  })();
  raw.pragma("analysis_limit = 1000");
  raw.exec("analyze");
  raw.close();
  const again = openDatabase({ sqliteFile: file });
  await rebuildDeviceDays(again.kysely);
  await again.close();
}

async function fillPostgres(url: string) {
  const db = openDatabase({ databaseUrl: url, statementTimeoutMs: 0 });
  await migrate(db);
  await seed(db.kysely);
  const iso = (ms: string) =>
    `to_char(to_timestamp((${ms}) / 1000.0) at time zone 'UTC', 'YYYY-MM-DD"T"HH24:MI:SS.MS"Z"')`;
  const last = `${NOW}::bigint - (i % 90) * ${DAY}::bigint - (i % 86400) * 1000::bigint`;
  const step = 100_000;
  for (let from = 0; from < DEVICES; from += step) {
    const to = Math.min(DEVICES, from + step) - 1;
    await sql
      .raw(`insert into devices (game_name, device_id, platform, device_type, token, show_ads, created_at, last_seen)
      select '${GAME}',
        case when i % 20 < 14 then 'android|' || (array['samsung','Xiaomi','HUAWEI','OPPO','vivo','Google'])[1 + i % 6] || '|SM-A' || (i % 997) || 'B|TP1A.' || (220000 + i % 1000) || '.' || i
             when i % 20 < 19 then 'iOS|iPhone|' || md5(i::text) else 'web|' || md5(i::text) end,
        case when i % 20 < 14 then 'android' when i % 20 < 19 then 'ios' else 'web' end,
        case when i % 20 < 14 then '1' when i % 20 < 19 then '2' else '1' end,
        case when i % 5 = 0 then null else md5('t' || i) || ':APA91b' || md5('u' || i) || md5('v' || i) end,
        null,
        ${iso(`${last} - (i % 60) * ${DAY}::bigint`)},
        ${iso(last)}
      from generate_series(${from}, ${to}) as i`)
      .execute(db.kysely);
  }
  await sql`analyze devices`.execute(db.kysely);
  await rebuildDeviceDays(db.kysely);
  const trigrams = await sql<{
    n: number;
  }>`select count(*)::int as n from pg_indexes where indexname = 'devices_id_trigrams'`.execute(db.kysely);
  await db.close();
  return trigrams.rows[0]?.n === 1;
}

interface Reply {
  data: { device_id: string; last_seen: string }[];
  next: string | null;
  prev: string | null;
  total: number;
  total_is: string;
}

async function timed(url: string): Promise<{ ms: number; body: Reply }> {
  const started = performance.now();
  const res = await fetch(url, { headers: { authorization: `Bearer ${TOKEN}` } });
  const body = (await res.json()) as Reply;
  const ms = performance.now() - started;
  if (!res.ok) throw new Error(`${url} answered ${res.status}: ${JSON.stringify(body)}`);
  return { ms, body };
}

function autocannon(options: Record<string, unknown>): {
  child: ChildProcess;
  result: Promise<{ latency: { p99: number; p50: number }; requests: { average: number }; non2xx: number }>;
} {
  const child = spawn(process.execPath, [join(HERE, "bench/autocannon_run.mjs"), JSON.stringify(options)], {
    stdio: ["ignore", "pipe", "pipe"],
  });
  let out = "";
  child.stdout?.on("data", (c: Buffer) => (out += c.toString()));
  const result = new Promise<never>((done, fail) =>
    child.once("exit", (code) => (code === 0 ? done(JSON.parse(out)) : fail(new Error("autocannon failed")))),
  );
  return { child, result };
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;
const day = (n: number) => new Date(NOW - n * DAY).toISOString().slice(0, 10);

async function measure(name: string, env: Record<string, string>, note: string): Promise<boolean> {
  const server = await spawnServer({ ADMIN_TOKEN: TOKEN, ...env }, HERE);
  let ok = true;
  try {
    const base = `${server.url}/api/v1/admin/devices?game=${GAME}&per_page=20`;
    // An Android device halfway down the list (i % 20 = 3).
    const knownIndex = Math.floor(DEVICES / 40) * 20 + 3;
    const known = device(knownIndex);
    // Cursors deep inside the list, from a jump to 45 days ago.
    const deep = (await timed(`${base}&seen_on=${day(45)}`)).body;
    const requests: [string, () => string][] = [
      ["first page", () => base],
      ["deep page (after a cursor 45 days back)", () => `${base}&after=${deep.next}`],
      ["page before a deep cursor", () => `${base}&before=${deep.prev}`],
      ["jump to a last-seen day (60 days back)", () => `${base}&seen_on=${day(60)}`],
      ["last page", () => `${base}&last=true`],
      [
        "search: part of one device's id",
        () => `${base}&q=${encodeURIComponent(`${220000 + (knownIndex % 1000)}.${knownIndex}`)}`,
      ],
      ["search: a word in 1 of 6 ids", () => `${base}&q=xiaomi`],
      ["search: the start of a token", () => `${base}&q=${known.token!.slice(0, 10)}`],
      ["search: nothing matches", () => `${base}&q=zzzqqq`],
      ["dashboard", () => `${server.url}/api/v1/admin/dashboard?game=${GAME}`],
    ];
    const firstPage = (await timed(base)).body;
    console.log(`\n${name} (${note}): ${firstPage.total_is} ${firstPage.total.toLocaleString("en")} devices`);
    // game_version under load while the admin requests run (on SQLite they share the one connection).
    const LOAD_SECONDS = 12;
    const load = autocannon({
      url: `${server.url}/api/v1/game_version?name=${GAME}`,
      connections: 10,
      duration: LOAD_SECONDS,
    });
    await new Promise((r) => setTimeout(r, 500));
    const times = new Map<string, number[]>(requests.map(([label]) => [label, []]));
    const last = new Map<string, Reply>();
    const started = performance.now();
    // The admin requests run one after another for the whole time game_version is asked, in rounds.
    for (
      let round = 0;
      round < ROUNDS || performance.now() - started < (LOAD_SECONDS - 1.5) * 1000;
      round++
    ) {
      for (const [label, url] of requests) {
        const t = await timed(url());
        times.get(label)!.push(t.ms);
        last.set(label, t.body);
      }
    }
    const figures: string[] = [];
    for (const [label] of requests) {
      const list = times.get(label)!;
      const body = last.get(label);
      const m = median(list);
      if (m > ADMIN_GOAL_MS) ok = false;
      const rows = Array.isArray(body?.data) ? `, ${body.data.length} rows` : "";
      const total = body && "total_is" in body ? `, total ${body.total_is} ${body.total}` : "";
      figures.push(
        `  ${label.padEnd(42)} median ${m.toFixed(1)} ms, max ${Math.max(...list).toFixed(1)} ms over ${list.length} (goal ≤ ${ADMIN_GOAL_MS})${rows}${total}`,
      );
    }
    const adminSeconds = (performance.now() - started) / 1000;
    const game = await load.result;
    for (const f of figures) console.log(f);
    const goal = name === "SQLite" ? ` (goal ≤ ${GAME_P99_GOAL_MS})` : "";
    console.log(
      `  game_version during the admin requests: p99 ${game.latency.p99} ms, p50 ${game.latency.p50} ms, ${Math.round(game.requests.average).toLocaleString("en")} req/s${goal}; admin requests back to back for ${adminSeconds.toFixed(1)} s of its ${LOAD_SECONDS} s`,
    );
    if (name === "SQLite" && game.latency.p99 > GAME_P99_GOAL_MS) ok = false;
    if (game.non2xx) {
      console.log(`  game_version failures: ${game.non2xx}`);
      ok = false;
    }
  } finally {
    await stopServer(server);
  }
  return ok;
}

async function main() {
  const dir = mkdtempSync(join(tmpdir(), "trendella-adminbench-"));
  const postgres = DATABASES.includes("postgres") ? startPostgres(PG_PORT) : undefined;
  let ok = true;
  try {
    if (DATABASES.includes("sqlite")) {
      const file = join(dir, "admin.sqlite");
      const t = performance.now();
      await fillSqlite(file);
      const s = ((performance.now() - t) / 1000).toFixed(0);
      ok = (await measure("SQLite", { SQLITE_FILE: file, DATABASE_URL: "" }, `filled in ${s} s`)) && ok;
    }
    if (postgres) {
      const client = new pg.Client({ connectionString: postgres.url });
      await client.connect();
      await client.query("create database admin_bench");
      await client.end();
      const url = postgres.url.replace(/\/postgres$/, "/admin_bench");
      const t = performance.now();
      const trigrams = await fillPostgres(url);
      const s = ((performance.now() - t) / 1000).toFixed(0);
      const note = `filled in ${s} s, ${trigrams ? "pg_trgm index" : "no pg_trgm: searches scan"}`;
      ok = (await measure("PostgreSQL", { DATABASE_URL: url }, note)) && ok;
    }
  } finally {
    postgres?.stop();
    rmSync(dir, { recursive: true, force: true });
  }
  console.log(ok ? "\nAll goals met" : "\nGoal missed");
  process.exit(ok ? 0 : 1);
}

await main();
