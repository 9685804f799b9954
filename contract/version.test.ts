/*
 * Pins down `compareVersions` with two tables: pairs with the sign they must give, and values it
 * must refuse.
 */
import { describe, expect, it } from "vitest";
import { compareVersions } from "./contract";

describe("version order", () => {
  it.each([
    ["1.0.7", "1.0.8", -1],
    ["1.0.8", "1.0.8", 0],
    ["1.0.9", "1.0.8", 1],
    ["1.9.9", "1.10.0", -1],
    ["1.10.0", "1.9.9", 1],
    // Both differ from a comparison of the digits without dots (1910 vs 1100, 20 vs 199).
    ["1.9.10", "1.10.0", -1],
    ["2.0", "1.9.9", 1],
    ["1.0", "1.0.0", 0],
    ["1.0.0.1", "1.0", 1],
    ["10", "9.9.9", 1],
    ["007", "7", 0],
  ])("%s against %s is %d", (a, b, order) => {
    expect(compareVersions(a, b)).toBe(order);
  });

  it.each([["1.0.8-beta"], ["v1.0.8"], [""], ["."], [" 1.0.8"], ["-1.0"], ["1,0"], [108], [null]])(
    "refuses %j",
    (bad) => {
      // Each argument is parsed by its own call, so a bad value is tried on both sides.
      expect(() => compareVersions(bad, "1.0.0")).toThrow();
      expect(() => compareVersions("1.0.0", bad)).toThrow();
    },
  );
});
