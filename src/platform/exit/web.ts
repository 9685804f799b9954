import { h, render } from "preact";
import type { AppExit } from "./types";

// Written here: the platform layer has no translation table, and this screen outlives the game.
const CLOSED_TEXTS = {
  en: {
    title: "The game is closed",
    hint: "To play again, reload this page or open the game from its icon.",
    reopen: "Open the game again",
  },
  ar: {
    title: "تم إغلاق اللعبة",
    hint: "للعب مرة أخرى، أعد تحميل هذه الصفحة أو افتح اللعبة من أيقونتها.",
    reopen: "افتح اللعبة مرة أخرى",
  },
};

/**
 * A tab has no process to end: the game gives way to a closed screen (the logo on the splash
 * background, with words saying how to come back), which also unmounts every screen, and the
 * tab is asked to close, which browsers allow only for tabs that a script opened.
 */
export function createWebExit(
  silence: () => void,
  logo: string,
  root = () => document.getElementById("app"),
  reload = () => window.location.reload(),
): AppExit {
  return {
    exit() {
      silence();
      const host = root();
      if (host) {
        const lang = document.documentElement.lang === "ar" ? "ar" : "en";
        const texts = CLOSED_TEXTS[lang];
        render(
          h(
            "div",
            { class: "app-closed", "data-app-closed": "", lang, dir: lang === "ar" ? "rtl" : "ltr" },
            h("img", { src: logo, alt: "", draggable: false }),
            h(
              "div",
              { class: "app-closed-card", role: "status" },
              h("h1", null, texts.title),
              h("p", null, texts.hint),
              h("button", { type: "button", onClick: reload }, texts.reopen),
            ),
          ),
          host,
        );
      }
      window.close();
    },
  };
}
