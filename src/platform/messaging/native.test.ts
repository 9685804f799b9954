/*
 * Feeds plugin-shaped events through the native messaging wrapper and checks the messages that
 * come out. A fake plugin holds the listeners, and its emit hands them an event synchronously. On
 * the way the wrapper keeps the text members of the data, drops Firebase's reserved ones and
 * decides whether the message has a notification part. The last cases go one step further and give
 * the wrapper to FCM, to see that a tap ends in a dialog with the sender's texts.
 */
import { describe, expect, it, vi } from "vitest";
import { FCM } from "../../shared/services/notifications/fcm";
import { createNativeMessaging } from "./native";
import type { PushMessage } from "./types";

// The events below have the shapes that @capacitor-firebase/messaging 7 builds:
// Android: FirebaseMessagingPlugin.java (handleNotificationReceived, handleNotificationActionPerformed) and
// FirebaseMessagingHelper.java (createNotificationResult from a RemoteMessage and from the intent's Bundle);
// iOS: FirebaseMessagingPlugin.swift (handleNotificationActionPerformed) and FirebaseMessagingHelper.swift.
const androidReceived = {
  notification: {
    id: "0:1700000000000001%abc",
    data: { title: "New looks", body: "Ten new outfits", count: 2 },
    title: "New looks",
    body: "Ten new outfits",
    clickAction: null,
    tag: null,
  },
};
// A tap on Android: the intent's extras, less "google.message_id", all land in data; no title, no body.
const androidTap = {
  actionId: "tap",
  notification: {
    id: "0:1700000000000002%abc",
    data: {
      title: "New looks",
      body: "Ten new outfits",
      from: "1234567890",
      collapse_key: "com.trendella.dressup",
      "google.delivered_priority": "high",
      "google.sent_time": 1700000000000,
      "google.ttl": 2419200,
      "google.original_priority": "high",
      "gcm.n.analytics_data": {},
    },
  },
};
/**
 * With title and body both absent, a received message gets no notification part; only a tap would
 * force one.
 */
const androidDataOnly = {
  notification: { id: "0:1700000000000003%abc", data: { kind: "quiet" } },
};
// A tap on iOS: the content's title and body, the userInfo as data.
const iosTap = (actionId: string) => ({
  actionId,
  notification: {
    body: "Ten new outfits",
    data: {
      aps: { alert: { title: "New looks", body: "Ten new outfits" } },
      "gcm.message_id": "1700000000000004",
      "google.c.a.e": "1",
      en_title: "New looks",
      en_body: "Ten new outfits",
    },
    id: "5C2E6F4A-1B7D-4C55-9E77-1F0F5B0C1A11",
    subtitle: "",
    title: "New looks",
  },
});

function fakePlugin() {
  const listeners = new Map<string, (event: unknown) => void>();
  const remove = vi.fn(async () => {});
  const plugin = {
    getToken: vi.fn(async () => ({ token: "device-token" })),
    requestPermissions: vi.fn(async () => ({ receive: "granted" as string })),
    addListener: vi.fn(async (name: string, listener: (event: unknown) => void) => {
      listeners.set(name, listener);
      // One remove spy serves every listener, so its call count is for the whole fake, not for one
      // event.
      return { remove };
    }),
  };
  // Throws when nothing is attached under that name, so a wrapper listening to a different event
  // fails the test at once.
  const emit = (name: string, event: unknown) => listeners.get(name)!(event);
  return { plugin: plugin as never, emit, remove };
}

describe("native messaging", () => {
  it("hands out the plugin's token and its refreshes", async () => {
    const fake = fakePlugin();
    const messaging = createNativeMessaging(fake.plugin);
    expect(await messaging.getToken()).toBe("device-token");
    const tokens: string[] = [];
    messaging.onTokenRefresh((t) => tokens.push(t));
    // No await is needed before this: onTokenRefresh calls addListener at once, and the fake
    // stores the listener before its promise is returned.
    fake.emit("tokenReceived", { token: "new-token" });
    expect(tokens).toEqual(["new-token"]);
  });

  // FirebaseMessagingPlugin.java resolves { receive } from Capacitor's permission states (granted
  // at once before Android 13); FirebaseMessagingPlugin.swift resolves "granted" or "denied".
  it.each([
    ["granted", "granted"],
    ["denied", "denied"],
    ["prompt", "prompt"],
    ["prompt-with-rationale", "prompt"],
  ])("the permission request answers %s as %s", async (receive, expected) => {
    const fake = fakePlugin();
    // The fake is returned as never, so it is cast back here to reach the spy. The changed answer
    // stays within this row, as each row builds its own fake.
    (fake.plugin as { requestPermissions: ReturnType<typeof vi.fn> }).requestPermissions.mockResolvedValue({
      receive,
    });
    // Whatever is neither granted nor denied becomes prompt, which is how prompt-with-rationale
    // gets there.
    expect(await createNativeMessaging(fake.plugin).requestPermission()).toBe(expected);
  });

  it("a received message keeps its parts; a data-only one has no notification part", async () => {
    const fake = fakePlugin();
    const messaging = createNativeMessaging(fake.plugin);
    const received: PushMessage[] = [];
    const detach = messaging.onMessage((m) => received.push(m));
    fake.emit("notificationReceived", androidReceived);
    fake.emit("notificationReceived", androidDataOnly);
    // The sample's count is the number 2, and only text values are kept, so it is missing from the
    // first message's data.
    expect(received).toEqual([
      {
        messageId: "0:1700000000000001%abc",
        notification: { title: "New looks", body: "Ten new outfits" },
        data: { title: "New looks", body: "Ten new outfits" },
      },
      { messageId: "0:1700000000000003%abc", notification: undefined, data: { kind: "quiet" } },
    ]);
    detach();
    // The wrapper removes through the promise of the handle, so the call comes after detach has
    // returned and has to be waited for.
    await vi.waitFor(() => expect(fake.remove).toHaveBeenCalledOnce());
  });

  it("a tap has a notification part on both platforms and keeps only the sender's data", () => {
    const fake = fakePlugin();
    const opened: PushMessage[] = [];
    createNativeMessaging(fake.plugin).onMessageOpenedApp((m) => opened.push(m));
    fake.emit("notificationActionPerformed", androidTap);
    fake.emit("notificationActionPerformed", iosTap("tap"));
    // The Android tap carries neither title nor body, yet its part must exist, because being
    // tapped is enough. In its data, from, collapse_key and the google. and gcm. members are
    // dropped by name. On iOS, aps goes because it is an object, the gcm. and google. members
    // again by name, and en_title and en_body stay.
    expect(opened).toEqual([
      {
        messageId: "0:1700000000000002%abc",
        notification: { title: undefined, body: undefined },
        data: { title: "New looks", body: "Ten new outfits" },
      },
      {
        messageId: "5C2E6F4A-1B7D-4C55-9E77-1F0F5B0C1A11",
        notification: { title: "New looks", body: "Ten new outfits" },
        data: { en_title: "New looks", en_body: "Ten new outfits" },
      },
    ]);
  });

  it("an iOS dismiss is not a tap", () => {
    const fake = fakePlugin();
    const opened: PushMessage[] = [];
    createNativeMessaging(fake.plugin).onMessageOpenedApp((m) => opened.push(m));
    fake.emit("notificationActionPerformed", iosTap("dismiss"));
    // The action id alone decides: the same event with "tap" is delivered in the test above.
    expect(opened).toEqual([]);
  });

  it.each([
    ["Android", androidTap],
    ["iOS", iosTap("tap")],
  ])("the %s tap shows the in-game dialog with the sender's texts", async (_platform, event) => {
    const fake = fakePlugin();
    const dialogs: [string | null | undefined, string | null | undefined][] = [];
    const fcm = new FCM({
      messaging: createNativeMessaging(fake.plugin),
      // Accepts any token upload without sending it, so FCM can start without a server.
      webservice: () => ({ uploadNotificationToken: async () => {} }),
      showDialog: async (title, body) => {
        dialogs.push([title, body]);
      },
      language: () => "en",
      storedToken: () => undefined,
      log: () => {},
    });
    // The fake's emit throws while no listener is attached, so the event is held back until FCM
    // reports that it is ready.
    await fcm.ready;
    fake.emit("notificationActionPerformed", event);
    // The Android event has its texts only in the data, the iOS one in the notification part and
    // under en_title and en_body; both must lead to the same single dialog.
    expect(dialogs).toEqual([["New looks", "Ten new outfits"]]);
  });
});
