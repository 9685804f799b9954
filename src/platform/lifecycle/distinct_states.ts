import type { LifecycleState } from "./types";

/** Passes a state on only when it differs from the last one passed. */
export function distinctStates(listener: (state: LifecycleState) => void) {
  let last: LifecycleState | undefined;
  return (state: LifecycleState) => {
    if (state === last) return;
    last = state;
    listener(state);
  };
}
