import type { KeyValueStore } from "../../platform/types";
import { made } from "./single_instance";

export class ArgumentError extends Error {
  override name = "ArgumentError";
}

/**
 * The game's preferences: read synchronously from an in-memory copy loaded at start;
 * a write shows at once and is persisted in the background.
 */
export class PreferencesManager {
  static _instance: PreferencesManager | undefined;
  static _preferences: KeyValueStore | undefined;
  private static values = new Map<string, string>();

  /** The single instance, made with the platform's store at start-up. */
  static get instance(): PreferencesManager {
    return made(PreferencesManager._instance, "PreferencesManager");
  }

  constructor(private readonly store: KeyValueStore) {}

  async initialize(): Promise<void> {
    const store = this.store;
    const loaded = await store.loadAll();
    PreferencesManager.values = new Map(Object.entries(loaded));
    PreferencesManager._preferences = store;
  }

  static getBool(key: string): boolean | undefined {
    const raw = PreferencesManager.values.get(key);
    return raw === "true" ? true : raw === "false" ? false : undefined;
  }

  static getString(key: string): string | undefined {
    return PreferencesManager.values.get(key);
  }

  static setBool(key: string, value: boolean | null | undefined): Promise<boolean> {
    if (typeof value !== "boolean") return PreferencesManager.refuse(key, value);
    return PreferencesManager.write(key, String(value));
  }

  static setString(key: string, value: string | null | undefined): Promise<boolean> {
    if (typeof value !== "string") return PreferencesManager.refuse(key, value);
    return PreferencesManager.write(key, value);
  }

  private static refuse(key: string, value: unknown): Promise<boolean> {
    return Promise.reject(new ArgumentError(`No value to store under "${key}": ${value}`));
  }

  private static async write(key: string, raw: string): Promise<boolean> {
    const store = PreferencesManager._preferences;
    if (!store) throw new Error("The preferences store is not open");
    PreferencesManager.values.set(key, raw);
    await store.set(key, raw);
    return true;
  }

  /** For tests: back to a closed store. */
  static reset() {
    PreferencesManager._instance = undefined;
    PreferencesManager._preferences = undefined;
    PreferencesManager.values = new Map();
  }
}
