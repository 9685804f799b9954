import { expect, test } from "@playwright/test";
import { openGame } from "./open_game";
import { framesPainted, settled } from "./settle";
import { centre, dollFrame, touchDrag, touchTap } from "./touch";

test.use({ hasTouch: true });

const slotPath = (page: import("@playwright/test").Page, slot: string) =>
  page.locator(`[data-slot="${slot}"]`).getAttribute("data-path");

/** One forward page move, waited for until the new page has settled in view. */
async function pageForward(page: import("@playwright/test").Page, to: number) {
  await page.locator('[data-arrow="forward"]').click();
  await expect(page.locator(`[data-page="${to}"]`)).toBeInViewport({ ratio: 0.99 });
  await settled(page);
}

test.beforeEach(async ({ page }) => {
  await openGame(page);
  await expect(page.locator('[data-item$="hair/black3.webp"]')).toBeVisible();
});

test("an outfit dragged onto the doll lands at its place", async ({ page, context }) => {
  const cdp = await context.newCDPSession(page);
  await touchTap(cdp, await centre(page.locator('[data-toolbar="outfits"]')));
  for (let p = 1; p <= 3; p++) await pageForward(page, p);
  const item = page.locator('[data-item$="outfits/outfit10.webp"]');
  await expect(item).toBeVisible();
  const frame = await dollFrame(page);
  await touchDrag(page, cdp, await centre(item), frame.toScreen(86, 160));
  expect(await slotPath(page, "outfit")).toBe("assets/games/dress_up/outfits/outfit10.webp");
  // The doll draws the full picture, not the panel's rendition.
  await expect(page.locator('[data-slot="outfit"] img')).toHaveAttribute(
    "src",
    "assets/games/dress_up/outfits/outfit10.webp",
  );
  const picture = await frame.picture("outfit");
  expect(picture.y).toBeCloseTo(78, 0);
  expect(picture.width).toBeCloseTo(117, 0);
  expect(picture.x + picture.width / 2).toBeCloseTo(172.75 / 2 - 1, 0);
});

test("a bag goes to the place it is released on; a hair over the outfit changes nothing", async ({
  page,
  context,
}) => {
  const cdp = await context.newCDPSession(page);
  const frame = await dollFrame(page);
  // Over the outfit's empty box, away from the hair's: no slot takes hair there.
  await touchDrag(
    page,
    cdp,
    await centre(page.locator('[data-item$="hair/black1.webp"]')),
    frame.toScreen(86, 250),
  );
  expect(await slotPath(page, "hair")).toBe("");
  expect(await slotPath(page, "outfit")).toBe("");

  await touchTap(cdp, await centre(page.locator('[data-toolbar="accessories"]')));
  const bag = page.locator('[data-item$="bags/bag3.webp"]');
  await expect(bag).toBeVisible();
  await touchDrag(page, cdp, await centre(bag), frame.toScreen(12, 110));
  expect(await slotPath(page, "bag-left")).toBe("assets/games/dress_up/bags/bag3.webp");
  expect(await slotPath(page, "bag-right")).toBe("");
});

test("glasses and hair released at the same point each find their own slot", async ({ page, context }) => {
  const cdp = await context.newCDPSession(page);
  const frame = await dollFrame(page);
  // Inside the glasses strip, where the empty hair box lies under it.
  const point = frame.toScreen(80, 48);
  await touchDrag(page, cdp, await centre(page.locator('[data-item$="hair/black2.webp"]')), point);
  expect(await slotPath(page, "hair")).toBe("assets/games/dress_up/hair/black2.webp");
  await touchTap(cdp, await centre(page.locator('[data-toolbar="accessories"]')));
  const glasses = page.locator('[data-item$="glasses pnk2.webp"]');
  await expect(glasses).toBeVisible();
  // The glasses are held by the middle of their top edge: release a little above the point.
  await touchDrag(page, cdp, await centre(glasses), point);
  expect(await slotPath(page, "glasses")).toBe("assets/games/dress_up/accessories/glasses pnk2.webp");
  expect(await slotPath(page, "hair")).toBe("assets/games/dress_up/hair/black2.webp");
});

test("undo empties the slot changed last and gives the toolbar back its key", async ({ page, context }) => {
  const cdp = await context.newCDPSession(page);
  const frame = await dollFrame(page);
  const undo = page.locator('[data-toolbar="undo"]');
  await expect(undo).toHaveCSS("opacity", "0.6");
  await touchDrag(
    page,
    cdp,
    await centre(page.locator('[data-item$="hair/black3.webp"]')),
    frame.toScreen(86, 20),
  );
  await touchTap(cdp, await centre(page.locator('[data-toolbar="shoes"]')));
  const shoes = page.locator('[data-item$="shoes/shoes7.webp"]');
  await expect(shoes).toBeVisible();
  await touchDrag(page, cdp, await centre(shoes), frame.toScreen(92, 310));
  expect(await slotPath(page, "shoes")).toBe("assets/games/dress_up/shoes/shoes7.webp");
  await expect(undo).toHaveCSS("opacity", "1");

  await touchTap(cdp, await centre(undo));
  expect(await slotPath(page, "shoes")).toBe("");
  expect(await slotPath(page, "hair")).toBe("assets/games/dress_up/hair/black3.webp");
  await expect(page.locator('[data-toolbar="shoes"] img:visible')).toHaveAttribute(
    "src",
    /shoes-checked\.webp$/,
  );
  await expect(page.locator('[data-toolbar="undo"] img:visible')).toHaveAttribute("src", /undo\.webp$/);
});

test("the outfit pages' arrows follow the page", async ({ page }) => {
  await page.locator('[data-toolbar="outfits"]').click();
  const back = page.locator('[data-arrow="back"] img');
  const forward = page.locator('[data-arrow="forward"] img');
  await expect(back).toHaveAttribute("src", /next-grey\.webp$/);
  await expect(forward).toHaveAttribute("src", /previous\.webp$/);
  // Announced as disabled; a tap on it anyway does nothing.
  await expect(page.locator('[data-arrow="back"]')).toHaveAttribute("aria-disabled", "true");
  // The section's row may still be settling in after the tap.
  await expect(page.locator('[data-arrow="back"]')).toBeInViewport();
  await page.locator('[data-arrow="back"]').click({ force: true });
  await framesPainted(page);
  await expect(back).toHaveAttribute("src", /next-grey\.webp$/);
  for (let p = 1; p <= 5; p++) await pageForward(page, p);
  await expect(forward).toHaveAttribute("src", /previous-grey\.webp$/);
  await expect(back).toHaveAttribute("src", /next\.webp$/);
  await expect(page.locator('[data-item$="outfit17.webp"]')).toBeVisible();
});
