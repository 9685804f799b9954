import { expect, type Page, test } from "@playwright/test";
import { openGame } from "./open_game";
import { type RunningServer, startServer } from "./server";
import { framesPainted } from "./settle";
import { centre, touchDrag, touchTap } from "./touch";

declare global {
  interface Window {
    __ads: { lines: string[]; closedAt?: number; endedAt: number[] };
  }
}

// The maker switches the outfits ad on; the game learns it from the version check at start.
let server: RunningServer;
test.beforeAll(async () => {
  server = await startServer();
  const put = await server.admin("PUT", "games/vogalo_english", { show_ads: { dress: true } });
  expect(put.status).toBe(200);
});
test.afterAll(async () => server.stop());

test("a gated toolbar tap brings up the test ad over the game, and the episode ends 500 ms after it closes", async ({
  page,
}, testInfo) => {
  await page.addInitScript(() => {
    // Page-side timestamps, free of the test runner's own latency.
    const ads: Window["__ads"] = { lines: [], endedAt: [] };
    window.__ads = ads;
    const debug = console.debug.bind(console);
    console.debug = (...args: unknown[]) => {
      const line = args.map(String).join(" ");
      if (line.includes("[ADs] ")) ads.lines.push(line);
      if (line.includes("[ADs] episode ended")) ads.endedAt.push(performance.now());
      debug(...args);
    };
    // The mark closes the ad on its release.
    document.addEventListener(
      "pointerup",
      (event) => {
        const close = (event.target as Element | null)?.closest?.("[data-test-ad-close]");
        if (close && !(close as HTMLButtonElement).disabled) ads.closedAt ??= performance.now();
      },
      true,
    );
  });
  const adLines = () => page.evaluate(() => window.__ads.lines);

  await openGame(page, server.url);
  expect(await page.evaluate(() => localStorage.getItem("CapacitorStorage.ads-to-show"))).toContain(
    '"outfits":true',
  );
  const outfits = page.locator('[data-toolbar="outfits"]');
  await expect(outfits).toBeVisible({ timeout: 20_000 });
  // The test units load in the background after start-up.
  await expect.poll(async () => (await adLines()).some((l) => l.includes("LOADED SUCCESSFULLY"))).toBe(true);

  await outfits.click();
  const ad = page.locator("[data-test-ad]");
  await expect(ad).toBeVisible();
  await expect(ad).toContainText("Test advertisement");
  const covers = await page.evaluate(() => {
    const points = [
      [innerWidth / 2, innerHeight / 2],
      [5, 5],
      [innerWidth - 5, innerHeight - 5],
    ];
    return points.every(([x, y]) => document.elementFromPoint(x!, y!)?.closest("[data-test-ad]") != null);
  });
  expect(covers).toBe(true);
  const box = await outfits.boundingBox();
  expect(
    await page.evaluate(({ x, y }) => document.elementFromPoint(x, y)?.closest("[data-test-ad]") != null, {
      x: box!.x + box!.width / 2,
      y: box!.y + box!.height / 2,
    }),
  ).toBe(true);

  const close = page.locator("[data-test-ad-close]");
  await expect(close).toBeDisabled();
  await page.screenshot({ path: testInfo.outputPath("test-ad-countdown.png") });
  await expect(close).toBeEnabled({ timeout: 3_000 });
  await page.screenshot({ path: testInfo.outputPath("test-ad-closable.png") });
  expect(await page.evaluate(() => window.__ads.endedAt)).toEqual([]);

  await close.click();
  await expect(ad).toHaveCount(0);
  await expect.poll(() => page.evaluate(() => window.__ads.endedAt.length)).toBe(1);
  const { closedAt, endedAt } = await page.evaluate(() => window.__ads);
  const afterClose = endedAt[0]! - closedAt!;
  expect(afterClose).toBeGreaterThanOrEqual(495);
  // Timers run late on a busy machine, never early.
  expect(afterClose).toBeLessThan(1200);
  await expect(page.locator('[data-toolbar="outfits"]')).toHaveAttribute("aria-pressed", "true");
});

test.describe("on a touch screen", () => {
  test.use({ hasTouch: true });

  async function adUp(page: Page) {
    await openGame(page, server.url);
    await expect
      .poll(() => page.evaluate(() => localStorage.getItem("CapacitorStorage.ads-to-show")))
      .toContain('"outfits":true');
    const cdp = await page.context().newCDPSession(page);
    const ad = page.locator("[data-test-ad]");
    // The units load in the background after start-up; until then a tap opens the section alone.
    await expect
      .poll(
        async () => {
          await touchTap(cdp, await centre(page.locator('[data-toolbar="outfits"]')));
          await ad.waitFor({ timeout: 1000 }).catch(() => {});
          return ad.count();
        },
        { timeout: 20_000 },
      )
      .toBe(1);
    await expect(page.locator("[data-test-ad-close]")).toBeEnabled({ timeout: 3_000 });
    return { cdp, ad };
  }

  test("a tap on the close mark right after a swipe on the ad closes it", async ({ page }) => {
    const { cdp, ad } = await adUp(page);
    const size = page.viewportSize()!;
    await touchDrag(
      page,
      cdp,
      { x: size.width * 0.3, y: size.height * 0.7 },
      { x: size.width * 0.7, y: size.height * 0.6 },
    );
    // Inside the window in which the browser drops the tap's click.
    await page.waitForTimeout(100);
    await touchTap(cdp, await centre(page.locator("[data-test-ad-close]")));
    await expect(ad).toHaveCount(0);
  });

  test("the close mark's hit area is 44 px square or more, and a press that slides off it is forgotten", async ({
    page,
  }) => {
    const { cdp, ad } = await adUp(page);
    const c = await centre(page.locator("[data-test-ad-close]"));
    const hits = await page.evaluate(({ x, y }) => {
      const at = (dx: number, dy: number) =>
        document.elementFromPoint(x + dx, y + dy)?.closest("[data-test-ad-close]") != null;
      return [at(-22, -22), at(22, -22), at(-22, 22), at(22, 22)];
    }, c);
    expect(hits).toEqual([true, true, true, true]);
    await touchDrag(page, cdp, c, { x: c.x - 200, y: c.y + 150 });
    await framesPainted(page);
    await expect(ad).toHaveCount(1);
    await touchTap(cdp, c);
    await expect(ad).toHaveCount(0);
  });
});
