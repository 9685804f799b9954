// The game's own client against the real server over HTTP, on whichever database the suite runs.
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import type { FastifyInstance } from "fastify";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import type { DeviceInfo } from "../../src/platform/device/types";
import type { Platform } from "../../src/platform/types";
import { ApiTimeoutError, Webservice } from "../../src/shared/services/webservices";
import type { PreferencesManager } from "../../src/shared/utils/preferences_manager";
import { DeviceIdentifier } from "../../src/shared/utils/utils";
import { openPreferences } from "../../src/test/fakes";
import { auth, createTestDb, GAME, type TestDb, testApp, VERSION } from "./helper";

/**
 * Created once in beforeAll and shared by the whole file; beforeEach only resets the contents.
 */
let testDb: TestDb;
let app: FastifyInstance;
let base: string;
/**
 * The fake store's own record, so a test reads what the client persisted without asking the
 * preferences. open() replaces it, so it belongs to the latest preferences.
 */
let saved: Record<string, string>;

let platformName: Platform["name"] = "android";
let identifier: DeviceIdentifier;
let preferences: PreferencesManager;

/**
 * Sets what the next client() picks up. A client already built keeps its platform name but asks
 * for the device identifier through a callback, so it would see the new identifier.
 */
function device(name: Platform["name"], info: DeviceInfo) {
  platformName = name;
  identifier = new DeviceIdentifier({ info: async () => info });
}

async function open(initial: Record<string, string> = {}) {
  const opened = await openPreferences(initial);
  preferences = opened.prefs;
  saved = opened.store.saved;
}

/**
 * The default address is read at each call, because base is empty until the server listens. Every
 * call builds a new Webservice, so one request hands state to the next only through the
 * preferences.
 */
const client = (baseUrl = base) =>
  new Webservice({ platformName, preferences, deviceID: () => identifier.deviceID, baseUrl, log: () => {} });

/**
 * Goes into the app in process, without the socket; the same app and database then answer the
 * client over HTTP.
 */
const admin = (method: "PUT" | "PATCH", url: string, payload: unknown) =>
  app.inject({ method, url: `/api/v1/admin/${url}`, headers: auth, payload: payload as object });

/**
 * Looks the device up by its raw, unencoded identifier, and gives undefined when there is no such
 * row.
 */
const row = (deviceId: string) =>
  testDb.db.kysely.selectFrom("devices").selectAll().where("device_id", "=", deviceId).executeTakeFirst();

beforeAll(async () => {
  testDb = await createTestDb();
  app = await testApp(testDb.db);
  // Port 0 lets the system choose a free port, so the base address can only be put together after
  // this.
  await app.listen({ port: 0, host: "127.0.0.1" });
  base = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}/api/v1/`;
});

afterAll(async () => {
  // The server stops before its database goes, so no request is left working on a dropped one.
  await app.close();
  await testDb.drop();
});

beforeEach(async () => {
  await testDb.reset();
  await open();
  device("android", {
    platform: "android",
    brand: "samsung",
    model: "SM A525F",
    id: "TP1A",
    androidId: "a1",
  });
});

describe("getVersion against the server", () => {
  it("stores the seeded gating, all off, and answers the seeded versions", async () => {
    expect(await client().getVersion()).toEqual({ android: VERSION, ios: VERSION, web: VERSION });
    // Parsed first, so the order of the keys does not matter here.
    expect(JSON.parse(saved["ads-to-show"]!)).toEqual({
      hair: false,
      outfits: false,
      shoes: false,
      accessories: false,
      share: false,
      undo: false,
    });
    expect(saved.apple_review).toBe("false");
  });

  it("carries what the maker set: the outfits ad, the review flag and a new Android version", async () => {
    // The server's ad names differ from the client's: dress is stored as outfits and camera as
    // share.
    const put = await admin("PUT", `games/${GAME}`, {
      android: "1.0.8",
      apple_review: true,
      show_ads: { dress: true, camera: true },
    });
    expect(put.statusCode).toBe(200);
    const versions = await client().getVersion();
    expect(versions.android).toBe("1.0.8");
    // The payload named no iOS version, so the seeded one has to survive a partial update.
    expect(versions.ios).toBe(VERSION);
    // Compared as text, which pins the key order and the absence of spaces as well as the values.
    expect(saved["ads-to-show"]).toBe(
      '{"hair":false,"outfits":true,"shoes":false,"accessories":false,"share":true,"undo":false}',
    );
    expect(saved.apple_review).toBe("true");
  });

  it("fails on the server's JSON error for an unknown resource and stores nothing", async () => {
    await expect(client(`${base}nowhere/`).getVersion()).rejects.toThrow();
    // The preferences are new for each test, so a missing key proves that this call wrote nothing.
    expect(saved["ads-to-show"]).toBeUndefined();
  });
});

describe("uploadNotificationToken against the server", () => {
  it("registers the device with its identifier as sent, and stores that ads may be shown", async () => {
    await admin("PUT", `games/${GAME}`, { show_ads: { hair: true } });
    await client().uploadNotificationToken("fcm token|1");
    // The bars and the space arrive unchanged; androidId is not part of the identifier.
    const stored = await row("android|samsung|SM A525F|TP1A");
    expect(stored).toMatchObject({ platform: "android", device_type: "1", token: "fcm token|1" });
    expect(saved.showAdsDeviceID).toBe("true");
    expect(saved.token).toBe("fcm token|1");
  });

  it("stores false when every ad is off, and when the maker switched this device off", async () => {
    // The seeded game has every ad off, so the first registration answers false.
    await client().uploadNotificationToken("t1");
    expect(saved.showAdsDeviceID).toBe("false");
    await admin("PUT", `games/${GAME}`, { show_ads: { dress: true } });
    await client().uploadNotificationToken("t1");
    expect(saved.showAdsDeviceID).toBe("true");
    // The identifier becomes one path segment here, so its bars and space must be encoded.
    const id = encodeURIComponent("android|samsung|SM A525F|TP1A");
    expect((await admin("PATCH", `devices/${GAME}/${id}`, { show_ads: false })).statusCode).toBe(200);
    // The dress ad is still on for the game, so false can now come only from the device's own
    // switch.
    await client().uploadNotificationToken("t1");
    expect(saved.showAdsDeviceID).toBe("false");
  });

  it("sends the stored token when handed none, and the server keeps it", async () => {
    await client().uploadNotificationToken("first-token");
    // This second client knows the first token only from the shared preferences.
    await client().uploadNotificationToken("");
    expect((await row("android|samsung|SM A525F|TP1A"))?.token).toBe("first-token");
  });

  it("registers an iPhone as device type 2 and a browser under its own tag", async () => {
    device("ios", { platform: "ios", model: "iPhone", identifierForVendor: "E621E1F8-C36C" });
    await client().uploadNotificationToken("ios-token");
    // The identifier starts with "iOS" while the platform column holds "ios".
    expect(await row("iOS|iPhone|E621E1F8-C36C")).toMatchObject({ platform: "ios", device_type: "2" });
    device("web", { platform: "web", model: "Linux x86_64", identifier: "5b0e" });
    await client().uploadNotificationToken("");
    // A browser shares device type 1 with Android, so only the platform column tells them apart.
    expect(await row("web|Linux x86_64|5b0e")).toMatchObject({ platform: "web", device_type: "1" });
  });
});

describe("a server that never answers", () => {
  let silent: Server;
  let silentBase: string;
  beforeAll(async () => {
    // Accepts the connection and the request, but its handler never writes a reply.
    silent = createServer(() => {});
    await new Promise<void>((r) => silent.listen(0, "127.0.0.1", r));
    silentBase = `http://127.0.0.1:${(silent.address() as AddressInfo).port}/api/v1/`;
  });
  afterAll(async () => {
    // close() waits for open connections, so any that are left must be cut first.
    silent.closeAllConnections();
    await new Promise((r) => silent.close(r));
  });

  it("fails both requests at the time limit", async () => {
    const quick = new Webservice({
      platformName,
      preferences,
      deviceID: () => identifier.deviceID,
      baseUrl: silentBase,
      timeoutMs: 300,
      log: () => {},
    });
    const started = Date.now();
    await expect(quick.getVersion()).rejects.toBeInstanceOf(ApiTimeoutError);
    await expect(quick.uploadNotificationToken("t")).rejects.toBeInstanceOf(ApiTimeoutError);
    // The two requests wait one after the other, about 2 × 300 = 600 ms; the bound leaves room for
    // a slow machine.
    expect(Date.now() - started).toBeLessThan(3000);
  });
});
