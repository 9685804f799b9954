// The web game's files and the admin page as a browser gets them, and framework errors in the one shape.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { FastifyInstance } from "fastify";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import * as contract from "../../contract/contract";
import { auth, createTestDb, GAME, type TestDb, testApp } from "./helper";

let t: TestDb;
let app: FastifyInstance;
const dir = mkdtempSync(join(tmpdir(), "trendella-web-"));

beforeAll(async () => {
  const files = {
    "index.html": "<!doctype html><title>game</title>",
    "sw.js": "self.addEventListener('fetch', () => {});",
    "static/index-B4xk2_Qa.js": "console.log(1);",
    "assets/images/hair.png": "png",
  };
  for (const [path, text] of Object.entries(files)) {
    mkdirSync(join(dir, path, ".."), { recursive: true });
    writeFileSync(join(dir, path), text);
  }
  t = await createTestDb();
  app = await testApp(t.db, { settings: { staticDir: dir } });
});
afterAll(async () => {
  await app.close();
  await t.drop();
  rmSync(dir, { recursive: true, force: true });
});

const html = { accept: "text/html,application/xhtml+xml" };

describe("caching of the game's files", () => {
  it.each([
    ["a hashed build file", "/static/index-B4xk2_Qa.js", "public, max-age=31536000, immutable"],
    ["the page", "/", "no-cache"],
    ["a page route", "/dress-up", "no-cache"],
    ["the service worker", "/sw.js", "no-cache"],
    ["the asset bundle (names without hashes)", "/assets/images/hair.png", "public, max-age=0"],
  ])("%s: %s", async (_name, url, cacheControl) => {
    const res = await app.inject({ url, headers: html });
    expect(res.statusCode).toBe(200);
    expect(res.headers["cache-control"]).toBe(cacheControl);
  });
});

describe("the admin page", () => {
  it("has its own strict content policy; the game keeps its own", async () => {
    const admin = await app.inject({ url: "/admin/", headers: html });
    expect(admin.statusCode).toBe(200);
    const policy = String(admin.headers["content-security-policy"]);
    expect(policy).toContain("script-src 'self';");
    expect(policy).toContain("frame-ancestors 'none'");
    expect(policy).not.toContain("https:");
    expect(policy).not.toContain("unsafe");
    const game = await app.inject({ url: "/", headers: html });
    expect(String(game.headers["content-security-policy"])).toContain("blob:");
  });

  it("serves the contract's values as a module under the same policy", async () => {
    const res = await app.inject({ url: "/admin/contract.js" });
    expect(res.statusCode).toBe(200);
    expect(res.headers["content-type"]).toMatch(/^text\/javascript/);
    expect(String(res.headers["content-security-policy"])).toContain("script-src 'self';");
    const served = await import(`data:text/javascript,${encodeURIComponent(res.body)}`);
    const values = Object.entries(contract).filter(([, value]) => typeof value !== "function");
    expect(values.map(([name]) => name)).toEqual(expect.arrayContaining(["AD_SWITCHES", "PUSH_DATA_KEYS"]));
    expect(Object.entries(served).sort()).toEqual(values.sort());
  });

  it.each(["/admin/nope", "/admin/devices/list", "/admin/nope.js"])(
    "answers 404 JSON for %s",
    async (url) => {
      const res = await app.inject({ url, headers: html });
      expect(res.statusCode).toBe(404);
      expect(res.json().error).toMatch(/^Not found/);
    },
  );
});

describe("framework errors in the one shape", () => {
  it.each([
    ["a bad percent-encoding in a path parameter", `/api/v1/admin/devices/${GAME}/%E0%A4%A`, 400],
    ["a path parameter over the router's limit", `/api/v1/admin/devices/${GAME}/${"x".repeat(5000)}`, 414],
  ])("%s", async (_name, url, status) => {
    const res = await app.inject({
      method: "PATCH",
      url,
      headers: { ...auth, "content-type": "application/json" },
      payload: "{}",
    });
    expect(res.statusCode).toBe(status);
    expect(res.headers["content-type"]).toMatch(/^application\/json/);
    expect(Object.keys(res.json())).toEqual(["error"]);
  });
});
