import { describe, expect, it } from "vitest";
import { Translations, textDirection } from "./i18n";

describe("translations", () => {
  const t = new Translations();
  t.install({ en: { share_photo: "Share photo" }, ar: { share_photo: "مشاركة الصورة" } });

  it("fall back to English, then to the key itself", () => {
    t.setFallback("en");
    t.setLocale("fr");
    expect(t.tr("share_photo")).toBe("Share photo");
    expect(t.tr("no_such_key")).toBe("no_such_key");
  });

  it.each([
    ["ar", "rtl"],
    ["fa", "rtl"],
    ["he", "rtl"],
    ["ps", "rtl"],
    ["ur", "rtl"],
    ["ar-EG", "rtl"],
    ["en", "ltr"],
    ["fr", "ltr"],
  ])("lay %s out %s", (lang, dir) => {
    expect(textDirection(lang)).toBe(dir);
  });
});
