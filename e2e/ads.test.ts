import { expect, test } from "@playwright/test";
import { openGame } from "./open_game";
import { type RunningServer, startServer } from "./server";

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
    document.addEventListener(
      "click",
      (event) => {
        const close = (event.target as Element | null)?.closest?.("[data-test-ad-close]");
        if (close && !(close as HTMLButtonElement).disabled) ads.closedAt = performance.now();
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
