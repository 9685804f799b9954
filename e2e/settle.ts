// Waits for what a person would see, in place of fixed sleeps.
import type { Page } from "@playwright/test";

/** Frames painted from now on: whatever the last input changed at once is on the screen. */
export async function framesPainted(page: Page, frames = 2) {
  await page.evaluate(
    (n) =>
      new Promise<void>((resolve) => {
        const step = (left: number) => (left === 0 ? resolve() : requestAnimationFrame(() => step(left - 1)));
        step(n);
      }),
    frames,
  );
}

/**
 * The fonts and every picture in view are loaded and decoded, the fades, moves and transitions
 * have ended (endless ones aside), and that is painted.
 */
export async function settled(page: Page) {
  await page.waitForFunction(async () => {
    await document.fonts.ready;
    const inView = (el: Element) => {
      const r = el.getBoundingClientRect();
      return (
        r.width > 0 &&
        r.height > 0 &&
        r.right > 0 &&
        r.bottom > 0 &&
        r.left < innerWidth &&
        r.top < innerHeight
      );
    };
    const pictures = [...document.images].filter(inView);
    if (!pictures.every((img) => img.complete)) return false;
    await Promise.all(pictures.map((img) => img.decode().catch(() => {})));
    return document
      .getAnimations()
      .every((a) => a.playState !== "running" || a.effect?.getComputedTiming().endTime === Infinity);
  });
  await framesPainted(page);
}
