// One command for the whole product on one machine: installs what is missing, builds the web game when
// its build is missing or stale, then serves game, API and admin page on one port with the embedded SQLite.
import { spawn, spawnSync } from "node:child_process";
import { existsSync, readdirSync, statSync } from "node:fs";
import { join } from "node:path";
import { ensureInstalled } from "./install.mjs";

const SOURCES = ["contract", "src", "public", "index.html", "vite.config.ts", "package.json"];

function newest(path) {
  if (!existsSync(path)) return 0;
  const stat = statSync(path);
  if (!stat.isDirectory()) return stat.mtimeMs;
  let latest = stat.mtimeMs;
  for (const entry of readdirSync(path)) latest = Math.max(latest, newest(join(path, entry)));
  return latest;
}

export function buildIsStale() {
  const built = "dist/index.html";
  if (!existsSync(built)) return true;
  const builtAt = statSync(built).mtimeMs;
  return SOURCES.some((source) => newest(source) > builtAt);
}

await ensureInstalled();
if (buildIsStale()) {
  console.log("Building the web game (vite build)...");
  const build = spawnSync("npx", ["vite", "build", "--logLevel", "warn"], { stdio: "inherit" });
  if (build.status !== 0) process.exit(build.status ?? 1);
}

const env = {
  ...process.env,
  PORT: process.env.PORT ?? "8787",
  STATIC_DIR: process.env.STATIC_DIR ?? "dist",
};
const server = spawn(process.execPath, ["--import", "tsx", "server/src/main.ts"], { stdio: "inherit", env });
for (const signal of ["SIGINT", "SIGTERM"]) {
  process.on(signal, () => {
    if (server.exitCode === null) server.kill(signal);
  });
}
server.on("exit", (code, signal) => process.exit(code ?? (signal ? 0 : 1)));
