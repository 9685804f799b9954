import { type CDPSession, expect, type Locator, type Page, test } from "@playwright/test";
import { openGame } from "./open_game";
import { framesPainted } from "./settle";
import { centre, type Point, touchDrag, touchTap } from "./touch";

test.use({ hasTouch: true });

test.beforeEach(async ({ page }) => {
  await openGame(page);
  await expect(page.locator("[data-closet-layout=hair]")).toBeVisible();
});

async function openSection(page: Page, cdp: CDPSession, key: string) {
  await touchTap(cdp, await centre(page.locator(`[data-toolbar="${key}"]`)));
  await expect(page.locator(`[data-closet-layout="${key}"]`)).toBeVisible();
}

/** A finger put down on the thumbnail and moved to a point, still held. */
async function holdDrag(page: Page, cdp: CDPSession, item: Locator, grip: Point, to: Point) {
  const box = (await item.boundingBox())!;
  const from = { x: box.x + grip.x, y: box.y + grip.y };
  const touch = (p: Point) => [{ x: p.x, y: p.y, id: 1, radiusX: 1, radiusY: 1, force: 1 }];
  await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: touch(from) });
  for (let i = 1; i <= 8; i++) {
    const p = { x: from.x + ((to.x - from.x) * i) / 8, y: from.y + ((to.y - from.y) * i) / 8 };
    await cdp.send("Input.dispatchTouchEvent", { type: "touchMove", touchPoints: touch(p) });
    // A finger moves once a frame.
    await framesPainted(page, 1);
  }
  // Let the layer take the last position.
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
  return {
    box,
    from,
    release: () => cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] }),
  };
}

/** The thumbnail's box and its cell's, in page pixels. */
async function boxes(item: Locator) {
  return item.evaluate((img) => {
    const r = img.getBoundingClientRect();
    const c = img.parentElement!.getBoundingClientRect();
    const plain = (b: DOMRect) => ({ x: b.x, y: b.y, width: b.width, height: b.height });
    return { thumb: plain(r), cell: plain(c) };
  });
}

test("thumbnails take their widths by kind, within their cells", async ({ page, context }) => {
  const cdp = await context.newCDPSession(page);
  const cases: Array<[string, string, number | "cell", "top" | "centre"]> = [
    ["hair", "hair/black3.webp", "cell", "top"],
    ["outfits", "outfits/outfit2.webp", "cell", "centre"],
    ["shoes", "shoes/shoes9.webp", 70, "centre"],
    ["accessories", "glasses wyt2.webp", 60, "centre"],
    ["accessories", "bracelet gold.webp", 15, "centre"],
    ["accessories", "pearl white.webp", 15, "centre"],
    ["accessories", "bags/bag4.webp", 50, "centre"],
  ];
  for (const [section, tail, width, align] of cases) {
    await openSection(page, cdp, section);
    const item = page.locator(`[data-item$="${tail}"]`);
    await expect(item).toBeVisible();
    const { thumb, cell } = await boxes(item);
    const label = `${tail} in ${JSON.stringify(cell)}: ${JSON.stringify(thumb)}`;
    // Fitted into the cell: the full width unless the cell is too low for it.
    const wanted = width === "cell" ? cell.width : Math.min(width, cell.width);
    expect(thumb.width, label).toBeLessThanOrEqual(wanted + 0.5);
    expect(thumb.height, label).toBeLessThanOrEqual(cell.height + 0.5);
    expect(thumb.width >= wanted - 0.5 || thumb.height >= cell.height - 0.5, label).toBe(true);
    expect(thumb.x + thumb.width / 2, label).toBeCloseTo(cell.x + cell.width / 2, 0);
    if (align === "top") expect(thumb.y, label).toBeCloseTo(cell.y, 0);
    else expect(thumb.y + thumb.height / 2, label).toBeCloseTo(cell.y + cell.height / 2, 0);
  }
});

test("the shoe grid's first cell is empty and takes no drag", async ({ page, context }) => {
  const cdp = await context.newCDPSession(page);
  await openSection(page, cdp, "shoes");
  const cells = page.locator(".closet-shoes > .closet-cell");
  await expect(cells).toHaveCount(20);
  await expect(cells.first().locator("img")).toHaveCount(0);
  const held = await holdDrag(page, cdp, cells.first(), { x: 20, y: 20 }, { x: 300, y: 200 });
  await expect(page.locator(".drag-layer")).toHaveCount(0);
  await held.release();
});

test("a dragged hair leaves its cell empty until released, and comes back", async ({ page, context }) => {
  const cdp = await context.newCDPSession(page);
  const item = page.locator('[data-item$="hair/black12.webp"]');
  // The panel and the drag picture show the small rendition; the payload stays the named picture.
  const thumb = "assets/thumbs/games/dress_up/hair/black12.webp";
  await expect(item).toHaveAttribute("src", thumb);
  const held = await holdDrag(page, cdp, item, { x: 10, y: 10 }, { x: 450, y: 300 });
  await expect(item).toHaveCSS("visibility", "hidden");
  await expect(page.locator("[data-item][style*=hidden]")).toHaveCount(1);
  const layer = page.locator(".drag-layer");
  await expect(layer).toHaveAttribute("data-dragging", "assets/games/dress_up/hair/black12.webp");
  await expect(layer.locator("img")).toHaveAttribute("src", thumb);
  await expect.poll(() => layer.locator("img").evaluate((i: HTMLImageElement) => i.naturalWidth)).toBe(260);
  expect((await layer.boundingBox())!.width).toBeCloseTo(130, 0);
  await held.release();
  await expect(item).toHaveCSS("visibility", "visible");
  await expect(layer).toHaveCount(0);
});

test("a tap right after a quick drag still reaches the toolbar", async ({ page, context }) => {
  const cdp = await context.newCDPSession(page);
  // A fast release would leave a fling running, which swallows the next tap.
  await touchDrag(page, cdp, await centre(page.locator('[data-item$="hair/black1.webp"]')), {
    x: 800,
    y: 250,
  });
  await touchTap(cdp, await centre(page.locator('[data-toolbar="shoes"]')));
  await expect(page.locator('[data-closet-layout="shoes"]')).toBeVisible();
});

test("glasses hang from the middle of their top edge; a bag keeps the touched offset", async ({
  page,
  context,
}) => {
  const cdp = await context.newCDPSession(page);
  await openSection(page, cdp, "accessories");
  const target = { x: 400, y: 250 };
  const layer = page.locator(".drag-layer img");

  const glasses = await holdDrag(
    page,
    cdp,
    page.locator('[data-item$="glasses red1.webp"]'),
    { x: 5, y: 5 },
    target,
  );
  let box = (await layer.boundingBox())!;
  expect(box.width).toBeCloseTo(60, 0);
  expect(box.x + 30).toBeCloseTo(target.x, 0);
  expect(box.y).toBeCloseTo(target.y, 0);
  await glasses.release();

  const bag = await holdDrag(
    page,
    cdp,
    page.locator('[data-item$="bags/bag2.webp"]'),
    { x: 12, y: 9 },
    target,
  );
  box = (await layer.boundingBox())!;
  expect(box.width).toBeCloseTo(50, 0);
  expect(box.x).toBeCloseTo(target.x - 12, 0);
  expect(box.y).toBeCloseTo(target.y - 9, 0);
  await bag.release();
});

test("the outfit row slides a page over 300 ms and swipes do not move it", async ({ page, context }) => {
  const cdp = await context.newCDPSession(page);
  await openSection(page, cdp, "outfits");
  const row = page.locator(".closet-pages-row");
  const offset = () => row.evaluate((el) => new DOMMatrix(getComputedStyle(el).transform).m41);
  const width = (await page.locator(".closet-pages").boundingBox())!.width;

  // A swipe on the empty part of a page does nothing.
  const pages = (await page.locator(".closet-pages").boundingBox())!;
  await cdp.send("Input.synthesizeScrollGesture", {
    x: Math.round(pages.x + pages.width - 5),
    y: Math.round(pages.y + 5),
    xDistance: -Math.round(pages.width / 2),
    gestureSourceType: "touch",
  });
  expect(await offset()).toBe(0);

  // Sampled every frame in the page, so a busy machine cannot skip the middle of the move.
  await row.evaluate((el) => {
    const samples: [number, number][] = [];
    (window as unknown as { __samples: typeof samples }).__samples = samples;
    const started = performance.now();
    const tick = () => {
      samples.push([performance.now(), new DOMMatrix(getComputedStyle(el).transform).m41]);
      if (performance.now() - started < 1500) requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  });
  await touchTap(cdp, await centre(page.locator('[data-arrow="forward"]')));
  // Arrived where the person sees the next page, and that frame sampled.
  await expect.poll(offset).toBeCloseTo(-width, 0);
  await framesPainted(page);
  const samples = await page.evaluate(
    () => (window as unknown as { __samples: [number, number][] }).__samples,
  );
  const moving = samples.filter(([, x]) => x < -1 && x > -width + 1);
  expect(moving.length).toBeGreaterThan(0);
  const firstMove = samples.find(([, x]) => x < -1)![0];
  const arrived = samples.find(([, x]) => Math.abs(x + width) < 0.5)![0];
  expect(arrived - firstMove).toBeGreaterThan(200);
  expect(await offset()).toBeCloseTo(-width, 0);
  await expect(page.locator('[data-page="1"] [data-item$="outfit4.webp"]')).toBeInViewport();
});

test("no browser drag, selection or callout starts on a thumbnail", async ({ page }) => {
  const item = page.locator('[data-item$="hair/black1.webp"]');
  await expect(item).toHaveAttribute("draggable", "false");
  for (const [property, value] of [
    ["touch-action", "none"],
    ["user-select", "none"],
    ["-webkit-user-drag", "none"],
  ]) {
    await expect(item).toHaveCSS(property, value);
  }
  const refused = await item.evaluate((img) => {
    const menu = new MouseEvent("contextmenu", { bubbles: true, cancelable: true });
    return !img.dispatchEvent(menu);
  });
  expect(refused).toBe(true);
});

test("a closed section is neither seen, read out, reached by Tab nor hit", async ({ page, context }) => {
  const cdp = await context.newCDPSession(page);
  // Every section built while idle, then one opened over the others.
  await expect(page.locator(".closet-section")).toHaveCount(4);
  await openSection(page, cdp, "shoes");
  const panel = page.getByRole("region", { name: "Shoes" });
  const read = await panel.ariaSnapshot();
  expect(read.match(/- button "[^"]+"/g)).toHaveLength(19);
  expect(read).not.toMatch(/hairstyle|Outfit|glasses/i);
  await expect(page.locator("[data-item]:visible")).toHaveCount(19);
  // Tab from the last shoe leaves the panel instead of walking into a hidden section.
  const shoes = panel.getByRole("button");
  await shoes.last().focus();
  await page.keyboard.press("Tab");
  expect(await page.evaluate(() => document.activeElement?.closest(".closet-section") ?? null)).toBeNull();
  // A finger over a hidden item lands on what shows there, never on the hidden item.
  const hits = await page.evaluate(() =>
    [...document.querySelectorAll<HTMLElement>("[data-closed] [data-item]")].map((el) => {
      const r = el.getBoundingClientRect();
      return document.elementFromPoint(r.x + r.width / 2, r.y + r.height / 2)?.closest("[data-closed]");
    }),
  );
  expect(hits.length).toBeGreaterThan(0);
  expect(hits.every((hit) => hit === null || hit === undefined)).toBe(true);
});

test("a touch on a toolbar button opens its section with no mouse events or click after it", async ({
  page,
  context,
}) => {
  const cdp = await context.newCDPSession(page);
  await page.evaluate(() => {
    const seen: string[] = [];
    (window as unknown as { seen: string[] }).seen = seen;
    for (const type of ["mousedown", "mouseup", "click"])
      document.addEventListener(type, () => seen.push(type), true);
  });
  await openSection(page, cdp, "outfits");
  await expect(page.locator('[data-toolbar="outfits"]')).toHaveAttribute("aria-pressed", "true");
  await page.waitForTimeout(300);
  expect(await page.evaluate(() => (window as unknown as { seen: string[] }).seen)).toEqual([]);
  // A click without a pointer (Enter, assistive technology) still opens a section.
  await page.locator('[data-toolbar="shoes"]').focus();
  await page.keyboard.press("Enter");
  await expect(page.locator('[data-closet-layout="shoes"]')).toBeVisible();
});
