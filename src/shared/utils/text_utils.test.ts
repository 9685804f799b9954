/*
 * Pins which characters count as blank at a text's edges, and that `isNotEmpty` is the exact
 * opposite for the same input, null and undefined included.
 */
import { describe, expect, it } from "vitest";
import { TextUtils } from "./text_utils";

describe("TextUtils.isEmpty", () => {
  it.each([
    [undefined, true],
    [null, true],
    ["", true],
    [" \t\n", true],
    ["\uFEFF\u00A0\u2003\u3000\u2028\u0085", true],
    [" a ", false],
    ["\u200B", false], // zero-width space is not white space
  ])("%j -> %s", (text, empty) => {
    expect(TextUtils.isEmpty(text)).toBe(empty);
    expect(TextUtils.isNotEmpty(text)).toBe(!empty);
  });
});
