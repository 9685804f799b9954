import { expect, type Page, test } from "@playwright/test";
import { openGame } from "./open_game";

const STORED = "CapacitorStorage.notification_permission";

async function photoAndClose(page: Page) {
  await page.locator('[data-toolbar="share"]').click();
  await expect(page.locator("[data-photo-dialog] [data-photo]")).toBeVisible({ timeout: 15_000 });
  await page.locator("[data-photo-close]").click();
  await expect(page.locator("[data-photo-dialog]")).toHaveCount(0);
}

test("the notification permission is asked when the photo dialog first closes, not at launch", async ({
  page,
  context,
}) => {
  await context.grantPermissions(["notifications"]);
  const lines: string[] = [];
  page.on("console", (m) => lines.push(m.text()));
  await openGame(page);
  expect(lines.filter((l) => l.startsWith("PUSH: notification permission"))).toEqual([]);
  expect(await page.evaluate((key) => localStorage.getItem(key), STORED)).toBeNull();

  await photoAndClose(page);
  await expect.poll(() => page.evaluate((key) => localStorage.getItem(key), STORED)).toBe("granted");
  expect(lines).toContain("PUSH: notification permission: granted");

  // Answered once: the next close asks nothing.
  await photoAndClose(page);
  await page.waitForTimeout(300);
  expect(lines.filter((l) => l.startsWith("PUSH: notification permission"))).toHaveLength(1);
});

test("a refusal stored from an earlier visit is never asked again", async ({ page }) => {
  await page.addInitScript((key) => localStorage.setItem(key, "denied"), STORED);
  const lines: string[] = [];
  page.on("console", (m) => lines.push(m.text()));
  await openGame(page);
  await photoAndClose(page);
  await page.waitForTimeout(300);
  expect(lines.filter((l) => l.startsWith("PUSH: notification permission"))).toEqual([]);
});
