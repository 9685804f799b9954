import { expect, test } from "@playwright/test";
import { openGame, waitForGame } from "./open_game";

test("a fresh profile starts in English, left to right, and stores Arabic as the language", async ({
  page,
}) => {
  await openGame(page);
  await expect(page).toHaveTitle("Trendella");
  await expect(page.locator("html")).toHaveAttribute("lang", "en");
  await expect(page.locator("html")).toHaveAttribute("dir", "ltr");
  await expect(page.locator("[data-doll-frame]")).toBeVisible();
  const stored = () => page.evaluate(() => localStorage.getItem("CapacitorStorage.app_lang"));
  await expect.poll(stored).toBe("ar");
  await page.reload();
  await waitForGame(page);
  await expect(page.locator("[data-doll-frame]")).toBeVisible();
  expect(await stored()).toBe("ar");
  await expect(page.locator("html")).toHaveAttribute("lang", "en");
});

test("a portrait screen asks to turn the device and keeps the game under the cover", async ({ page }) => {
  await page.setViewportSize({ width: 400, height: 800 });
  await page.goto("/");
  await expect(page.getByText("Please turn your device sideways")).toBeVisible();
  await page.setViewportSize({ width: 800, height: 400 });
  await expect(page.getByText("Please turn your device sideways")).toBeHidden();
  await waitForGame(page);
  await expect(page.locator("[data-doll-frame]")).toBeVisible();
});
