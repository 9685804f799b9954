// The logical screen size, kept current so that layouts follow rotations and resizes.
import { signal } from "@preact/signals";

const read = () => ({
  width: typeof window === "undefined" ? 0 : window.innerWidth,
  height: typeof window === "undefined" ? 0 : window.innerHeight,
});

export const viewport = signal(read());

function update() {
  const next = read();
  const now = viewport.peek();
  if (next.width !== now.width || next.height !== now.height) viewport.value = next;
}

if (typeof window !== "undefined") {
  window.addEventListener("resize", update);
  // Not every browser sends a resize with a turn.
  window.addEventListener("orientationchange", update);
  screen.orientation?.addEventListener?.("change", update);
}
