// A throwaway PostgreSQL cluster for tests and benchmarks: own directory, own port, never the system's cluster.
import { spawn, spawnSync } from "node:child_process";
import { chownSync, existsSync, mkdtempSync, readdirSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";

const isRoot = process.getuid?.() === 0;

function findBin() {
  const root = "/usr/lib/postgresql";
  if (!existsSync(root)) return undefined;
  const versions = readdirSync(root)
    .filter((v) => existsSync(join(root, v, "bin", "initdb")))
    .sort((a, b) => Number(b) - Number(a));
  return versions[0] ? join(root, versions[0], "bin") : undefined;
}

/** The server binaries' folder, installing Debian's postgresql when missing and allowed to. */
export function ensurePostgres() {
  let bin = findBin();
  if (bin) return bin;
  if (!isRoot) {
    throw new Error("PostgreSQL is missing: run `sudo apt-get install -y postgresql`, then try again.");
  }
  console.log("Installing Debian's postgresql for the server tests...");
  spawnSync("apt-get", ["update", "-qq"], { stdio: "inherit" });
  const apt = spawnSync("apt-get", ["install", "-y", "-qq", "postgresql"], {
    stdio: "inherit",
    env: { ...process.env, DEBIAN_FRONTEND: "noninteractive" },
  });
  bin = findBin();
  if (apt.status !== 0 || !bin) throw new Error("apt-get install postgresql failed");
  return bin;
}

function postgresUser() {
  const id = spawnSync("id", ["-u", "postgres"], { encoding: "utf8" });
  const gid = spawnSync("id", ["-g", "postgres"], { encoding: "utf8" });
  return { uid: Number(id.stdout.trim()), gid: Number(gid.stdout.trim()) };
}

/**
 * Starts a cluster on 127.0.0.1:port and returns its URL, a stop function that removes it, and
 * `stopServer(mode)` / `startServer()` that take its server down and bring it back on the same data.
 * As root it runs as the user postgres, since PostgreSQL refuses to run as root.
 */
export function startPostgres(port) {
  const bin = ensurePostgres();
  const dir = mkdtempSync(join(tmpdir(), "trendella-pg-"));
  const data = join(dir, "data");
  const run = (cmd, args) => {
    const full = join(bin, cmd);
    const result = isRoot
      ? spawnSync("runuser", ["-u", "postgres", "--", full, ...args], { encoding: "utf8" })
      : spawnSync(full, args, { encoding: "utf8" });
    if (result.status !== 0) throw new Error(`${cmd} failed:\n${result.stdout}\n${result.stderr}`);
  };
  if (isRoot) {
    const { uid, gid } = postgresUser();
    chownSync(dir, uid, gid);
  }
  run("initdb", ["-D", data, "-U", "postgres", "-A", "trust", "-E", "UTF8", "--no-sync"]);
  const options = `-p ${port} -k ${dir} -c listen_addresses=127.0.0.1 -c fsync=on -c max_connections=300`;
  const startArgs = ["-D", data, "-o", options, "-l", join(dir, "log"), "-w", "start"];
  run("pg_ctl", startArgs);
  // Tests take the database away under load ("fast" ends every session, "immediate" is a crash) without
  // blocking their own event loop, so their clients keep running meanwhile.
  const runAsync = (cmd, args) =>
    new Promise((done, fail) => {
      const full = join(bin, cmd);
      const child = isRoot ? spawn("runuser", ["-u", "postgres", "--", full, ...args]) : spawn(full, args);
      let output = "";
      child.stdout.on("data", (c) => (output += c));
      child.stderr.on("data", (c) => (output += c));
      child.once("exit", (code) => (code === 0 ? done() : fail(new Error(`${cmd} failed:\n${output}`))));
    });
  const startServer = () => runAsync("pg_ctl", startArgs);
  const stopServer = (mode = "fast") => runAsync("pg_ctl", ["-D", data, "-m", mode, "-w", "stop"]);
  const stop = () => {
    try {
      run("pg_ctl", ["-D", data, "-m", "fast", "-w", "stop"]);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  };
  return { url: `postgres://postgres@127.0.0.1:${port}/postgres`, stop, stopServer, startServer };
}
