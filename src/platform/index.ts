/*
 * Picks the native or the web platform from what Capacitor reports, handing the same settings to
 * either.
 */
import { Capacitor } from "@capacitor/core";
import { createNativePlatform } from "./native";
import type { Platform, PlatformSettings } from "./types";
import { createWebPlatform } from "./web";

export function createPlatform(settings: PlatformSettings): Platform {
  const name = Capacitor.getPlatform();
  // The name test also narrows the string to these two names; a native platform with another name
  // gets the web one.
  if (Capacitor.isNativePlatform() && (name === "android" || name === "ios"))
    return createNativePlatform(name, settings);
  return createWebPlatform(settings);
}
