import { expect, type Page, test } from "@playwright/test";
import { openGame, waitForGame } from "./open_game";
import { centre, touchTap } from "./touch";

test.use({ hasTouch: true });

type Box = [number, number, number, number];

/** Every size the screen lays out, by what it is, with each section of the panel opened in turn. */
async function measure(page: Page): Promise<Record<string, Box>> {
  const cdp = await page.context().newCDPSession(page);
  const out: Record<string, Box> = {};
  const take = async (prefix: string) => {
    // Sizes that follow a picture's own are there once it has loaded.
    await page.waitForFunction(() =>
      [...document.querySelectorAll<HTMLImageElement>(".dress-up img")].every((img) => img.complete),
    );
    const boxes = await page.evaluate(() => {
      const round = (n: number) => Math.round(n * 10) / 10;
      const found: Record<string, [number, number, number, number]> = {};
      const selectors = [
        "[data-toolbar]",
        ".closet-frame",
        "[data-hair-tab]",
        "[data-arrow]",
        ".closet-thumb",
        "[data-doll-frame]",
        "[data-slot]",
        ".character",
      ];
      for (const selector of selectors) {
        document.querySelectorAll(selector).forEach((el, i) => {
          const r = el.getBoundingClientRect();
          if (r.width === 0 && r.height === 0) return;
          found[`${selector}#${i}`] = [round(r.x), round(r.y), round(r.width), round(r.height)];
        });
      }
      return found;
    });
    for (const [key, box] of Object.entries(boxes)) out[`${prefix} ${key}`] = box;
  };
  // Worn items have their own sizes too.
  for (const item of ["hair/black3.webp"])
    await touchTap(cdp, await centre(page.locator(`[data-item$="${item}"]`)));
  await take("hair");
  for (const section of ["outfits", "shoes", "accessories"]) {
    await touchTap(cdp, await centre(page.locator(`[data-toolbar="${section}"]`)));
    await expect(page.locator(`[data-closet-layout="${section}"]`)).toBeVisible();
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
    await take(section);
  }
  return out;
}

const TURNS: Array<[string, { width: number; height: number }, { width: number; height: number }]> = [
  ["a phone turned from portrait", { width: 375, height: 667 }, { width: 667, height: 375 }],
  ["a desktop window resized", { width: 1280, height: 720 }, { width: 900, height: 400 }],
];

for (const [name, before, after] of TURNS) {
  test(`${name}: every size equals a fresh load's at the new size`, async ({ browser }) => {
    const fresh = await browser.newPage({ viewport: after, hasTouch: true });
    await openGame(fresh);
    await expect(fresh.locator("[data-closet-layout=hair]")).toBeVisible();
    const wanted = await measure(fresh);
    await fresh.close();

    const page = await browser.newPage({ viewport: before, hasTouch: true });
    await page.goto("/");
    // Started in portrait, the game comes under the cover; on a desktop it is there at once.
    await waitForGame(page);
    await page.setViewportSize(after);
    await expect(page.locator("[data-closet-layout=hair]")).toBeVisible();
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
    const got = await measure(page);
    await page.screenshot({ path: test.info().outputPath("after-turn.png") });
    await page.close();
    expect(Object.keys(got).sort()).toEqual(Object.keys(wanted).sort());
    for (const key of Object.keys(wanted)) {
      const [x, y, w, h] = wanted[key]!;
      const [gx, gy, gw, gh] = got[key]!;
      expect
        .soft(
          [Math.abs(gx - x), Math.abs(gy - y), Math.abs(gw - w), Math.abs(gh - h)].every((d) => d <= 0.6),
          `${key}: ${got[key]} vs ${wanted[key]}`,
        )
        .toBe(true);
    }
  });
}
