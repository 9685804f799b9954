import { spawn } from "node:child_process";
import { existsSync, readFileSync, statSync } from "node:fs";
import { createInterface } from "node:readline";

const MARKER = "node_modules/.package-lock.json";

const fitsHere = (list, value) =>
  !list || list.includes(value) || (list.every((v) => v.startsWith("!")) && !list.includes(`!${value}`));

/** How many packages the lock file installs here (its root, linked folders and other systems' binaries aside). */
function packageCount() {
  const lock = JSON.parse(readFileSync("package-lock.json", "utf8"));
  return Object.entries(lock.packages ?? {}).filter(
    ([path, p]) => path && !p.link && fitsHere(p.os, process.platform) && fitsHere(p.cpu, process.arch),
  ).length;
}

/**
 * Runs `npm ci` when node_modules is missing or older than the lock file, and says how far it is:
 * npm itself prints nothing for minutes when its output is not a terminal (or only a spinner when
 * it is), while it downloads some 800 packages and compiles the SQLite driver.
 */
export async function ensureInstalled() {
  const fresh = existsSync(MARKER) && statSync(MARKER).mtimeMs >= statSync("package-lock.json").mtimeMs;
  if (fresh) return;
  const total = packageCount();
  const started = Date.now();
  const seconds = () => Math.round((Date.now() - started) / 1000);
  console.log(`Installing dependencies (npm ci): ${total} packages; the first install takes a few minutes.`);
  const child = spawn("npm", ["ci", "--no-audit", "--no-fund", "--loglevel=http", "--foreground-scripts"], {
    stdio: ["ignore", "pipe", "pipe"],
  });
  let fetched = 0;
  let shown = 0;
  let lastShown = 0;
  let told = Date.now();
  const tell = (line) => {
    told = Date.now();
    console.log(`  ${line} (${seconds()} s)`);
  };
  // Reading the lock file and compiling print nothing for a while: say that it is still going.
  const heartbeat = setInterval(() => {
    if (Date.now() - told >= 15_000) tell("still working");
  }, 5000);
  const onLine = (line) => {
    if (/^npm http fetch GET 200 \S+\.tgz/.test(line)) {
      fetched++;
      // About every tenth of the way, and at least every five seconds.
      if (fetched - shown >= total / 10 || Date.now() - lastShown > 5000) {
        shown = fetched;
        lastShown = Date.now();
        tell(`${fetched} of ${total} packages fetched`);
      }
      return;
    }
    if (/^npm http /.test(line)) return;
    // A package's install script, such as the SQLite driver's build from source.
    const script = /^> (\S+)@\S+ (install|postinstall)/.exec(line);
    if (script) {
      tell(`running the install script of ${script[1]}`);
      return;
    }
    if (/^npm (warn|error|ERR!)/i.test(line)) console.log(line);
  };
  createInterface({ input: child.stdout }).on("line", onLine);
  createInterface({ input: child.stderr }).on("line", onLine);
  const status = await new Promise((resolve) => child.on("close", (code) => resolve(code ?? 1)));
  clearInterval(heartbeat);
  if (status !== 0) {
    console.log(`npm ci failed with status ${status}; its messages are above.`);
    process.exit(status);
  }
  console.log(`Dependencies installed in ${seconds()} s.`);
}
