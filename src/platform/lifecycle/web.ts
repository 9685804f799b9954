import { distinctStates } from "./distinct_states";
import type { AppLifecycle } from "./types";

let covered = false;
const coverListeners = new Set<() => void>();

/**
 * A full-screen interstitial covers the game the way another app would on a phone:
 * the game is inactive while it is up and resumed when it goes.
 */
export function setCoveredByOverlay(value: boolean) {
  covered = value;
  for (const notify of coverListeners) notify();
}

/** Focus, visibility and pagehide mapped onto the four app states. */
export const webLifecycle: AppLifecycle = {
  onChange(listener) {
    const emit = distinctStates(listener);
    const onFocus = () => {
      if (document.visibilityState === "visible") emit(covered ? "inactive" : "resumed");
    };
    const onCover = () => (covered ? emit("inactive") : onFocus());
    coverListeners.add(onCover);
    const onBlur = () => emit("inactive");
    const onVisibility = () => (document.visibilityState === "hidden" ? emit("paused") : onFocus());
    const onPageHide = () => emit("detached");
    const onPageShow = (event: PageTransitionEvent) => {
      if (event.persisted) onFocus();
    };
    window.addEventListener("focus", onFocus);
    window.addEventListener("blur", onBlur);
    document.addEventListener("visibilitychange", onVisibility);
    window.addEventListener("pagehide", onPageHide);
    window.addEventListener("pageshow", onPageShow);
    return () => {
      coverListeners.delete(onCover);
      window.removeEventListener("focus", onFocus);
      window.removeEventListener("blur", onBlur);
      document.removeEventListener("visibilitychange", onVisibility);
      window.removeEventListener("pagehide", onPageHide);
      window.removeEventListener("pageshow", onPageShow);
    };
  },
};
