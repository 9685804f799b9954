/*
 * Checks the pure functions that turn computed CSS values into drawing numbers: a picture's place
 * in its box and the linear part of an element's transforms.
 */
import { describe, expect, it } from "vitest";
import { fitPicture, linearOf } from "./css_geometry";

describe("CSS geometry", () => {
  it.each([
    // A 200 x 100 picture in a 100 x 100 box.
    ["fill", "50% 50%", { x: 0, y: 0, width: 100, height: 100 }],
    ["cover", "50% 50%", { x: -50, y: 0, width: 200, height: 100 }],
    ["cover", "0% 0%", { x: 0, y: 0, width: 200, height: 100 }],
    ["contain", "50% 50%", { x: 0, y: 25, width: 100, height: 50 }],
    ["none", "0px 10px", { x: 0, y: 10, width: 200, height: 100 }],
    ["scale-down", "100% 100%", { x: 0, y: 50, width: 100, height: 50 }],
  ])("object-fit %s at %s", (fit, position, expected) => {
    // For `cover` the scale is max(100/200, 100/100) = 1, so the width stays 200, the free width
    // is -100 and 50% of it gives x = -50.
    expect(fitPicture(fit, position, { width: 200, height: 100 }, { width: 100, height: 100 })).toEqual(
      expected,
    );
  });

  it("composes scale, rotate and transform in the order CSS applies them", () => {
    expect(linearOf({ transform: "matrix(0.5, 0, 0, 0.5, 10, 20)", scale: "none", rotate: "none" })).toEqual({
      a: 0.5,
      b: 0,
      c: 0,
      d: 0.5,
    });
    // A mirrored picture keeps its sign, which a bounding rectangle alone would lose.
    expect(linearOf({ transform: "none", scale: "-1 1", rotate: "none" })).toEqual({
      a: -1,
      b: 0,
      c: 0,
      d: 1,
    });
    // The cosine of 90 degrees comes out near 6e-17 rather than 0, hence the rounding before the
    // comparison.
    const m = linearOf({ transform: "matrix(2, 0, 0, 2, 0, 0)", scale: "none", rotate: "90deg" });
    expect([m.a, m.b, m.c, m.d].map((n) => Math.round(n))).toEqual([0, 2, -2, 0]);
  });
});
