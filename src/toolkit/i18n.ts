// Translation by key with a current and a fallback locale; the key itself when both miss.
import { signal } from "@preact/signals";
import i18next, { type i18n } from "i18next";

/** Texts by locale, then by key. */
export type TranslationKeys = Record<string, Record<string, string>>;

const RTL = new Set(["ar", "fa", "he", "ps", "ur"]);

export class Translations {
  readonly locale = signal("en");
  readonly fallback = signal("en");
  private readonly engine: i18n = i18next.createInstance();

  constructor() {
    void this.engine.init({
      lng: "en",
      fallbackLng: "en",
      resources: {},
      initAsync: false,
      interpolation: { escapeValue: false },
      keySeparator: false,
      nsSeparator: false,
      returnNull: false,
      returnEmptyString: true,
    });
  }

  install(keys: TranslationKeys) {
    for (const [lang, table] of Object.entries(keys)) {
      this.engine.addResourceBundle(lang, "translation", table, true, true);
    }
  }

  /** Applies at once; readers of `tr` redraw. */
  setLocale(lang: string) {
    void this.engine.changeLanguage(lang);
    this.locale.value = lang;
  }

  setFallback(lang: string) {
    this.engine.options.fallbackLng = [lang];
    this.fallback.value = lang;
  }

  tr(key: string): string {
    // Reading the signals makes every view that translates redraw on a change of locale.
    const lng = this.locale.value;
    const fallbackLng = this.fallback.value;
    return this.engine.t(key, { lng, fallbackLng, defaultValue: key });
  }

  get direction(): "rtl" | "ltr" {
    return textDirection(this.locale.value);
  }
}

export function textDirection(lang: string): "rtl" | "ltr" {
  return RTL.has(lang.split(/[-_]/)[0].toLowerCase()) ? "rtl" : "ltr";
}

/** The app's translations. */
export const translations = new Translations();
export const tr = (key: string) => translations.tr(key);
