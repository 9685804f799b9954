import { expect, type Page, test } from "@playwright/test";
import { GAME_ARRIVES_MS, waitForGame } from "./open_game";
import { type RunningServer, startServer } from "./server";
import { framesPainted, settled } from "./settle";

/** Page-side times (ms since navigation) of the splash's first frame and the game's arrival. */
async function recordScreens(page: Page) {
  await page.addInitScript(() => {
    const times: Record<string, number> = {};
    (window as unknown as { __screens: Record<string, number> }).__screens = times;
    new MutationObserver(() => {
      if (!times.splash && document.querySelector("[data-splash]")) {
        requestAnimationFrame(() => {
          times.splash ??= performance.now();
        });
      }
      if (!times.game && document.querySelector('[data-route="dress-up-game"]'))
        times.game = performance.now();
    }).observe(document, { childList: true, subtree: true });
  });
  return () => page.evaluate(() => (window as unknown as { __screens: Record<string, number> }).__screens);
}

/** How long the version check's request took, from the browser's own timing of it. */
async function checkTime(page: Page): Promise<() => number> {
  let ms = -1;
  page.on("requestfinished", (request) => {
    if (request.url().includes("game_version")) ms = request.timing().responseEnd;
  });
  return () => ms;
}

test("a fresh start: the dress-up screen comes five seconds after the splash plus the check, then alone", async ({
  page,
}) => {
  const screens = await recordScreens(page);
  const checked = await checkTime(page);
  await page.goto("/");
  await waitForGame(page);
  const { splash, game } = await screens();
  const check = checked();
  expect(check).toBeGreaterThan(0);
  expect(game! - splash!).toBeGreaterThanOrEqual(5000);
  expect(game! - splash!).toBeLessThanOrEqual(6500 + check);
  await expect(page.locator("[data-route]")).toHaveCount(1);
  await expect(page.locator("[data-splash]")).toHaveCount(0);
});

test.describe("with a web version above the build the server serves", () => {
  let server: RunningServer;
  test.beforeAll(async () => {
    server = await startServer();
    const put = await server.admin("PUT", "games/vogalo_english", { android: "99.0.0" });
    expect(put.status).toBe(200);
  });
  test.afterAll(async () => server.stop());

  // The server refuses such a web version now; a fleet halfway through a deployment can still answer
  // one, so the reply is raised on its way to the page.
  test.beforeEach(async ({ page }) => {
    await page.route("**/api/v1/game_version*", async (route) => {
      const res = await route.fetch();
      const body = await res.json();
      body.data.web = "99.0.0";
      await route.fulfill({ response: res, json: body });
    });
  });

  const dialog = (page: Page) => page.locator("[data-force-update]");
  /** A tap at the button's middle: the breathing face never holds still for the driver's own click. */
  const tap = async (page: Page, action: "update" | "cancel") => {
    const box = (await page.locator(`[data-force-update-action="${action}"]`).boundingBox())!;
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
  };
  const notYet = async (page: Page) => {
    // The check may take as long as the game's own limit for it (10 s) on a busy machine.
    await expect(dialog(page)).toContainText("Update not available yet", { timeout: 15_000 });
    await expect(dialog(page)).toContainText(
      "The newest version is not available yet. Please try again later.",
    );
    await expect(page.locator('[data-force-update-action="update"]')).toHaveText("Try again");
    await expect(page.locator('[data-force-update-action="cancel"]')).toHaveText("Close");
  };

  test("the forced-update dialog comes over the splash, stays, and says when no newer build is there", async ({
    page,
  }, testInfo) => {
    await page.goto(server.url);
    await expect(dialog(page)).toBeVisible({ timeout: GAME_ARRIVES_MS });
    await expect(dialog(page)).toContainText("Update required");
    await expect(dialog(page)).toContainText("Update is required to be able to enjoy the new features");
    await expect(page.locator('[data-force-update-action="update"]')).toHaveText("Update");
    await expect(page.locator('[data-force-update-action="cancel"]')).toHaveText("Close");
    await expect(page.locator("[data-splash]")).toBeVisible({ timeout: GAME_ARRIVES_MS });
    await settled(page);
    await page.screenshot({ path: testInfo.outputPath("force-update.png") });

    // Outside the card: the barrier keeps it up.
    await page.mouse.click(20, 20);
    await framesPainted(page);
    await expect(dialog(page)).toBeVisible();
    // The game never comes under it.
    await page.waitForTimeout(1500);
    await expect(page.locator('[data-route="dress-up-game"]')).toHaveCount(0);

    // A returning player: the page now comes from the worker, which finds nothing newer, and the
    // dialog says so instead of reloading the same build.
    await page.evaluate(() => navigator.serviceWorker.ready);
    await page.reload();
    await expect(dialog(page)).toBeVisible({ timeout: GAME_ARRIVES_MS });
    expect(await page.evaluate(() => Boolean(navigator.serviceWorker.controller))).toBe(true);
    await expect(dialog(page)).toContainText("Update required");
    let navigations = 0;
    page.on("framenavigated", () => navigations++);
    await tap(page, "update");
    await notYet(page);
    await tap(page, "update");
    await framesPainted(page);
    // The second try has ended once the dialog is no longer busy with it.
    await expect(dialog(page)).not.toHaveAttribute("aria-busy", "true", { timeout: 15_000 });
    await notYet(page);
    expect(navigations).toBe(0);
    await page.screenshot({ path: testInfo.outputPath("update-not-available.png") });
  });

  test.describe("in a browser without service workers", () => {
    test.use({ serviceWorkers: "block" });
    test("the reload brings the same build, and the dialog then says so", async ({ page }) => {
      await page.goto(server.url);
      await expect(dialog(page)).toBeVisible({ timeout: GAME_ARRIVES_MS });
      await expect(dialog(page)).toContainText("Update required");
      const reloaded = page.waitForEvent("framenavigated");
      await tap(page, "update");
      await reloaded;
      await expect(dialog(page)).toBeVisible({ timeout: GAME_ARRIVES_MS });
      await notYet(page);
    });
  });

  test('"Close" ends the game on a closed screen that says how to come back', async ({ page }, testInfo) => {
    await page.goto(server.url);
    await expect(dialog(page)).toBeVisible({ timeout: GAME_ARRIVES_MS });
    await tap(page, "cancel");
    const closed = page.locator("[data-app-closed]");
    await expect(closed).toBeVisible();
    await expect(closed.locator("img")).toHaveAttribute("src", "assets/logo.png");
    await expect(closed.getByRole("heading")).toHaveText("The game is closed");
    await expect(closed).toContainText("To play again, reload this page or open the game from its icon.");
    await expect(page.locator("[data-splash], [data-force-update]")).toHaveCount(0);
    expect(
      await page.evaluate(() => (window as { Howler?: { _howls: unknown[] } }).Howler?._howls.length ?? 0),
    ).toBe(0);
    await page.screenshot({ path: testInfo.outputPath("closed.png") });

    // Its button opens the game again.
    await closed.getByRole("button", { name: "Open the game again" }).click();
    await expect(page.locator("[data-splash]")).toBeVisible({ timeout: GAME_ARRIVES_MS });
    await expect(dialog(page)).toBeVisible({ timeout: GAME_ARRIVES_MS });
  });
});

test.describe("without an answer from the server", () => {
  test("the server stopped during the splash: the game still comes", async ({ page }) => {
    const server = await startServer();
    const lines: string[] = [];
    page.on("console", (m) => lines.push(m.text()));
    // The check is held back until the server is gone, whatever the machine's speed.
    let stopped!: () => void;
    const gone = new Promise<void>((r) => (stopped = r));
    await page.route("**/api/v1/game_version*", async (route) => {
      await gone;
      await route.continue().catch(() => {});
    });
    try {
      await page.goto(server.url);
      await expect(page.locator("[data-splash]")).toBeVisible({ timeout: GAME_ARRIVES_MS });
      // The game screen's chunk and every chunk it imports have arrived while the splash plays.
      await expect
        .poll(() =>
          page.evaluate(() => {
            const fetched = performance.getEntriesByType("resource").map((e) => new URL(e.name).pathname);
            const preloads = [...document.querySelectorAll<HTMLLinkElement>('link[rel="modulepreload"]')].map(
              (l) => new URL(l.href).pathname,
            );
            return (
              fetched.some((p) => p.includes("/static/dress_up_screen-")) &&
              preloads.every((p) => fetched.includes(p))
            );
          }),
        )
        .toBe(true);
    } finally {
      await server.stop();
      stopped();
    }
    await waitForGame(page);
    await expect(page.locator("[data-doll-frame]")).toBeVisible();
    expect(lines.some((l) => l.startsWith("VERSION CHECK: "))).toBe(true);
  });

  test("no connection: the game comes right after the splash's five seconds", async ({ page }) => {
    await page.route("**/api/v1/game_version*", (route) => route.abort("connectionrefused"));
    const lines: string[] = [];
    page.on("console", (m) => lines.push(m.text()));
    const screens = await recordScreens(page);
    await page.goto("/");
    await waitForGame(page);
    const { splash, game } = await screens();
    expect(game! - splash!).toBeGreaterThanOrEqual(5000);
    expect(game! - splash!).toBeLessThan(7500);
    expect(lines.some((l) => l.startsWith("VERSION CHECK: ") && l.includes("going on to the game"))).toBe(
      true,
    );
  });

  test("a server that never answers: the game comes after the ten-second limit", async ({ page }) => {
    test.setTimeout(90_000);
    await page.route("**/api/v1/game_version*", () => {
      // Never fulfilled.
    });
    const screens = await recordScreens(page);
    await page.goto("/");
    await waitForGame(page);
    const { splash, game } = await screens();
    expect(game! - splash!).toBeGreaterThanOrEqual(15_000);
    expect(game! - splash!).toBeLessThan(18_000);
    await expect(page.locator("[data-doll-frame]")).toBeVisible();
  });
});
