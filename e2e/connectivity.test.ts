import { expect, test } from "@playwright/test";
import { expectNoInternetScreen, noInternet } from "./offline";
import { GAME_ARRIVES_MS, openGame } from "./open_game";
import { framesPainted, settled } from "./settle";

test("losing the network while playing brings up one no-internet screen, and the game comes back under it", async ({
  page,
  context,
}) => {
  await openGame(page);

  await context.setOffline(true);
  await expectNoInternetScreen(page);
  await settled(page);
  await page.screenshot({ path: test.info().outputPath("no-internet.png") });
  // Two more "offline" results in a row: still one screen.
  await page.evaluate(() => {
    window.dispatchEvent(new Event("offline"));
    window.dispatchEvent(new Event("offline"));
  });
  await framesPainted(page);
  await expect(noInternet(page)).toHaveCount(1);

  await context.setOffline(false);
  await expect(noInternet(page)).toHaveCount(0);
  await expect(page.locator("[data-doll-frame]")).toBeVisible();
  await page.locator('[data-toolbar="outfits"]').click();
  await expect(page.locator('[data-toolbar="outfits"]')).toHaveAttribute("aria-pressed", "true");
});

test("the photo dialog stays open through a loss of the network", async ({ page, context }) => {
  await openGame(page);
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

test("a loss of the network during the splash stays over the game that replaces it, and leaves the game when it returns", async ({
  page,
  context,
}) => {
  await page.goto("/");
  await expect(page.locator('[data-route="splash"]')).toBeVisible();
  await context.setOffline(true);
  await expectNoInternetScreen(page);
  // The version check fails offline and the splash moves on to the game, under the no-internet screen.
  await expect(page.locator('[data-route="splash"]')).toHaveCount(0, { timeout: GAME_ARRIVES_MS });
  await expect(page.locator("[data-route]")).toHaveCount(2);
  await expect(page.locator("[data-route]").last()).toHaveAttribute("data-route", "no-internet");
  await expect(noInternet(page)).toBeVisible();

  await context.setOffline(false);
  await expect(noInternet(page)).toHaveCount(0);
  await expect(page.locator('[data-route="dress-up-game"]')).toBeVisible();
  await expect(page.locator("[data-route]")).toHaveCount(1);
});

test("the forced-update dialog stays when the network comes and goes over it", async ({ page, context }) => {
  // The back end publishes a newer web build.
  await page.route("**/api/v1/game_version**", async (route) => {
    const response = await route.fetch();
    const json = await response.json();
    json.data.web = "999.0.0";
    await route.fulfill({ response, json });
  });
  await page.goto("/");
  const update = page.getByText("Update required");
  await expect(update).toBeVisible({ timeout: GAME_ARRIVES_MS });

  await context.setOffline(true);
  await expectNoInternetScreen(page);
  await context.setOffline(false);
  await expect(noInternet(page)).toHaveCount(0);
  await expect(update).toBeVisible();
  await expect(page.getByText("Update is required to be able to enjoy the new features")).toBeVisible();
});
