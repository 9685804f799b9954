import { expect, test } from "@playwright/test";
import { answerGate, gateAnswer } from "./gate";
import { openGame } from "./open_game";

// A browser with a share sheet that records what it is handed.
test.beforeEach(async ({ page }) => {
  await page.addInitScript(() => {
    const shared: string[] = [];
    Object.assign(window, { __shared: shared });
    Object.defineProperty(navigator, "canShare", { configurable: true, value: () => true });
    Object.defineProperty(navigator, "share", {
      configurable: true,
      value: async (data: { files?: File[]; text?: string }) => {
        shared.push(data.files?.[0]?.name ?? "");
      },
    });
  });
});

/** The share button breathes without end: press it where it is. */
async function pressShare(page: import("@playwright/test").Page) {
  const box = (await page.locator("[data-photo-share]").boundingBox())!;
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
}

const sheets = (page: import("@playwright/test").Page) =>
  page.evaluate(() => (window as unknown as { __shared: string[] }).__shared.length);

test("share asks a grown-up first: a wrong answer returns to the game, the right one opens the sheet", async ({
  page,
}) => {
  await openGame(page);
  await page.locator('[data-toolbar="share"]').click();
  const share = page.locator("[data-photo-share]");
  await expect(share).toBeVisible({ timeout: 10_000 });

  await pressShare(page);
  const gate = page.getByRole("dialog", { name: "Ask a grown-up" });
  await expect(gate).toBeVisible();
  await expect(gate.getByText(/^To go on, answer: what is [a-z]+ plus [a-z]+\?$/)).toBeVisible();
  await page.screenshot({ path: test.info().outputPath("gate.png") });
  const right = await gateAnswer(page);
  await answerGate(page, right + 1);
  await expect(page.locator("[data-photo-dialog]")).toBeVisible();
  expect(await sheets(page)).toBe(0);

  await pressShare(page);
  await gate.getByRole("button", { name: "Cancel" }).click();
  await expect(gate).toBeHidden();
  expect(await sheets(page)).toBe(0);

  await pressShare(page);
  await answerGate(page, await gateAnswer(page));
  await expect.poll(() => sheets(page)).toBe(1);
  expect(await page.evaluate(() => (window as unknown as { __shared: string[] }).__shared[0])).toMatch(
    /^girl-\d+\.jpg$/,
  );
  await expect(page.locator("[data-photo-dialog]")).toBeVisible();
});

test("the gate is answered with the keyboard alone and Escape leaves it", async ({ page }) => {
  await openGame(page);
  await page.locator('[data-toolbar="share"]').click();
  const share = page.locator("[data-photo-share]");
  await expect(share).toBeVisible({ timeout: 10_000 });
  await share.focus();
  await page.keyboard.press("Enter");
  await expect(page.locator("[data-parental-gate]")).toBeVisible();
  await page.keyboard.press("Escape");
  await expect(page.locator("[data-parental-gate]")).toBeHidden();
  // The photo stays; the focus is back on its share button.
  await expect(share).toBeFocused();
  await page.keyboard.press("Enter");
  const answer = await gateAnswer(page);
  await page.keyboard.type(String(answer));
  await expect(page.locator("[data-gate-answer]")).toHaveText(String(answer));
  await page.locator("[data-gate-ok]").focus();
  await page.keyboard.press("Enter");
  await expect.poll(() => sheets(page)).toBe(1);
});
