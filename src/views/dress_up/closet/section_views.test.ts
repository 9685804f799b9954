import { describe, expect, it } from "vitest";
import { closetGroups } from "./catalogue";
import { sameGroups } from "./section_views";

describe("telling a section's groups apart", () => {
  it.each([
    ["a section loaded afresh", closetGroups("hair"), closetGroups("hair"), true],
    ["another section", closetGroups("shoes"), closetGroups("outfits"), false],
    ["one item changed", { shoes: ["", "a"] }, { shoes: ["", "b"] }, false],
    ["one item fewer", { shoes: ["", "a"] }, { shoes: [""] }, false],
    ["a group more", { bags: ["a"] }, { bags: ["a"], pearl: [] }, false],
    ["nothing and nothing", {}, {}, true],
  ])("%s", (_, a, b, same) => {
    expect(sameGroups(a, b)).toBe(same);
    expect(sameGroups(b, a)).toBe(same);
  });
});
