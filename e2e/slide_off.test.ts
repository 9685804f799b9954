import { expect, type Locator, type Page, test } from "@playwright/test";
import { openGame } from "./open_game";
import { framesPainted, settled } from "./settle";
import { centre, type Point } from "./touch";

// A mouse: no implicit capture and always the same pointer id, the case where a press stayed armed.

async function slide(page: Page, from: Point, to: Point) {
  await page.mouse.move(from.x, from.y);
  await page.mouse.down();
  await page.mouse.move((from.x + to.x) / 2, (from.y + to.y) / 2, { steps: 4 });
  await page.mouse.move(to.x, to.y, { steps: 4 });
  await page.mouse.up();
}

/** Pressed on the control and released elsewhere; then a press elsewhere released over it. */
async function slideOffThenOver(page: Page, control: Locator, elsewhere: Point) {
  const c = await centre(control);
  await slide(page, c, elsewhere);
  await slide(page, elsewhere, c);
}

test.beforeEach(async ({ page }) => {
  await openGame(page);
  await expect(page.locator("[data-closet-layout=hair]")).toBeVisible();
});

test("a press that slides off a control and a drag released over it do nothing", async ({ page }) => {
  const doll = await centre(page.locator("[data-doll-frame]"));
  const cases: Array<[string, string, () => Promise<void>]> = [
    [
      "outfits button",
      '[data-toolbar="outfits"]',
      async () => {
        await expect(page.locator('[data-toolbar="outfits"]')).toHaveAttribute("aria-pressed", "false");
        await expect(page.locator("[data-closet-layout=hair]")).toBeVisible();
      },
    ],
    [
      "camera button",
      '[data-toolbar="share"]',
      async () => {
        await framesPainted(page);
        await expect(page.locator("[data-photo-dialog]")).toHaveCount(0);
      },
    ],
    [
      "ginger tab",
      '[data-hair-tab="ginger"]',
      async () => {
        await expect(page.locator('[data-hair-tab="ginger"]')).toHaveAttribute("aria-pressed", "false");
        await expect(page.locator('[data-hair-tab="black"]')).toHaveAttribute("aria-pressed", "true");
      },
    ],
  ];
  for (const [name, selector, unchanged] of cases) {
    await test.step(name, async () => {
      await slideOffThenOver(page, page.locator(selector), doll);
      await unchanged();
    });
  }

  await page.locator('[data-toolbar="outfits"]').click();
  await expect(page.locator("[data-closet-layout=outfits]")).toBeVisible();
  const forward = page.locator('[data-arrow="forward"]');
  await slideOffThenOver(page, forward, doll);
  await settled(page);
  await expect(page.locator('[data-arrow="back"]')).toHaveAttribute("data-disabled", "true");
  // A plain press and release still works.
  await forward.click();
  await expect(page.locator('[data-arrow="back"]')).toHaveAttribute("data-disabled", "false");
});

test("in the photo dialog, presses that slide off the buttons and the backdrop are forgotten", async ({
  page,
}) => {
  await page.locator('[data-toolbar="share"]').click();
  const dialog = page.locator("[data-photo-dialog]");
  await expect(dialog.locator("[data-photo]")).toBeVisible({ timeout: 10_000 });
  const photo = await centre(dialog.locator("[data-photo]"));
  let downloads = 0;
  page.on("download", () => downloads++);

  await slideOffThenOver(page, dialog.locator("[data-photo-close]"), photo);
  await slideOffThenOver(page, dialog.locator("[data-photo-share]"), photo);
  // The backdrop: pressed beside the dialog, released on the photo, and back.
  const beside = { x: 8, y: (page.viewportSize()?.height ?? 400) / 2 };
  await slide(page, beside, photo);
  await slide(page, photo, beside);
  await settled(page);
  await expect(dialog).toBeVisible();
  expect(downloads).toBe(0);

  await page.mouse.click(beside.x, beside.y);
  await expect(dialog).toHaveCount(0);
});
