/*
 * Sends admin requests into one app with `app.inject`, so no port is opened, and checks status and
 * JSON, often reading the result back with a second admin request. The app, its database and the
 * fake sender are built once and shared by the tests. The hook before each test restores the
 * database and empties the sender, so no test may lean on what another one wrote. Tests about
 * limits or a missing token build their own app over the same database and close it themselves.
 */
import type { FastifyInstance } from "fastify";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import type { PushMessage, PushResult, PushSender } from "../src/push/types";
import { androidId, auth, createTestDb, GAME, register, type TestDb, testApp, VERSION } from "./helper";

let t: TestDb;
let app: FastifyInstance;

/**
 * Records a message before looking up its result, so a send that is answered with a failure is
 * recorded too. A token without an entry in `results` succeeds.
 */
class FakeSender implements PushSender {
  sent: PushMessage[] = [];
  results = new Map<string, PushResult>();
  async send(message: PushMessage): Promise<PushResult> {
    this.sent.push(message);
    return this.results.get(message.token) ?? { ok: true };
  }
}
/**
 * The app keeps this very instance from `beforeAll` on, so tests reset its fields instead of
 * replacing the object.
 */
const sender = new FakeSender();

beforeAll(async () => {
  t = await createTestDb();
  app = await testApp(t.db, { pushSender: sender });
});
// The app goes first: it still holds the database that `drop` removes.
afterAll(async () => {
  await app.close();
  await t.drop();
});
// Exact counts and versions below rest on this: 26 devices and GAME at VERSION would not hold with
// an earlier test's rows left in place.
beforeEach(async () => {
  await t.reset();
  sender.sent = [];
  sender.results.clear();
});

/**
 * Without a payload the key is left out altogether, so a GET has no body. An empty object is
 * truthy and is still sent, which the PATCH with `{}` below needs.
 */
const admin = (method: "GET" | "PUT" | "PATCH" | "POST", url: string, payload?: object) =>
  app.inject({ method, url: `/api/v1/admin/${url}`, headers: auth, ...(payload ? { payload } : {}) });

describe("access", () => {
  // The third token is the right one less its last character, so a comparison that accepts a
  // matching prefix would fail here. The fourth keeps the right secret and changes only the
  // scheme.
  it.each([
    ["no header", {}],
    ["a wrong token", { authorization: "Bearer nope" }],
    ["a token that only starts right", { authorization: `${auth.authorization.slice(0, -1)}` }],
    ["another scheme", { authorization: auth.authorization.replace("Bearer", "Basic") }],
  ])("answers 401 to %s, on every route, before reading the body", async (_, headers) => {
    for (const [method, url] of [
      ["GET", `games/${GAME}`],
      ["PUT", `games/${GAME}`],
      ["GET", `devices?game=${GAME}`],
      ["PATCH", `devices/${GAME}/x`],
      ["POST", "notifications"],
    ] as const) {
      // The body is broken on purpose: a route that parsed it before checking the token would
      // answer some other error than 401.
      const res = await app.inject({ method, url: `/api/v1/admin/${url}`, headers, payload: "{not json" });
      expect(res.statusCode, `${method} ${url}`).toBe(401);
      expect(res.json().error).toMatch(/admin token/);
    }
  });

  // The request carries the normally valid token, so the 503 comes from the setting and not from a
  // bad header.
  it("is off without a token setting, and says how to turn it on", async () => {
    const off = await testApp(t.db, { adminToken: undefined });
    const res = await off.inject({ method: "GET", url: `/api/v1/admin/games/${GAME}`, headers: auth });
    expect(res.statusCode).toBe(503);
    expect(res.json().error).toMatch(/ADMIN_TOKEN/);
    await off.close();
  });

  // Even turns send a wrong token and odd turns the right one. With a limit of 3, turns 0 to 2 get
  // 401, 200, 401; turn 3 gets 429 despite its right token and turn 4 gets 429 instead of 401. So
  // failed guesses use up the limit, and the limit is applied before the token's verdict.
  it("answers 429 past the admin limit, also to wrong tokens", async () => {
    const limited = await testApp(t.db, { adminRateLimit: 3 });
    const codes: number[] = [];
    for (let i = 0; i < 5; i++) {
      const headers = i % 2 ? auth : { authorization: "Bearer guess" };
      codes.push(
        (await limited.inject({ method: "GET", url: `/api/v1/admin/games/${GAME}`, headers })).statusCode,
      );
    }
    expect(codes).toEqual([401, 200, 401, 429, 429]);
    await limited.close();
  });

  // The same device registers three times: repeats count against the limit of 2 even though they
  // add no row.
  it("answers 429 past the registration limit", async () => {
    const limited = await testApp(t.db, { registrationRateLimit: 2 });
    const fields = { device_id: androidId(1), token: "t", device_type: "1", game_name: GAME };
    const codes = [];
    for (let i = 0; i < 3; i++) codes.push((await register(limited, fields)).statusCode);
    expect(codes).toEqual([200, 200, 429]);
    await limited.close();
  });
});

describe("games", () => {
  it("changes only what is given and answers the whole game", async () => {
    const res = await admin("PUT", `games/${GAME}`, { android: "1.0.8", show_ads: { dress: true } });
    expect(res.statusCode).toBe(200);
    expect(res.json().data).toEqual({
      name: GAME,
      android: "1.0.8",
      ios: VERSION,
      web: VERSION,
      apple_review: false,
      show_ads: { hair: false, dress: true, shoes: false, accessories: false, camera: false, undo: false },
    });
    // `show_ads` is merged switch by switch. Replacing the whole object would turn `dress` off
    // again here.
    await admin("PUT", `games/${GAME}`, { apple_review: true, show_ads: { undo: true } });
    expect((await admin("GET", `games/${GAME}`)).json().data).toMatchObject({
      android: "1.0.8",
      apple_review: true,
      show_ads: { dress: true, undo: true },
    });
  });

  // Each JSON text in the inner list makes two rows, one for `apple_review` and one for a nested
  // switch, ten in all. Parsed, they are strings, numbers and null, which a coercing validator
  // would turn into booleans and accept.
  it.each([
    ["a version with letters", { android: "1.0.8-beta" }, 400],
    ["an empty version", { ios: "" }, 400],
    ["a trailing dot", { web: "1.0." }, 400],
    ["an unknown switch", { show_ads: { banner: true } }, 400],
    ["an unknown member", { name: "x" }, 400],
    ...[`"false"`, "0", "1", "null", `"true"`].flatMap((v): [string, object, number][] => [
      [`apple_review ${v}`, { apple_review: JSON.parse(v) }, 400],
      [`a switch ${v}`, { show_ads: { hair: JSON.parse(v) } }, 400],
    ]),
  ])("refuses %s", async (_, body, status) => {
    const res = await admin("PUT", `games/${GAME}`, body);
    expect(res.statusCode).toBe(status);
    // A refused body must leave the stored version as it was, not just answer an error.
    expect((await admin("GET", `games/${GAME}`)).json().data.android).toBe(VERSION);
  });

  // PUT changes existing games only; it does not create one for a new name.
  it("answers 404 for an unknown game", async () => {
    expect((await admin("GET", "games/nope")).statusCode).toBe(404);
    expect((await admin("PUT", "games/nope", { android: "2.0" })).statusCode).toBe(404);
  });
});

describe("devices", () => {
  // Numbers 0, 5, 10, 15 and 20 send the placeholder token, which leaves five devices without a
  // real one. The last device's id holds `%` and `_`, the marks LIKE treats as wildcards, for the
  // search tests.
  beforeEach(async () => {
    for (let i = 0; i < 25; i++) {
      await register(app, {
        device_id: androidId(i),
        token: i % 5 ? `tok-${i}` : "aaaaa",
        device_type: "1",
        game_name: GAME,
      });
    }
    await new Promise((r) => setTimeout(r, 5)); // later than the others, to the millisecond
    await register(app, {
      device_id: "iOS|iPad|100%_sure",
      token: "secret-token",
      device_type: "2",
      game_name: GAME,
    });
  });

  it("lists newest first in pages, without tokens", async () => {
    const first = (await admin("GET", `devices?game=${GAME}&per_page=10`)).json();
    expect(first).toMatchObject({ per_page: 10, total: 26, total_is: "about", prev: null });
    expect(first.data).toHaveLength(10);
    expect(first.data[0]).toEqual({
      device_id: "iOS|iPad|100%_sure",
      platform: "ios",
      device_type: "2",
      has_token: true,
      show_ads: false,
      follows_game: true,
      first_seen: expect.any(String),
      last_seen: expect.any(String),
    });
    expect(JSON.stringify(first)).not.toContain("secret-token");
    // Cursors are passed back as they came. 26 devices in pages of 10 give 10, 10 and 6.
    const second = (await admin("GET", `devices?game=${GAME}&per_page=10&after=${first.next}`)).json();
    const last = (await admin("GET", `devices?game=${GAME}&per_page=10&after=${second.next}`)).json();
    expect(last.data).toHaveLength(6);
    expect(last.next).toBeNull();
    const all = [...first.data, ...second.data, ...last.data];
    // Several of the 25 devices may share a millisecond, so an order by time alone could repeat or
    // skip one between pages. 26 distinct ids in 26 rows rule that out.
    expect(new Set(all.map((d: { device_id: string }) => d.device_id)).size).toBe(26);
    expect(all.filter((d: { has_token: boolean }) => !d.has_token)).toHaveLength(5);
    const back = (await admin("GET", `devices?game=${GAME}&per_page=10&before=${second.prev}`)).json();
    expect(back.data).toEqual(first.data);
    expect(back.prev).toBeNull();
    // The last page is a full one counted from the end, rows 16 to 25, not the remainder of 6 that
    // paging forward ends with.
    expect((await admin("GET", `devices?game=${GAME}&per_page=10&last=true`)).json().data).toEqual(
      all.slice(16),
    );
  });

  // Ids are matched anywhere and without regard to case, tokens from their start. `TP1A_1` finds
  // nothing because the ids have a dot there: as a wildcard, the underscore would have matched it.
  it.each([
    ["TP1A.1", 11], // 1, 10..19
    ["tp1a.2", 6], // case does not matter: 2, 20..24
    ["%_s", 1], // LIKE marks match only themselves
    ["TP1A_1", 0],
    ["100%_", 1],
    ["tok-2", 5], // the start of a token: 2, 21..24 (20's is the placeholder)
    ["nothing", 0],
  ])("finds %s in %i devices", async (q, total) => {
    const res = (await admin("GET", `devices?game=${GAME}&q=${encodeURIComponent(q)}&per_page=100`)).json();
    expect(res.total).toBe(total);
    expect(res.data).toHaveLength(total);
  });

  // The limits lie just past accepted values: 100 is a valid page size, and the three characters
  // of `%_s` are searched above.
  it.each([
    ["no game", "devices"],
    ["a page size over 100", `devices?game=${GAME}&per_page=101`],
    ["a cursor this server did not give", `devices?game=${GAME}&after=bm90LWEtY3Vyc29y`],
    ["two places at once", `devices?game=${GAME}&last=true&seen_on=2026-01-01`],
    ["a day that is not a date", `devices?game=${GAME}&seen_on=yesterday`],
    ["a search of two characters", `devices?game=${GAME}&q=ab`],
  ])("refuses %s", async (_, url) => {
    const res = await admin("GET", url);
    expect(res.statusCode).toBe(400);
    expect(res.json().error).toEqual(expect.any(String));
  });

  it("switches ads off and on for one device", async () => {
    // With one switch on, the game shows ads, so a device reads false only through its own
    // setting.
    await admin("PUT", `games/${GAME}`, { show_ads: { hair: true } });
    const id = encodeURIComponent(androidId(3));
    const off = await admin("PATCH", `devices/${GAME}/${id}`, { show_ads: false });
    expect(off.json().data).toMatchObject({ device_id: androidId(3), show_ads: false });
    const list = (await admin("GET", `devices?game=${GAME}&per_page=100`)).json().data;
    expect(
      list.filter((d: { show_ads: boolean }) => !d.show_ads).map((d: { device_id: string }) => d.device_id),
    ).toEqual([androidId(3)]);
    expect((await admin("PATCH", `devices/${GAME}/${id}`, { show_ads: true })).json().data.show_ads).toBe(
      true,
    );
    // Null removes the device's own setting. It then follows the game: true while `hair` is on,
    // false once the next request turns it off.
    const back = await admin("PATCH", `devices/${GAME}/${id}`, { show_ads: null });
    expect(back.json().data).toMatchObject({ show_ads: true, follows_game: true });
    await admin("PUT", `games/${GAME}`, { show_ads: { hair: false } });
    const follows = (await admin("GET", `devices?game=${GAME}&q=${encodeURIComponent(androidId(3))}`)).json();
    expect(follows.data[0]).toMatchObject({ show_ads: false, follows_game: true });
    expect((await admin("PATCH", `devices/${GAME}/nope`, { show_ads: true })).statusCode).toBe(404);
    // An empty change is refused instead of passing as null, which would silently clear the
    // setting.
    expect((await admin("PATCH", `devices/${GAME}/${id}`, {})).statusCode).toBe(400);
    expect((await admin("PATCH", `devices/${GAME}/${id}`, { show_ads: "false" })).statusCode).toBe(400);
  });

  it("switches every device that registration takes, up to 512 characters of any script", async () => {
    // Both ids have 512 UTF-16 units. The second is 8 for the tag plus 40 repeats of 14, 568 in
    // all, cut to 512; the 504 left after the tag are 36 whole repeats, so the cut splits no
    // emoji.
    const ids = [`web|${"x".repeat(508)}`, `android|${"ملف|📱|Ünïcødé".repeat(40)}`.slice(0, 512)];
    for (const device_id of ids) {
      expect(
        (await register(app, { device_id, token: "t", device_type: "1", game_name: GAME })).statusCode,
      ).toBe(200);
      // The id travels in the path, where Fastify by default takes parameters of at most 100
      // characters, so these need a higher limit. Encoding also protects the bars and the
      // non-Latin letters.
      const res = await admin("PATCH", `devices/${GAME}/${encodeURIComponent(device_id)}`, {
        show_ads: true,
      });
      expect(res.statusCode, device_id.slice(0, 20)).toBe(200);
      expect(res.json().data).toMatchObject({ device_id, show_ads: true });
    }
  });
});
