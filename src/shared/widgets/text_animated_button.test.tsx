import { act, cleanup, render } from "@testing-library/preact";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { mButton } from "./text_animated_button";

// happy-dom lays nothing out: the observer reports the face at the size its style gives it.
class FaceObserver {
  constructor(private readonly callback: ResizeObserverCallback) {}
  observe(target: HTMLElement) {
    const inlineSize = Number.parseFloat(target.style.width);
    // The report comes from a timer, after `observe` has returned, so the tests need `advance(0)`
    // before the button counts as measured.
    setTimeout(
      () => this.callback([{ borderBoxSize: [{ inlineSize, blockSize: 50 }] }] as never, this as never),
      0,
    );
  }
  disconnect() {}
  unobserve() {}
}

/**
 * Gives undefined while the face is still being measured, as the animated box is not drawn until a
 * size is known.
 */
const boxSize = (container: Element) => {
  const box = container.querySelector<HTMLElement>(".dancing-button");
  return box ? [Number.parseFloat(box.style.width), Number.parseFloat(box.style.height)] : undefined;
};

/**
 * `act` lets the redraws caused by the passing time finish before the test reads the page.
 */
const advance = (ms: number) =>
  act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });

beforeEach(() => {
  vi.useFakeTimers();
  vi.stubGlobal("ResizeObserver", FaceObserver);
});

afterEach(() => {
  // Unmounts while the fake clock is still in place, so pending frames are cancelled on the clock
  // that issued them.
  cleanup();
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe("mButton", () => {
  it("draws a face of the given width, 50 high, with the caption and the stretched picture", () => {
    const { container, getByText } = render(mButton("Share photo", 200));
    const face = container.querySelector<HTMLElement>(".dancing-button-face")!;
    expect(face.style.width).toBe("200px");
    expect(face.style.backgroundImage).toContain("assets/icons/purple_button.webp");
    expect(getByText("Share photo").classList.contains("dancing-button-caption")).toBe(true);
    // Not animated before it has been measured.
    expect(boxSize(container)).toBeUndefined();
  });

  it("breathes from 200 x 50 to 203 x 47 in 750 ms and back, again and again", async () => {
    const { container } = render(mButton("Share photo", 200));
    await advance(0);
    // Measured now; the animated box appears with the next frame.
    const samples: { t: number; w: number; h: number }[] = [];
    // 3200 ms leaves room for four sweeps of 750 ms, 3000 in all, plus the frames lost between
    // them.
    for (let t = 8; t <= 3200; t += 8) {
      await advance(8);
      const size = boxSize(container);
      if (size) samples.push({ t, w: size[0], h: size[1] });
    }
    expect(samples[0].t).toBeLessThanOrEqual(16);
    expect(samples[0].w).toBeCloseTo(200, 0);
    for (const { w, h } of samples) {
      expect(w).toBeGreaterThanOrEqual(200);
      expect(w).toBeLessThanOrEqual(203);
      // Width gained and height lost come from the same value: at 0.5 the box is 201.5 x 48.5.
      expect(w - 200).toBeCloseTo(50 - h, 6);
    }
    // When each peak and each return to rest is first reached.
    const turns: number[] = [];
    // Flips at each extreme, so several samples resting at a peak count as one turn.
    let rising = true;
    for (const { t, w } of samples) {
      if (rising && w >= 203 - 1e-9) {
        turns.push(t);
        rising = false;
      } else if (!rising && w <= 200 + 1e-9) {
        turns.push(t);
        rising = true;
      }
    }
    expect(turns).toHaveLength(4);
    turns.forEach((t, i) => {
      expect(t).toBeGreaterThanOrEqual(750 * (i + 1));
      // Each sweep starts only after the last has resolved, so delays add up; 40 ms is the
      // allowance for them.
      expect(t).toBeLessThanOrEqual(750 * (i + 1) + 40);
    });
    const mid = samples.find((s) => s.t >= 375)!;
    expect(mid.w).toBeCloseTo(201.5, 0);
  });

  it("stops cleanly when taken off the screen in the middle of a breath", async () => {
    const errors = vi.spyOn(console, "error");
    const { container, unmount } = render(mButton("Share photo", 200));
    await advance(0);
    await advance(0);
    await advance(400);
    // About 400 of 750 ms gives 200 + 3 x 0.53, or 201.6, so the sweep is under way when the
    // button goes.
    expect(boxSize(container)![0]).toBeGreaterThan(201);
    unmount();
    // Disposal has to cancel the pending frame at once, leaving nothing to start another sweep.
    expect(vi.getTimerCount()).toBe(0);
    await advance(5000);
    expect(vi.getTimerCount()).toBe(0);
    expect(errors).not.toHaveBeenCalled();
  });
});
