/*
 * Checks that mediaTypeOf ignores the extension's case and falls back to a generic type without
 * one.
 */
import { describe, expect, it } from "vitest";
import { mediaTypeOf } from "./types";

describe("file names", () => {
  it.each([
    ["/DOCUMENTS/girl-1.jpg", "image/jpeg"],
    ["file:///x/girl-1.JPEG", "image/jpeg"],
    ["a.png", "image/png"],
    ["a", "application/octet-stream"],
  ])("%s is %s", (path, type) => expect(mediaTypeOf(path)).toBe(type));
});
