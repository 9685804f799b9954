/*
 * Posts notifications through the admin routes and follows the stored jobs as they go out in
 * batches, checking the job's counts, the database and what the push side received. Most tests use
 * an in-process sender that can hold sends halfway; the kill and retry tests talk HTTP to a fake
 * FCM server instead. Jobs run after the POST is answered, so tests poll for a state before they
 * assert on it. The database is shared and emptied before each test, and apps listed in `apps` are
 * closed after it, so a test that closes such an app itself must take it off the list.
 */
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { FastifyInstance } from "fastify";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { createFcmSender } from "../src/push/fcm_sender";
import type { PushMessage, PushResult, PushSender } from "../src/push/types";
import { type FakeFcm, startFakeFcm, UNREGISTERED } from "./fake_fcm";
import { ADMIN_TOKEN, auth, createTestDb, GAME, register, type TestDb, testApp } from "./helper";
import { spawnServer } from "./process";

/**
 * Shared by the tests here, except the kill test, which makes a database of its own.
 */
let t: TestDb;
const apps: FastifyInstance[] = [];

/** Records every send; `hold` makes sends wait until `release` is called. */
class FakeSender implements PushSender {
  sent: PushMessage[] = [];
  /**
   * Outcome by token; a token without an entry succeeds.
   */
  results = new Map<string, PushResult>();
  /**
   * One promise shared by the held sends, so a single `release` frees them together. It is not
   * replaced after a release, so a sender can hold only once: setting `holdAfter` again would
   * await an already resolved promise.
   */
  private held: Promise<void> | undefined;
  private releaseHeld = () => {};
  /** Sends after this many are held. */
  holdAfter = Number.POSITIVE_INFINITY;
  /**
   * Counted before the hold, while `sent` grows after it. A test can therefore see that a send is
   * waiting: `started` is ahead of `sent`.
   */
  started = 0;
  async send(message: PushMessage): Promise<PushResult> {
    this.started += 1;
    // With `holdAfter` 1 the first send passes and the second waits.
    if (this.started > this.holdAfter) {
      this.held ??= new Promise((resolve) => {
        this.releaseHeld = resolve;
      });
      await this.held;
    }
    // Recorded whatever the result is, so `sent` also lists messages answered with a failure.
    this.sent.push(message);
    return this.results.get(message.token) ?? { ok: true };
  }
  release() {
    // Lifts the threshold first, so sends that start later pass too. With nothing held,
    // `releaseHeld` is still the empty function and the call does no harm.
    this.holdAfter = Number.POSITIVE_INFINITY;
    this.releaseHeld();
  }
}

/**
 * The default batch size puts a test's few devices in one batch; tests about batch borders pass a
 * small one. `extra` is spread last and can override it.
 */
async function appWith(sender: PushSender, batchSize = 1000, extra: object = {}) {
  const app = await testApp(t.db, { pushSender: sender, pushJobs: { batchSize, ...extra } });
  // Listed before `ready` is awaited, so the app is closed after the test even if starting it
  // fails.
  apps.push(app);
  await app.ready();
  return app;
}

/**
 * Calls an admin route with the admin token. `headers` comes last and may replace the
 * authorization; without a payload the member is left out altogether.
 */
const call = (app: FastifyInstance, method: "GET" | "POST", url: string, payload?: object, headers = {}) =>
  app.inject({
    method,
    url: `/api/v1/admin/${url}`,
    headers: { ...auth, ...headers },
    ...(payload ? { payload } : {}),
  });

/**
 * Polls about every 20 ms and returns the first value that satisfies `done`. The value is tested
 * before the deadline, so one that turns good during a late read still counts. The error carries
 * the last value read, to show where the job got stuck.
 */
async function until<T>(what: string, read: () => Promise<T>, done: (value: T) => boolean): Promise<T> {
  const limit = Date.now() + 45_000;
  for (;;) {
    const value = await read();
    if (done(value)) return value;
    if (Date.now() > limit) throw new Error(`gave up waiting for ${what}: ${JSON.stringify(value)}`);
    await new Promise((r) => setTimeout(r, 20));
  }
}

const jobOf = async (app: FastifyInstance, id: string) =>
  (await call(app, "GET", `notifications/${id}`)).json().data;
/**
 * Any status other than queued or sending counts as ended, a cancelled job included, so callers
 * must still check which one they got.
 */
const ended = (app: FastifyInstance, id: string) =>
  until(
    "the job to end",
    () => jobOf(app, id),
    (job) => !["queued", "sending"].includes(job.status),
  );

/**
 * Registers devices 0 to n-1 through the public route with a short-lived app. The ids are padded
 * to four digits so that text order is number order: 0002 sorts before 0010, while a bare 10 would
 * sort before 2. The cursor test relies on that order. A second call starts at 0 again and so
 * registers the same ids once more.
 */
async function devices(n: number, token = (i: number) => `token-${i}`) {
  const app = await testApp(t.db);
  for (let i = 0; i < n; i++) {
    const id = `android|a|b|${String(i).padStart(4, "0")}`;
    await register(app, { device_id: id, token: token(i), device_type: "1", game_name: GAME });
  }
  await app.close();
}

beforeAll(async () => {
  t = await createTestDb();
});
afterAll(async () => {
  await t.drop();
});
beforeEach(async () => {
  await t.reset();
});
// `splice(0)` empties the list while handing out its apps, so none is closed again after the next
// test. This runs before the next reset, so a job still running does not meet emptied tables.
afterEach(async () => {
  for (const app of apps.splice(0)) await app.close();
});

describe("a notification job", () => {
  it("is stored and answered at once, then sends the game's data members to every real token", async () => {
    await devices(2);
    // Registers device 0000 again with the placeholder token "aaaaa". The expectations below want
    // a total of 2 with token-0 among the tokens, so the placeholder must neither replace a real
    // token nor add a recipient.
    await devices(1, () => "aaaaa");
    const sender = new FakeSender();
    const app = await appWith(sender);
    const res = await call(app, "POST", "notifications", { game: GAME, title: "New looks", body: "Ten" });
    expect(res.statusCode).toBe(202);
    const { id, ...rest } = res.json().data;
    // The total is already known when the POST is answered, before the job has ended.
    expect(rest).toEqual({ status: "queued", total: 2 });
    const job = await ended(app, id);
    expect(job).toMatchObject({
      id,
      status: "done",
      total: 2,
      sent: 2,
      failed: 0,
      cleared: 0,
      title: "New looks",
    });
    expect(job.finished_at).toEqual(expect.any(String));
    // Sorted, because the order of sends is not part of what is promised here.
    expect(sender.sent.map((m) => m.token).sort()).toEqual(["token-0", "token-1"]);
    expect(sender.sent[0]).toMatchObject({
      notification: { title: "New looks", body: "Ten" },
      data: { title: "New looks", body: "Ten" },
    });
    const list = (await call(app, "GET", `notifications?game=${GAME}`)).json().data;
    expect(list).toEqual([expect.objectContaining({ id, status: "done", sent: 2 })]);
    const metrics = (await app.inject({ url: "/metrics", headers: auth })).body;
    expect(metrics).toMatch(/^notification_jobs\{state="done"\} 1$/m);
    expect(metrics).toMatch(/^notification_messages_total\{result="sent"\} 2$/m);
  });

  it("sends per-language texts to one device exactly as given", async () => {
    await devices(3);
    const sender = new FakeSender();
    const app = await appWith(sender);
    const texts = { ar_title: "أزياء جديدة", ar_body: "عشرة", en_title: "New looks", en_body: "Ten" };
    const res = await call(app, "POST", "notifications", {
      game: GAME,
      device_id: "android|a|b|0001",
      ...texts,
    });
    expect(res.json().data.total).toBe(1);
    expect(await ended(app, res.json().data.id)).toMatchObject({ status: "done", sent: 1 });
    // The visible notification takes the English pair, while `data` carries the four texts under
    // their own names. `toEqual` on the whole list also proves that devices 0000 and 0002 got
    // nothing.
    expect(sender.sent).toEqual([
      { token: "token-1", notification: { title: "New looks", body: "Ten" }, data: texts },
    ]);
  });

  it("forgets tokens the push service no longer knows and counts other failures", async () => {
    await devices(3);
    const sender = new FakeSender();
    sender.results.set("token-0", { ok: false, unregistered: true, error: "UNREGISTERED" });
    sender.results.set("token-1", { ok: false, unregistered: false, error: "UNAVAILABLE" });
    // Batches of 2 split the three devices into 2 and 1, so the counts must add up across batches:
    // token-0 and token-1 fail, token-2 is sent, and only token-0 is cleared.
    const app = await appWith(sender, 2);
    const { id } = (await call(app, "POST", "notifications", { game: GAME, title: "a", body: "b" })).json()
      .data;
    expect(await ended(app, id)).toMatchObject({ status: "done", total: 3, sent: 1, failed: 2, cleared: 1 });
    const tokens = await t.db.kysely.selectFrom("devices").select("token").orderBy("device_id").execute();
    // A token is cleared only when the service calls it unregistered; token-1 failed for a passing
    // reason and must stay reachable.
    expect(tokens.map((r) => r.token)).toEqual([null, "token-1", "token-2"]);
  });

  it.each([
    ["no text", { game: GAME }, 400],
    ["an unknown game", { game: "nope", title: "a", body: "b" }, 404],
    [
      "a device without a real token",
      { game: GAME, device_id: "android|a|b|0000", title: "a", body: "b" },
      404,
    ],
    ["an unknown device", { game: GAME, device_id: "web|none", title: "a", body: "b" }, 404],
    ["an unknown member", { game: GAME, title: "a", body: "b", image: "x" }, 400],
  ])("refuses %s and stores nothing", async (_, body, status) => {
    // The only device holds a placeholder token, which is what the row naming device 0000 needs
    // for its 404.
    await devices(1, () => "aaaaa");
    const sender = new FakeSender();
    const app = await appWith(sender);
    const res = await call(app, "POST", "notifications", body);
    expect(res.statusCode).toBe(status);
    expect(typeof res.json().error).toBe("string");
    // A refusal must come before the insert; a job left behind here could still be sent later.
    expect(await t.db.kysely.selectFrom("notification_jobs").selectAll().execute()).toEqual([]);
  });

  it("answers 503 without a push sender, and 404 for an unknown job", async () => {
    // No push sender is passed, so creating a job is refused, yet reading and cancelling still
    // answer 404 for an unknown id.
    const app = await testApp(t.db);
    apps.push(app);
    const res = await call(app, "POST", "notifications", { game: GAME, title: "a", body: "b" });
    expect(res.statusCode).toBe(503);
    expect(res.json().error).toMatch(/FCM_SERVICE_ACCOUNT_FILE/);
    const unknown = "00000000-0000-4000-8000-000000000000";
    expect((await call(app, "GET", `notifications/${unknown}`)).statusCode).toBe(404);
    // An id that is not a UUID is refused as malformed with 400, unlike a well-formed but unknown
    // one.
    expect((await call(app, "GET", "notifications/not-an-id")).statusCode).toBe(400);
    expect((await call(app, "POST", `notifications/${unknown}/cancel`)).statusCode).toBe(404);
  });
});

describe("Idempotency-Key", () => {
  it("answers the first job to a repeated POST, also when both arrive at once, and sends once", async () => {
    await devices(3);
    const sender = new FakeSender();
    const app = await appWith(sender);
    const body = { game: GAME, title: "a", body: "b" };
    const key = { "idempotency-key": "press-1" };
    const [a, b] = await Promise.all([
      call(app, "POST", "notifications", body, key),
      call(app, "POST", "notifications", body, key),
    ]);
    // Either POST may win the race, hence the sort: the one that creates the job gets 202, the
    // other gets 200 with the same id.
    expect([a.statusCode, b.statusCode].sort()).toEqual([200, 202]);
    expect(a.json().data.id).toBe(b.json().data.id);
    await ended(app, a.json().data.id);
    const again = await call(app, "POST", "notifications", body, key);
    expect(again.statusCode).toBe(200);
    // A repeat reports the job as it stands now, so the status is done and no longer queued.
    expect(again.json().data).toEqual({ id: a.json().data.id, status: "done", total: 3 });
    const other = await call(app, "POST", "notifications", body, { "idempotency-key": "press-2" });
    expect(other.json().data.id).not.toBe(a.json().data.id);
    await ended(app, other.json().data.id);
    // Two keys times three devices makes 6; a repeat that sent again would give 9 or more.
    expect(sender.sent).toHaveLength(6);
    const bad = await call(app, "POST", "notifications", body, { "idempotency-key": "a key with spaces" });
    expect(bad.statusCode).toBe(400);
  });
});

describe("cancel", () => {
  it("stops a job between batches, counts the batch under way, and refuses an ended job", async () => {
    await devices(6);
    const sender = new FakeSender();
    // With batches of 2, the first send passes and the second hangs, which keeps the first batch
    // open while the job is cancelled.
    sender.holdAfter = 1;
    const app = await appWith(sender, 2);
    const { id } = (await call(app, "POST", "notifications", { game: GAME, title: "a", body: "b" })).json()
      .data;
    // Two started sends mean the whole first batch is under way.
    await until(
      "the first batch",
      async () => sender.started,
      (n) => n >= 2,
    );
    const res = await call(app, "POST", `notifications/${id}/cancel`);
    expect(res.json().data).toMatchObject({ id, status: "cancelled" });
    sender.release();
    await until(
      "the batch under way",
      () => jobOf(app, id),
      (job) => job.sent === 2,
    );
    // That nothing more is sent cannot be polled for, so this leaves time for a wrongly started
    // second batch to show up.
    await new Promise((r) => setTimeout(r, 300));
    expect(await jobOf(app, id)).toMatchObject({ status: "cancelled", sent: 2, total: 6 });
    expect(sender.sent).toHaveLength(2);
    // The job has already ended as cancelled, so a second cancel is a conflict.
    const again = await call(app, "POST", `notifications/${id}/cancel`);
    expect(again.statusCode).toBe(409);
  });
});

describe("a server stopped halfway", () => {
  it("finishes the batch under way on a stop, and the next server sends only the rest", async () => {
    await devices(7);
    const first = new FakeSender();
    // Sends 1 and 2 form the first batch, send 3 passes and send 4 hangs, so the stop falls in the
    // middle of the second batch.
    first.holdAfter = 3;
    const app = await appWith(first, 2);
    const { id } = (await call(app, "POST", "notifications", { game: GAME, title: "a", body: "b" })).json()
      .data;
    await until(
      "the second batch",
      async () => first.started,
      (n) => n >= 4,
    );
    // Not awaited yet: closing waits for the batch under way, and that batch waits for `release`.
    // Awaiting here would block the test.
    const closing = app.close();
    first.release();
    await closing;
    // Already closed, so it must not be closed again after the test.
    apps.splice(apps.indexOf(app), 1);
    const half = await t.db.kysely.selectFrom("notification_jobs").selectAll().executeTakeFirstOrThrow();
    // Two batches of 2 cover devices 0000 to 0003, so the cursor stands on the last device
    // handled. The status stays "sending", which marks the job as unfinished for the next server.
    expect(half).toMatchObject({ status: "sending", cursor: "android|a|b|0003" });
    expect(Number(half.sent)).toBe(4);

    const second = new FakeSender();
    // No new POST is made: starting an app on the same database is enough to resume the job.
    const next = await appWith(second, 2);
    expect(await ended(next, id)).toMatchObject({ status: "done", sent: 7, total: 7 });
    const tokens = [...first.sent, ...second.sent].map((m) => m.token).sort();
    // Four tokens from the first sender and three from the second; a full comparison catches a
    // repeated device as well as a skipped one.
    expect(tokens).toEqual(Array.from({ length: 7 }, (_, i) => `token-${i}`).sort());
  });

  it("sends at most the one unrecorded batch twice after its server was killed mid-batch", async () => {
    // A real server process: a killed one runs nothing more, where one in this process would go on.
    const dir = mkdtempSync(join(tmpdir(), "push-kill-"));
    // Kept apart from the shared database because the spawned servers open it through `own.env`,
    // and both must find the same job.
    const own = await createTestDb(join(dir, "kill.sqlite"));
    const fcm = await startFakeFcm();
    const credential = join(dir, "fcm.json");
    writeFileSync(credential, fcm.credentialJson);
    // Batches of 3 split the ten devices into 3, 3, 3 and 1, which sets the limit for repeats
    // checked at the end.
    const env = {
      ...own.env,
      ADMIN_TOKEN,
      FCM_SERVICE_ACCOUNT_FILE: credential,
      FCM_ENDPOINT: fcm.url,
      PUSH_BATCH_SIZE: "3",
      PUSH_BATCH_EXPIRE_SECONDS: "4",
    };
    try {
      const app = await testApp(own.db);
      for (let i = 0; i < 10; i++) {
        await register(app, {
          device_id: `web|kill|${i}`,
          token: `kill-${i}`,
          device_type: "1",
          game_name: GAME,
        });
      }
      await app.close();
      // Promise executors run at once, so `release` is the real resolver before the first server
      // starts.
      let release = () => {};
      fcm.gate = new Promise((resolve) => {
        release = resolve;
      });
      const first = await spawnServer(env);
      const headers = { ...auth, "content-type": "application/json" };
      const posted = await fetch(`${first.url}/api/v1/admin/notifications`, {
        method: "POST",
        headers,
        body: JSON.stringify({ game: GAME, title: "a", body: "b" }),
      });
      const { id } = (await posted.json()).data;
      // The first batch is let through and recorded; the second is held at FCM, then the server dies.
      await until(
        "the first batch",
        async () => fcm.requests,
        (n) => n >= 3,
      );
      // The three sends of the first batch have reached the gate. A fourth delivery after this
      // shows that the job moved on to its second batch.
      release();
      await until(
        "the second batch",
        async () => fcm.delivered.length,
        (n) => n >= 4,
      );
      // This gate never opens, so sends that meet it hang until the server is killed.
      fcm.gate = new Promise(() => {});
      await until(
        "the held sends",
        async () => fcm.requests,
        (n) => n >= 6,
      );
      // SIGKILL cannot be caught, so the server gets no chance to finish or record the batch as it
      // does on an orderly stop.
      first.child.kill("SIGKILL");
      await first.exited;
      // Opened before the second server starts, or its sends would hang as well.
      fcm.gate = Promise.resolve();

      const second = await spawnServer(env);
      const job = await until(
        "the job to end",
        async () =>
          (await (await fetch(`${second.url}/api/v1/admin/notifications/${id}`, { headers })).json()).data,
        (j) => j.status === "done",
      );
      second.child.kill("SIGTERM");
      await second.exited;
      const delivered = fcm.delivered.map((d) => d.token);
      // Distinct tokens show that no device was missed, while the raw length shows the repeats: at
      // most 13 deliveries for 10 devices, one batch of 3 sent twice. The job itself must still
      // count 10.
      expect(new Set(delivered).size).toBe(10);
      expect(delivered.length - 10).toBeLessThanOrEqual(3);
      expect(job).toMatchObject({ status: "done", sent: 10, total: 10 });
    } finally {
      await fcm.close();
      await own.drop();
      rmSync(dir, { recursive: true, force: true });
    }
  }, 150_000);
});

describe("FCM's 429 and 5xx through a whole job", () => {
  let fcm: FakeFcm;
  beforeAll(async () => {
    fcm = await startFakeFcm();
  });
  afterAll(() => fcm.close());

  it("retries with backoff, honours Retry-After, and refreshes a rejected access token once", async () => {
    await devices(20, (i) => (i === 19 ? "gone" : `token-${i}`));
    // The fake server counts token requests from its start, so the test compares against a
    // baseline.
    const requestsBefore = fcm.tokenRequests;
    let unauthorized = true;
    // Decides the answer per token and attempt, counted from 1; `undefined` leaves the fake
    // server's normal success. The 401 is given once, to whichever send other than "gone" arrives
    // first. Token-5 fails twice and succeeds on its third attempt.
    fcm.reply = (token, attempt) => {
      if (token === "gone") return UNREGISTERED;
      if (unauthorized) {
        unauthorized = false;
        return { status: 401, body: { error: { code: 401, status: "UNAUTHENTICATED" } } };
      }
      if (token === "token-3" && attempt === 1) return { status: 429, headers: { "retry-after": "1" } };
      if (token === "token-5" && attempt <= 2) return { status: 503 };
      return undefined;
    };
    // A 20 ms base keeps the backoff after the 503s short, so the lower bound of one second below
    // rests on Retry-After.
    const sender = createFcmSender({
      credentialJson: fcm.credentialJson,
      endpoint: fcm.url,
      retryBaseMs: 20,
    });
    const app = await appWith(sender, 8);
    const started = Date.now();
    const { id } = (await call(app, "POST", "notifications", { game: GAME, title: "a", body: "b" })).json()
      .data;
    expect(await ended(app, id)).toMatchObject({
      status: "done",
      total: 20,
      sent: 19,
      failed: 1,
      cleared: 1,
    });
    // token-3 was told to wait one second, so a job that ends sooner ignored the header.
    expect(Date.now() - started).toBeGreaterThanOrEqual(1000);
    expect(new Set(fcm.delivered.map((d) => d.token)).size).toBe(19);
    // One request for the first access token and one after the 401. Sends running side by side
    // must share the refreshed token instead of fetching their own.
    expect(fcm.tokenRequests - requestsBefore).toBe(2);
  });
});
