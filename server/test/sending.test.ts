import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { HttpError } from "../src/errors";
import type { NotificationQueue } from "../src/push/queue";
import { NotificationSending, PUSH_OFF, type SendRequest } from "../src/push/sending";
import { DevicesRepository } from "../src/repositories/devices";
import { GamesRepository } from "../src/repositories/games";
import { NotificationJobs } from "../src/repositories/notifications";
import { createTestDb, GAME, type TestDb } from "./helper";

let t: TestDb;
let jobs: NotificationJobs;
let enqueued: string[];
let logged: object[];

const queue: NotificationQueue = {
  start: async () => {},
  stop: async () => {},
  enqueue: async (id) => {
    enqueued.push(id);
  },
};
const log = { info: (fields: object) => logged.push(fields) };

function sending(withQueue = true) {
  return new NotificationSending(
    new GamesRepository(t.db.kysely, 0),
    new DevicesRepository(t.db.kysely),
    jobs,
    withQueue ? queue : undefined,
  );
}

const WITH_TOKEN = "android|a|b|1";
const PLACEHOLDER = "android|a|b|2";

beforeAll(async () => {
  t = await createTestDb();
  jobs = new NotificationJobs(t.db.kysely);
});
afterAll(async () => {
  await t.drop();
});
beforeEach(async () => {
  await t.reset();
  await t.db.kysely.deleteFrom("notification_jobs").execute();
  enqueued = [];
  logged = [];
  const devices = new DevicesRepository(t.db.kysely);
  const registration = { game: GAME, platform: "android", deviceType: "1" } as const;
  await devices.upsert({ ...registration, deviceId: WITH_TOKEN, token: "tok-1" });
  await devices.upsert({ ...registration, deviceId: PLACEHOLDER, token: "aaaaa" });
});

const texts = { title: "New looks", body: "Ten" };

describe("sending a notification", () => {
  it.each<[string, SendRequest, boolean, number, string]>([
    // The game is looked at first, then the texts, then whether push is on, then the device.
    ["an unknown game", { game: "nope", texts: {} }, false, 404, "Unknown game: nope"],
    ["no texts", { game: GAME, texts: { title: undefined } }, true, 400, "Give a title and body"],
    ["push off", { game: GAME, deviceId: "web|x", texts }, false, 503, PUSH_OFF],
    ["an unknown device", { game: GAME, deviceId: "web|x", texts }, true, 404, "Unknown device: web|x"],
    ["a device without a token", { game: GAME, deviceId: PLACEHOLDER, texts }, true, 404, "no push token"],
  ])("refuses %s, storing and queueing nothing", async (_, request, withQueue, status, words) => {
    const refusal = await sending(withQueue)
      .send(request, log)
      .catch((e: unknown) => e);
    expect(refusal).toBeInstanceOf(HttpError);
    expect(refusal).toMatchObject({ statusCode: status, message: expect.stringContaining(words) });
    expect(await jobs.list(GAME, 10)).toEqual([]);
    expect(enqueued).toEqual([]);
  });

  it.each([
    ["the common texts", texts, texts],
    [
      "English before Arabic",
      { ar_title: "أ", ar_body: "ب", en_title: "E", en_body: "F" },
      { title: "E", body: "F" },
    ],
    ["Arabic alone", { ar_title: "أ", ar_body: "ب" }, { title: "أ", body: "ب" }],
    ["a title alone", { title: "Only", en_body: "unused" }, { title: "Only", body: "" }],
  ])("shows %s in the system tray and keeps every text as data", async (_, given, notification) => {
    const { job, created } = await sending().send({ game: GAME, texts: given }, log);
    expect(created).toBe(true);
    expect(job).toMatchObject({ status: "queued", total: 1, game: GAME, device_id: null });
    const stored = JSON.parse((await jobs.get(job.id))!.message);
    expect(stored).toEqual({ notification, data: given });
    expect(enqueued).toEqual([job.id]);
  });

  it("answers a repeated key with the first job and queues it once", async () => {
    const request = { game: GAME, deviceId: WITH_TOKEN, texts, idempotencyKey: "k-1" };
    const first = await sending().send(request, log);
    const again = await sending().send({ ...request, texts: { title: "Other" } }, log);
    expect(first).toMatchObject({ created: true, job: { total: 1, device_id: WITH_TOKEN } });
    expect(again).toEqual({ created: false, job: first.job });
    expect(enqueued).toEqual([first.job.id]);
    expect(logged).toEqual([{ job: first.job.id, game: GAME, total: 1 }]);
  });
});
