// Timing of a closet section's opening, shared by the game benchmark and the closet profile:
// from the tap's pointerup to the frame in which the last picture of the panel was painted,
// as the browser's element timing reports it (the frame's presentation, decoding included).
import type { Page } from "playwright-core";

export const SECTIONS = ["outfits", "shoes", "accessories", "hair"] as const;
export type Section = (typeof SECTIONS)[number];

/**
 * Before the page loads: every picture put into the panel is marked for element timing, and
 * each one's paint time is kept by element. A string, so that the bundler's helpers stay out.
 */
export function watchPaints(page: Page) {
  return page.addInitScript(`(() => {
    const painted = new WeakMap();
    window.__painted = painted;
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) if (e.element) painted.set(e.element, e.renderTime || e.loadTime);
    }).observe({ type: "element", buffered: true });
    const mark = (node) => {
      if (!(node instanceof Element)) return;
      const imgs = node.matches("img") ? [node] : node.querySelectorAll("img");
      for (const img of imgs) if (img.closest(".closet")) img.setAttribute("elementtiming", "closet");
    };
    // Runs before the next frame is painted, so no picture is painted unmarked.
    new MutationObserver((records) => {
      for (const r of records) r.addedNodes.forEach(mark);
    }).observe(document, { childList: true, subtree: true });
    // The mark lets a trace find the tap; it is set a little after the event's own time.
    window.addEventListener("pointerup", (e) => {
      window.__tap = e.timeStamp;
      window.__markLag = performance.now() - e.timeStamp;
      performance.mark("closet-tap");
    }, true);
  })()`);
}

export interface SectionTiming {
  /** From the tap to the last picture painted. */
  ms: number;
  /** How long after the tap the trace's "closet-tap" mark was set. */
  markLag: number;
  pictures: number;
}

/**
 * Taps a toolbar button like a finger and waits until every picture of the panel is loaded
 * and every one in view (the outfits' other pages are clipped) has been painted.
 */
export async function openSection(page: Page, key: Section): Promise<SectionTiming> {
  const button = page.locator(`[data-toolbar="${key}"]`);
  const box = (await button.boundingBox())!;
  await page.evaluate("window.__tap = undefined");
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
  return (await page.evaluate(`(async (key) => {
    const layout = { hair: "hair", outfits: "outfits", shoes: "shoes", accessories: "accessories" }[key];
    const deadline = performance.now() + 5000;
    for (;;) {
      await new Promise((r) => requestAnimationFrame(r));
      if (performance.now() > deadline) throw new Error("the " + key + " section did not paint within 5 s");
      const tap = window.__tap;
      const panel = document.querySelector('.closet[data-closet-layout="' + layout + '"]');
      if (tap === undefined || !panel) continue;
      const imgs = [...panel.querySelectorAll("img")];
      if (!imgs.length || !imgs.every((i) => i.complete && i.naturalWidth > 0)) continue;
      const inView = imgs.filter((i) => {
        const clip = (i.closest(".closet-pages") ?? panel).getBoundingClientRect();
        const r = i.getBoundingClientRect();
        return r.width > 0 && r.height > 0 && r.right > clip.left && r.left < clip.right;
      });
      const times = inView.map((i) => window.__painted.get(i));
      if (times.some((t) => t === undefined)) continue;
      return { ms: Math.max(...times) - tap, markLag: window.__markLag, pictures: inView.length };
    }
  })(${JSON.stringify(key)})`)) as SectionTiming;
}
