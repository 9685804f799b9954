/*
 * Checks the share message's ending in each locale and that both languages offer the same keys.
 */
import { describe, expect, it } from "vitest";
import { Translations } from "../toolkit/i18n";
import { buildStrings } from "./strings";

describe("the texts", () => {
  const t = new Translations();
  t.install(buildStrings("https://example.test/download-game"));

  it("end the share message as each language wants", () => {
    t.setLocale("en");
    // English appends `/en` and ends on the link; Arabic keeps the bare link and ends on two line
    // breaks.
    expect(t.tr("share_dress_msg").endsWith("\n\nhttps://example.test/download-game/en")).toBe(true);
    t.setLocale("ar");
    expect(t.tr("share_dress_msg").endsWith("https://example.test/download-game\n\n")).toBe(true);
  });

  it("have the same seven keys in both languages", () => {
    const keys = buildStrings("x");
    // Comparing arrays also fixes the order.
    expect(Object.keys(keys)).toEqual(["ar", "en"]);
    expect(Object.keys(keys.ar)).toEqual(Object.keys(keys.en));
    expect(Object.keys(keys.en)).toHaveLength(7);
  });
});
