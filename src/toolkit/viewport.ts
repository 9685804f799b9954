// The logical screen size, kept current so that layouts follow rotations and resizes.
import { signal } from "@preact/signals";

const read = () => ({
  width: typeof window === "undefined" ? 0 : window.innerWidth,
  height: typeof window === "undefined" ? 0 : window.innerHeight,
});

export const viewport = signal(read());

if (typeof window !== "undefined") {
  window.addEventListener("resize", () => {
    viewport.value = read();
  });
}
