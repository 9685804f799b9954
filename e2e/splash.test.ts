import { expect, test } from "@playwright/test";
import { waitForGame } from "./open_game";
import { settled } from "./settle";

declare global {
  interface Window {
    Howler?: { ctx?: AudioContext; _howls: { seek(): number; playing(): boolean }[] };
  }
}

test("the splash shows its picture and animation, the music starts with the first tap, then the game comes", async ({
  page,
}, testInfo) => {
  const lines: string[] = [];
  page.on("console", (m) => lines.push(m.text()));
  const started = Date.now();
  await page.goto("/");
  const splash = page.locator("[data-splash]");
  await expect(splash).toBeVisible({ timeout: 15_000 });
  await expect(splash).toHaveCSS("background-image", /assets\/icons\/splash\.png/);
  await expect(splash).toHaveCSS("padding", "48px");
  // The light player draws into an SVG of the animation's own size.
  await expect(page.locator("[data-splash-animation] svg")).toBeVisible({ timeout: 15_000 });
  await settled(page);
  await page.screenshot({ path: testInfo.outputPath("splash.png") });

  // A browser that holds sound until the first touch gets a line saying so. Here the test
  // driver's navigation already counts as a user activation, so the context may run at once.
  const audio = () =>
    page.evaluate(() => ({
      state: window.Howler?.ctx?.state ?? "none",
      at: window.Howler?._howls[0]?.seek() ?? -1,
      playing: window.Howler?._howls[0]?.playing() ?? false,
    }));
  await expect.poll(async () => (await audio()).at).toBeGreaterThanOrEqual(0);
  const before = await audio();
  if (before.state !== "running") {
    expect(lines.some((l) => l.includes("MUSIC: the browser holds sound until the first touch"))).toBe(true);
  }
  await page.mouse.click(450, 200);
  await expect.poll(async () => (await audio()).state).toBe("running");
  await expect.poll(async () => (await audio()).playing).toBe(true);
  const first = (await audio()).at;
  await expect.poll(async () => (await audio()).at).toBeGreaterThan(first + 0.3);

  await waitForGame(page);
  const elapsed = Date.now() - started;
  expect(elapsed).toBeGreaterThanOrEqual(5000);
  await expect(page.locator("[data-splash]")).toHaveCount(0);
  await expect(page.locator("[data-doll-frame]")).toBeVisible();
  // The music belongs to the app, not the splash: it plays on in the game.
  expect((await audio()).playing).toBe(true);
});

test("the music pauses when the page is hidden and continues from the same place", async ({ page }) => {
  await page.goto("/");
  await page.mouse.click(450, 200);
  const at = () => page.evaluate(() => window.Howler?._howls[0]?.seek() ?? -1);
  const playing = () => page.evaluate(() => window.Howler?._howls[0]?.playing() ?? false);
  await expect.poll(playing).toBe(true);
  await expect.poll(at).toBeGreaterThan(0.3);
  const setHidden = (hidden: boolean) =>
    page.evaluate((h) => {
      Object.defineProperty(document, "visibilityState", {
        value: h ? "hidden" : "visible",
        configurable: true,
      });
      document.dispatchEvent(new Event("visibilitychange"));
    }, hidden);
  await setHidden(true);
  await expect.poll(playing).toBe(false);
  const paused = await at();
  await page.waitForTimeout(700);
  expect(await at()).toBeCloseTo(paused, 1);
  await setHidden(false);
  await expect.poll(playing).toBe(true);
  await expect.poll(at).toBeGreaterThan(paused);
  const now = await at();
  expect(now).toBeLessThan(paused + 1.5);
});
