/*
 * Checks createPreferencesStore against a fake plugin backed by a plain object, which the test
 * also inspects to see what was written.
 */
import { describe, expect, it } from "vitest";
import { createPreferencesStore } from "./native";

function fakePreferences(initial: Record<string, string | null>) {
  const values = { ...initial };
  return {
    values,
    plugin: {
      keys: async () => ({ keys: Object.keys(values) }),
      get: async ({ key }: { key: string }) => ({ value: values[key] ?? null }),
      set: async ({ key, value }: { key: string; value: string }) => {
        values[key] = value;
      },
    } as never,
  };
}

describe("native preferences store", () => {
  it("loads every stored text, skipping keys without a value, and writes through", async () => {
    // keys() lists "gone" too, but get answers null for it, so loadAll has to drop it.
    const fake = fakePreferences({ app_lang: "en", "ads-to-show": "{}", gone: null });
    const store = createPreferencesStore(fake.plugin);
    expect(await store.loadAll()).toEqual({ app_lang: "en", "ads-to-show": "{}" });
    await store.set("is_registered", "true");
    expect(fake.values.is_registered).toBe("true");
  });
});
