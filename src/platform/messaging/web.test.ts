/*
 * Exercises web messaging with the Firebase SDK mocked and the browser's objects stubbed where a
 * test needs them. Two configurations steer the cases: the filled one lets initialize reach the
 * mocked SDK, the empty one turns push off before the SDK is imported. A tapped message is tested
 * on both of its routes, the start address and the worker's post, and neither needs push to be on.
 * Order matters: the address must be set before the messaging is created, and initialize must come
 * before a permission request.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { fromFcmPayload, PUSH_OPENED, PUSH_OPENED_HASH } from "./types";
import { createWebMessaging } from "./web";

// The Firebase SDK where a configuration is given: a browser that has push messaging.
vi.mock("firebase/app", () => ({ initializeApp: () => ({}) }));
// Vitest hoists these mocks above the imports, and they also answer the dynamic imports inside
// initialize.
vi.mock("firebase/messaging", () => ({
  isSupported: async () => true,
  getMessaging: () => ({}),
  getToken: async () => "web-token",
  onMessage: () => () => {},
}));

/**
 * Resolves to no service worker registration, with which getToken rejects even when push is on.
 */
const none = async () => undefined;
/**
 * Push counts as configured when apiKey, projectId, messagingSenderId and appId are all non-empty;
 * the other two are not checked.
 */
const configured = {
  apiKey: "k",
  authDomain: "a",
  projectId: "p",
  storageBucket: "b",
  messagingSenderId: "1",
  appId: "app",
};

/**
 * The stubbed permission stays as given even after the request; the answer is only in what the
 * request resolves to.
 */
function stubNotification(permission: NotificationPermission, answer: NotificationPermission | undefined) {
  const requestPermission = vi.fn(async () => answer);
  vi.stubGlobal("Notification", { permission, requestPermission });
  return requestPermission;
}
const empty = {
  apiKey: "",
  authDomain: "",
  projectId: "",
  storageBucket: "",
  messagingSenderId: "",
  appId: "",
};

describe("web messaging", () => {
  // The address is shared between tests, and a fragment left behind would be taken by the next
  // messaging created.
  afterEach(() => history.replaceState(null, "", "/"));

  it("without a Firebase configuration says push is off and gives no token", async () => {
    const log = vi.spyOn(console, "log").mockImplementation(() => {});
    const messaging = createWebMessaging({ registration: none, config: empty });
    expect(await messaging.initialize()).toBe(false);
    expect(log).toHaveBeenCalledWith("PUSH: no Firebase web configuration; push is off");
    // The rejection comes from the check that initialize produced an SDK, before the notification
    // permission is looked at.
    await expect(messaging.getToken()).rejects.toThrow("push is off");
    // Listeners attach without effect.
    messaging.onMessage(() => {})();
  });

  it.each([
    ["asks where nothing was answered and passes the answer on", "default", "granted", "granted", 1],
    ["an unanswered prompt", "default", "default", "prompt", 1],
    ["no second prompt after a refusal", "denied", "granted", "denied", 0],
    ["no prompt where it was granted before", "granted", "denied", "granted", 0],
    ["an old Safari that answers through a callback only", "default", undefined, "prompt", 1],
  ] as const)("the permission request: %s", async (_name, before, answer, expected, prompts) => {
    const request = stubNotification(before, answer);
    const messaging = createWebMessaging({ registration: none, config: configured });
    // Without this call nothing has been started, and every row would answer "unavailable".
    await messaging.initialize();
    expect(await messaging.requestPermission()).toBe(expected);
    // In the rows answered before, the stub's answer differs from the stored permission, so a
    // stray prompt would show in the result as well as in this count.
    expect(request).toHaveBeenCalledTimes(prompts);
    vi.unstubAllGlobals();
  });

  it("asks nothing without push in the build", async () => {
    vi.spyOn(console, "log").mockImplementation(() => {});
    const request = stubNotification("default", "granted");
    const messaging = createWebMessaging({ registration: none, config: empty });
    await messaging.initialize();
    expect(await messaging.requestPermission()).toBe("unavailable");
    expect(request).not.toHaveBeenCalled();
    vi.unstubAllGlobals();
  });

  it("takes the tapped message from the start address once and clears the address", async () => {
    const payload = {
      notification: { title: "T" },
      data: { title: "Hi", "google.c.a.e": "1" },
      fcmMessageId: "m",
    };
    // Has to come before createWebMessaging, which reads the fragment during creation and not when
    // getInitialMessage is called.
    history.replaceState(null, "", `/?x=1${PUSH_OPENED_HASH}${encodeURIComponent(JSON.stringify(payload))}`);
    const messaging = createWebMessaging({ registration: none, config: empty });
    // The google. member is dropped as reserved, and fcmMessageId fills in because the payload has
    // no messageId.
    expect(await messaging.getInitialMessage()).toEqual({
      messageId: "m",
      notification: { title: "T", body: undefined },
      data: { title: "Hi" },
    });
    expect(window.location.hash).toBe("");
    expect(window.location.search).toBe("?x=1");
  });

  it("reads a message without a notification part as data only", () => {
    // The member n is dropped for its value, a number, not for its name.
    expect(fromFcmPayload({ data: { title: "x", n: 3 as unknown as string } })).toEqual({
      messageId: undefined,
      notification: undefined,
      data: { title: "x" },
    });
  });

  it("hands on a message the worker posts for a tapped notification, and nothing else", () => {
    const container = new EventTarget();
    // Configurable, so that the property can be deleted again at the end; onMessageOpenedApp
    // attaches nothing when it is absent.
    Object.defineProperty(navigator, "serviceWorker", { value: container, configurable: true });
    const messaging = createWebMessaging({ registration: none, config: empty });
    const heard: unknown[] = [];
    const stop = messaging.onMessageOpenedApp((m) => heard.push(m));
    const post = (data: unknown) => container.dispatchEvent(new MessageEvent("message", { data }));
    post({ type: PUSH_OPENED, message: { notification: { title: "Sale" }, data: { title: "Sale" } } });
    post({ type: "something else", message: {} });
    post(null);
    stop();
    // This post is valid and would be heard if the listener were still attached, so only stop
    // keeps it out.
    post({ type: PUSH_OPENED, message: { data: {} } });
    // Must follow stop, which reads navigator.serviceWorker again to remove its listener.
    Reflect.deleteProperty(navigator, "serviceWorker");
    expect(heard).toEqual([
      { messageId: undefined, notification: { title: "Sale", body: undefined }, data: { title: "Sale" } },
    ]);
  });
});
