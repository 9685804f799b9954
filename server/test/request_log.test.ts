// Request ids and the log: one line per request only at debug; slow requests and errors at the default level.
import { Writable } from "node:stream";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { buildApp } from "../src/app";
import { randomUuid } from "../src/request_log";
import { ADMIN_TOKEN, createTestDb, GAME, type TestDb } from "./helper";

let t: TestDb;
beforeAll(async () => {
  t = await createTestDb();
});
afterAll(() => t.drop());

async function appLogging(level: string, slowRequestMs: number) {
  const lines: Record<string, unknown>[] = [];
  const stream = new Writable({
    write(chunk, _encoding, done) {
      for (const line of chunk.toString().split("\n")) if (line) lines.push(JSON.parse(line));
      done();
    },
  });
  const app = await buildApp({
    db: t.db,
    settings: {
      adminToken: ADMIN_TOKEN,
      corsOrigins: [],
      trustProxy: false,
      registrationRateLimit: 100,
      adminRateLimit: 100,
      slowRequestMs,
    },
    logger: { level, stream },
  });
  return { app, lines };
}

const version = `/api/v1/game_version?name=${GAME}`;

describe("request log", () => {
  it.each([
    // level, slow threshold, lines for two quick requests
    ["info", 60_000, 0],
    ["warn", 60_000, 0],
    ["debug", 60_000, 2],
  ])("at %s with a %d ms threshold writes %d lines for two requests", async (level, slow, expected) => {
    const { app, lines } = await appLogging(level, slow);
    await app.inject({ url: version });
    await app.inject({ url: version, headers: { "x-request-id": "lb-42" } });
    await app.close();
    expect(lines).toHaveLength(expected);
    if (expected) expect(lines.map((l) => l.reqId)).toContain("lb-42");
  });

  it("logs a slow request at the default level, with its id, route and time", async () => {
    const { app, lines } = await appLogging("info", 0);
    const res = await app.inject({ url: version, headers: { "x-request-id": "edge-7f3a" } });
    await app.close();
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatchObject({
      level: 40,
      msg: "slow request",
      reqId: "edge-7f3a",
      req: { method: "GET", url: version },
      res: { statusCode: 200 },
    });
    expect(typeof lines[0]?.responseTime).toBe("number");
    expect(res.headers["x-request-id"]).toBe("edge-7f3a");
  });

  it("puts the request's id on the lines its handlers write", async () => {
    const { app, lines } = await appLogging("info", 60_000);
    const res = await app.inject({
      url: `/api/v1/admin/games/${GAME}`,
      headers: { authorization: "Bearer a-wrong-token-of-some-length" },
    });
    await app.close();
    expect(res.statusCode).toBe(401);
    const warning = lines.find((l) => l.msg === "admin request with a wrong token");
    expect(warning?.reqId).toBe(res.headers["x-request-id"]);
  });
});

describe("request ids", () => {
  const uuid = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;
  it("makes version 4 UUIDs, all different, across many batches", () => {
    const ids = Array.from({ length: 5_000 }, randomUuid);
    expect(ids.filter((id) => !uuid.test(id))).toEqual([]);
    expect(new Set(ids).size).toBe(ids.length);
    // The first and the last digit take all sixteen values: no byte of the batch is left unwritten.
    const digits = new Set(ids.map((id) => id[0]));
    const last = new Set(ids.map((id) => id[35]));
    expect([digits.size, last.size]).toEqual([16, 16]);
  });
  it.each([
    ["none", undefined, uuid],
    ["a proxy's id", "7b0c1d2e-aaaa-bbbb-cccc-0123456789ab", /^7b0c1d2e-aaaa-bbbb-cccc-0123456789ab$/],
    [
      "a trace-style id",
      "Root=1-67891233-abcdef012345678912345678",
      /^Root=1-67891233-abcdef012345678912345678$/,
    ],
    ["one with spaces", "a b", uuid],
    ["one with a quote", 'x"y', uuid],
    ["one too long", "x".repeat(129), uuid],
    ["an empty one", "", uuid],
  ])("%s gives the reply header and a fresh id when unsafe", async (_name, given, expected) => {
    const { app } = await appLogging("info", 60_000);
    const headers = given === undefined ? {} : { "x-request-id": given };
    const [a, b] = await Promise.all([
      app.inject({ url: version, headers }),
      app.inject({ url: "/nothing", headers }),
    ]);
    await app.close();
    for (const res of [a, b]) expect(res?.headers["x-request-id"]).toMatch(expected);
    if (expected === uuid) expect(a?.headers["x-request-id"]).not.toBe(b?.headers["x-request-id"]);
  });
});
