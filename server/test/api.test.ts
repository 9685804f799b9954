/*
 * Checks the two routes the game itself calls, one reading its versions and ad switches and one
 * registering a device by form post, then the errors and headers around them. Requests mostly go
 * through `app.inject`; what a registration stored is read straight from the database, since its
 * reply carries only `show_ads`. One app and one database serve the tests, with the data reset
 * before each. The cache and timeout tests build their own app over the same database, because
 * they need other settings or replace its methods.
 */
import type { FastifyInstance } from "fastify";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import {
  androidId,
  auth,
  createTestDb,
  FORM,
  GAME,
  PG_URL,
  register,
  type TestDb,
  testApp,
  VERSION,
} from "./helper";

let t: TestDb;
let app: FastifyInstance;

beforeAll(async () => {
  t = await createTestDb();
  app = await testApp(t.db);
});
// Closing comes before dropping, as the app still uses the database until then.
afterAll(async () => {
  await app.close();
  await t.drop();
});
// The promise is returned so that a test starts only after the reset has finished.
beforeEach(() => t.reset());

/**
 * Looks the row up past the API, by id alone, and gives undefined when there is none.
 */
const device = (id: string) =>
  t.db.kysely.selectFrom("devices").selectAll().where("device_id", "=", id).executeTakeFirst();
/**
 * Goes through the admin route, not the table: the app may answer game reads from memory, and a
 * direct write would not show there. The reply is not checked here, so a refused body shows up
 * only in the caller's later expectations.
 */
const setGame = (body: object) =>
  app.inject({ method: "PUT", url: `/api/v1/admin/games/${GAME}`, headers: auth, payload: body });

describe("game_version", () => {
  it("runs on the database the suite was asked for", () => {
    // Keeps a run meant for PostgreSQL from passing unnoticed on SQLite.
    expect(t.db.dialect).toBe(PG_URL ? "postgres" : "sqlite");
  });

  it("answers the seeded game with every switch off and the app's versions", async () => {
    const res = await app.inject(`/api/v1/game_version?name=${GAME}`);
    expect(res.statusCode).toBe(200);
    expect(res.headers["content-type"]).toMatch(/^application\/json/);
    // An exact match, so an extra member in the game's reply fails too; the admin's reply, unlike
    // this one, also has `name`.
    expect(res.json()).toEqual({
      data: {
        show_ads: { hair: false, dress: false, shoes: false, accessories: false, camera: false, undo: false },
        apple_review: false,
        android: VERSION,
        ios: VERSION,
        web: VERSION,
      },
    });
  });

  it("carries what the maker set", async () => {
    await setGame({
      android: "1.0.8",
      ios: "1.0.6",
      apple_review: true,
      show_ads: { dress: true, undo: true },
    });
    const { data } = (await app.inject(`/api/v1/game_version?name=${GAME}`)).json();
    expect(data).toMatchObject({ android: "1.0.8", ios: "1.0.6", web: VERSION, apple_review: true });
    expect(data.show_ads).toMatchObject({ dress: true, undo: true, hair: false, camera: false });
  });

  it("answers from memory, yet shows an admin change at once", async () => {
    // A minute outlasts the test, so an expiring entry cannot explain the new value at the end.
    const cached = await testApp(t.db, { gameCacheMs: 60_000 });
    const android = async () =>
      (await cached.inject(`/api/v1/game_version?name=${GAME}`)).json().data.android;
    expect(await android()).toBe(VERSION);
    // Written behind the app's back: the next read still gives VERSION, which proves that it came
    // from memory.
    await t.db.kysely.updateTable("games").set({ android: "9.9.9" }).execute();
    expect(await android()).toBe(VERSION);
    await cached.inject({
      method: "PUT",
      url: `/api/v1/admin/games/${GAME}`,
      headers: auth,
      payload: { ios: "2.0" },
    });
    // The PUT changed only `ios`, yet `android` is now 9.9.9: the change made the app take the
    // whole game from the database again, including the earlier direct write.
    expect(await android()).toBe("9.9.9");
    await cached.close();
  });

  it.each([
    ["game_version", "games"],
    ["add_update_device", "devices"],
  ] as const)(
    "%s answers 503 when the database has not answered within the request limit",
    async (route, stuckPart) => {
      // The header limit must not exceed the request limit, as Node requires; short values keep
      // the test quick.
      const limits = { headerTimeoutMs: 200, requestTimeoutMs: 300, keepAliveTimeoutMs: 400 };
      const stuck = await testApp(t.db, { settings: { limits } });
      // A promise that never settles stands for a database that neither answers nor fails, so only
      // the time limit can end the request.
      const never = () => new Promise<never>(() => {});
      if (stuckPart === "games") stuck.games.find = never;
      else stuck.devices.upsert = never;
      // Port 0 lets the system pick a free port. Requests go over a real connection, where the
      // HTTP server's own timeouts apply as well.
      const url = await stuck.listen({ port: 0, host: "127.0.0.1" });
      const started = performance.now();
      const res =
        route === "game_version"
          ? await fetch(`${url}/api/v1/game_version?name=${GAME}`)
          : await fetch(`${url}/api/v1/add_update_device`, {
              method: "POST",
              headers: FORM,
              body: `device_id=${encodeURIComponent(androidId("stuck"))}&device_type=1&game_name=${GAME}`,
            });
      const ms = performance.now() - started;
      const body = await res.json();
      // Closed before the expectations, so a failing one does not leave the server listening. The
      // time was taken earlier and does not include the closing.
      await stuck.close();
      expect(res.status).toBe(503);
      expect(res.headers.get("retry-after")).toBe("5");
      expect(body.error).toMatch(/did not finish the request in time/);
      // The lower bound, 280 ms here, shows that the request was held until the limit and not
      // refused at once. The 20 ms allow for timer inaccuracy.
      expect(ms).toBeGreaterThanOrEqual(limits.requestTimeoutMs - 20);
    },
  );

  // The long name has 101 characters, one more than a game name may have. An empty or missing name
  // is a malformed request, 400, while a well-formed but unknown one is 404.
  it.each([
    ["an unknown game", "/api/v1/game_version?name=other_game", 404],
    ["no name", "/api/v1/game_version", 400],
    ["an empty name", "/api/v1/game_version?name=", 400],
    ["a name that is too long", `/api/v1/game_version?name=${"x".repeat(101)}`, 400],
  ])("refuses %s with a JSON error", async (_, url, status) => {
    const res = await app.inject(url);
    expect(res.statusCode).toBe(status);
    expect(typeof res.json().error).toBe("string");
  });
});

describe("add_update_device", () => {
  it("decodes the game's form encoding (plus for space, %7C for bar) and records the platform", async () => {
    const body =
      "device_id=android%7CSamsung%7CSM+A536B%7CTP1A&token=tok+1&device_type=1&game_name=vogalo_english";
    const res = await app.inject({
      method: "POST",
      url: "/api/v1/add_update_device",
      headers: FORM,
      payload: body,
    });
    expect(res.statusCode).toBe(200);
    // The game gets a number here, 0 or 1, not the booleans of `game_version`.
    expect(res.json()).toEqual({ data: { show_ads: 0 } });
    // `SM+A536B` is stored with a space and `%7C` as a bar; the token is decoded the same way,
    // from `tok+1` to `tok 1`.
    expect(await device("android|Samsung|SM A536B|TP1A")).toMatchObject({
      platform: "android",
      device_type: "1",
      token: "tok 1",
      game_name: GAME,
    });
  });

  // The part before the first bar decides, in lower case. `device_type` cannot: the web rows send
  // 1 just as the android one does.
  it.each([
    ["iOS|iPhone|6F1A-22", "2", "ios"],
    ["web|Linux x86_64|5e1c", "1", "web"],
    ["android|huawei|ELS-NX9|a1b2|HUAWEIELS", "1", "android"],
    ["web|Ünïcødé 📱 ملف|x", "1", "web"],
  ])("takes the platform of %s from its tag", async (id, type, platform) => {
    expect(
      (await register(app, { device_id: id, token: "t", device_type: type, game_name: GAME })).statusCode,
    ).toBe(200);
    expect(await device(id)).toMatchObject({ platform, device_type: type });
  });

  it("keeps one row per device with the newest token, type and time", async () => {
    const id = androidId(1);
    await register(app, { device_id: id, token: "first", device_type: "1", game_name: GAME });
    const before = await device(id);
    // Without the pause both registrations could fall in the same millisecond, and the strict
    // comparison of `last_seen` below would fail now and then.
    await new Promise((r) => setTimeout(r, 5));
    await register(app, { device_id: id, token: "second", device_type: "1", game_name: GAME });
    const rows = await t.db.kysely.selectFrom("devices").selectAll().execute();
    expect(rows).toHaveLength(1);
    // The second registration updates the row in place: the token is new, the creation time stays.
    expect(rows[0]).toMatchObject({ token: "second", created_at: before?.created_at });
    expect(rows[0]!.last_seen > before!.last_seen).toBe(true);
  });

  // These values mean that the game has no token at the moment. The registration still succeeds,
  // but storing them would lose the address notifications are sent to.
  it.each([
    ["empty", ""],
    ["blank", "   "],
    ["the placeholder", "aaaaa"],
  ])("an %s token keeps the earlier real one", async (_, token) => {
    const id = androidId(2);
    await register(app, { device_id: id, token: "real-token", device_type: "1", game_name: GAME });
    expect(
      (await register(app, { device_id: id, token, device_type: "1", game_name: GAME })).statusCode,
    ).toBe(200);
    expect((await device(id))?.token).toBe("real-token");
  });

  // With no earlier token to keep, the column is null and not the placeholder, so a placeholder is
  // never mistaken for a device that can be reached.
  it("a first registration without a real token stores none, and a missing token field counts as empty", async () => {
    await register(app, { device_id: androidId(3), token: "aaaaa", device_type: "1", game_name: GAME });
    await register(app, { device_id: androidId(4), device_type: "1", game_name: GAME });
    expect((await device(androidId(3)))?.token).toBeNull();
    expect((await device(androidId(4)))?.token).toBeNull();
  });

  it("answers 1 when the game shows ads anywhere, unless the maker turned ads off for the device", async () => {
    const id = androidId(5);
    // Asking means registering again, so each call also writes to the same row.
    const showAds = async () =>
      (await register(app, { device_id: id, token: "t", device_type: "1", game_name: GAME })).json().data
        .show_ads;
    expect(await showAds()).toBe(0);
    await setGame({ show_ads: { camera: true } });
    expect(await showAds()).toBe(1);
    await app.inject({
      method: "PATCH",
      url: `/api/v1/admin/devices/${GAME}/${encodeURIComponent(id)}`,
      headers: auth,
      payload: { show_ads: false },
    });
    // The camera switch is still on, so the 0 comes from the device's own setting, which also
    // survives the registration made by this call.
    expect(await showAds()).toBe(0);
  });

  // A valid registration; each case below overrides what it needs, so a refusal has a single
  // cause.
  const good = { device_id: androidId(9), token: "t", device_type: "1", game_name: GAME };
  it.each<[string, string, Record<string, string>, number]>([
    ["JSON instead of a form", "application/json", {}, 415],
    ["plain text", "text/plain", {}, 415],
    ["no device_id", FORM["content-type"], { device_id: "" }, 400],
    ["an untagged device_id", FORM["content-type"], { device_id: "Pixel|7" }, 400],
    ["a device_id over two lines", FORM["content-type"], { device_id: "web|a\nb|c" }, 400],
    ["device_type 3", FORM["content-type"], { device_type: "3" }, 400],
    ["an unknown game", FORM["content-type"], { game_name: "another_game" }, 404],
    ["a token over 4 KiB", FORM["content-type"], { token: "x".repeat(5000) }, 400],
  ])("refuses %s without writing", async (_, type, change, status) => {
    // Fields set to the empty string are dropped, so the `device_id: ""` case tests a missing
    // field, not an empty one.
    const fields = Object.fromEntries(Object.entries({ ...good, ...change }).filter(([, v]) => v !== ""));
    // The plain text case still carries a proper form body: only its content type is wrong. The
    // line break in the two-line id is sent encoded.
    const payload =
      type === "application/json" ? JSON.stringify(fields) : new URLSearchParams(fields).toString();
    const res = await app.inject({
      method: "POST",
      url: "/api/v1/add_update_device",
      headers: { "content-type": type },
      payload,
    });
    expect(res.statusCode).toBe(status);
    expect(typeof res.json().error).toBe("string");
    // The table must stay empty, also for the unknown game, which is refused only after the fields
    // themselves have proved valid.
    expect(await t.db.kysely.selectFrom("devices").selectAll().execute()).toEqual([]);
  });

  it("refuses repeated fields and bodies over 16 KiB", async () => {
    // Two different ids in one form: picking either would register a device the sender may not
    // have meant.
    const twice = "device_id=web%7Ca%7Cb&device_id=web%7Cc%7Cd&device_type=1&game_name=vogalo_english";
    // The padding alone is 17,408 bytes, over the limit of 16,384, so the answer is 413 for the
    // size before the fields matter.
    const big = `device_id=web%7Ca%7Cb&device_type=1&game_name=vogalo_english&pad=${"x".repeat(17 * 1024)}`;
    for (const [payload, status] of [
      [twice, 400],
      [big, 413],
    ] as const) {
      const res = await app.inject({
        method: "POST",
        url: "/api/v1/add_update_device",
        headers: FORM,
        payload,
      });
      expect(res.statusCode).toBe(status);
      expect(typeof res.json().error).toBe("string");
    }
  });
});

describe("the HTTP surface", () => {
  it("answers unknown API paths and methods with JSON 404s", async () => {
    // A known path with a method it does not serve gets 404 as well, not 405.
    for (const [method, url] of [
      ["GET", "/api/v1/nothing"],
      ["DELETE", "/api/v1/game_version"],
    ] as const) {
      const res = await app.inject({ method, url });
      expect(res.statusCode).toBe(404);
      expect(typeof res.json().error).toBe("string");
    }
  });

  // A refused origin is shown by the missing header, not by an error status: the browser blocks
  // the call when the header is absent.
  it("allows the native shells' origins and no others", async () => {
    const preflight = (origin: string) =>
      app.inject({
        method: "OPTIONS",
        url: "/api/v1/add_update_device",
        headers: { origin, "access-control-request-method": "POST" },
      });
    expect((await preflight("capacitor://localhost")).headers["access-control-allow-origin"]).toBe(
      "capacitor://localhost",
    );
    expect((await preflight("https://evil.example")).headers["access-control-allow-origin"]).toBeUndefined();
  });

  it("sends nosniff on the API and the page headers on pages", async () => {
    const api = await app.inject(`/api/v1/game_version?name=${GAME}`);
    expect(api.headers["x-content-type-options"]).toBe("nosniff");
    const page = await app.inject("/admin/");
    expect(page.statusCode).toBe(200);
    expect(page.headers["content-security-policy"]).toContain("default-src 'self'");
    // This header comes from the app as a whole: the admin page's own hook sets only the content
    // policy and the caching.
    expect(page.headers["x-frame-options"]).toBe("SAMEORIGIN");
  });
});
