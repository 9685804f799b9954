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
export function watchPaints(page: Page, { markTap = false } = {}) {
  // Compiled whole as the page loads, so that none of its functions is compiled inside an opening.
  return page.addInitScript(`//# allFunctionsCalledOnLoad
(() => {
    const markTap = ${markTap};
    const painted = new WeakMap();
    let tap;
    let markLag = 0;
    let waiting = null;
    const panelOf = (layout) => document.querySelector('.closet[data-closet-layout="' + layout + '"]');
    const makeSpeck = (name) => {
      const speck = document.createElement("div");
      speck.textContent = ".";
      speck.setAttribute("elementtiming", name);
      speck.style.cssText = "position:fixed;left:0;top:0;font-size:2px;line-height:1;pointer-events:none";
      return speck;
    };
    // A speck drawn once as the page starts, so that the first opening's speck finds its font
    // looked up and its text shaped (some milliseconds of style and layout at 4x throttling).
    document.addEventListener("DOMContentLoaded", () => document.body.append(makeSpeck("closet-warm")));
    // Nothing here asks for a frame: it only listens, so the page draws what it would anyway.
    const check = () => {
      if (!waiting || !waiting.frame) return;
      const panel = panelOf(waiting.layout);
      const frameTime = painted.get(waiting.frame);
      if (!panel || frameTime === undefined) return;
      // Closed sections stay in the panel, hidden; only the open one's pictures count.
      const imgs = [...panel.querySelectorAll("img")].filter((i) => !i.closest("[data-closed]"));
      if (!imgs.length || !imgs.every((i) => i.complete && i.naturalWidth > 0)) return;
      const times = [frameTime];
      for (const i of imgs) {
        // The outfits' other pages are clipped away: only what is in view gets painted.
        const clip = (i.closest(".closet-pages") ?? panel).getBoundingClientRect();
        const r = i.getBoundingClientRect();
        if (r.width > 0 && r.height > 0 && r.right > clip.left && r.left < clip.right) {
          const t = painted.get(i);
          if (t === undefined) return;
          // Painted before the tap: shown again, and the frame's own entry stands for it.
          times.push(t >= tap ? t : 0);
        }
      }
      const done = waiting;
      waiting = null;
      done.frame.remove();
      done.resolve({ ms: Math.max(...times) - tap, markLag, pictures: times.length - 1 });
    };
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) if (e.element) painted.set(e.element, e.renderTime || e.loadTime);
      check();
    }).observe({ type: "element", buffered: true });
    // Pictures are marked as they are made, so that marking costs nothing inside an opening;
    // the observer below catches any made some other way.
    const create = Document.prototype.createElement;
    Document.prototype.createElement = function (name, options) {
      const element = create.call(this, name, options);
      if (element instanceof HTMLImageElement) element.setAttribute("elementtiming", "closet");
      return element;
    };
    const mark = (node) => {
      if (!(node instanceof Element) || !node.closest(".closet")) return;
      const imgs = node.matches("img") ? [node] : node.querySelectorAll("img:not([elementtiming])");
      for (const img of imgs) img.setAttribute("elementtiming", "closet");
    };
    // Runs before the next frame is painted, so no picture is painted unmarked.
    new MutationObserver((records) => {
      for (const r of records) r.addedNodes.forEach(mark);
      if (waiting && !waiting.frame && tap !== undefined && panelOf(waiting.layout)) {
        // A picture shown again was painted before and gets no new entry: a speck of text put
        // in with the panel's change is painted in the same frame, and its entry says when.
        waiting.frame = waiting.speck;
        document.body.append(waiting.speck);
      }
    }).observe(document, { childList: true, subtree: true, attributes: true, attributeFilter: ["data-closet-layout"] });
    window.addEventListener("pointerup", (e) => {
      tap = e.timeStamp;
      if (!markTap) return;
      // Lets a trace find the tap; set a little after the event's own time. Only for a trace: a
      // mark costs a millisecond or two of the tap's own task at 4x throttling.
      markLag = performance.now() - e.timeStamp;
      performance.mark("closet-tap");
    }, true);
    /** Resolves once the section asked for has been painted after the next tap. */
    window.__sectionPainted = (layout) =>
      new Promise((resolve, reject) => {
        tap = undefined;
        // Made now, so that only its insertion falls between the tap and the paint.
        waiting = { layout, resolve, frame: null, speck: makeSpeck("closet-frame") };
        setTimeout(() => {
          if (waiting?.resolve === resolve) reject(new Error("the " + layout + " section did not paint within 5 s"));
        }, 5000);
      });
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
 * Waits for the dress-up screen's first hair item in the page's own world. Playwright's selectors
 * would install its script in the page, and with it capturing listeners for every pointer, touch
 * and mouse event, which then run inside each tap that is measured (some milliseconds at 4x).
 */
export function dressUpShown(page: Page): Promise<void> {
  return page.evaluate(`new Promise((resolve) => {
    const check = () => (document.querySelector('[data-item*="hair/"]') ? resolve() : setTimeout(check, 50));
    check();
  })`);
}

/** Taps a toolbar button like a finger and waits until every picture of the panel in view is painted. */
export async function openSection(page: Page, cdp: CDPSession, key: Section): Promise<SectionTiming> {
  // Looked up in the page's own world too, for the reason above.
  const box = (await page.evaluate(`(() => {
    const r = document.querySelector('[data-toolbar="${key}"]').getBoundingClientRect();
    return { x: r.x, y: r.y, width: r.width, height: r.height };
  })()`)) as { x: number; y: number; width: number; height: number };
  // Set up before the tap, so that nothing of the measuring runs between the tap and the paint.
  await page.evaluate(`window.__sectionWait = window.__sectionPainted(${JSON.stringify(key)}); undefined`);
  const points = [
    { x: box.x + box.width / 2, y: box.y + box.height / 2, id: 1, radiusX: 4, radiusY: 4, force: 1 },
  ];
  await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: points });
  await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
  return (await page.evaluate("window.__sectionWait")) as SectionTiming;
}
