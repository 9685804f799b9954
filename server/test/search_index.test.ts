// SQLite's writer thread: the registrations' batches and the device search rows on a connection of its
// own, and what the registrations and the search do around it.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { sql } from "kysely";
import { afterAll, describe, expect, it, vi } from "vitest";
import { openDatabase } from "../src/db";
import { rebuildDeviceDays } from "../src/db/device_rollup";
import { migrate } from "../src/db/migrations";
import { type SearchThread, type SearchThreadReply, ThreadGone } from "../src/db/search_thread";
import { readDashboard } from "../src/repositories/device_days";
import { DeviceList } from "../src/repositories/device_list";
import { DevicesRepository } from "../src/repositories/devices";
import { indexOnThread, searchIndexOf } from "../src/repositories/search_index";
import { seed } from "../src/repositories/seed";
import { GAME, PG_URL } from "./helper";

const dir = mkdtempSync(join(tmpdir(), "trendella-search-index-"));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

async function fileDb(name: string) {
  const db = openDatabase({ sqliteFile: join(dir, `${name}.sqlite`), backgroundIndexing: true });
  await migrate(db);
  await seed(db.kysely);
  const index = searchIndexOf(db)!;
  return {
    db,
    thread: db.searchThread!,
    devices: new DevicesRepository(db.kysely, true, 1, undefined, index),
    list: new DeviceList(db.kysely, index),
  };
}

const registerMany = (devices: DevicesRepository, prefix: string, n: number) =>
  Promise.all(
    Array.from({ length: n }, (_, i) =>
      devices.upsert({
        game: GAME,
        deviceId: `web|${prefix}|${i}`,
        platform: "web",
        deviceType: "1",
        token: "",
      }),
    ),
  );

const searchRows = async (f: Awaited<ReturnType<typeof fileDb>>) =>
  Number((await sql<{ n: number }>`select count(*) as n from device_search`.execute(f.db.kysely)).rows[0]!.n);

describe.skipIf(PG_URL)("on a database file", () => {
  it("writes the registrations and the search rows on the thread, and a search finds devices registered a moment before", async () => {
    const f = await fileDb("thread");
    const batches = vi.spyOn(f.thread, "writeBatch");
    await registerMany(f.devices, "one", 600);
    const page = await f.list.page({ game: GAME, q: "one|599", perPage: 10 });
    expect(page.rows.map((r) => r.device_id)).toEqual(["web|one|599"]);
    expect(await searchRows(f)).toBe(600);
    expect(batches).toHaveBeenCalled();
    // The roll-up the thread keeps is the one counted afresh from the devices.
    await registerMany(f.devices, "one", 300);
    const kept = await readDashboard(f.db.kysely, GAME);
    await rebuildDeviceDays(f.db.kysely);
    expect(await readDashboard(f.db.kysely, GAME)).toEqual(kept);
    expect(kept.total).toBe(600);
    await f.db.close();
  });

  it("writes a batch on its own connection when the thread goes before writing it", async () => {
    const f = await fileDb("gone-with-a-batch");
    vi.spyOn(f.thread, "writeBatch").mockRejectedValueOnce(new ThreadGone());
    const [row] = await registerMany(f.devices, "three", 1);
    expect(row?.device_id).toBe("web|three|0");
    expect(await f.devices.find(GAME, "web|three|0")).toBeDefined();
    await f.db.close();
  });

  it("writes them on its own connection once the thread has gone", async () => {
    const f = await fileDb("gone");
    await f.thread.stop();
    expect(f.thread.alive).toBe(false);
    await registerMany(f.devices, "two", 300);
    expect((await f.list.page({ game: GAME, q: "two|299", perPage: 10 })).rows).toHaveLength(1);
    expect(await searchRows(f)).toBe(300);
    await f.db.close();
  });
});

describe("on a thread", () => {
  /** A thread that answers each write with the next of `replies`. */
  function fakeThread(replies: SearchThreadReply[]) {
    let listener: (reply: SearchThreadReply) => void = () => {};
    const thread: SearchThread & { writes: number } = {
      alive: true,
      writes: 0,
      write() {
        thread.writes++;
        const reply = replies.shift() ?? { rows: 0, more: false };
        setTimeout(() => listener(reply), 5);
      },
      onReply: (l) => {
        listener = l;
      },
      writeBatch: async () => [],
      stop: async () => {},
    };
    return thread;
  }
  const ownIndex = (fails = false) => {
    const own = {
      catchUps: 0,
      soon() {},
      catchUp: async () => {
        own.catchUps++;
        if (fails) throw new Error("database is locked");
      },
    };
    return own;
  };

  it.each([
    [
      "after every chunk of a backlog",
      [
        { rows: 250, more: true },
        { rows: 250, more: true },
        { rows: 3, more: false },
      ],
      3,
      0,
      false,
    ],
    ["on the server's connection when a chunk fails", [{ failed: "database is locked" }], 1, 1, false],
    ["even when the server's connection fails too", [{ failed: "database is locked" }], 1, 1, true],
  ] as const)("a catch-up ends %s", async (_, replies, writes, catchUps, ownFails) => {
    const thread = fakeThread([...replies]);
    const own = ownIndex(ownFails);
    const index = indexOnThread(thread, own);
    await index.catchUp();
    expect(thread.writes).toBe(writes);
    expect(own.catchUps).toBe(catchUps);
  });

  it("a catch-up ends when the thread goes before its chunk and the server's connection fails too", async () => {
    const thread = fakeThread([]);
    const own = ownIndex(true);
    const index = indexOnThread(thread, own);
    const caughtUp = index.catchUp();
    (thread as { alive: boolean }).alive = false;
    await caughtUp;
    expect(thread.writes).toBe(0);
    expect(own.catchUps).toBe(1);
  });

  it("a catch-up asked for during a chunk waits for a chunk begun after it", async () => {
    const thread = fakeThread([
      { rows: 10, more: false },
      { rows: 2, more: false },
    ]);
    const index = indexOnThread(thread, ownIndex());
    const first = index.catchUp();
    await new Promise((done) => setTimeout(done, 1));
    expect(thread.writes).toBe(1);
    await Promise.all([first, index.catchUp()]);
    expect(thread.writes).toBe(2);
  });
});
