import { expect, type Page, test } from "@playwright/test";
import { openGame } from "./open_game";
import { settled } from "./settle";
import { centre, touchTap } from "./touch";

test.use({ hasTouch: true });

/** Everything a finger can press, each matched by the element that owns its hit area. */
const CONTROLS = [
  "[data-toolbar]",
  "[data-hair-tab]",
  "[data-arrow]",
  ".closet-cell[data-full]",
  "[data-photo-close]",
  "[data-photo-share]",
].join(", ");

/**
 * Probes around each control's centre with elementFromPoint. Each way from the centre the hit area
 * must reach 22 pixels (a 44-pixel square), or else end where a neighbour's hit area begins, with no
 * dead point between. Answers what fails, as readable lines.
 */
function probe(page: Page, within: string) {
  return page.evaluate(
    ({ controls, within }) => {
      // The outermost pixel centres of a 44-pixel square.
      const HALF = 21.5;
      const owner = (x: number, y: number) => document.elementFromPoint(x, y)?.closest(controls) ?? null;
      const name = (el: Element) =>
        el.getAttribute("aria-label") ??
        el.querySelector("[aria-label]")?.getAttribute("aria-label") ??
        el.className.toString();
      const failures: string[] = [];
      let count = 0;
      for (const el of document.querySelectorAll(within)) {
        const r = el.getBoundingClientRect();
        // Outfit pages out of view are inert; closed sections are hidden.
        if (r.width === 0 || el.closest("[inert]") || !el.checkVisibility({ visibilityProperty: true }))
          continue;
        count++;
        const c = { x: r.x + r.width / 2, y: r.y + r.height / 2 };
        for (const [dx, dy] of [
          [1, 0],
          [-1, 0],
          [0, 1],
          [0, -1],
          [Math.SQRT1_2, Math.SQRT1_2],
          [-Math.SQRT1_2, Math.SQRT1_2],
          [Math.SQRT1_2, -Math.SQRT1_2],
          [-Math.SQRT1_2, -Math.SQRT1_2],
        ] as const) {
          // Diagonals reach the square's corners.
          const reach = dx && dy ? HALF * Math.SQRT2 : HALF;
          let d = 0;
          while (d < reach && owner(c.x + dx * (d + 0.5), c.y + dy * (d + 0.5)) === el) d += 0.5;
          if (d >= reach) continue;
          const next = owner(c.x + dx * (d + 0.5), c.y + dy * (d + 0.5));
          if (next === null)
            failures.push(`${name(el)}: dead point ${d + 0.5} px from its centre, way (${dx}, ${dy})`);
        }
      }
      return { count, failures };
    },
    { controls: CONTROLS, within },
  );
}

const SIZES = [
  { width: 667, height: 375 },
  { width: 844, height: 390 },
];

for (const size of SIZES) {
  test(`every control's hit area is 44 pixels square or meets its neighbours', at ${size.width}x${size.height}`, async ({
    page,
  }) => {
    await page.setViewportSize(size);
    await openGame(page);
    await expect(page.locator("[data-closet-layout=hair]")).toBeVisible();
    const cdp = await page.context().newCDPSession(page);
    const check = async (within: string, least: number) => {
      const { count, failures } = await probe(page, within);
      expect(count, within).toBeGreaterThanOrEqual(least);
      expect(failures, within).toEqual([]);
    };
    await check("[data-toolbar]", 6);
    await check("[data-hair-tab]", 4);
    await check(".closet-cell[data-full]", 14);
    for (const [section, items] of [
      ["outfits", 3],
      ["shoes", 19],
      ["accessories", 27],
    ] as const) {
      await touchTap(cdp, await centre(page.locator(`[data-toolbar="${section}"]`)));
      await expect(page.locator(`[data-closet-layout="${section}"]`)).toBeVisible();
      await settled(page);
      if (section === "outfits") await check("[data-arrow]", 2);
      await check(".closet-cell[data-full]", items);
    }
    // The bracelets and necklaces sit closer than 44 pixels: their areas meet, a press on a
    // bracelet's row takes that bracelet.
    const bracelet = page.locator('[data-kind="bracelet"]').nth(1);
    const row = (await bracelet.evaluate((img) =>
      img.parentElement!.getBoundingClientRect().toJSON(),
    )) as DOMRect;
    expect(row.height).toBeLessThan(44);
    const grabbed = await page.evaluate(
      ({ x, y }) =>
        document.elementFromPoint(x, y)?.closest(".closet-cell")?.querySelector("img")?.dataset.item,
      { x: row.x + 4, y: row.y + 1 },
    );
    expect(grabbed).toMatch(/bracelet/);

    await touchTap(cdp, await centre(page.locator('[data-toolbar="share"]')));
    await expect(page.locator("[data-photo]")).toBeVisible({ timeout: 10_000 });
    await settled(page);
    await check("[data-photo-close], [data-photo-share]", 2);
  });
}
