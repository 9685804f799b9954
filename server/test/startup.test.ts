// Settings and storage that cannot work stop the start with one line that says what to fix.
import { spawn } from "node:child_process";
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { availableParallelism, tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { afterAll, expect, it } from "vitest";
import { MAX_DEFAULT_PROCESSES, readSettings } from "../src/settings";

const MAIN = resolve(import.meta.dirname, "../src/main.ts");
const dir = mkdtempSync(join(tmpdir(), "trendella-start-"));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

function start(env: Record<string, string>): Promise<{ code: number | null; stderr: string }> {
  const child = spawn(process.execPath, ["--import", "tsx", MAIN], {
    cwd: resolve(import.meta.dirname, "../.."),
    env: { ...process.env, PORT: "0", STATIC_DIR: "none", DATABASE_URL: "", ADMIN_TOKEN: "", ...env },
    stdio: ["ignore", "pipe", "pipe"],
  });
  let stderr = "";
  child.stderr.on("data", (c) => {
    stderr += c;
  });
  child.stdout.on("data", () => {});
  return new Promise((done) => child.once("exit", (code) => done({ code, stderr })));
}

const notADatabase = join(dir, "notes.sqlite");
writeFileSync(notADatabase, "these are notes, not a database ".repeat(100));
const fileAsFolder = join(dir, "plain-file");
writeFileSync(fileAsFolder, "x");

it.each([
  ["TRUST_PROXY=true", { TRUST_PROXY: "true" }, /TRUST_PROXY=true .*number of proxies/],
  [
    "TRUST_PROXY with a word",
    { TRUST_PROXY: "10.0.0.1, proxy" },
    /TRUST_PROXY: "proxy" is not a proxy address/,
  ],
  ["a short admin token", { ADMIN_TOKEN: "a" }, /ADMIN_TOKEN has 1 characters: .* at least 24/],
  [
    "a file that is no database",
    { SQLITE_FILE: notADatabase },
    /notes\.sqlite \(SQLITE_FILE\) is not a SQLite database/,
  ],
  [
    "a folder path through a file",
    { SQLITE_FILE: join(fileAsFolder, "db.sqlite") },
    /plain-file.*\(SQLITE_FILE\) cannot be created/,
  ],
  [
    "several processes on one SQLite file",
    { SERVER_PROCESSES: "2" },
    /SERVER_PROCESSES=2 needs PostgreSQL \(DATABASE_URL\)/,
  ],
  [
    "PostgreSQL that does not answer",
    { DATABASE_URL: "postgres://user:s3cret-pass@127.0.0.1:1/trendella" },
    /DATABASE_URL \(127\.0\.0\.1:1\/trendella\) is not reachable/,
  ],
])("refuses %s in one line", async (_name, env, expected) => {
  const { code, stderr } = await start(env);
  expect(code).toBe(1);
  expect(stderr.trim().split("\n")).toHaveLength(1);
  expect(stderr).toMatch(expected);
  expect(stderr).not.toContain("s3cret-pass");
});

it.each([
  ["2", 2],
  ["10.0.0.1, 10.0.0.0/8, ::1, loopback", "10.0.0.1,10.0.0.0/8,::1,loopback"],
  ["false", false],
  ["", false],
])("reads TRUST_PROXY=%j", (value, expected) => {
  expect(readSettings({ TRUST_PROXY: value }).trustProxy).toEqual(expected);
});

it.each([
  ["SQLite", {}, 1],
  [
    "PostgreSQL",
    { DATABASE_URL: "postgres://db/x" },
    Math.min(MAX_DEFAULT_PROCESSES, availableParallelism()),
  ],
  ["PostgreSQL, told", { DATABASE_URL: "postgres://db/x", SERVER_PROCESSES: "1" }, 1],
  ["PostgreSQL, told more", { DATABASE_URL: "postgres://db/x", SERVER_PROCESSES: "6" }, 6],
])("runs the processes a server on %s wants", (_name, env, expected) => {
  expect(readSettings(env).serverProcesses).toBe(expected);
});

it("takes an admin token of 24 characters", () => {
  expect(readSettings({ ADMIN_TOKEN: "x".repeat(24) }).adminToken).toBe("x".repeat(24));
});
