import type { BoundaryCapture } from "./types";

// The capture code arrives with the first photo rather than at start: playing never needs it.
export const lazyCanvasCapture: BoundaryCapture = {
  async capture(element, pixelRatio, options) {
    const { canvasCapture } = await import("./canvas_capture");
    return canvasCapture.capture(element, pixelRatio, options);
  },
};
