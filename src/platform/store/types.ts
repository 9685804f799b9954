/**
 * Persistent key-value store of texts; booleans are stored as "true"/"false".
 * Native: Capacitor Preferences (the platform's own preference stores).
 * Web: the same plugin over localStorage, or memory for the visit when the browser refuses storage.
 */
export interface KeyValueStore {
  /** Loads every stored value. */
  loadAll(): Promise<Record<string, string>>;
  set(key: string, value: string): Promise<void>;
}
