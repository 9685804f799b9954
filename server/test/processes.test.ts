// A server of several processes on PostgreSQL: one announcement once all listen, a process that dies is
// replaced without losing an answered registration, /metrics counts every process, and a stop or the
// primary's death leaves no process behind.
import { readFileSync } from "node:fs";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { createTestDb, PG_URL, storedDeviceIds, type TestDb } from "./helper";
import { registerOver, type ServerProcess, spawnServer, stopServer } from "./process";

const METRICS_TOKEN = "metrics-token-0123456789abcdef";

function childrenOf(pid: number | undefined): number[] {
  try {
    return readFileSync(`/proc/${pid}/task/${pid}/children`, "utf8")
      .trim()
      .split(/\s+/)
      .filter(Boolean)
      .map(Number);
  } catch {
    return [];
  }
}

// A process that ended but was not yet reaped (a zombie) counts as ended.
function alive(pid: number): boolean {
  try {
    return !/^\d+ \(.*\) Z/.test(readFileSync(`/proc/${pid}/stat`, "utf8"));
  } catch {
    return false;
  }
}

async function until(check: () => boolean, what: string, ms = 20_000) {
  const end = Date.now() + ms;
  while (!check()) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 20));
  }
}

/** Registers from `writers` loops until stopped; returns the ids answered 200. */
function registering(server: ServerProcess, prefix: string, writers = 6) {
  const answered: string[] = [];
  let stop = false;
  const loops = Array.from({ length: writers }, async (_, w) => {
    for (let n = 0; !stop; n++) {
      const id = `${prefix}${w}-${n}`;
      try {
        const res = await registerOver(server.url, id, `token-${w}-${n}`);
        await res.arrayBuffer();
        if (res.status === 200) answered.push(id);
        else if (res.status !== 503) throw new Error(`registration answered ${res.status}`);
      } catch (error) {
        // A connection that died with its process was never answered; anything else is a fault.
        if (!(error instanceof TypeError)) throw error;
      }
    }
  });
  return {
    answered,
    async stop() {
      stop = true;
      await Promise.all(loops);
    },
  };
}

describe.skipIf(!PG_URL)("a server of several processes", () => {
  let t: TestDb;
  beforeAll(async () => {
    t = await createTestDb();
  });
  afterAll(() => t.drop());

  it("replaces a process that dies, keeps every answered registration, and counts all processes", async () => {
    const server = await spawnServer({ ...t.env, SERVER_PROCESSES: "3", METRICS_TOKEN });
    try {
      expect(server.output()).toContain("(database: PostgreSQL, 3 processes)");
      expect(server.output().match(/listening on/g)).toHaveLength(1);
      const first = childrenOf(server.child.pid);
      expect(first).toHaveLength(3);

      const load = registering(server, "web|procs|");
      await until(() => load.answered.length > 50, "registrations");
      process.kill(first[0] as number, "SIGKILL");
      await until(() => {
        const now = childrenOf(server.child.pid);
        return now.length === 3 && !now.includes(first[0] as number);
      }, "a new process");
      const afterRestart = load.answered.length;
      await until(() => load.answered.length > afterRestart + 50, "registrations after the restart");
      await load.stop();
      const stored = await storedDeviceIds(t, "web|procs|");
      expect(load.answered.filter((id) => !stored.has(id))).toEqual([]);
      expect(server.output()).toMatch(/Server process \d+ ended \(SIGKILL\): starting another/);

      // Closed connections are dealt out in turn, so these reach every process.
      for (let i = 0; i < 30; i++) {
        const res = await fetch(`${server.url}/api/v1/game_version?name=vogalo_english`, {
          headers: { connection: "close" },
        });
        expect(res.status).toBe(200);
      }
      const metrics = await fetch(`${server.url}/metrics`, {
        headers: { authorization: `Bearer ${METRICS_TOKEN}`, connection: "close" },
      }).then((r) => r.text());
      expect(metrics).toMatch(
        /^http_request_duration_seconds_count\{method="GET",route="\/api\/v1\/game_version",status_code="200"\} 30$/m,
      );
    } finally {
      await stopServer(server);
    }
    expect(await server.exited).toBe(0);
  });

  it("a stop answers what is under way and ends every process; a killed primary leaves none behind", async () => {
    const server = await spawnServer({ ...t.env, SERVER_PROCESSES: "2" });
    const pids = childrenOf(server.child.pid);
    expect(pids).toHaveLength(2);
    const load = registering(server, "web|procs-stop|");
    await until(() => load.answered.length > 20, "registrations");
    expect(await stopServer(server, "SIGTERM")).toBe(0);
    await load.stop();
    for (const pid of pids) expect(alive(pid)).toBe(false);
    const stored = await storedDeviceIds(t, "web|procs-stop|");
    expect(load.answered.filter((id) => !stored.has(id))).toEqual([]);
    expect(server.output().match(/SIGTERM: finishing open requests/g)).toHaveLength(1);

    const again = await spawnServer({ ...t.env, SERVER_PROCESSES: "2" });
    const orphans = childrenOf(again.child.pid);
    expect(orphans).toHaveLength(2);
    await stopServer(again, "SIGKILL");
    await until(() => orphans.every((pid) => !alive(pid)), "the processes to end with their primary", 10_000);
  });
});
