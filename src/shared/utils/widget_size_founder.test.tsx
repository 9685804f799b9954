import { render } from "@testing-library/preact";
import { describe, expect, it, vi } from "vitest";
import { MeasureSize, MeasureSizeRenderObject, sizeToString } from "./widget_size_founder";

function frames() {
  const queued: (() => void)[] = [];
  return {
    afterFrame: (run: () => void) => queued.push(run),
    endFrame: () => {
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
    size.width = 99;
    endFrame();
    expect(onChange).toHaveBeenCalledWith({ width: 5, height: 5 });
  });

  it("writes sizes as Size(w, h) with one decimal", () => {
    expect(sizeToString({ width: 117, height: 204.75 })).toBe("Size(117.0, 204.8)");
  });

  it("needs exactly one child", () => {
    expect(() => render(<MeasureSize onChange={() => {}}>{[]}</MeasureSize>)).toThrow(/one child/);
  });
});
