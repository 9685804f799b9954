import { expect, test } from "@playwright/test";
import { expectNoInternetScreen, noInternet } from "./offline";

test("losing the network while playing brings up one no-internet screen, and the game comes back under it", async ({
  page,
  context,
}) => {
  await page.goto("/");
  await expect(page.locator("[data-doll-frame]")).toBeVisible({ timeout: 20_000 });

  await context.setOffline(true);
  await expectNoInternetScreen(page);
  await page.waitForTimeout(400);
  await page.screenshot({ path: test.info().outputPath("no-internet.png") });
  // Two more "offline" results in a row: still one screen.
  await page.evaluate(() => {
    window.dispatchEvent(new Event("offline"));
    window.dispatchEvent(new Event("offline"));
  });
  await page.waitForTimeout(100);
  await expect(noInternet(page)).toHaveCount(1);

  await context.setOffline(false);
  await expect(noInternet(page)).toHaveCount(0);
  await expect(page.locator("[data-doll-frame]")).toBeVisible();
  await expect(page.locator('[data-toolbar="outfits"]')).toBeVisible();
});

test("the photo dialog stays open through a loss of the network", async ({ page, context }) => {
  await page.goto("/");
  await expect(page.locator('[data-toolbar="share"]')).toBeVisible({ timeout: 20_000 });
  await page.locator('[data-toolbar="share"]').click();
  const dialog = page.locator("[data-photo-dialog]");
  await expect(dialog).toBeVisible();

  await context.setOffline(true);
  await expectNoInternetScreen(page);
  await context.setOffline(false);
  await expect(noInternet(page)).toHaveCount(0);
  await expect(dialog).toBeVisible();
  await expect(dialog.getByText("Share photo")).toBeVisible();
  await expect(page.locator("[data-doll-frame]")).toHaveCount(1);
});
