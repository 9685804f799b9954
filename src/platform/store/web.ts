import { preferencesStore } from "./native";
import type { KeyValueStore } from "./types";

/** Values kept for this visit only. */
export function memoryStore(initial: Record<string, string> = {}): KeyValueStore {
  const values = { ...initial };
  return {
    async loadAll() {
      return { ...values };
    },
    async set(key, value) {
      values[key] = value;
    },
  };
}

/** Why the browser's storage object cannot be used at all, or undefined when it can. */
export function storageRefusal(storage: () => Storage | null): unknown {
  try {
    // Some embedded and locked-down browsers throw on the property itself, others on use.
    const s = storage();
    if (!s) return new Error("no localStorage");
    s.getItem("CapacitorStorage.");
    return undefined;
  } catch (error) {
    return error ?? new Error("localStorage refused");
  }
}

/**
 * The web's preferences: localStorage through Capacitor, or memory for the visit when the
 * browser refuses storage outright. Any other failure still reaches start-up.
 */
export function webStore({
  inner = preferencesStore,
  storage = () => window.localStorage,
  log = (line: string) => console.log(line),
}: {
  inner?: KeyValueStore;
  storage?: () => Storage | null;
  log?: (line: string) => void;
} = {}): KeyValueStore {
  let store = inner;
  let probed = false;
  return {
    async loadAll() {
      const refusal = probed ? undefined : storageRefusal(storage);
      probed = true;
      if (refusal !== undefined) {
        log(`PREFERENCES: the browser refuses storage (${refusal}); keeping this visit's values in memory`);
        store = memoryStore();
      }
      return store.loadAll();
    },
    set: (key, value) => store.set(key, value),
  };
}
