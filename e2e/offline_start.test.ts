import { expect, test } from "@playwright/test";
import { expectNoInternetScreen, noInternet } from "./offline";
import { GAME_ARRIVES_MS, openGame } from "./open_game";
import { settled } from "./settle";

test("after one visit the game starts without the network on its own no-internet screen, and plays on when it returns", async ({
  page,
  context,
}) => {
  await openGame(page);
  // The worker has stored the whole build once it is active.
  await page.evaluate(async () => {
    const registration = await navigator.serviceWorker.ready;
    if (registration.active?.state !== "activated") {
      await new Promise((resolve) => registration.active?.addEventListener("statechange", resolve));
    }
  });

  await context.setOffline(true);
  const errors: string[] = [];
  page.on("pageerror", (error) => errors.push(String(error)));
  await page.reload();
  await expectNoInternetScreen(page);
  // Its pictures and font came from the cache.
  for (const picture of await noInternet(page).locator("img").all()) {
    expect(await picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(
      true,
    );
  }
  expect(
    await page.evaluate(() => document.fonts.check('700 20px "ArbFONTS"', "Please check your internet")),
  ).toBe(true);
  await settled(page);
  await page.screenshot({ path: test.info().outputPath("offline-start.png") });

  await context.setOffline(false);
  await expect(noInternet(page)).toHaveCount(0);
  await expect(page.locator('[data-route="dress-up-game"]')).toBeVisible({ timeout: GAME_ARRIVES_MS });
  await page.locator('[data-toolbar="outfits"]').click();
  await expect(page.locator('[data-toolbar="outfits"]')).toHaveAttribute("aria-pressed", "true");
  await expect(page.locator(".closet-frame [data-item*='/outfits/']:visible").first()).toBeVisible();
  expect(errors).toEqual([]);
});

test("the back end is never answered from the cache", async ({ page }) => {
  await page.goto("/");
  await page.evaluate(() => navigator.serviceWorker.ready);
  const names = await page.evaluate(async () => {
    const urls: string[] = [];
    for (const name of await caches.keys()) {
      for (const request of await (await caches.open(name)).keys()) urls.push(new URL(request.url).pathname);
    }
    return urls;
  });
  expect(names).toContain("/index.html");
  expect(names).toContain("/assets/animations/no_internet.json");
  expect(names).toContain("/assets/backgrounds/no_internet.webp");
  expect(names.some((p) => p.startsWith("/static/") && p.endsWith(".js"))).toBe(true);
  expect(names.filter((p) => p.startsWith("/api/") || p.startsWith("/admin"))).toEqual([]);
});
