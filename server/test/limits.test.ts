// Clients that never finish: closed with 408 within the limits, without keeping others waiting or a stop open.
import { connect, type Socket } from "node:net";
import type { FastifyInstance } from "fastify";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { buildApp } from "../src/app";
import { createTestDb, FORM, GAME, type TestDb } from "./helper";
import { spawnServer } from "./process";

const LIMITS = { headerTimeoutMs: 600, requestTimeoutMs: 1000, keepAliveTimeoutMs: 400 };
// Node looks at its sockets every connectionsCheckingInterval (a tenth of the header limit here), and a
// loaded machine adds its own delay.
const SLACK_MS = 800;

let t: TestDb;
let app: FastifyInstance;
let port: number;

beforeAll(async () => {
  t = await createTestDb();
  app = await buildApp({
    db: t.db,
    settings: {
      adminToken: undefined,
      corsOrigins: [],
      trustProxy: false,
      registrationRateLimit: 1_000_000,
      adminRateLimit: 1_000_000,
      limits: LIMITS,
    },
  });
  await app.listen({ port: 0, host: "127.0.0.1" });
  port = (app.server.address() as { port: number }).port;
});
afterAll(async () => {
  await app.close();
  await t.drop();
});

interface Closed {
  text: string;
  ms: number;
}

/** Opens a connection, writes `data`, and resolves with what came back once the server closed it. */
function rawClient(data: string, portNumber = port): { socket: Socket; closed: Promise<Closed> } {
  const started = performance.now();
  const socket = connect(portNumber, "127.0.0.1");
  socket.on("error", () => {});
  let text = "";
  socket.on("data", (chunk) => {
    text += chunk.toString();
  });
  socket.write(data);
  const closed = new Promise<Closed>((done) =>
    socket.once("close", () => done({ text, ms: performance.now() - started })),
  );
  return { socket, closed };
}

const slowBody = (n: number) =>
  `POST /api/v1/add_update_device HTTP/1.1\r\nHost: x\r\nContent-Type: ${FORM["content-type"]}\r\n` +
  `Content-Length: 200\r\n\r\ndevice_id=web%7Cslow%7C${n}&device_`;

function expectJsonError(text: string, status: number) {
  expect(text).toMatch(new RegExp(`^HTTP/1.1 ${status} `));
  const body = text.slice(text.indexOf("\r\n\r\n") + 4);
  expect(typeof JSON.parse(body).error).toBe("string");
}

describe("time limits", () => {
  it.each([
    ["a body never finished", slowBody(0), LIMITS.requestTimeoutMs],
    [
      "headers never finished",
      "GET /api/v1/game_version?name=x HTTP/1.1\r\nHost: x\r\n",
      LIMITS.headerTimeoutMs,
    ],
  ])("%s: 408 JSON and closed within the limit", async (_name, data, limit) => {
    const { closed } = rawClient(data);
    const { text, ms } = await closed;
    expectJsonError(text, 408);
    expect(ms).toBeGreaterThanOrEqual(limit - 50);
    expect(ms).toBeLessThan(limit + SLACK_MS);
  });

  it("headers over Node's limit: 431 JSON", async () => {
    const { closed } = rawClient(`GET / HTTP/1.1\r\nHost: x\r\nX-Big: ${"a".repeat(20_000)}\r\n\r\n`);
    expectJsonError((await closed).text, 431);
  });

  it("closes an idle keep-alive connection after its limit", async () => {
    const { closed } = rawClient(`GET /api/v1/game_version?name=${GAME} HTTP/1.1\r\nHost: x\r\n\r\n`);
    const { text, ms } = await closed;
    expect(text).toMatch(/^HTTP\/1.1 200 /);
    expect(ms).toBeGreaterThanOrEqual(LIMITS.keepAliveTimeoutMs - 50);
    // Node keeps a second of its own on top of the keep-alive limit.
    expect(ms).toBeLessThan(LIMITS.keepAliveTimeoutMs + 1000 + SLACK_MS);
  });

  it("300 unfinished uploads do not keep a normal client waiting; each is closed with 408", async () => {
    // The server in a process of its own, so the 300 clients' sockets do not share its event loop.
    const server = await spawnServer({
      SQLITE_FILE: ":memory:",
      DATABASE_URL: "",
      HEADER_TIMEOUT_MS: String(LIMITS.headerTimeoutMs),
      REQUEST_TIMEOUT_MS: String(LIMITS.requestTimeoutMs),
      KEEP_ALIVE_TIMEOUT_MS: String(LIMITS.keepAliveTimeoutMs),
    });
    try {
      const serverPort = Number(new URL(server.url).port);
      const normal = async () => {
        const started = performance.now();
        const res = await fetch(`${server.url}/api/v1/game_version?name=${GAME}`);
        expect(res.status).toBe(200);
        await res.arrayBuffer();
        return performance.now() - started;
      };
      const aloneMs = await normal();
      const slow = Array.from({ length: 300 }, (_, n) => rawClient(slowBody(n), serverPort));
      await Promise.all(slow.map((s) => new Promise((done) => s.socket.once("connect", done))));
      const answeredMs = await normal();
      // Within 1 s; a machine so loaded that a request alone is slow gets the same room it needs alone.
      expect(answeredMs).toBeLessThan(Math.max(1000, 3 * aloneMs));
      const results = await Promise.all(slow.map((s) => s.closed));
      for (const r of results) expectJsonError(r.text, 408);
      const slowest = Math.max(...results.map((r) => r.ms));
      // Closed at the limit on a quiet machine; a loaded one (several suites at once) adds seconds.
      expect(slowest).toBeLessThan(LIMITS.requestTimeoutMs * 5);
      console.log(
        `slow clients: a normal request answered in ${answeredMs.toFixed(1)} ms beside 300 unfinished uploads (${aloneMs.toFixed(1)} ms alone); all 300 closed with 408, the last after ${Math.round(slowest)} ms (limit ${LIMITS.requestTimeoutMs} ms)`,
      );
    } finally {
      server.child.kill("SIGTERM");
      await server.exited;
    }
  });
});

it("SIGTERM with an unfinished upload in flight stops promptly and exits 0", async () => {
  const server = await spawnServer({ SQLITE_FILE: ":memory:", DATABASE_URL: "" });
  const serverPort = Number(new URL(server.url).port);
  const { closed } = rawClient(slowBody(1), serverPort);
  await new Promise((r) => setTimeout(r, 200));
  const started = performance.now();
  server.child.kill("SIGTERM");
  const code = await server.exited;
  const stopMs = performance.now() - started;
  expect(code).toBe(0);
  expect(stopMs).toBeLessThan(3000);
  const { text } = await closed;
  if (text) expectJsonError(text, 503);
  console.log(`stop with an unfinished upload: exit ${code} after ${Math.round(stopMs)} ms`);
});
