// Helpers for the no-internet screen: what the player sees, and whether its animation moves.
import { expect, type Page } from "@playwright/test";

export const noInternet = (page: Page) => page.locator("[data-no-internet]");

export async function expectNoInternetScreen(page: Page) {
  await expect(noInternet(page)).toHaveCount(1);
  await expect(noInternet(page)).toBeVisible();
  await expect(noInternet(page).getByText("Please check your internet connectivity")).toBeVisible();
  await expect(noInternet(page).locator('img[src="assets/logo.png"]')).toBeVisible();
  // The animation runs: its drawing changes from one moment to the next.
  const drawing = noInternet(page).locator("[data-lottie] svg");
  await expect(drawing).toHaveCount(1);
  const first = await drawing.innerHTML();
  await expect.poll(() => drawing.innerHTML(), { timeout: 3_000 }).not.toBe(first);
}
