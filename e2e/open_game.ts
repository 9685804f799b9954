import { expect, type Page } from "@playwright/test";

/** The splash's five seconds, the version check's time (at most its 10-second limit) and the fade. */
export const GAME_ARRIVES_MS = 25_000;

/** Waits until the dress-up screen has replaced the splash and is the only screen. */
export async function waitForGame(page: Page) {
  await expect(page.locator('[data-route="dress-up-game"]')).toBeVisible({ timeout: GAME_ARRIVES_MS });
  await expect(page.locator("[data-route]")).toHaveCount(1, { timeout: GAME_ARRIVES_MS });
}

/** Opens the game and waits for the dress-up screen. */
export async function openGame(page: Page, path = "/") {
  await page.goto(path);
  await waitForGame(page);
}
