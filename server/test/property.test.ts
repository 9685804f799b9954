// Random and malformed requests to every route: each is refused with a 4xx JSON error and changes nothing.
import fc from "fast-check";
import type { InjectOptions } from "light-my-request";
import { afterAll, beforeAll, expect, it } from "vitest";
import { androidId, auth, createTestDb, FORM, GAME, register, type TestDb, testApp } from "./helper";

const RUNS = 10_000;
let t: TestDb;
beforeAll(async () => {
  t = await createTestDb();
});
afterAll(() => t.drop());

async function snapshot() {
  const games = await t.db.kysely.selectFrom("games").selectAll().orderBy("name").execute();
  const devices = await t.db.kysely.selectFrom("devices").selectAll().orderBy("device_id").execute();
  return JSON.stringify({ games, devices });
}

const text = fc.oneof(
  fc.string({ unit: "binary", maxLength: 40 }),
  fc.string({ unit: "grapheme", maxLength: 40 }),
  fc.constantFrom(
    "",
    " ",
    "%",
    "%ZZ",
    "&&",
    "=",
    "a|b|c",
    "null",
    "📱|ملف",
    "\u0000",
    "\r\n",
    "😀".repeat(10),
  ),
);
const notGame = text.filter((s) => s !== GAME);
const untagged = text.filter((s) => !/^(android|iOS|web)\|/.test(s));
const notDeviceType = text.filter((s) => s !== "1" && s !== "2");
// Values a lax validator would coerce to a boolean ("false", 0, null) are refused too.
const notBoolean = fc.oneof(
  text,
  fc.constantFrom<unknown>("true", "false", "1", "0", "", 0, 1, null, [], [true]),
  fc.dictionary(fc.string({ maxLength: 5 }), fc.integer()),
);
const notVersion = text.filter((s) => !/^[0-9]+(\.[0-9]+)*$/.test(s));
const contentType = fc.oneof(
  fc.constantFrom(
    "application/json",
    "text/plain",
    "multipart/form-data; boundary=x",
    "application/xml",
    "application/x-www-form-urlencoded; charset=latin1",
  ),
  text,
);
const method = fc.constantFrom("GET", "POST", "PUT", "PATCH", "DELETE", "HEAD") as fc.Arbitrary<
  InjectOptions["method"]
>;
const oversize = fc.integer({ min: 16 * 1024 + 1, max: 64 * 1024 }).map((n) => "x".repeat(n));
const formOf = (fields: Record<string, string>) => new URLSearchParams(fields).toString();
const regUrl = "/api/v1/add_update_device";
const good = { device_id: androidId(1), token: "token", device_type: "1", game_name: GAME };

const badRegistration: fc.Arbitrary<InjectOptions> = fc
  .oneof(
    fc.record({ device_id: untagged, token: text, device_type: fc.constantFrom("1", "2") }).map((f) => ({
      ...f,
      game_name: GAME,
    })),
    fc.record({
      device_id: fc.constant(androidId(1)),
      token: text,
      device_type: notDeviceType,
      game_name: fc.constant(GAME),
    }),
    fc.record({ device_id: text, token: text, device_type: text, game_name: notGame }),
    fc.record({ token: fc.string({ minLength: 4097, maxLength: 5000 }) }).map((f) => ({ ...good, ...f })),
    fc.constantFrom<Record<string, string>>(
      {},
      { device_id: androidId(1) },
      { game_name: GAME, device_type: "1" },
    ),
  )
  .map((fields) => ({ method: "POST", url: regUrl, headers: FORM, payload: formOf(fields) }));

const rawBodies: fc.Arbitrary<InjectOptions> = fc.oneof(
  fc
    .record({
      type: contentType.filter((c) => !/^application\/x-www-form-urlencoded\s*(;|$)/i.test(c)),
      body: text,
    })
    .map(({ type, body }) => ({
      method: "POST",
      url: regUrl,
      headers: { "content-type": type },
      payload: body || formOf(good),
    })),
  oversize.map((pad) => ({
    method: "POST",
    url: regUrl,
    headers: FORM,
    payload: `${formOf(good)}&pad=${pad}`,
  })),
  fc.array(fc.constantFrom(androidId(1), androidId(2)), { minLength: 2, maxLength: 3 }).map((ids) => ({
    method: "POST",
    url: regUrl,
    headers: FORM,
    payload: `${ids.map((i) => `device_id=${encodeURIComponent(i)}`).join("&")}&device_type=1&game_name=${GAME}`,
  })),
);

const badVersionQuery: fc.Arbitrary<InjectOptions> = fc
  .oneof(
    notGame.map((name) => `/api/v1/game_version?name=${encodeURIComponent(name)}`),
    fc.constantFrom(
      "/api/v1/game_version",
      "/api/v1/game_version?",
      "/api/v1/game_version?nam=x",
      "/api/v1/game_version?name=%ZZ",
    ),
    fc
      .string({ minLength: 101, maxLength: 200 })
      .map((n) => `/api/v1/game_version?name=${encodeURIComponent(n)}`),
  )
  .map((url) => ({ method: "GET", url }));

const adminPaths = fc.oneof(
  fc.constantFrom(`games/${GAME}`, `devices?game=${GAME}`, "notifications", "games/x"),
  text.map((id) => `devices/${GAME}/${encodeURIComponent(id || "x")}`),
);

// What the router refuses itself: broken percent-encodings and parameters past its limit.
const routerRefusals: fc.Arbitrary<InjectOptions> = fc
  .record({
    method,
    param: fc.oneof(
      fc.constantFrom("%", "%E0%A4%A", "%ZZ", "a%", "%C3%28"),
      fc.integer({ min: 4609, max: 9000 }).map((n) => "x".repeat(n)),
    ),
    where: fc.constantFrom("devices", "games"),
  })
  .map(({ method, param, where }) => ({
    method,
    url: where === "games" ? `/api/v1/admin/games/${param}` : `/api/v1/admin/devices/${GAME}/${param}`,
    headers: { ...auth, "content-type": "application/json" },
    payload: method === "GET" || method === "HEAD" ? undefined : JSON.stringify({ show_ads: true }),
  }));

// Pages under /admin/ that do not exist are 404, never the game's page.
const unknownAdminPages: fc.Arbitrary<InjectOptions> = text
  .filter((p) => p.trim() !== "" && !["index.html", "admin.js", "admin.css"].includes(p))
  .map((p) => ({
    method: "GET",
    url: `/admin/${encodeURIComponent(p)}/x`,
    headers: { accept: "text/html" },
  }));

const noToken: fc.Arbitrary<InjectOptions> = fc
  .record({
    method,
    path: adminPaths,
    authorization: fc.option(
      fc.oneof(
        text.map((s) => `Bearer ${s}`),
        text,
      ),
      { nil: undefined },
    ),
    body: fc.oneof(text, fc.json()),
  })
  .filter((r) => r.authorization !== auth.authorization)
  .map((r) => ({
    method: r.method,
    url: `/api/v1/admin/${r.path}`,
    headers: {
      "content-type": "application/json",
      ...(r.authorization === undefined
        ? {}
        : { authorization: r.authorization.replace(/[^\t\x20-\x7e]/g, "") }),
    },
    payload: r.method === "GET" || r.method === "HEAD" ? undefined : r.body,
  }));

const json = (method: InjectOptions["method"], url: string, payload: unknown): InjectOptions => ({
  method,
  url: `/api/v1/admin/${url}`,
  headers: { ...auth, "content-type": "application/json" },
  payload: typeof payload === "string" ? payload : JSON.stringify(payload),
});

const badAdmin: fc.Arbitrary<InjectOptions> = fc
  .oneof(
    fc
      .record({ key: fc.constantFrom("android", "ios", "web"), value: notVersion })
      .map(({ key, value }) => json("PUT", `games/${GAME}`, { [key]: value })),
    fc
      .record({ key: fc.constantFrom("hair", "dress", "undo", "banner", "x"), value: notBoolean })
      .map(({ key, value }) => json("PUT", `games/${GAME}`, { show_ads: { [key]: value } })),
    notBoolean.map((value) => json("PUT", `games/${GAME}`, { apple_review: value })),
    fc
      .record({
        key: text.filter((k) => !["android", "ios", "web", "apple_review", "show_ads"].includes(k)),
        value: fc.jsonValue(),
      })
      .map(({ key, value }) => json("PUT", `games/${GAME}`, { [key]: value })),
    fc
      .oneof(
        text.filter((s) => {
          try {
            JSON.parse(s);
            return false;
          } catch {
            return s.trim() !== "";
          }
        }),
      )
      .map((s) => json("PUT", `games/${GAME}`, s)),
    // null is a device's "follow the game" here.
    notBoolean
      .filter((v) => v !== null)
      .map((v) => json("PATCH", `devices/${GAME}/${encodeURIComponent(androidId(1))}`, { show_ads: v })),
    fc.constant(json("PATCH", `devices/${GAME}/${encodeURIComponent(androidId(1))}`, {})),
    fc
      .record({ page: text.filter((p) => !/^\s*\d+\s*$/.test(p) || Number(p) < 1) })
      .map(({ page }) =>
        json("GET", `devices?game=${GAME}&page=${encodeURIComponent(page || "0")}`, undefined),
      ),
    notGame.map((g) => json("GET", `devices?game=${encodeURIComponent(g)}`, undefined)),
    fc
      .record({
        key: text.filter(
          (k) =>
            !["game", "device_id", "title", "body", "ar_title", "ar_body", "en_title", "en_body"].includes(k),
        ),
        value: text,
      })
      .map(({ key, value }) =>
        json("POST", "notifications", { game: GAME, title: "a", body: "b", [key]: value }),
      ),
    notGame.map((g) => json("POST", "notifications", { game: g, title: "a", body: "b" })),
    oversize.map((s) => json("PUT", `games/${GAME}`, { android: s })),
  )
  .map((r) => (r.method === "GET" ? { ...r, payload: undefined, headers: auth } : r));

const wrongPlace: fc.Arbitrary<InjectOptions> = fc.oneof(
  fc.record({
    method: fc.constantFrom("PUT", "PATCH", "DELETE") as fc.Arbitrary<InjectOptions["method"]>,
    url: fc.constantFrom("/api/v1/game_version?name=vogalo_english", regUrl),
  }),
  fc.record({ method, url: text.map((p) => `/api/${encodeURIComponent(p)}x`) }),
  fc.record({
    method: fc.constantFrom("POST", "PUT", "PATCH", "DELETE") as fc.Arbitrary<InjectOptions["method"]>,
    url: fc.constantFrom("/healthz", "/readyz", "/metrics"),
  }),
  fc
    .option(
      text.map((s) => `Bearer ${s}`.replace(/[^\t\x20-\x7e]/g, "")),
      { nil: undefined },
    )
    .filter((a) => a !== auth.authorization)
    .map((authorization) => ({
      method: "GET" as const,
      url: "/metrics",
      headers: authorization === undefined ? {} : { authorization },
    })),
);

const anyBadRequest = fc.oneof(
  badRegistration,
  rawBodies,
  badVersionQuery,
  noToken,
  badAdmin,
  wrongPlace,
  routerRefusals,
  unknownAdminPages,
);

it(`refuses ${RUNS.toLocaleString("en")} random and malformed requests with 4xx JSON errors and writes nothing`, async () => {
  let pushed = 0;
  const send = async () => {
    pushed += 1;
    return { ok: true } as const;
  };
  const app = await testApp(t.db, { pushSender: { send } });
  for (let i = 0; i < 5; i++) await register(app, { ...good, device_id: androidId(i) });
  const before = await snapshot();
  const statuses = new Map<number, number>();
  let sent = 0;
  await fc.assert(
    fc.asyncProperty(anyBadRequest, async (request) => {
      sent += 1;
      const res = await app.inject(request);
      statuses.set(res.statusCode, (statuses.get(res.statusCode) ?? 0) + 1);
      expect(res.statusCode, `${request.method} ${request.url}`).toBeGreaterThanOrEqual(400);
      expect(res.statusCode, `${request.method} ${request.url}`).toBeLessThan(500);
      if (request.method !== "HEAD") {
        expect(res.headers["content-type"]).toMatch(/^application\/json/);
        expect(typeof res.json().error).toBe("string");
      }
    }),
    { numRuns: RUNS, seed: Number(process.env.PROPERTY_SEED ?? Date.now() % 2 ** 31) },
  );
  expect(await snapshot()).toBe(before);
  expect(pushed).toBe(0);
  await app.close();
  const byStatus = [...statuses]
    .sort(([a], [b]) => a - b)
    .map(([s, n]) => `${s}: ${n}`)
    .join(", ");
  console.log(`property test: ${sent} requests (${byStatus}); database unchanged`);
});

it("answers the health routes with any query and request id, never with a 5xx", async () => {
  const app = await testApp(t.db);
  const requestId = fc.option(
    text.map((s) => s.replace(/[^\t\x20-\x7e]/g, "")),
    { nil: undefined },
  );
  await fc.assert(
    fc.asyncProperty(
      fc.constantFrom("/healthz", "/readyz"),
      text,
      requestId,
      fc.constantFrom("GET", "HEAD") as fc.Arbitrary<InjectOptions["method"]>,
      async (path, query, id, verb) => {
        const res = await app.inject({
          method: verb,
          url: `${path}?${encodeURIComponent(query)}`,
          headers: id === undefined ? {} : { "x-request-id": id },
        });
        expect(res.statusCode).toBe(200);
        expect(res.headers["x-request-id"]).toMatch(/^[A-Za-z0-9._:@/+=-]{1,128}$/);
      },
    ),
    { numRuns: 500 },
  );
  await app.close();
});
