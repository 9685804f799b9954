import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { FastifyInstance } from "fastify";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { auth, createTestDb, GAME, type TestDb, testApp, VERSION } from "./helper";

let t: TestDb;
let dir: string;
let served: FastifyInstance;
let apiOnly: FastifyInstance;

beforeAll(async () => {
  t = await createTestDb();
  dir = mkdtempSync(join(tmpdir(), "trendella-build-"));
  writeFileSync(join(dir, "index.html"), "<!doctype html><title>game</title>");
  writeFileSync(join(dir, "version.json"), JSON.stringify({ version: VERSION }));
  served = await testApp(t.db, { settings: { staticDir: dir } });
  apiOnly = await testApp(t.db);
});
afterAll(async () => {
  await served.close();
  await apiOnly.close();
  await t.drop();
  rmSync(dir, { recursive: true, force: true });
});
beforeEach(() => t.reset());

const put = (app: FastifyInstance, payload: object) =>
  app.inject({ method: "PUT", url: `/api/v1/admin/games/${GAME}`, headers: auth, payload });

describe("the web version and the build the server serves", () => {
  it("tells the served build beside the game", async () => {
    const res = await served.inject({ method: "GET", url: `/api/v1/admin/games/${GAME}`, headers: auth });
    expect(res.json()).toMatchObject({ data: { name: GAME, web: VERSION }, web_build: VERSION });
    const none = await apiOnly.inject({ method: "GET", url: `/api/v1/admin/games/${GAME}`, headers: auth });
    expect(none.json().web_build).toBeNull();
  });

  it.each([
    ["the served build's own version", { web: VERSION }, 200],
    ["an older one", { web: "1.0.6" }, 200],
    ["the same written longer", { web: `${VERSION}.0` }, 200],
    ["native versions past it", { android: "9.0.0", ios: "9.0.0" }, 200],
    ["a newer patch", { web: "1.0.8" }, 400],
    ["a newer minor with more digits", { web: "1.10.0" }, 400],
  ])("%s: %s", async (_, body, status) => {
    const res = await put(served, body);
    expect(res.statusCode).toBe(status);
    if (status === 400) {
      expect(res.json().error).toContain(`web build this server serves (${VERSION})`);
      const after = await served.inject({ method: "GET", url: `/api/v1/admin/games/${GAME}`, headers: auth });
      expect(after.json().data.web).toBe(VERSION);
    } else {
      expect(res.json().web_build).toBe(VERSION);
    }
  });

  it("leaves the web version free where no build is served", async () => {
    const res = await put(apiOnly, { web: "99.0.0" });
    expect(res.statusCode).toBe(200);
    expect(res.json().data.web).toBe("99.0.0");
  });
});
