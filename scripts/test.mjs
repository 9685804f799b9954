// Runs every check: typecheck, lint, unit and component tests, browser tests.
// Ends with one plain totals line built from the runners' JSON reports.
import { spawnSync } from "node:child_process";
import { existsSync, mkdirSync, readFileSync, rmSync } from "node:fs";
import { chromiumPath } from "./chromium.mjs";
import { ensureInstalled } from "./install.mjs";
import { startPostgres } from "./postgres.mjs";

// A rejection here ends the script before the first check, because a top-level await is not
// caught.
await ensureInstalled();

if (!chromiumPath()) {
  // `getuid` does not exist on Windows, so the optional call gives undefined there and the hint
  // below is printed instead of running apt-get.
  if (process.getuid?.() === 0) {
    console.log("Installing Debian's chromium for the browser tests...");
    spawnSync("apt-get", ["update", "-qq"], { stdio: "inherit" });
    const apt = spawnSync("apt-get", ["install", "-y", "-qq", "chromium"], { stdio: "inherit" });
    // `status` is null when apt-get could not start or was killed by a signal; that also counts as
    // a failure and exits with 1.
    if (apt.status !== 0) process.exit(apt.status ?? 1);
  } else {
    console.error(
      "The browser tests need Chromium: run `sudo apt-get install -y chromium`, or set CHROMIUM_PATH.",
    );
    process.exit(1);
  }
}

// The native compile check (tools/native/native_compile.test.ts) runs kotlinc and javac on a JDK.
if (spawnSync("javac", ["-version"], { stdio: "ignore" }).status !== 0) {
  if (process.getuid?.() === 0) {
    console.log("Installing Debian's JDK for the native compile check...");
    spawnSync("apt-get", ["update", "-qq"], { stdio: "inherit" });
    const apt = spawnSync("apt-get", ["install", "-y", "-qq", "default-jdk-headless"], { stdio: "inherit" });
    if (apt.status !== 0) process.exit(apt.status ?? 1);
  } else {
    console.error(
      "The native compile check needs a JDK: run `sudo apt-get install -y default-jdk-headless`.",
    );
    process.exit(1);
  }
}

const reports = ".reports";
// Old reports go first: a runner that crashes before writing its own would otherwise be counted
// with the last run's numbers.
rmSync(reports, { recursive: true, force: true });
mkdirSync(reports, { recursive: true });
const env = { ...process.env, NO_COLOR: "1", FORCE_COLOR: "0" };
const totals = { passed: 0, failed: 0, skipped: 0 };

/**
 * Runs one command with its output going straight to the terminal, and returns its exit status. A
 * null status (not started, or killed) becomes 1, so it cannot pass for success. The totals are
 * left to the caller.
 */
function step(name, cmd, args, extraEnv = {}) {
  console.log(`\n=== ${name}`);
  const run = spawnSync(cmd, args, { stdio: "inherit", env: { ...env, ...extraEnv } });
  return run.status ?? 1;
}

/**
 * For tools without a report the whole run counts once: a typecheck with 40 errors adds 1 to
 * failed.
 */
function check(name, cmd, args) {
  const status = step(name, cmd, args);
  if (status === 0) totals.passed += 1;
  else totals.failed += 1;
}

/**
 * Null stands for a missing or malformed report; callers then go by the exit status alone.
 */
function readJson(path) {
  try {
    return JSON.parse(readFileSync(path, "utf8"));
  } catch {
    return null;
  }
}

check("typecheck", "npx", ["tsc", "--noEmit"]);
check("lint", "npx", ["biome", "ci", "."]);

const vitestStatus = step("unit and component tests", "npx", [
  "vitest",
  "run",
  "--reporter=default",
  "--reporter=json",
  `--outputFile.json=${reports}/vitest.json`,
]);
const vitest = readJson(`${reports}/vitest.json`);
if (vitest) {
  totals.passed += vitest.numPassedTests ?? 0;
  totals.failed += vitest.numFailedTests ?? 0;
  totals.skipped += (vitest.numPendingTests ?? 0) + (vitest.numTodoTests ?? 0);
  // A run can fail with no failed test, for example when a test file does not load. With 120
  // passed, 0 failed and status 1, this makes it 1 failed.
  if (vitestStatus !== 0 && !vitest.numFailedTests) totals.failed += 1;
} else if (vitestStatus !== 0) totals.failed += 1;

// The back end's suite, once on the embedded SQLite and once on a throwaway PostgreSQL.
function serverSuite(name, report, extraEnv) {
  const status = step(
    name,
    "npx",
    [
      "vitest",
      "run",
      "--config",
      "server/vitest.config.ts",
      "--reporter=default",
      "--reporter=json",
      `--outputFile.json=../${reports}/${report}`,
    ],
    extraEnv,
  );
  const result = readJson(`${reports}/${report}`);
  if (result) {
    totals.passed += result.numPassedTests ?? 0;
    totals.failed += result.numFailedTests ?? 0;
    totals.skipped += (result.numPendingTests ?? 0) + (result.numTodoTests ?? 0);
    if (status !== 0 && !result.numFailedTests) totals.failed += 1;
  } else if (status !== 0) totals.failed += 1;
}

// The variable is set for this run too, because `step` spreads `extraEnv` last and so overrides a
// value inherited from the shell.
serverSuite("server tests on SQLite", "server-sqlite.json", { TEST_DATABASE_URL: "" });
let postgres;
try {
  postgres = startPostgres(Number(process.env.TEST_PG_PORT ?? 4219));
} catch (error) {
  // A database that does not start costs one failure, and the browser tests still run.
  console.error(`\n=== server tests on PostgreSQL\n${error.message}`);
  totals.failed += 1;
}
if (postgres) {
  try {
    serverSuite("server tests on PostgreSQL", "server-postgres.json", { TEST_DATABASE_URL: postgres.url });
  } finally {
    postgres.stop();
  }
}

const pwStatus = step("browser tests", "npx", ["playwright", "test", "--reporter=list,json"], {
  PLAYWRIGHT_JSON_OUTPUT_NAME: `${reports}/playwright.json`,
});
const pw = existsSync(`${reports}/playwright.json`) ? readJson(`${reports}/playwright.json`) : null;
if (pw?.stats) {
  // Playwright calls a test flaky when it failed and then passed on a retry; it counts as passed
  // here.
  totals.passed += (pw.stats.expected ?? 0) + (pw.stats.flaky ?? 0);
  totals.failed += pw.stats.unexpected ?? 0;
  totals.skipped += pw.stats.skipped ?? 0;
  if (pwStatus !== 0 && !pw.stats.unexpected) totals.failed += 1;
} else if (pwStatus !== 0) totals.failed += 1;

const skipped = totals.skipped ? `, ${totals.skipped} skipped` : "";
console.log(`\n${totals.passed} passed, ${totals.failed} failed${skipped}`);
// The exit code comes from the totals, so one failing check does not keep the later ones from
// running.
process.exit(totals.failed ? 1 : 0);
