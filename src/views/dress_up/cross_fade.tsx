/*
 * Keeps the shown side in a ref that is updated during render, so a switch draws both layers in
 * that same pass. A timer then clears the leaving side and asks for one more draw without it.
 */
import type { ComponentChild } from "preact";
import { useEffect, useRef, useState } from "preact/hooks";
import { after, cancel } from "../../toolkit/time";

/** Shows one of two children; on a switch the old one fades out while the new one fades in. */
export function CrossFade({
  showSecond,
  first,
  second,
  durationMs = 300,
}: {
  showSecond: boolean;
  first: () => ComponentChild;
  second: () => ComponentChild;
  durationMs?: number;
}) {
  const shown = useRef<{ current: boolean; leaving: boolean | null }>({ current: showSecond, leaving: null });
  const [, redraw] = useState(0);
  // A switch back in mid-fade swaps the roles: with `showSecond` going true, false, true, the last
  // pass has `current` true and `leaving` false.
  if (shown.current.current !== showSecond) {
    shown.current = { current: showSecond, leaving: shown.current.current };
  }
  const { leaving } = shown.current;

  useEffect(() => {
    if (shown.current.leaving === null) return;
    const timer = after(durationMs, () => {
      shown.current = { ...shown.current, leaving: null };
      // Writing the ref draws nothing by itself.
      redraw((n) => n + 1);
    });
    // Without this, the timer of an earlier switch would cut the newer fade short.
    return () => cancel(timer);
  }, [showSecond, durationMs]);

  const layer = (isSecond: boolean, fade: "in" | "out" | null) => (
    <div
      key={isSecond ? "second" : "first"}
      class={`cross-fade-layer${fade ? ` cross-fade-${fade}` : ""}`}
      style={fade ? { animationDuration: `${durationMs}ms` } : undefined}
      aria-hidden={fade === "out" || undefined}
      inert={fade === "out" || undefined}
    >
      {isSecond ? second() : first()}
    </div>
  );

  const layers = [layer(showSecond, leaving === null ? null : "in")];
  if (leaving !== null) layers.unshift(layer(leaving, "out"));
  // Fixed order keeps each layer's identity across the switch.
  return <>{layers.sort((a, b) => String(a.key).localeCompare(String(b.key)))}</>;
}
