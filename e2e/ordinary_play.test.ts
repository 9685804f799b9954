import { type CDPSession, expect, type Page, test } from "@playwright/test";
import { openGame } from "./open_game";
import { type RunningServer, startServer } from "./server";
import { centre, dollFrame, type Point, touchDrag, touchTap } from "./touch";

test.use({ hasTouch: true });

const slotPath = (page: Page, slot: string) =>
  page.locator(`[data-slot="${slot}"]`).getAttribute("data-path");
const HAIR = "assets/games/dress_up/hair/black3.webp";

async function open(page: Page, url?: string) {
  await openGame(page, url);
  await expect(page.locator(`[data-item="${HAIR}"]`)).toBeVisible();
}

/** A quick flick of one finger, as a player swipes across the screen. */
async function swipe(cdp: CDPSession, from: Point, to: Point) {
  const touch = (p: Point) => [{ x: p.x, y: p.y, id: 1, radiusX: 4, radiusY: 4, force: 1 }];
  await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: touch(from) });
  for (let i = 1; i <= 5; i++) {
    const p = { x: from.x + ((to.x - from.x) * i) / 5, y: from.y + ((to.y - from.y) * i) / 5 };
    await cdp.send("Input.dispatchTouchEvent", { type: "touchMove", touchPoints: touch(p) });
  }
  await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
}

test("taps right after a swipe anywhere count", async ({ page, context }) => {
  const cdp = await context.newCDPSession(page);
  await open(page);
  const frame = await dollFrame(page);
  const room = { x: (await page.viewportSize())!.width - 10, y: 200 };
  const toolbar = await centre(page.locator('[data-toolbar="outfits"]'));
  const swipes: [string, Point, Point][] = [
    ["the doll", frame.toScreen(86, 200), frame.toScreen(20, 120)],
    ["the room", room, { x: room.x - 150, y: room.y + 80 }],
    ["the toolbar", toolbar, { x: toolbar.x + 200, y: toolbar.y + 40 }],
    ["the panel", { x: 200, y: 330 }, { x: 40, y: 250 }],
  ];
  const sections = ["shoes", "accessories", "outfits", "hair"];
  for (const [i, [where, from, to]] of swipes.entries()) {
    const key = sections[i]!;
    await swipe(cdp, from, to);
    await touchTap(cdp, await centre(page.locator(`[data-toolbar="${key}"]`)));
    await expect(page.locator(`[data-closet-layout="${key}"]`), `tap after a swipe on ${where}`).toBeVisible({
      timeout: 1000,
    });
  }
  // A drag right after a swipe still picks up the thumbnail.
  await swipe(cdp, frame.toScreen(86, 200), frame.toScreen(20, 120));
  await touchDrag(page, cdp, await centre(page.locator(`[data-item="${HAIR}"]`)), frame.toScreen(86, 20));
  expect(await slotPath(page, "hair")).toBe(HAIR);
});

test.describe("with an ad before undo", () => {
  let server: RunningServer;
  test.beforeAll(async () => {
    server = await startServer();
    const put = await server.admin("PUT", "games/vogalo_english", { show_ads: { undo: true } });
    expect(put.status).toBe(200);
  });
  test.afterAll(async () => server.stop());

  test("an undo press whose release lands on an advertisement ends, and leaves no release pending", async ({
    page,
  }) => {
    const loaded = page.waitForEvent("console", (m) => m.text().includes("LOADED SUCCESSFULLY"));
    await open(page, server.url);
    await loaded;
    const frame = await dollFrame(page);
    // Two items by mouse drag.
    for (const [item, to] of [
      [HAIR, frame.toScreen(86, 20)],
      ["assets/games/dress_up/hair/black1.webp", frame.toScreen(86, 20)],
    ] as const) {
      const from = await centre(page.locator(`[data-item="${item}"]`));
      await page.mouse.move(from.x, from.y);
      await page.mouse.down();
      await page.mouse.move(to.x, to.y, { steps: 8 });
      await page.mouse.up();
    }
    await page.locator('[data-toolbar="shoes"]').click();
    const undoPicture = page.locator('[data-toolbar="undo"] img:visible');
    const undo = await centre(page.locator('[data-toolbar="undo"]'));
    await page.mouse.move(undo.x, undo.y);
    await page.mouse.down();
    const ad = page.locator("[data-test-ad]");
    await expect(ad).toBeVisible();
    await page.mouse.up();
    // Ended as a cancel: nothing undone, the key from before the press is back.
    await expect(undoPicture).toHaveAttribute("src", /undo\.webp$/);
    await expect(page.locator('[data-toolbar="shoes"]')).toHaveAttribute("aria-pressed", "true");
    expect(await slotPath(page, "hair")).toBe("assets/games/dress_up/hair/black1.webp");

    await page.locator("[data-test-ad-close]").click({ timeout: 5000 });
    await expect(ad).toHaveCount(0);
    // The next click elsewhere is just that click.
    await page.locator('[data-toolbar="accessories"]').click();
    await expect(page.locator('[data-closet-layout="accessories"]')).toBeVisible();
    expect(await slotPath(page, "hair")).toBe("assets/games/dress_up/hair/black1.webp");
    await expect(undoPicture).toHaveAttribute("src", /undo\.webp$/);
  });
});

test("a browser that refuses all storage still plays, for the visit", async ({ page, context }) => {
  await page.addInitScript(() => {
    Object.defineProperty(window, "localStorage", {
      get() {
        throw new DOMException("The operation is insecure.", "SecurityError");
      },
    });
  });
  const errors: string[] = [];
  page.on("pageerror", (e) => errors.push(String(e)));
  const logged = page.waitForEvent("console", (m) => m.text().startsWith("PREFERENCES: the browser refuses"));
  const cdp = await context.newCDPSession(page);
  await open(page);
  await logged;
  await expect(page.locator(".startup-error")).toHaveCount(0);
  const frame = await dollFrame(page);
  await touchDrag(page, cdp, await centre(page.locator(`[data-item="${HAIR}"]`)), frame.toScreen(86, 20));
  expect(await slotPath(page, "hair")).toBe(HAIR);
  await touchTap(cdp, await centre(page.locator('[data-toolbar="shoes"]')));
  await expect(page.locator('[data-item$="shoes/shoes4.webp"]')).toBeVisible();
  expect(errors).toEqual([]);
});

test("a tap on a thumbnail wears the item as a drop on its place would; undo takes it off", async ({
  page,
  context,
}) => {
  const cdp = await context.newCDPSession(page);
  await open(page);
  await touchTap(cdp, await centre(page.locator(`[data-item="${HAIR}"]`)));
  await expect(page.locator('[data-slot="hair"]')).toHaveAttribute("data-path", HAIR);
  // The same picture and place as after a drag.
  await expect(page.locator('[data-slot="hair"] img')).toHaveAttribute("src", HAIR);
  await touchTap(cdp, await centre(page.locator('[data-toolbar="accessories"]')));
  const bag = (n: number) => page.locator(`[data-item$="bags/bag${n}.webp"]`);
  await expect(bag(3)).toBeVisible();
  await touchTap(cdp, await centre(bag(3)));
  // A mouse click is a tap too.
  await bag(5).click();
  await expect(page.locator('[data-slot="bag-left"]')).toHaveAttribute("data-path", /bag3\.webp$/);
  await expect(page.locator('[data-slot="bag-right"]')).toHaveAttribute("data-path", /bag5\.webp$/);
  // No drag picture is left behind, and the thumbnails stay in their cells.
  await expect(page.locator(".drag-layer")).toHaveCount(0);
  await expect(bag(3)).toBeVisible();

  await touchTap(cdp, await centre(page.locator('[data-toolbar="undo"]')));
  await expect(page.locator('[data-slot="bag-right"]')).toHaveAttribute("data-path", "");
  await expect(page.locator('[data-slot="bag-left"]')).toHaveAttribute("data-path", /bag3\.webp$/);
  await page.screenshot({ path: test.info().outputPath("tap-to-wear.png") });
});
