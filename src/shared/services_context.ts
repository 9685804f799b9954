// Screens reach the run's services through the tree: the app root provides the ones start-up made.
import { createContext } from "preact";
import { useContext } from "preact/hooks";
import type { Platform } from "../platform/types";
import type { Navigator } from "../toolkit/navigation";
import type { ServiceRegistry } from "../toolkit/registry";
import type { EventBus, PrintLog } from "./config";
import type { Preferences } from "./utils/preferences_manager";

/** What screens and dialogs use of the services; the wiring's `Services` is one. */
export interface ScreenServices {
  readonly platform: Platform;
  readonly preferences: Preferences;
  readonly appNavigator: Navigator;
  /** The app-wide bus: the toolbar's panel messages to the closet panel. */
  readonly bus: EventBus;
  readonly registry: ServiceRegistry;
  readonly printLog: PrintLog;
  /** Opens the address outside the game. */
  launchUrl(url: string): Promise<void>;
  /** The two advertisement calls of a toolbar action. */
  readonly ads: { showInterstitialAd(): Promise<void> };
  readonly adsCallbacks: { complete(): Promise<void> };
  /** Asks to show notifications, unless the player has answered already. */
  readonly notificationPermission: { ask(): void };
}

export const ServicesContext = createContext<ScreenServices | null>(null);

export function useServices(): ScreenServices {
  const services = useContext(ServicesContext);
  if (!services) throw new Error("A screen was drawn outside the app's services");
  return services;
}

export const usePlatform = (): Platform => useServices().platform;
