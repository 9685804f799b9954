import { act, cleanup, fireEvent, render, screen } from "@testing-library/preact";
import fc from "fast-check";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { translations } from "../../toolkit/i18n";
import { Navigator } from "../../toolkit/navigation";
import { NavigatorView } from "../../toolkit/navigator_view";
import { buildStrings } from "../strings";
import { newSum, parentalGate, questionText } from "./parental_gate";

describe("the parental gate", () => {
  let nav: Navigator;
  beforeEach(() => {
    translations.install(buildStrings("https://example.test/download-game"));
    translations.setLocale("en");
    nav = new Navigator();
    nav.push(() => <p>game</p>);
  });
  afterEach(cleanup);

  /** Seven plus eight: the first pick 4/7 gives seven, the second 5/7 eight. */
  async function open() {
    const picks = [4 / 7, 5 / 7];
    const answer = parentalGate({ nav, random: () => picks.shift()!, enabled: true });
    render(<NavigatorView nav={nav} />);
    await act(async () => {});
    return { answer };
  }
  const key = (d: string) => fireEvent.click(document.querySelector(`[data-gate-key="${d}"]`)!);
  const ok = () => fireEvent.click(document.querySelector("[data-gate-ok]")!);

  it("asks a sum in words and lets the right answer through", async () => {
    const { answer } = await open();
    const dialog = screen.getByRole("dialog", { name: "Ask a grown-up" });
    expect(dialog.getAttribute("aria-describedby")).toBe("parental-gate-question");
    expect(screen.getByText("To go on, answer: what is seven plus eight?")).toBeTruthy();
    key("1");
    key("5");
    key("9"); // two digits at most
    expect(document.querySelector("[data-gate-answer]")!.textContent).toBe("15");
    ok();
    expect(await answer).toBe(true);
    expect(nav.routes.value).toHaveLength(1);
  });

  it.each([
    [
      "a wrong answer",
      () => {
        key("1");
        key("4");
        ok();
      },
    ],
    ["Cancel", () => fireEvent.click(document.querySelector("[data-gate-cancel]")!)],
    ["a tap beside the card", () => fireEvent.click(document.querySelector(".route-barrier")!)],
    ["Escape", () => fireEvent.keyDown(document.querySelector("[data-parental-gate]")!, { key: "Escape" })],
  ])("returns to the game on %s", async (_name, leave) => {
    const { answer } = await open();
    leave();
    expect(await answer).toBe(false);
    expect(nav.routes.value).toHaveLength(1);
  });

  it("takes the digits and Backspace from a keyboard, and OK only once something is typed", async () => {
    const { answer } = await open();
    const gate = document.body;
    expect(document.querySelector<HTMLButtonElement>("[data-gate-ok]")!.disabled).toBe(true);
    for (const k of ["1", "6", "Backspace", "5"]) fireEvent.keyDown(gate, { key: k });
    fireEvent.keyDown(gate, { key: "Enter" });
    expect(await answer).toBe(true);
  });

  it("counts the digits typed the moment the dialog is there", async () => {
    const picks = [4 / 7, 5 / 7];
    render(<NavigatorView nav={nav} />);
    // Outside of any test wrapper: the dialog renders in a moment of its own.
    const answer = parentalGate({ nav, random: () => picks.shift()!, enabled: true });
    for (let turn = 0; turn < 20 && !document.querySelector("[data-parental-gate]"); turn++) {
      await Promise.resolve();
    }
    expect(document.querySelector("[data-parental-gate]")).not.toBeNull();
    for (const k of ["1", "5", "Enter"]) {
      document.body.dispatchEvent(new KeyboardEvent("keydown", { key: k, bubbles: true }));
      // Each key in a task of its own, as a keyboard's come; the dialog redraws in between.
      await new Promise((done) => setTimeout(done, 0));
    }
    expect(await answer).toBe(true);
  });

  it("is passed at once, with nothing shown, when the deployment turns it off", async () => {
    expect(await parentalGate({ nav, enabled: false })).toBe(true);
    expect(nav.routes.value).toHaveLength(1);
  });

  it("speaks the current language", () => {
    expect(questionText({ a: 3, b: 9 }, "ar")).toBe("للمتابعة أجب: كم يساوي ثلاثة زائد تسعة؟");
  });

  it("picks each number from three to nine", () => {
    const seen = new Set<number>();
    for (let i = 0; i < 7; i++) seen.add(newSum(() => i / 7).a);
    seen.add(newSum(() => 0.999999).a);
    expect([...seen].sort()).toEqual([3, 4, 5, 6, 7, 8, 9]);
  });

  it("lets through exactly the presses that end with the right sum on OK (random play)", async () => {
    const press = fc.oneof(
      fc.constantFrom(..."0123456789").map((d) => ({ t: "key" as const, d })),
      fc.constant({ t: "delete" as const }),
      fc.constant({ t: "ok" as const }),
      fc.constant({ t: "cancel" as const }),
    );
    let runs = 0;
    await fc.assert(
      fc.asyncProperty(fc.nat({ max: 99 }), fc.array(press, { maxLength: 8 }), async (seed, presses) => {
        runs++;
        cleanup();
        nav = new Navigator();
        nav.push(() => <p>game</p>);
        const sum = newSum(() => (seed % 10) / 10);
        const answer = parentalGate({ nav, random: () => (seed % 10) / 10, enabled: true });
        render(<NavigatorView nav={nav} />);
        await act(async () => {});
        // The model: what is typed, two digits at most, and how the gate ends.
        let typed = "";
        let outcome: boolean | undefined;
        for (const p of presses) {
          if (outcome !== undefined) break;
          if (p.t === "key") {
            key(p.d);
            if (typed.length < 2) typed += p.d;
          } else if (p.t === "delete") {
            fireEvent.click(document.querySelector("[data-gate-delete]")!);
            typed = typed.slice(0, -1);
          } else if (p.t === "ok") {
            ok();
            if (typed !== "") outcome = Number(typed) === sum.a + sum.b;
          } else {
            fireEvent.click(document.querySelector("[data-gate-cancel]")!);
            outcome = false;
          }
          await act(async () => {});
          if (outcome === undefined)
            expect(document.querySelector("[data-gate-answer]")!.textContent).toBe(typed || "?");
        }
        if (outcome === undefined) {
          fireEvent.click(document.querySelector(".route-barrier")!);
          outcome = false;
        }
        expect(await answer).toBe(outcome);
        expect(nav.routes.value).toHaveLength(1);
      }),
      { numRuns: 300, seed: 20261220 },
    );
    console.log(`parental gate random play: ${runs} runs`);
  });
});
