// In-memory stand-ins for the platform, for tests only.
import { vi } from "vitest";
import { setPlatform } from "../platform/current";
import type { KeyValueStore, LifecycleState, Platform } from "../platform/types";

export class FakeStore implements KeyValueStore {
  readonly saved: Record<string, string>;
  failWrites = false;
  constructor(initial: Record<string, string> = {}) {
    this.saved = { ...initial };
  }
  async loadAll() {
    return { ...this.saved };
  }
  async set(key: string, value: string) {
    await Promise.resolve();
    if (this.failWrites) throw new Error("disk full");
    this.saved[key] = value;
  }
}

export function fakePlatform(overrides: Partial<Platform> = {}) {
  const lifecycleListeners = new Set<(s: LifecycleState) => void>();
  const calls: string[] = [];
  const base = {
    name: "web" as const,
    store: new FakeStore(),
    lifecycle: {
      onChange(listener: (s: LifecycleState) => void) {
        lifecycleListeners.add(listener);
        return () => lifecycleListeners.delete(listener);
      },
    },
    systemUi: {
      lockLandscapeLeft: vi.fn(async () => {
        calls.push("lock");
      }),
      hideSystemBars: vi.fn(async () => {
        calls.push("hide");
      }),
    },
    urls: { open: vi.fn(async () => true) },
    log: { write: vi.fn((_line: string) => {}) },
    connectivity: { isConnected: async () => true, onChange: () => () => {} },
    exit: { exit: vi.fn() },
    back: { onBack: vi.fn((_listener: () => void) => () => {}) },
    ads: {} as Platform["ads"],
    photo: {} as Platform["photo"],
  };
  const platform = { ...base, ...overrides } as Platform & typeof base;
  setPlatform(platform);
  return {
    platform,
    calls,
    emitLifecycle: (state: LifecycleState) => {
      for (const l of lifecycleListeners) l(state);
    },
  };
}
