// In-memory stand-ins for the platform, for tests only.
import { type ComponentChildren, h } from "preact";
import { vi } from "vitest";
import type { AudioPlayer } from "../platform/audio/types";
import type { DeviceFacility, DeviceInfo } from "../platform/device/types";
import type { Messaging, PermissionAnswer, PushMessage } from "../platform/messaging/types";
import type { KeyValueStore, LifecycleState, Platform } from "../platform/types";
import { type ScreenServices, ServicesContext } from "../shared/services_context";
import { PreferencesManager } from "../shared/utils/preferences_manager";
import { createServices, type ServiceOptions } from "../wiring/services";

/** Cloud Messaging that hands out a token (or fails) and delivers the messages a test sends. */
export class FakeMessaging implements Messaging {
  token: string | Error = "real-token";
  initialMessage: PushMessage | null = null;
  permission: PermissionAnswer = "granted";
  readonly permissionRequests = vi.fn(async (): Promise<PermissionAnswer> => this.permission);
  private readonly listeners = {
    refresh: new Set<(token: string) => void>(),
    message: new Set<(message: PushMessage) => void>(),
    opened: new Set<(message: PushMessage) => void>(),
  };
  readonly attached: string[] = [];

  async initialize() {
    return true;
  }
  requestPermission() {
    return this.permissionRequests();
  }
  async getToken() {
    if (this.token instanceof Error) throw this.token;
    return this.token;
  }
  async getInitialMessage() {
    this.attached.push("initial");
    return this.initialMessage;
  }
  private add<T>(name: string, set: Set<T>, listener: T) {
    this.attached.push(name);
    set.add(listener);
    return () => set.delete(listener);
  }
  onTokenRefresh(listener: (token: string) => void) {
    return this.add("refresh", this.listeners.refresh, listener);
  }
  onMessage(listener: (message: PushMessage) => void) {
    return this.add("message", this.listeners.message, listener);
  }
  onMessageOpenedApp(listener: (message: PushMessage) => void) {
    return this.add("opened", this.listeners.opened, listener);
  }
  refresh(token: string) {
    for (const l of this.listeners.refresh) l(token);
  }
  receive(message: PushMessage) {
    for (const l of this.listeners.message) l(message);
  }
  open(message: PushMessage) {
    for (const l of this.listeners.opened) l(message);
  }
}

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

/** The preferences opened on a fresh store holding `initial`, as start-up opens them. */
export async function openPreferences(initial: Record<string, string> = {}) {
  const store = new FakeStore(initial);
  const prefs = new PreferencesManager(store);
  await prefs.initialize();
  return { store, prefs };
}

/** Answers with `current`, which a test may change. */
export function fakeDevice(info: DeviceInfo, version = "1.0.7") {
  const device = {
    current: info,
    version,
    info: vi.fn(async (): Promise<DeviceInfo> => device.current),
    packageVersion: vi.fn(async () => device.version),
  };
  return device satisfies DeviceFacility;
}

/** A player that keeps its position in a number the test moves on. */
export class FakeAudioPlayer implements AudioPlayer {
  opened: string[] = [];
  playing = false;
  at = 0;
  volume = 1;
  calls: string[] = [];
  async open(asset: string) {
    this.calls.push("open");
    this.opened.push(asset);
    this.at = 0;
    this.playing = true;
  }
  play() {
    this.calls.push("play");
    if (this.opened.length) this.playing = true;
  }
  pause() {
    this.calls.push("pause");
    this.playing = false;
  }
  async setVolume(volume: number) {
    this.volume = volume;
  }
  position() {
    return this.at;
  }
  /** Time passes: a playing track moves on. */
  advance(seconds: number) {
    if (this.playing) this.at += seconds;
  }
}

/** A platform of fakes, with the app's services made on it (their preferences not opened yet). */
export function fakePlatform(overrides: Partial<Platform> = {}, options: ServiceOptions = {}) {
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
    messaging: new FakeMessaging(),
    ads: {} as Platform["ads"],
    photo: {} as Platform["photo"],
    device: fakeDevice({
      platform: "web",
      model: "Linux x86_64",
      identifier: "test-browser",
    }) as DeviceFacility,
    audio: { createPlayer: () => new FakeAudioPlayer() },
  };
  const platform = { ...base, ...overrides } as Platform & typeof base;
  const services = createServices(platform, options);
  return {
    platform,
    services,
    calls,
    emitLifecycle: (state: LifecycleState) => {
      for (const l of lifecycleListeners) l(state);
    },
  };
}

/** Draws a screen inside the services, as the app root does. */
export function withServices(services: ScreenServices, children: ComponentChildren) {
  return h(ServicesContext.Provider, { value: services }, children);
}

/** The dress-up screen's preferences in memory; `values` shows what was written. */
export function memoryPrefs(initial: Record<string, string> = {}) {
  const values = new Map(Object.entries(initial));
  const prefs: {
    values: Map<string, string>;
    getString(key: string): string | undefined;
    setString(key: string, value: string): Promise<boolean>;
  } = {
    values,
    getString: (key) => values.get(key),
    setString: vi.fn(async (key: string, value: string) => {
      values.set(key, value);
      return true;
    }),
  };
  return prefs;
}

/** `fakePlatform` with its preferences opened on a store holding `initial`, as start-up opens them. */
export async function openedPlatform(
  initial: Record<string, string> = {},
  overrides: Partial<Platform> = {},
  options: ServiceOptions = {},
) {
  const store = new FakeStore(initial);
  const fake = fakePlatform({ store, ...overrides }, options);
  await fake.services.preferences.initialize();
  return { ...fake, store, prefs: fake.services.preferences };
}
