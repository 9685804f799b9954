export type LifecycleState = "resumed" | "inactive" | "paused" | "detached";

/**
 * The application lifecycle, as the four states.
 * Native: the App plugin's appStateChange (active: resumed, else inactive), pause and resume.
 * Web: focus and visibility (a hidden tab is paused), pagehide (detached), and a full-screen test
 * ad covering the game (inactive), as another app would on a phone.
 * Both pass a state on only when it differs from the last one.
 */
export interface AppLifecycle {
  /** Calls the listener on every change of state; returns the unsubscribe function. */
  onChange(listener: (state: LifecycleState) => void): () => void;
}
