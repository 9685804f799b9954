/*
 * Keeps texts in the Preferences plugin; loadAll lists the keys, then reads their values in
 * parallel.
 */
import { Preferences } from "@capacitor/preferences";
import type { KeyValueStore } from "./types";

/** Capacitor Preferences: native stores on the devices, localStorage on the web. */
export const preferencesStore: KeyValueStore = {
  async loadAll() {
    const { keys } = await Preferences.keys();
    const values: Record<string, string> = {};
    await Promise.all(
      keys.map(async (key) => {
        const { value } = await Preferences.get({ key });
        // A key without a value is left out, so the record holds strings only.
        if (value !== null) values[key] = value;
      }),
    );
    return values;
  },
  async set(key, value) {
    await Preferences.set({ key, value });
  },
};
