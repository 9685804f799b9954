import { afterEach, describe, expect, it, vi } from "vitest";
import { fromFcmPayload, PUSH_OPENED, PUSH_OPENED_HASH } from "./types";
import { createWebMessaging } from "./web";

const none = async () => undefined;
const empty = {
  apiKey: "",
  authDomain: "",
  projectId: "",
  storageBucket: "",
  messagingSenderId: "",
  appId: "",
};

describe("web messaging", () => {
  afterEach(() => history.replaceState(null, "", "/"));

  it("without a Firebase configuration says push is off and gives no token", async () => {
    const log = vi.spyOn(console, "log").mockImplementation(() => {});
    const messaging = createWebMessaging({ registration: none, config: empty });
    expect(await messaging.initialize()).toBe(false);
    expect(log).toHaveBeenCalledWith("PUSH: no Firebase web configuration; push is off");
    await expect(messaging.getToken()).rejects.toThrow("push is off");
    // Listeners attach without effect.
    messaging.onMessage(() => {})();
  });

  it("takes the tapped message from the start address once and clears the address", async () => {
    const payload = {
      notification: { title: "T" },
      data: { title: "Hi", "google.c.a.e": "1" },
      fcmMessageId: "m",
    };
    history.replaceState(null, "", `/?x=1${PUSH_OPENED_HASH}${encodeURIComponent(JSON.stringify(payload))}`);
    const messaging = createWebMessaging({ registration: none, config: empty });
    expect(await messaging.getInitialMessage()).toEqual({
      messageId: "m",
      notification: { title: "T", body: undefined },
      data: { title: "Hi" },
    });
    expect(window.location.hash).toBe("");
    expect(window.location.search).toBe("?x=1");
  });

  it("reads a message without a notification part as data only", () => {
    expect(fromFcmPayload({ data: { title: "x", n: 3 as unknown as string } })).toEqual({
      messageId: undefined,
      notification: undefined,
      data: { title: "x" },
    });
  });

  it("hands on a message the worker posts for a tapped notification, and nothing else", () => {
    const container = new EventTarget();
    Object.defineProperty(navigator, "serviceWorker", { value: container, configurable: true });
    const messaging = createWebMessaging({ registration: none, config: empty });
    const heard: unknown[] = [];
    const stop = messaging.onMessageOpenedApp((m) => heard.push(m));
    const post = (data: unknown) => container.dispatchEvent(new MessageEvent("message", { data }));
    post({ type: PUSH_OPENED, message: { notification: { title: "Sale" }, data: { title: "Sale" } } });
    post({ type: "something else", message: {} });
    post(null);
    stop();
    post({ type: PUSH_OPENED, message: { data: {} } });
    Reflect.deleteProperty(navigator, "serviceWorker");
    expect(heard).toEqual([
      { messageId: undefined, notification: { title: "Sale", body: undefined }, data: { title: "Sale" } },
    ]);
  });
});
