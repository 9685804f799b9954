// Timing of a closet section's opening, shared by the game benchmark and the closet profile:
// from the tap's release to the frame in which the last picture of the panel was painted, as
// the browser's element timing reports it (the frame's presentation, decoding included).
import type { CDPSession, Page } from "playwright-core";

export const SECTIONS = ["outfits", "shoes", "accessories", "hair"] as const;
export type Section = (typeof SECTIONS)[number];

/**
 * Before the page loads: every picture put into the panel is marked for element timing, each
 * one's paint time is kept by element, and a waiter is installed so that nothing of the
 * measuring is set up between the tap and the paint. A string, so the bundler's helpers stay out.
 */
export function watchPaints(page: Page) {
  return page.addInitScript(`(() => {
    const painted = new WeakMap();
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
    let tap;
    let markLag = 0;
    window.addEventListener("pointerup", (e) => {
      tap = e.timeStamp;
      // Lets a trace find the tap; set a little after the event's own time.
      markLag = performance.now() - e.timeStamp;
      performance.mark("closet-tap");
    }, true);
    window.__sectionReset = () => {
      tap = undefined;
    };
    // Started before the tap or just after it: it waits for the tap either way.
    window.__sectionPainted = async (layout) => {
      const deadline = performance.now() + 5000;
      let frame;
      for (;;) {
        await new Promise((r) => requestAnimationFrame(r));
        if (performance.now() > deadline) throw new Error("the " + layout + " section did not paint within 5 s");
        const panel = document.querySelector('.closet[data-closet-layout="' + layout + '"]');
        if (tap === undefined || !panel) continue;
        const imgs = [...panel.querySelectorAll("img")];
        if (!imgs.length || !imgs.every((i) => i.complete && i.naturalWidth > 0)) continue;
        if (!frame) {
          // A picture shown again was painted before and gets no new entry: a speck of text
          // put in now is painted in the same frame as the panel, and its entry says when.
          frame = document.createElement("div");
          frame.textContent = ".";
          frame.setAttribute("elementtiming", "closet-frame");
          frame.style.cssText = "position:fixed;left:0;top:0;font-size:2px;line-height:1;pointer-events:none";
          document.body.append(frame);
          continue;
        }
        const times = [painted.get(frame)];
        for (const i of imgs) {
          // The outfits' other pages are clipped away: only what is in view gets painted.
          const clip = (i.closest(".closet-pages") ?? panel).getBoundingClientRect();
          const r = i.getBoundingClientRect();
          if (r.width > 0 && r.height > 0 && r.right > clip.left && r.left < clip.right) {
            const t = painted.get(i);
            // Painted before the tap: the frame's own entry stands for it.
            times.push(t === undefined || t >= tap ? t : 0);
          }
        }
        if (times.some((t) => t === undefined)) continue;
        frame.remove();
        return { ms: Math.max(...times) - tap, markLag, pictures: times.length - 1 };
      }
    };
  })()`);
}

export interface SectionTiming {
  /** From the tap to the last picture painted. */
  ms: number;
  /** How long after the tap the trace's "closet-tap" mark was set. */
  markLag: number;
  pictures: number;
}

/** Taps a toolbar button like a finger and waits until every picture of the panel in view is painted. */
export async function openSection(page: Page, cdp: CDPSession, key: Section): Promise<SectionTiming> {
  const box = (await page.locator(`[data-toolbar="${key}"]`).boundingBox())!;
  await page.evaluate("window.__sectionReset()");
  const painted = page.evaluate(`window.__sectionPainted(${JSON.stringify(key)})`) as Promise<SectionTiming>;
  const points = [
    { x: box.x + box.width / 2, y: box.y + box.height / 2, id: 1, radiusX: 4, radiusY: 4, force: 1 },
  ];
  await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: points });
  await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
  return painted;
}
