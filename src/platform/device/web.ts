import type { DeviceFacility, WebDeviceInfo } from "./types";

/** Its own key, apart from the preferences: clearing the game's settings keeps the identity. */
export const WEB_DEVICE_ID_KEY = "trendella.device-id";

interface UADataNavigator {
  userAgentData?: { platform?: string };
}

function browserPlatform(): string | null {
  const nav = navigator as Navigator & UADataNavigator;
  const text = nav.userAgentData?.platform || nav.platform;
  return text ? text : null;
}

function randomIdentifier(): string {
  if (typeof crypto.randomUUID === "function") return crypto.randomUUID();
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  return Array.from(bytes, (b) => b.toString(16).padStart(2, "0")).join("");
}

let inMemory: string | undefined;

/** Made once per browser; without storage (private modes), once per page load. */
export function webDeviceIdentifier(storage: Storage | undefined = safeLocalStorage()): string {
  try {
    const stored = storage?.getItem(WEB_DEVICE_ID_KEY);
    if (stored) return stored;
    const made = randomIdentifier();
    storage?.setItem(WEB_DEVICE_ID_KEY, made);
    if (storage?.getItem(WEB_DEVICE_ID_KEY) === made) return made;
  } catch {
    // Storage refused: fall through to the identifier of this page load.
  }
  inMemory ??= randomIdentifier();
  return inMemory;
}

function safeLocalStorage(): Storage | undefined {
  try {
    return typeof localStorage === "undefined" ? undefined : localStorage;
  } catch {
    return undefined;
  }
}

export const webDevice: DeviceFacility = {
  async info(): Promise<WebDeviceInfo> {
    return { platform: "web", model: browserPlatform(), identifier: webDeviceIdentifier() };
  },
  async packageVersion() {
    return typeof __APP_VERSION__ === "string" ? __APP_VERSION__ : "";
  },
};
