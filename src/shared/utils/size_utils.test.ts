/*
 * Checks that sizes scale against the reference screen and follow a reader swapped in through
 * `reset`, which also clears the shared static state between tests.
 */
import { afterEach, describe, expect, it } from "vitest";
import { SizeUtils } from "./size_utils";

describe("SizeUtils on a 900 x 400 screen", () => {
  afterEach(() => SizeUtils.reset());

  // 1000 is more than the 900 width and 500 more than the 400 height, so both come back unscaled.
  it.each([
    ["responsiveWidth", 150, (900 * 150) / 822.0444444444445],
    ["responsiveWidth", 1000, 1000],
    ["responsiveHeight", 100, (400 * 100) / 369.06666666666666],
    ["responsiveHeight", 500, 500],
    ["irResponsiveHeight", 400, 369.06666666666666],
  ] as const)("%s(%d)", (op, input, expected) => {
    SizeUtils.reset(() => ({ width: 900, height: 400 }));
    expect(SizeUtils[op](input)).toBeCloseTo(expected, 9);
  });

  it("follows the screen: a turn or a resize gives the new size's values", () => {
    let size = { width: 0, height: 0 };
    SizeUtils.reset(() => size);
    // A 0 x 0 reading leaves the flag false, as it needs a nonzero side.
    SizeUtils.responsiveWidth(10);
    expect(SizeUtils._initialized).toBe(false);
    size = { width: 900, height: 400 };
    expect(SizeUtils.responsiveHeight(100)).toBeCloseTo(108.38, 2);
    size = { width: 1800, height: 800 };
    expect(SizeUtils.responsiveHeight(100)).toBeCloseTo(216.76, 2);
    expect(SizeUtils.responsiveWidth(150)).toBeCloseTo((1800 * 150) / 822.0444444444445, 9);
  });
});
