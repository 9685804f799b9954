// Real touch input through the DevTools protocol, and doll-frame geometry for assertions.
import type { CDPSession, Locator, Page } from "@playwright/test";
import { framesPainted } from "./settle";

export interface Point {
  x: number;
  y: number;
}

export async function touchDrag(page: Page, cdp: CDPSession, from: Point, to: Point, steps = 12) {
  const touch = (p: Point) => [{ x: p.x, y: p.y, id: 1, radiusX: 4, radiusY: 4, force: 1 }];
  await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: touch(from) });
  for (let i = 1; i <= steps; i++) {
    const p = { x: from.x + ((to.x - from.x) * i) / steps, y: from.y + ((to.y - from.y) * i) / steps };
    await cdp.send("Input.dispatchTouchEvent", { type: "touchMove", touchPoints: touch(p) });
    // A finger moves once a frame.
    await framesPainted(page, 1);
  }
  await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
}

export async function touchTap(cdp: CDPSession, p: Point) {
  const points = [{ x: p.x, y: p.y, id: 1, radiusX: 4, radiusY: 4, force: 1 }];
  await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: points });
  await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
}

export async function centre(locator: Locator): Promise<Point> {
  const box = await locator.boundingBox();
  if (!box) throw new Error("not on screen");
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/** Converts between screen points and doll-frame units (338 high). */
export async function dollFrame(page: Page) {
  const box = await page.locator("[data-doll-frame]").boundingBox();
  if (!box) throw new Error("no doll frame");
  const s = box.height / 338;
  return {
    s,
    toScreen: (x: number, y: number): Point => ({ x: box.x + x * s, y: box.y + y * s }),
    toFrame: (p: Point): Point => ({ x: (p.x - box.x) / s, y: (p.y - box.y) / s }),
    /** A slot's picture in frame units. */
    async picture(slot: string) {
      const img = await page.locator(`[data-slot="${slot}"] img`).boundingBox();
      if (!img) throw new Error(`slot ${slot} shows no picture`);
      return { x: (img.x - box.x) / s, y: (img.y - box.y) / s, width: img.width / s, height: img.height / s };
    },
  };
}
