/*
 * Tests size reporting at two levels. The layout logic is driven directly, with a hand-run frame
 * queue in place of the real clock, to show when a report is sent and with which size. The
 * component is then rendered with a fake ResizeObserver, so that a size travels from the observer
 * through `performLayout` to `onChange` once the timers run.
 */
import { render } from "@testing-library/preact";
import { describe, expect, it, vi } from "vitest";
import { MeasureSize, MeasureSizeRenderObject, sizeToString } from "./widget_size_founder";

function frames() {
  const queued: (() => void)[] = [];
  return {
    afterFrame: (run: () => void) => queued.push(run),
    endFrame: () => {
      // `splice(0)` empties the queue before running it, so a callback queued meanwhile waits for
      // the next frame.
      for (const run of queued.splice(0)) run();
    },
  };
}

describe("MeasureSizeRenderObject", () => {
  it.each([
    [
      "repeats are not reported",
      [
        [100, 50],
        [100, 50],
        [120, 50],
      ],
      [[100, 50], null, [120, 50]],
    ],
    [
      "A, B, A gives three reports",
      [
        [10, 10],
        [20, 10],
        [10, 10],
      ],
      [
        [10, 10],
        [20, 10],
        [10, 10],
      ],
    ],
  ])("%s, each after its own frame", (_name, layouts, reports) => {
    const { afterFrame, endFrame } = frames();
    const onChange = vi.fn();
    const box = new MeasureSizeRenderObject(onChange, afterFrame);
    layouts.forEach(([width, height], i) => {
      box.performLayout({ width, height });
      // Before the frame ends only the earlier layouts' reports may have arrived. In the first
      // case, at the third layout, that is one: the first size, with the repeat giving null.
      expect(onChange).toHaveBeenCalledTimes(reports.slice(0, i).filter(Boolean).length);
      endFrame();
      const expected = reports[i];
      if (expected) expect(onChange).toHaveBeenLastCalledWith({ width: expected[0], height: expected[1] });
    });
    expect(onChange).toHaveBeenCalledTimes(reports.filter(Boolean).length);
  });

  it("reports the size captured at layout, even if a later layout changed it before the frame ended", () => {
    const { afterFrame, endFrame } = frames();
    const onChange = vi.fn();
    const box = new MeasureSizeRenderObject(onChange, afterFrame);
    const size = { width: 5, height: 5 };
    box.performLayout(size);
    // Changes the very object handed to `performLayout`; the report still says 5 because it holds
    // a copy.
    size.width = 99;
    endFrame();
    expect(onChange).toHaveBeenCalledWith({ width: 5, height: 5 });
  });

  it("writes sizes as Size(w, h) with one decimal", () => {
    // 204.75 rounds up to 204.8, and the whole number 117 keeps its ".0".
    expect(sizeToString({ width: 117, height: 204.75 })).toBe("Size(117.0, 204.8)");
  });

  // An empty array counts as no children, so the check throws during render.
  it("needs exactly one child", () => {
    expect(() => render(<MeasureSize onChange={() => {}}>{[]}</MeasureSize>)).toThrow(/one child/);
  });
});

describe("MeasureSize", () => {
  /** A ResizeObserver whose reports the test sends by hand, one per observed element. */
  class FakeResizeObserver {
    /**
     * Holds the observers not yet disconnected, which lets the test see one left behind after
     * unmount.
     */
    static live = new Set<FakeResizeObserver>();
    readonly watched = new Set<Element>();
    constructor(private readonly report: ResizeObserverCallback) {}
    observe(el: Element) {
      this.watched.add(el);
      FakeResizeObserver.live.add(this);
    }
    unobserve(el: Element) {
      this.watched.delete(el);
    }
    disconnect() {
      this.watched.clear();
      FakeResizeObserver.live.delete(this);
    }
    static resize(el: Element, width: number, height: number) {
      for (const o of FakeResizeObserver.live) {
        if (!o.watched.has(el)) continue;
        const entry = { target: el, borderBoxSize: [{ inlineSize: width, blockSize: height }] };
        o.report([entry as unknown as ResizeObserverEntry], o as unknown as ResizeObserver);
      }
    }
  }

  it("follows the child when its owner puts another element in its place", async () => {
    // `MeasureSize` passes no frame function of its own, so its reports wait on the default delay
    // until `runAllTimers`.
    vi.useFakeTimers();
    vi.stubGlobal("ResizeObserver", FakeResizeObserver);
    try {
      const onChange = vi.fn();
      const view = (wide: boolean) => (
        <MeasureSize onChange={onChange}>{wide ? <section data-v="b" /> : <div data-v="a" />}</MeasureSize>
      );
      const { container, rerender, unmount } = render(view(false));
      const first = container.querySelector('[data-v="a"]')!;
      FakeResizeObserver.resize(first, 10, 10);
      // The same wrapper stays while a section replaces the div, so the effect after this render
      // has to move the observer.
      rerender(view(true));
      const second = container.querySelector('[data-v="b"]')!;
      // The old element is no longer watched; the new one reports.
      FakeResizeObserver.resize(first, 99, 99);
      FakeResizeObserver.resize(second, 30, 20);
      vi.runAllTimers();
      expect(onChange.mock.calls).toEqual([[{ width: 10, height: 10 }], [{ width: 30, height: 20 }]]);
      unmount();
      // Unmounting must disconnect the last observer too, not only those replaced on the way.
      expect(FakeResizeObserver.live.size).toBe(0);
    } finally {
      vi.unstubAllGlobals();
      vi.useRealTimers();
    }
  });
});
