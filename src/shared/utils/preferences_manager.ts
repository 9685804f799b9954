import type { KeyValueStore } from "../../platform/types";
import { made } from "./single_instance";

export class ArgumentError extends Error {
  override name = "ArgumentError";
}

/** What a service reads and writes; it is handed the run's one store at start-up. */
export interface Preferences {
  getBool(key: string): boolean | undefined;
  getString(key: string): string | undefined;
  setBool(key: string, value: boolean | null | undefined): Promise<boolean>;
  setString(key: string, value: string | null | undefined): Promise<boolean>;
}

/**
 * The game's preferences: read synchronously from an in-memory copy loaded at start;
 * a write shows at once and is persisted in the background. The statics are doors onto the
 * single instance that start-up installs.
 */
export class PreferencesManager implements Preferences {
  static _instance: PreferencesManager | undefined;
  private values = new Map<string, string>();
  /** Set once the store is open. */
  _preferences: KeyValueStore | undefined;

  /** The single instance, made with the platform's store at start-up. */
  static get instance(): PreferencesManager {
    return made(PreferencesManager._instance, "PreferencesManager");
  }

  static get _preferences(): KeyValueStore | undefined {
    return PreferencesManager._instance?._preferences;
  }

  constructor(private readonly store: KeyValueStore) {}

  async initialize(): Promise<void> {
    const store = this.store;
    const loaded = await store.loadAll();
    this.values = new Map(Object.entries(loaded));
    this._preferences = store;
  }

  static getBool(key: string): boolean | undefined {
    return PreferencesManager.instance.getBool(key);
  }

  static getString(key: string): string | undefined {
    return PreferencesManager.instance.getString(key);
  }

  static setBool(key: string, value: boolean | null | undefined): Promise<boolean> {
    return PreferencesManager.instance.setBool(key, value);
  }

  static setString(key: string, value: string | null | undefined): Promise<boolean> {
    return PreferencesManager.instance.setString(key, value);
  }

  getBool(key: string): boolean | undefined {
    const raw = this.values.get(key);
    return raw === "true" ? true : raw === "false" ? false : undefined;
  }

  getString(key: string): string | undefined {
    return this.values.get(key);
  }

  setBool(key: string, value: boolean | null | undefined): Promise<boolean> {
    if (typeof value !== "boolean") return refuse(key, value);
    return this.write(key, String(value));
  }

  setString(key: string, value: string | null | undefined): Promise<boolean> {
    if (typeof value !== "string") return refuse(key, value);
    return this.write(key, value);
  }

  private async write(key: string, raw: string): Promise<boolean> {
    const store = this._preferences;
    if (!store) throw new Error("The preferences store is not open");
    this.values.set(key, raw);
    await store.set(key, raw);
    return true;
  }
}

function refuse(key: string, value: unknown): Promise<boolean> {
  return Promise.reject(new ArgumentError(`No value to store under "${key}": ${value}`));
}
