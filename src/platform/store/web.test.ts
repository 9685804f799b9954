/*
 * Checks when webStore replaces its inner store with memory: only when probing the browser's
 * storage fails. The probe runs in the first loadAll, so each test loads before it sets.
 */
import { describe, expect, it, vi } from "vitest";
import { FakeStore } from "../../test/fakes";
import { webStore } from "./web";

const refused = () => {
  throw new DOMException("The operation is insecure.", "SecurityError");
};
/**
 * The probe only needs getItem not to throw; a null answer counts as working storage.
 */
const usable = () => ({ getItem: () => null }) as unknown as Storage;

describe("web preferences store", () => {
  it.each([
    ["the property throws", refused],
    ["there is no storage object", () => null],
    [
      "the object throws on use",
      () =>
        ({
          getItem: () => {
            throw new DOMException("denied", "SecurityError");
          },
        }) as unknown as Storage,
    ],
  ])("keeps values in memory for the visit when %s, and says so", async (_name, storage) => {
    const inner = new FakeStore({ app_lang: "en" });
    const log = vi.fn();
    const store = webStore({ inner, storage, log });
    // The inner store's "en" does not show, because the memory store starts empty.
    expect(await store.loadAll()).toEqual({});
    await store.set("app_lang", "ar");
    // The second load does not probe again; doing so would replace the memory store and lose "ar".
    expect(await store.loadAll()).toEqual({ app_lang: "ar" });
    expect(inner.saved).toEqual({ app_lang: "en" });
    expect(log).toHaveBeenCalledWith(expect.stringMatching(/^PREFERENCES: the browser refuses storage/));
  });

  it("uses the real store when storage works, and lets its own failures through", async () => {
    const inner = new FakeStore({ token: "t" });
    const store = webStore({ inner, storage: usable, log: vi.fn() });
    expect(await store.loadAll()).toEqual({ token: "t" });
    await store.set("token", "u");
    expect(inner.saved.token).toBe("u");

    // Storage passes the probe here, so the inner store's rejection must surface and not be hidden
    // by the memory fallback.
    const broken = webStore({
      inner: { loadAll: () => Promise.reject(new Error("corrupt")), set: async () => {} },
      storage: usable,
    });
    await expect(broken.loadAll()).rejects.toThrow("corrupt");
  });
});
