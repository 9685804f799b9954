import { Writable } from "node:stream";
import { describe, expect, it } from "vitest";
import { buildApp } from "../src/app";
import { DEFAULT_CORS_ORIGINS, readSettings } from "../src/settings";
import { ADMIN_TOKEN, createTestDb, FORM, GAME } from "./helper";

describe("settings", () => {
  it("has working defaults and no admin token", () => {
    expect(readSettings({})).toMatchObject({
      port: 8787,
      host: "127.0.0.1",
      databaseUrl: undefined,
      sqliteFile: "data/trendella.sqlite",
      adminToken: undefined,
      corsOrigins: DEFAULT_CORS_ORIGINS,
      trustProxy: false,
      staticDir: "dist",
    });
  });

  it("splits the origin list and ignores blank settings", () => {
    const s = readSettings({
      CORS_ORIGINS: " https://a.example , ,capacitor://localhost",
      ADMIN_TOKEN: "  ",
    });
    expect(s.corsOrigins).toEqual(["https://a.example", "capacitor://localhost"]);
    expect(s.adminToken).toBeUndefined();
  });

  it.each(["abc", "-1", "1.5"])("refuses PORT=%s", (port) => {
    expect(() => readSettings({ PORT: port })).toThrow(/PORT/);
  });
});

it("never writes a token to the log in full", async () => {
  const lines: string[] = [];
  const stream = new Writable({
    write(chunk, _encoding, done) {
      lines.push(chunk.toString());
      done();
    },
  });
  const t = await createTestDb();
  const app = await buildApp({
    db: t.db,
    settings: {
      adminToken: ADMIN_TOKEN,
      corsOrigins: [],
      trustProxy: false,
      registrationRateLimit: 100,
      adminRateLimit: 100,
    },
    logger: { level: "trace", stream },
    pushSender: { send: async () => ({ ok: false, unregistered: true, error: "UNREGISTERED" }) },
  });
  const wrong = "wrong-admin-token-guess-123456";
  const push = "push-token-that-must-stay-secret-0123456789";
  await app.inject({ url: `/api/v1/admin/games/${GAME}`, headers: { authorization: `Bearer ${wrong}` } });
  await app.inject({
    method: "POST",
    url: "/api/v1/add_update_device",
    headers: FORM,
    payload: new URLSearchParams({
      device_id: "web|x|1",
      token: push,
      device_type: "1",
      game_name: GAME,
    }).toString(),
  });
  const sent = await app.inject({
    method: "POST",
    url: "/api/v1/admin/notifications",
    headers: { authorization: `Bearer ${ADMIN_TOKEN}` },
    payload: { game: GAME, title: "a", body: "b" },
  });
  const id = sent.json().data.id;
  for (let tries = 0; tries < 200; tries++) {
    const job = await app.inject({
      url: `/api/v1/admin/notifications/${id}`,
      headers: { authorization: `Bearer ${ADMIN_TOKEN}` },
    });
    if (job.json().data.status === "done") {
      expect(job.json().data).toMatchObject({ sent: 0, failed: 1, cleared: 1 });
      break;
    }
    await new Promise((r) => setTimeout(r, 25));
  }
  await app.close();
  await t.drop();
  const log = lines.join("");
  expect(log).toContain("admin request with a wrong token");
  expect(log).toContain("push failed");
  for (const secret of [wrong, push, ADMIN_TOKEN]) expect(log).not.toContain(secret);
});
