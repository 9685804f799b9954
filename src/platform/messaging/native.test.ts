import { describe, expect, it, vi } from "vitest";
import { createNativeMessaging } from "./native";
import type { PushMessage } from "./types";

function fakePlugin() {
  const listeners = new Map<string, (event: unknown) => void>();
  const remove = vi.fn(async () => {});
  const plugin = {
    getToken: vi.fn(async () => ({ token: "device-token" })),
    addListener: vi.fn(async (name: string, listener: (event: unknown) => void) => {
      listeners.set(name, listener);
      return { remove };
    }),
  };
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
    fake.emit("tokenReceived", { token: "new-token" });
    expect(tokens).toEqual(["new-token"]);
  });

  it("turns received and tapped notifications into messages; data-only ones have no notification", async () => {
    const fake = fakePlugin();
    const messaging = createNativeMessaging(fake.plugin);
    const received: PushMessage[] = [];
    const opened: PushMessage[] = [];
    messaging.onMessage((m) => received.push(m));
    const detach = messaging.onMessageOpenedApp((m) => opened.push(m));
    fake.emit("notificationReceived", {
      notification: { id: "1", title: "Hi", body: "New outfits", data: { link: "x", count: 2 } },
    });
    fake.emit("notificationActionPerformed", { notification: { id: "2", data: { kind: "quiet" } } });
    expect(received).toEqual([
      { messageId: "1", notification: { title: "Hi", body: "New outfits" }, data: { link: "x" } },
    ]);
    expect(opened).toEqual([{ messageId: "2", notification: undefined, data: { kind: "quiet" } }]);
    detach();
    await vi.waitFor(() => expect(fake.remove).toHaveBeenCalledOnce());
  });
});
