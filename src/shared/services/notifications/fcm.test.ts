/*
 * Drives the push service through a fake messaging platform and records the uploads, dialogs and
 * log lines it produces. Constructing the service already starts the token upload and the
 * attaching of listeners, so a test awaits ready before it sends a message. Messages then pass
 * through the attached callbacks to the dialog recorder, while failures are looked for in the log.
 * The initial message and refreshed uploads finish outside ready, so tests that depend on their
 * outcome also let the event loop turn once.
 */
import { describe, expect, it, vi } from "vitest";
import type { PushMessage } from "../../../platform/messaging/types";
import { FakeMessaging } from "../../../test/fakes";
import { FCM, type FcmOptions } from "./fcm";

/**
 * The caller's options are spread last and replace the defaults. A test that passes its own
 * webservice therefore leaves the returned uploads array empty.
 */
function setUp(options: Partial<FcmOptions> & { messaging?: FakeMessaging; lang?: string } = {}) {
  const messaging = options.messaging ?? new FakeMessaging();
  const uploads: (string | null | undefined)[] = [];
  const dialogs: [string | null | undefined, string | null | undefined][] = [];
  const lines: string[] = [];
  const fcm = new FCM({
    messaging,
    webservice: () => ({
      async uploadNotificationToken(token) {
        uploads.push(token);
      },
    }),
    showDialog: async (title, body) => {
      dialogs.push([title, body]);
    },
    language: () => options.lang ?? "en",
    storedToken: () => undefined,
    log: (line) => lines.push(line),
    ...options,
  });
  return { fcm, messaging, uploads, dialogs, lines };
}

const perLanguage = { ar_title: "عنوان", ar_body: "نص", en_title: "Title", en_body: "Text" };
/**
 * The system texts differ from those in data, so a dialog that took its words from the
 * notification part would fail the comparisons.
 */
const message = (data: Record<string, string>, notification = true): PushMessage => ({
  notification: notification ? { title: "system title", body: "system body" } : undefined,
  data,
});
/**
 * A zero timeout fires after the pending promise callbacks have run, so work the service started
 * without awaiting can finish first.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe("FCM set-up", () => {
  it("uploads the token, logs it, then attaches the four listeners in order", async () => {
    const { fcm, messaging, uploads, lines } = setUp();
    await fcm.ready;
    expect(uploads).toEqual(["real-token"]);
    expect(lines).toContain("NOTIFICATION TOKEN: real-token");
    expect(messaging.attached).toEqual(["refresh", "initial", "message", "opened"]);
    // The upload starts inside the refresh callback itself, so the next assertion needs no wait.
    messaging.refresh("fresh-token");
    expect(uploads).toEqual(["real-token", "fresh-token"]);
  });

  it.each([
    ["nothing stored", undefined, "aaaaa"],
    ["a real token stored", "stored-real", "stored-real"],
    ["the placeholder stored", "aaaaa", "aaaaa"],
    ["blanks stored", "  ", "aaaaa"],
  ])("a failed token fetch with %s uploads %s", async (_name, stored, expected) => {
    const messaging = new FakeMessaging();
    // An Error in place of the token makes getToken fail, which sends the service to the stored
    // token. Only a stored value that is neither blank nor the placeholder is reused; the other
    // rows end with "aaaaa".
    messaging.token = new Error("permission not granted");
    const { fcm, uploads, lines } = setUp({ messaging, storedToken: () => stored });
    await fcm.ready;
    expect(uploads).toEqual([expected]);
    expect(lines).toContain(`NOTIFICATION TOKEN: ${expected}`);
  });

  it("after the permission, uploads a token that is new and only that", async () => {
    const messaging = new FakeMessaging();
    messaging.token = new Error("notification permission not granted");
    // Read through a closure at each call, so assigning it later plays the part of the client
    // remembering its last upload.
    let stored: string | undefined;
    const { fcm, uploads } = setUp({ messaging, storedToken: () => stored });
    await fcm.ready;
    expect(uploads).toEqual(["aaaaa"]);
    messaging.token = "web-token";
    await fcm.registerToken();
    expect(uploads).toEqual(["aaaaa", "web-token"]);
    // Now the fetched and the stored token are equal, and registerToken returns before uploading.
    stored = "web-token";
    await fcm.registerToken();
    expect(uploads).toHaveLength(2);
  });

  it("an empty token is not uploaded", async () => {
    const messaging = new FakeMessaging();
    // A single blank counts as empty, so set-up skips the upload but still goes on to attach the
    // listeners.
    messaging.token = " ";
    const { fcm, uploads } = setUp({ messaging });
    await fcm.ready;
    expect(uploads).toEqual([]);
  });

  it("a failed upload at set-up is logged and the messages are still shown", async () => {
    const { fcm, messaging, dialogs, lines } = setUp({
      webservice: () => ({
        uploadNotificationToken: () => Promise.reject(new Error("offline")),
      }),
    });
    await fcm.ready;
    expect(lines).toContain("PUSH: the token upload failed: Error: offline");
    // Listeners are attached after the upload attempt, so this message arrives only if the failure
    // was caught on the way.
    messaging.receive(message({ title: "T", body: "B" }));
    expect(dialogs).toEqual([["T", "B"]]);
  });

  it("the message that started the game shows once the listeners are there", async () => {
    const messaging = new FakeMessaging();
    messaging.initialMessage = message({ title: "Welcome back", body: "New outfits" });
    const { fcm, dialogs, lines } = setUp({ messaging });
    await fcm.ready;
    // The initial message is handled in a callback that ready does not wait for.
    await settle();
    expect(dialogs).toEqual([["Welcome back", "New outfits"]]);
    expect(lines.some((l) => l.startsWith("getInitialMessage: {"))).toBe(true);
  });
});

describe("FCM messages", () => {
  // Plain title and body win over the per-language members whenever they are present. An empty
  // string is present, so the fourth row shows two empty texts although English ones exist. With
  // no data at all the dialog still opens, with both texts undefined.
  it.each([
    ["one pair for every language", "ar", { title: "Hi", body: "There" }, ["Hi", "There"]],
    ["the Arabic pair in Arabic", "ar", perLanguage, ["عنوان", "نص"]],
    ["the English pair in English", "en", perLanguage, ["Title", "Text"]],
    ["empty members are present", "en", { ...perLanguage, title: "", body: "" }, ["", ""]],
    ["an empty data part", "en", {}, [undefined, undefined]],
  ] as const)("%s", async (_name, lang, data, expected) => {
    const { fcm, messaging, dialogs } = setUp({ lang });
    await fcm.ready;
    messaging.receive(message({ ...data }));
    expect(dialogs).toEqual([expected]);
  });

  it("a data-only message shows nothing, from the foreground or a tap", async () => {
    const { fcm, messaging, dialogs, lines } = setUp();
    await fcm.ready;
    messaging.receive(message({ title: "x" }, false));
    messaging.open(message({ title: "x" }, false));
    expect(dialogs).toEqual([]);
    // Both messages were handled: this line is logged before the check for a notification part,
    // which then stops them.
    expect(lines.filter((l) => l.startsWith("notification: "))).toHaveLength(2);
  });

  it("two messages stack two dialogs; a tapped one shows too", async () => {
    const { fcm, messaging, dialogs, lines } = setUp();
    await fcm.ready;
    messaging.receive(message({ title: "one" }));
    messaging.receive(message({ title: "two" }));
    messaging.open(message({ title: "three" }));
    expect(dialogs.map(([title]) => title)).toEqual(["one", "two", "three"]);
    // The flag is only logged and does not decide whether a dialog opens: the tapped message
    // carries false and was shown all the same.
    expect(lines.filter((l) => l.startsWith("showDialogIfApplicable: "))).toEqual([
      "showDialogIfApplicable: true",
      "showDialogIfApplicable: true",
      "showDialogIfApplicable: false",
    ]);
    expect(lines).toContain("NOTIFICATION: system title");
  });

  it("a failed upload after a refresh is logged, not thrown", async () => {
    const unhandled = vi.fn();
    process.on("unhandledRejection", unhandled);
    let calls = 0;
    const { fcm, messaging, lines } = setUp({
      webservice: () => ({
        uploadNotificationToken: async () => {
          // The first call is the upload at set-up and succeeds; the second, caused by the
          // refresh, fails.
          if (calls++ > 0) throw new Error("offline");
        },
      }),
    });
    await fcm.ready;
    messaging.refresh("fresh");
    await settle();
    // Removed before the assertions, so that a failing one cannot leave the listener on the
    // process for later tests.
    process.off("unhandledRejection", unhandled);
    expect(unhandled).not.toHaveBeenCalled();
    expect(lines).toContain("PUSH: the new token's upload failed: Error: offline");
  });
});
