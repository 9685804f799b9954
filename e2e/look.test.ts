import { expect, type Page, test } from "@playwright/test";
import { openGame, waitForGame } from "./open_game";
import { framesPainted } from "./settle";
import { centre, touchTap } from "./touch";

test.use({ hasTouch: true });

/** The look as written to the preferences. */
const stored = (page: Page) =>
  page.evaluate(() => JSON.parse(localStorage.getItem("CapacitorStorage.dress_up_look") ?? "{}"));

const worn = (page: Page) =>
  page.evaluate(() =>
    Object.fromEntries(
      [...document.querySelectorAll<HTMLElement>(".dress-up-normal [data-slot]")]
        .filter((e) => e.dataset.path)
        .map((e) => [e.dataset.slot!, e.dataset.path!]),
    ),
  );

async function wear(page: Page, section: string, item: string) {
  await page.locator(`[data-toolbar="${section}"]`).click();
  await page.locator(`[data-item$="${item}"]`).click();
}

const LOOK = {
  hair: "assets/games/dress_up/hair/black3.webp",
  outfit: "assets/games/dress_up/outfits/outfit1.webp",
  shoes: "assets/games/dress_up/shoes/shoes4.webp",
  "bag-left": "assets/games/dress_up/bags/bag1.webp",
};

async function dress(page: Page) {
  await wear(page, "hair", "hair/black3.webp");
  await wear(page, "outfits", "outfits/outfit1.webp");
  await wear(page, "shoes", "shoes/shoes4.webp");
  await wear(page, "accessories", "bags/bag1.webp");
  await expect.poll(() => worn(page)).toEqual(LOOK);
}

const undo = (page: Page) => page.locator('[data-toolbar="undo"]');

test("four items worn are there again after a reload, with nothing to undo", async ({ page }) => {
  await openGame(page);
  await dress(page);
  await page.reload();
  await waitForGame(page);
  expect(await worn(page)).toEqual(LOOK);
  // The doll draws them, and says so.
  await expect(page.locator('.dress-up-normal [data-slot="outfit"] img')).toBeVisible();
  await expect(
    page.getByRole("img", {
      name: "The doll, fair skin, wearing Black hairstyle 3, Outfit 1, Shoes 4, Bag 1",
    }),
  ).toBeAttached();
  await expect(undo(page)).toHaveAttribute("aria-disabled", "true");
});

test("a stored look from an older wardrobe keeps what still exists", async ({ page }) => {
  await page.addInitScript(() => {
    localStorage.setItem(
      "CapacitorStorage.dress_up_look",
      JSON.stringify({
        hair: "assets/games/dress_up/hair/blond2.webp",
        outfit: "assets/games/dress_up/outfits/outfit42.webp",
        hat: "assets/games/dress_up/hats/hat1.webp",
      }),
    );
  });
  const errors: string[] = [];
  page.on("pageerror", (e) => errors.push(String(e)));
  await openGame(page);
  expect(await worn(page)).toEqual({ hair: "assets/games/dress_up/hair/blond2.webp" });
  expect(errors).toEqual([]);
});

test("holding undo empties the doll; a tap on undo brings the look back once", async ({ page, context }) => {
  await openGame(page);
  await dress(page);
  const cdp = await context.newCDPSession(page);
  const at = await centre(undo(page));
  const points = [{ x: at.x, y: at.y, id: 1, radiusX: 4, radiusY: 4, force: 1 }];
  await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: points });
  // The hold shows itself filling round the button.
  await expect(page.locator(".undo-hold-ring")).toBeVisible();
  // Still held, the doll empties once the ring is full; the release then takes nothing back.
  await expect.poll(() => worn(page)).toEqual({});
  await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
  await framesPainted(page);
  expect(await worn(page)).toEqual({});
  await expect(page.getByRole("img", { name: "The doll, fair skin" })).toBeAttached();
  await expect(page.locator(".undo-announcer")).toHaveText(
    "Everything is off the doll. Undo brings the look back.",
  );
  // The section that was open stays selected.
  await expect(page.locator('[data-toolbar="accessories"]')).toHaveAttribute("aria-pressed", "true");
  await framesPainted(page);
  await touchTap(cdp, at);
  await expect.poll(() => worn(page)).toEqual(LOOK);
  await touchTap(cdp, at);
  await expect.poll(async () => Object.keys(await worn(page)).length).toBe(3);
});

test("a press that slides off the undo button is an undo, never a start-over", async ({ page }) => {
  await openGame(page);
  await dress(page);
  const at = await centre(undo(page));
  await page.mouse.move(at.x, at.y);
  await page.mouse.down();
  await page.mouse.move(at.x + 150, at.y + 150, { steps: 5 });
  await page.waitForTimeout(1800);
  await page.mouse.up();
  await expect.poll(async () => Object.keys(await worn(page)).length).toBe(3);
});

test("an emptied doll stays empty after a reload", async ({ page }) => {
  await openGame(page);
  await dress(page);
  const at = await centre(undo(page));
  await page.mouse.move(at.x, at.y);
  await page.mouse.down();
  await expect.poll(() => worn(page)).toEqual({});
  await page.mouse.up();
  // The emptied look is written before the reload.
  await expect.poll(() => stored(page)).toEqual({});
  await page.reload();
  await waitForGame(page);
  expect(await worn(page)).toEqual({});
  await expect(undo(page)).toHaveAttribute("aria-disabled", "true");
});

test("Enter held on undo starts over too, and a short press undoes", async ({ page }) => {
  await openGame(page);
  await dress(page);
  await undo(page).focus();
  await page.keyboard.press("Enter");
  await expect.poll(async () => Object.keys(await worn(page)).length).toBe(3);
  await page.keyboard.down("Enter");
  await expect.poll(() => worn(page)).toEqual({});
  await page.keyboard.up("Enter");
  await framesPainted(page);
  expect(await worn(page)).toEqual({});
  await page.keyboard.press("Space");
  await expect.poll(async () => Object.keys(await worn(page)).length).toBe(3);
});
