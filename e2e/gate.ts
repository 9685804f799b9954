// The parental gate as a grown-up answers it: reads the sum in words and types the answer.
import { expect, type Page } from "@playwright/test";

const WORDS = ["zero", "one", "two", "three", "four", "five", "six", "seven", "eight", "nine"];

/** The right answer to the question on screen (English). */
export async function gateAnswer(page: Page): Promise<number> {
  const text = (await page.locator("[data-gate-question]").textContent()) ?? "";
  const m = /what is (\w+) plus (\w+)\?/.exec(text);
  if (!m) throw new Error(`no sum in "${text}"`);
  return WORDS.indexOf(m[1]!) + WORDS.indexOf(m[2]!);
}

/** Types a number on the gate's keypad and presses OK; the gate closes either way. */
export async function answerGate(page: Page, answer: number) {
  const gate = page.locator("[data-parental-gate]");
  await expect(gate).toBeVisible();
  for (const digit of String(answer)) await gate.locator(`[data-gate-key="${digit}"]`).click();
  await gate.locator("[data-gate-ok]").click();
  await expect(gate).toBeHidden();
}

export async function passGate(page: Page) {
  await expect(page.locator("[data-gate-question]")).toBeVisible();
  await answerGate(page, await gateAnswer(page));
}
