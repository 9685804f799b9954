/*
 * Runs `Webservice` against a canned `fetch` and checks the request it sends, what it leaves in
 * the preferences and how it fails. Before each test a default platform and an empty in-memory
 * store are set up. A test that needs another device or stored values calls `onPlatform` or `open`
 * again before `service`, which takes the platform name and the preferences at the moment it
 * builds the client. Log lines collect in one shared array.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { FakeStore, fakeDevice, fakePlatform } from "../../test/fakes";
import { PreferencesManager } from "../utils/preferences_manager";
import { ApiTimeoutError, Webservice } from "./webservices";

const BASE = "https://api.example.test/api/v1/";

interface Sent {
  url: string;
  init: RequestInit;
}

/**
 * Builds a new `Response` on each call, because a response body can be read only once. Requests
 * are recorded in `sent` in the order they were made.
 */
function server(status: number, body: string) {
  const sent: Sent[] = [];
  const fetch = vi.fn(async (url: RequestInfo | URL, init?: RequestInit) => {
    sent.push({ url: String(url), init: init ?? {} });
    return new Response(body, { status });
  });
  return { sent, fetch: fetch as unknown as typeof globalThis.fetch };
}

const versionReply = (data: unknown) => JSON.stringify({ data });

let store: FakeStore;
const lines: string[] = [];

let prefs: PreferencesManager;

/**
 * Has to be awaited: until `initialize` finishes, reads find nothing and writes are rejected
 * because the store is not open.
 */
async function open(initial: Record<string, string> = {}) {
  store = new FakeStore(initial);
  prefs = new PreferencesManager(store);
  await prefs.initialize();
}

// The platform the test last set up.
let fake: ReturnType<typeof fakePlatform>;
const onPlatform = (...args: Parameters<typeof fakePlatform>) => {
  fake = fakePlatform(...args);
};

function service(reply: { fetch: typeof fetch }, timeoutMs = 10_000) {
  return new Webservice({
    platformName: fake.platform.name,
    preferences: prefs,
    // Looked up when the client asks, unlike `platformName`, which is copied when the client is
    // built.
    deviceID: () => fake.services.deviceIdentifier.deviceID,
    baseUrl: BASE,
    fetch: reply.fetch,
    timeoutMs,
    log: (l) => lines.push(l),
  });
}

beforeEach(async () => {
  // Emptied in place, since `lines` is a constant that the log callback in `service` pushes to.
  lines.length = 0;
  onPlatform();
  await open();
});

// Restored here rather than at the end of the time limit test, so a failed assertion there cannot
// leave later tests on a stopped clock.
afterEach(() => vi.useRealTimers());

describe("getVersion", () => {
  it("stores the gating under the toolbar's keys and answers the versions", async () => {
    // The reply's `dress` is stored as `outfits`: the gating is written under the local names, and
    // a name the reply lacks becomes false.
    const reply = server(
      200,
      versionReply({ show_ads: { dress: true }, apple_review: false, android: "1.0.8", ios: "1.0.6" }),
    );
    expect(await service(reply).getVersion()).toEqual({ android: "1.0.8", ios: "1.0.6", web: null });
    // Compared as text, so the order of the members counts too. `getVersion` does not wait for
    // this write, yet the value can be read at once because the preferences update their memory
    // before they persist.
    expect(prefs.getString("ads-to-show")).toBe(
      '{"hair":false,"outfits":true,"shoes":false,"accessories":false,"share":false,"undo":false}',
    );
    expect(prefs.getBool("apple_review")).toBe(false);
    expect(reply.sent[0]!.url).toBe(`${BASE}game_version?name=vogalo_english`);
    expect(reply.sent[0]!.init.method).toBe("GET");
    expect(reply.sent[0]!.init.headers).toEqual({ accept: "application/json" });
    expect(lines[0]).toBe(`weeeeeee ${BASE}game_version?name=vogalo_english`);
    expect(lines).toContain('jsonnnnnnnnnnnn: {"dress":true}');
  });

  it("stores six false members for an empty show_ads, and nulls as false", async () => {
    await service(server(200, versionReply({ show_ads: {}, android: "1" }))).getVersion();
    expect(JSON.parse(prefs.getString("ads-to-show")!)).toEqual({
      hair: false,
      outfits: false,
      shoes: false,
      accessories: false,
      share: false,
      undo: false,
    });
    // `undo` keeps its true, while `??` turns a null into false just as it does a missing member.
    await service(server(200, versionReply({ show_ads: { camera: null, undo: true } }))).getVersion();
    expect(prefs.getString("ads-to-show")).toContain('"share":false,"undo":true');
  });

  it("leaves the review flag as it was when the reply has none", async () => {
    // Seeded as text because the store holds strings; `getBool` turns "true" back into a boolean.
    await open({ apple_review: "true" });
    const versions = await service(
      server(200, versionReply({ show_ads: {}, android: "2.0.0" })),
    ).getVersion();
    expect(versions.android).toBe("2.0.0");
    // A version missing from the reply is answered as null, not undefined.
    expect(versions.ios).toBeNull();
    expect(prefs.getBool("apple_review")).toBe(true);
  });

  // The gating is written before the flag's type is checked, so the throw does not undo it. A flag
  // of null or a missing one would pass; 1 is neither of these nor a boolean.
  it("fails on a review flag of 1, after the gating was stored", async () => {
    const reply = server(200, versionReply({ show_ads: { hair: true }, apple_review: 1 }));
    await expect(service(reply).getVersion()).rejects.toThrow("apple_review");
    expect(prefs.getString("ads-to-show")).toContain('"hair":true');
  });

  // The HTML body fails in `JSON.parse`; the others parse and fail a shape check. Each failure
  // comes before the first write, which is why the seeded gating survives.
  it.each([
    ["a 500 with an HTML body", 500, "<html><body>Internal Server Error</body></html>"],
    ["a JSON error without data", 404, '{"error":"unknown game"}'],
    ["data that is not an object", 200, '{"data":[1]}'],
    ["no show_ads", 200, '{"data":{"android":"1.0.8"}}'],
    ["a reply that is not an object", 200, "null"],
  ])("fails on %s and stores nothing", async (_name, status, body) => {
    await open({ "ads-to-show": '{"hair":true}' });
    await expect(service(server(status, body)).getVersion()).rejects.toThrow();
    expect(prefs.getString("ads-to-show")).toBe('{"hair":true}');
    expect(prefs.getBool("apple_review")).toBeUndefined();
  });

  // The status is not consulted: a 503 with a well-formed body counts as an answer, and the 404
  // above fails only because its body has no `data`.
  it("uses an error status whose body has the expected shape", async () => {
    const versions = await service(server(503, versionReply({ show_ads: {}, ios: "1.0.1" }))).getVersion();
    expect(versions.ios).toBe("1.0.1");
  });

  it("fails after the time limit when the server never answers", async () => {
    // Switched on before the request starts, so that its deadline runs on the fake clock.
    vi.useFakeTimers();
    const hanging = vi.fn(
      (_url: RequestInfo | URL, init?: RequestInit) =>
        new Promise<Response>((_resolve, reject) => {
          // The promise settles only through the abort signal, so the test would hang if the
          // client did not pass one on.
          init?.signal?.addEventListener("abort", () => reject(new DOMException("aborted", "AbortError")));
        }),
    );
    const result = service({ fetch: hanging as unknown as typeof fetch }, 10_000).getVersion();
    // The handler is attached before the clock moves; otherwise the rejection would come with
    // nobody listening and be reported as unhandled.
    const caught = result.catch((e: unknown) => e);
    // At 9,999 ms the signal is still quiet. One more millisecond reaches the limit of 10,000, the
    // signal aborts, and the resulting `AbortError` is turned into `ApiTimeoutError`.
    await vi.advanceTimersByTimeAsync(9_999);
    expect(hanging.mock.calls[0]![1]!.signal!.aborted).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(await caught).toBeInstanceOf(ApiTimeoutError);
  });
});

describe("uploadNotificationToken", () => {
  // Here `show_ads` is a bare value, whereas the version reply carries an object under the same
  // name.
  const registered = (showAds: unknown) => server(200, JSON.stringify({ data: { show_ads: showAds } }));

  it("posts the form fields in order, encoded, on Android", async () => {
    onPlatform({
      name: "android",
      device: fakeDevice({
        platform: "android",
        brand: "Google",
        model: "Pixel 7 Pro",
        id: "TQ3A.230805.001",
        androidId: "a1",
      }),
    });
    const reply = registered(1);
    await service(reply).uploadNotificationToken("tok:en 1");
    const { url, init } = reply.sent[0]!;
    expect(url).toBe(`${BASE}add_update_device`);
    expect(init.method).toBe("POST");
    expect(init.headers).toEqual({ "content-type": "application/x-www-form-urlencoded; charset=utf-8" });
    // The whole body is compared, so the field order is fixed as well. Form encoding turns the
    // bars of the device id into `%7C`, its spaces into `+` and the token's colon into `%3A`.
    expect(init.body).toBe(
      "device_id=android%7CGoogle%7CPixel+7+Pro%7CTQ3A.230805.001&token=tok%3Aen+1&device_type=1&game_name=vogalo_english",
    );
    // The token is stored as it was given; only the request carries the encoded form.
    expect(prefs.getString("token")).toBe("tok:en 1");
    expect(prefs.getBool("showAdsDeviceID")).toBe(true);
    expect(lines.slice(0, 2)).toEqual([`API: ${BASE}add_update_device`, "action is: add_update_device"]);
    expect(lines).toContain('RESULYT OF POST: {"data":{"show_ads":1}}');
    expect(lines).toContain('jsonResponse: {"data":{"show_ads":1}}');
  });

  it("says 2 for iOS", async () => {
    onPlatform({
      name: "ios",
      device: fakeDevice({ platform: "ios", model: "iPhone", identifierForVendor: "V-1" }),
    });
    const reply = registered(0);
    await service(reply).uploadNotificationToken("t");
    expect(reply.sent[0]!.init.body).toBe(
      "device_id=iOS%7CiPhone%7CV-1&token=t&device_type=2&game_name=vogalo_english",
    );
  });

  // A blank token counts as empty, so the stored one is sent instead, or an empty text if there is
  // none. The closing `&` in the expected text marks where the value ends: `token=&` matches only
  // an empty token.
  it.each([
    ["an empty token with one stored", { token: "earlier" }, "", "token=earlier&"],
    ["a blank token with one stored", { token: "earlier" }, "  ", "token=earlier&"],
    ["no token and none stored", {}, undefined, "token=&"],
  ])("with %s sends the right token", async (_name, initial, token, expected) => {
    await open(initial);
    const reply = registered(1);
    await service(reply).uploadNotificationToken(token);
    expect(String(reply.sent[0]!.init.body)).toContain(expected);
    // Falling back to the stored token writes nothing, so with none stored the key stays absent.
    expect(prefs.getString("token")).toBe((initial as { token?: string }).token);
  });

  // Only the number 1 switches ads on. The comparison is strict, so true and "1" are stored as
  // false.
  it.each([
    [1, true],
    [0, false],
    [true, false],
    ["1", false],
    [null, false],
  ])("stores show_ads %j as %s", async (showAds, stored) => {
    await service(registered(showAds)).uploadNotificationToken("t");
    expect(prefs.getBool("showAdsDeviceID")).toBe(stored);
  });

  // The token is stored before the request goes out, and "Bad Gateway" fails later, in
  // `JSON.parse`. A later call with an empty token would therefore send "fresh".
  it("keeps the new token even when the registration fails", async () => {
    await expect(service(server(502, "Bad Gateway")).uploadNotificationToken("fresh")).rejects.toThrow();
    expect(prefs.getString("token")).toBe("fresh");
    expect(prefs.getBool("showAdsDeviceID")).toBeUndefined();
  });

  // The device id is awaited before the request is built, so its rejection leaves `sent` empty.
  it("fails when the device cannot be identified, before any request", async () => {
    const device = fakeDevice({ platform: "web", model: null, identifier: "x" });
    device.info.mockRejectedValue(new Error("no device plugin"));
    onPlatform({ device });
    const reply = registered(1);
    await expect(service(reply).uploadNotificationToken("t")).rejects.toThrow("no device plugin");
    expect(reply.sent).toHaveLength(0);
  });
});
