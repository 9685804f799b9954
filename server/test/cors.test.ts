// CORS is ours now (it costs only where an Origin is sent): it must answer as @fastify/cors answered.
import cors from "@fastify/cors";
import Fastify from "fastify";
import type { InjectOptions } from "light-my-request";
import { afterAll, beforeAll, expect, it } from "vitest";
import { createTestDb, FORM, GAME, type TestDb, testApp } from "./helper";

const ORIGINS = ["capacitor://localhost", "https://localhost", "http://localhost"];
let t: TestDb;
beforeAll(async () => {
  t = await createTestDb();
});
afterAll(() => t.drop());

/**
 * Each request goes unchanged to both servers, so a new case needs a route on the reference server
 * too if its path is not there yet.
 */
const cases: [string, InjectOptions][] = [
  ["a GET without Origin", { url: `/api/v1/game_version?name=${GAME}` }],
  [
    "a GET from an allowed origin",
    { url: `/api/v1/game_version?name=${GAME}`, headers: { origin: ORIGINS[0] } },
  ],
  [
    "a GET from another origin",
    { url: `/api/v1/game_version?name=${GAME}`, headers: { origin: "https://evil.example" } },
  ],
  [
    "a POST from an allowed origin",
    {
      method: "POST",
      url: "/api/v1/add_update_device",
      headers: { ...FORM, origin: ORIGINS[1] },
      payload: "x=1",
    },
  ],
  [
    "a preflight from an allowed origin asking for headers",
    {
      method: "OPTIONS",
      url: "/api/v1/add_update_device",
      headers: {
        origin: ORIGINS[0],
        "access-control-request-method": "POST",
        "access-control-request-headers": "content-type",
      },
    },
  ],
  [
    "a preflight from another origin",
    {
      method: "OPTIONS",
      url: "/api/v1/add_update_device",
      headers: { origin: "https://evil.example", "access-control-request-method": "POST" },
    },
  ],
  [
    "a preflight without a method",
    { method: "OPTIONS", url: "/api/v1/game_version", headers: { origin: ORIGINS[2] } },
  ],
  ["an OPTIONS without Origin", { method: "OPTIONS", url: "/anything" }],
  ["a page request from an allowed origin", { url: "/admin/", headers: { origin: ORIGINS[2] } }],
];

/**
 * Reduces an answer to what is compared: the access-control headers and vary, plus status, body
 * and content-length for OPTIONS. For other methods status and body become undefined on both
 * sides, because the reference routes return stubs such as {} where the app returns real content.
 */
const corsPart = (
  res: { statusCode: number; headers: Record<string, unknown>; body: string },
  preflight: boolean,
) => ({
  status: preflight ? res.statusCode : undefined,
  body: preflight ? res.body : undefined,
  ...Object.fromEntries(
    Object.entries(res.headers).filter(
      ([k]) => k.startsWith("access-control-") || k === "vary" || (preflight && k === "content-length"),
    ),
  ),
});

it.each(cases)("answers %s as @fastify/cors did", async (_name, request) => {
  // Built afresh for each case with the same origins, so the expected headers come from the plugin
  // itself rather than from values written here.
  const reference = Fastify();
  await reference.register(cors, { origin: ORIGINS });
  reference.get("/api/v1/game_version", async () => ({}));
  reference.post("/api/v1/add_update_device", async () => ({}));
  reference.get("/admin/", async () => "");
  const ours = await testApp(t.db);
  // inject passes the request in without a socket, so neither server needs a port.
  const [want, got] = await Promise.all([reference.inject(request), ours.inject(request)]);
  await Promise.all([reference.close(), ours.close()]);
  // Every OPTIONS request counts, even one without an Origin or a requested method, so "/anything"
  // is also compared by status and body.
  const preflight = request.method === "OPTIONS";
  expect(corsPart(got, preflight)).toEqual(corsPart(want, preflight));
});
