// Screens reach the platform chosen at start-up through the tree.
import { createContext } from "preact";
import { useContext } from "preact/hooks";
import type { Platform } from "./types";

export const PlatformContext = createContext<Platform | null>(null);

export function usePlatform(): Platform {
  const platform = useContext(PlatformContext);
  if (!platform) throw new Error("A screen was drawn outside the app's platform");
  return platform;
}
