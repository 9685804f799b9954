// The parental gate before a way out of the game (the store page, the share sheet): a sum in
// words that a reader answers on a keypad and a young child cannot. A wrong answer, Cancel, a
// tap beside the card or Escape all return to the game.
import { useLayoutEffect, useRef, useState } from "preact/hooks";
import { kParentalGate } from "../../config/settings";
import { translations } from "../../toolkit/i18n";
import type { Navigator } from "../../toolkit/navigation";
import { tapProps } from "../../toolkit/tap";
import "./dialog_card.css";
import "./parental_gate.css";

const NUMBERS = {
  en: ["zero", "one", "two", "three", "four", "five", "six", "seven", "eight", "nine"],
  ar: ["صفر", "واحد", "اثنان", "ثلاثة", "أربعة", "خمسة", "ستة", "سبعة", "ثمانية", "تسعة"],
};

const TEXTS = {
  en: {
    title: "Ask a grown-up",
    question: "To go on, answer: what is {a} plus {b}?",
    answer: "Answer",
    delete: "Delete",
    ok: "OK",
    cancel: "Cancel",
  },
  ar: {
    title: "اطلب من شخص بالغ",
    question: "للمتابعة أجب: كم يساوي {a} زائد {b}؟",
    answer: "الإجابة",
    delete: "حذف",
    ok: "موافق",
    cancel: "إلغاء",
  },
};

type Lang = keyof typeof TEXTS;
const lang = (): Lang => (translations.locale.value === "ar" ? "ar" : "en");

export interface Sum {
  a: number;
  b: number;
}

/** Two numbers from three to nine: the answer has two digits most of the time. */
export function newSum(random: () => number = Math.random): Sum {
  const pick = () => 3 + Math.min(6, Math.floor(random() * 7));
  return { a: pick(), b: pick() };
}

export function questionText(sum: Sum, language: Lang = lang()): string {
  const words = NUMBERS[language];
  return TEXTS[language].question.replace("{a}", words[sum.a]!).replace("{b}", words[sum.b]!);
}

const MAX_DIGITS = 2;

function ParentalGate({ sum, done }: { sum: Sum; done: (passed: boolean) => void }) {
  const [typed, setTyped] = useState("");
  const t = TEXTS[lang()];
  const type = (digit: string) => setTyped((was) => (was.length < MAX_DIGITS ? was + digit : was));
  const submit = () => done(typed !== "" && Number(typed) === sum.a + sum.b);
  const submitRef = useRef(submit);
  submitRef.current = submit;
  // Before the dialog is painted, not after: digits typed the moment it shows must count.
  useLayoutEffect(() => {
    // A keyboard types anywhere in the dialog, the dialog's own focus box included.
    const onKeyDown = (e: KeyboardEvent) => {
      if (/^[0-9]$/.test(e.key)) type(e.key);
      else if (e.key === "Backspace") setTyped((was) => was.slice(0, -1));
      else if (e.key === "Enter" && (e.target as HTMLElement | null)?.tagName !== "BUTTON")
        submitRef.current();
      else return;
      e.preventDefault();
    };
    document.addEventListener("keydown", onKeyDown);
    return () => document.removeEventListener("keydown", onKeyDown);
  }, []);
  return (
    <div class="dialog-layer">
      <div
        class="dialog-card card-framed card-text parental-gate"
        role="dialog"
        aria-modal="true"
        aria-labelledby="parental-gate-title"
        aria-describedby="parental-gate-question"
        data-parental-gate
        dir={lang() === "ar" ? "rtl" : "ltr"}
      >
        <h2 id="parental-gate-title" class="parental-gate-title">
          {t.title}
        </h2>
        <p id="parental-gate-question" class="parental-gate-question" data-gate-question>
          {questionText(sum)}
        </p>
        <output class="parental-gate-answer" aria-label={t.answer} aria-live="polite" data-gate-answer>
          {typed || "?"}
        </output>
        <div class="parental-gate-keys" dir="ltr">
          {["1", "2", "3", "4", "5", "6", "7", "8", "9", "0"].map((d) => (
            <button
              key={d}
              type="button"
              class="parental-gate-key"
              data-gate-key={d}
              {...tapProps(() => type(d))}
            >
              {d}
            </button>
          ))}
        </div>
        <div class="parental-gate-actions">
          <button
            type="button"
            class="parental-gate-action"
            data-gate-cancel
            {...tapProps(() => done(false))}
          >
            {t.cancel}
          </button>
          <button
            type="button"
            class="parental-gate-action"
            aria-label={t.delete}
            data-gate-delete
            {...tapProps(() => setTyped((was) => was.slice(0, -1)))}
          >
            ⌫
          </button>
          <button
            type="button"
            class="parental-gate-action parental-gate-ok"
            data-gate-ok
            disabled={typed === ""}
            {...tapProps(submit)}
          >
            {t.ok}
          </button>
        </div>
      </div>
    </div>
  );
}

export interface ParentalGateOptions {
  nav: Navigator;
  random?: () => number;
  /** The deployment's setting; off for a game outside the children's categories. */
  enabled?: boolean;
}

/** Asks the gate's question; true only for the right answer. Off, it lets the player through. */
export async function parentalGate({
  nav,
  random = Math.random,
  enabled = kParentalGate,
}: ParentalGateOptions): Promise<boolean> {
  if (!enabled) return true;
  const sum = newSum(random);
  let passed = false;
  let close = () => {};
  const closed = nav.showDialog(
    () => (
      <ParentalGate
        sum={sum}
        done={(ok) => {
          passed = ok;
          close();
        }}
      />
    ),
    { kind: "parental-gate", barrierDismissible: true },
  );
  const route = nav.top;
  close = () => {
    if (route) nav.remove(route);
  };
  await closed;
  return passed;
}
