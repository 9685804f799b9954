// /metrics: Prometheus text behind its own token or the admin token; requests per route, pool, jobs, process.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { readSettings } from "../src/settings";
import { ADMIN_TOKEN, auth, createTestDb, GAME, PG_URL, register, type TestDb, testApp } from "./helper";

let t: TestDb;
// One database serves the whole file, and the tests build their own app on it with their own
// tokens and limits.
beforeAll(async () => {
  t = await createTestDb();
});
afterAll(() => t.drop());

/**
 * 31 characters, so it passes the 24-character minimum that the settings test below checks.
 */
const METRICS_TOKEN = "metrics-scrape-token-0123456789";
const bearer = (token: string) => ({ authorization: `Bearer ${token}` });

describe("metrics access", () => {
  it.each([
    ["no token set", { adminToken: undefined }, auth, 503, /METRICS_TOKEN/],
    ["no credentials", {}, {}, 401, /token/],
    ["a wrong token", {}, bearer("x".repeat(30)), 401, /token/],
    ["the admin token, when metrics have none", {}, auth, 200, undefined],
    ["the admin token, when metrics have their own", { metricsToken: METRICS_TOKEN }, auth, 401, /token/],
    ["the metrics token", { metricsToken: METRICS_TOKEN }, bearer(METRICS_TOKEN), 200, undefined],
  ] as const)("with %s answers %d", async (_name, setup, headers, status, error) => {
    // Spreading `setup` last lets a row override a default even with `undefined`: the first row's
    // `adminToken: undefined` really removes the admin token, while `{}` keeps ADMIN_TOKEN.
    const { adminToken, metricsToken } = { adminToken: ADMIN_TOKEN, metricsToken: undefined, ...setup };
    const app = await testApp(t.db, { adminToken, settings: { metricsToken } });
    const res = await app.inject({ url: "/metrics", headers });
    // Closed before the assertions, so a failed expectation does not leave the app open.
    await app.close();
    expect(res.statusCode).toBe(status);
    if (error) expect(res.json().error).toMatch(error);
    if (status === 401) expect(res.headers["www-authenticate"]).toBe('Bearer realm="metrics"');
  });

  it("refuses a short metrics token at start", () => {
    expect(() => readSettings({ METRICS_TOKEN: "short" })).toThrow(/METRICS_TOKEN must be at least 24/);
    expect(readSettings({ METRICS_TOKEN: METRICS_TOKEN }).metricsToken).toBe(METRICS_TOKEN);
  });

  it("throttles token guesses like the admin part", async () => {
    await t.reset();
    const app = await testApp(t.db, { adminRateLimit: 3 });
    const statuses = [];
    // Five different tokens against a limit of 3: guesses 0 to 2 are judged and get 401, guesses 3
    // and 4 get 429. Changing the token must not start a new count.
    for (let i = 0; i < 5; i++) {
      statuses.push(
        (await app.inject({ url: "/metrics", headers: bearer(`guess-${i}`.padEnd(30, "x")) })).statusCode,
      );
    }
    await app.close();
    expect(statuses).toEqual([401, 401, 401, 429, 429]);
  });
});

it("counts requests and their time per route, and reports the pool, jobs and event loop", async () => {
  const app = await testApp(t.db);
  // Fixed numbers in place of a real job count, so the two gauge lines can be matched exactly
  // below.
  app.metrics.setNotificationJobs(async () => ({ queued: 3, running: 1 }));
  for (let i = 0; i < 3; i++) await app.inject(`/api/v1/game_version?name=${GAME}`);
  await app.inject("/api/v1/game_version?name=nope");
  await register(app, { device_id: "web|m|1", token: "", device_type: "1", game_name: GAME });
  // Two different unknown paths must share one `(unmatched)` series with count 2; a label per path
  // would let clients create series without end.
  await app.inject("/made/up/path/1");
  await app.inject("/made/up/path/2");
  const res = await app.inject({ url: "/metrics", headers: auth });
  await app.close();
  expect(res.statusCode).toBe(200);
  expect(res.headers["content-type"]).toMatch(/^text\/plain; version=0\.0\.4/);
  const text = res.body;
  // `labels` goes into the pattern unescaped, so a caller must escape parentheses and keep the
  // label order of the output. A missing line gives NaN, which fails the `toBe` checks.
  const count = (labels: string) =>
    Number(new RegExp(`^http_request_duration_seconds_count\\{${labels}\\} (\\d+)$`, "m").exec(text)?.[1]);
  expect(count('method="GET",route="/api/v1/game_version",status_code="200"')).toBe(3);
  expect(count('method="GET",route="/api/v1/game_version",status_code="404"')).toBe(1);
  expect(count('method="POST",route="/api/v1/add_update_device",status_code="200"')).toBe(1);
  expect(count('method="GET",route="\\(unmatched\\)",status_code="404"')).toBe(2);
  // The bucket has to exist, but its count is left open because it depends on how fast the
  // requests ran.
  expect(text).toMatch(
    /^http_request_duration_seconds_bucket\{le="0\.001",method="GET",route="\/api\/v1\/game_version",status_code="200"\} \d+$/m,
  );
  expect(text).toMatch(/^notification_jobs\{state="queued"\} 3$/m);
  expect(text).toMatch(/^notification_jobs\{state="running"\} 1$/m);
  expect(text).toMatch(/^nodejs_eventloop_lag_seconds \d/m);
  expect(text).toMatch(/^nodejs_eventloop_lag_p99_seconds \d/m);
  // The pool gauge is expected only when the tests run on PostgreSQL, and then with at least one
  // connection.
  if (PG_URL) expect(text).toMatch(/^db_pool_connections\{state="total"\} [1-9]\d*$/m);
  else expect(text).not.toContain("db_pool_connections");
});
