import { describe, expect, it } from "vitest";
import { canvasSizeFor, MAX_CANVAS_AREA } from "./canvas_capture";

describe("canvas size", () => {
  it.each([
    // width, height, ratio -> canvas width, height
    [900, 400, 1, 900, 400],
    [900, 400, 3, 2700, 1200],
    [822.5, 369.25, 2, 1645, 739],
    // An iPad Pro at 3x would need 2732 x 2048 x 9 = 50 M pixels.
    [2732, 2048, 3, 4730, 3546],
  ])("%d x %d at %d gives %d x %d within the iOS area", (w, h, ratio, cw, ch) => {
    const size = canvasSizeFor(w, h, ratio);
    expect([size.width, size.height]).toEqual([cw, ch]);
    expect(size.width * size.height).toBeLessThanOrEqual(MAX_CANVAS_AREA);
    expect(size.width / size.height).toBeCloseTo(w / h, 2);
  });
});
