// The player's wish for less motion, as the system reports it; followed while the game runs.
import { signal } from "@preact/signals";

const query =
  typeof window !== "undefined" && typeof window.matchMedia === "function"
    ? window.matchMedia("(prefers-reduced-motion: reduce)")
    : null;

export const reducedMotion = signal(query?.matches ?? false);

query?.addEventListener?.("change", (event) => {
  reducedMotion.value = event.matches;
});
