/*
 * Adapts the Preferences plugin to KeyValueStore, with the plugin passed in so that tests can
 * replace it. Nothing is cached: each loadAll asks the plugin again.
 */
import { Preferences } from "@capacitor/preferences";
import type { KeyValueStore } from "./types";

type PreferencesPlugin = Pick<typeof Preferences, "keys" | "get" | "set">;

/** Capacitor Preferences: native stores on the devices, localStorage on the web. */
export function createPreferencesStore(plugin: PreferencesPlugin = Preferences): KeyValueStore {
  return {
    async loadAll() {
      const { keys } = await plugin.keys();
      const values: Record<string, string> = {};
      await Promise.all(
        keys.map(async (key) => {
          const { value } = await plugin.get({ key });
          // Null means no stored value; an empty string is kept.
          if (value !== null) values[key] = value;
        }),
      );
      return values;
    },
    async set(key, value) {
      await plugin.set({ key, value });
    },
  };
}

export const preferencesStore: KeyValueStore = createPreferencesStore();
