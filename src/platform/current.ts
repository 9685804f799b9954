import type { Platform } from "./types";

let current: Platform | undefined;

/** Chosen once at start-up; tests install fakes here. */
export function setPlatform(platform: Platform) {
  current = platform;
}

export function platform(): Platform {
  if (!current) throw new Error("The platform has not been set up yet");
  return current;
}
