import { type CDPSession, expect, type Page, test } from "@playwright/test";
import { openGame } from "./open_game";
import { settled } from "./settle";

/** Delivers a web push, in Cloud Messaging's format, to the page's service worker. */
async function pushChannel(page: Page, cdp: CDPSession) {
  const registration = new Promise<string>((resolve) => {
    cdp.on("ServiceWorker.workerRegistrationUpdated", ({ registrations }) => {
      const live = registrations.find((r: { isDeleted: boolean }) => !r.isDeleted);
      if (live) resolve(live.registrationId);
    });
  });
  await cdp.send("ServiceWorker.enable");
  const registrationId = await registration;
  const origin = new URL(page.url()).origin;
  return (id: string, data: Record<string, string>) =>
    cdp.send("ServiceWorker.deliverPushMessage", {
      origin,
      registrationId,
      data: JSON.stringify({ data, notification: { title: "t", body: "b" }, from: "1", fcmMessageId: id }),
    });
}

const TITLE = "A very long title that goes on and on about the new season of dresses, jumpers and shoes";
const BODY = Array.from(
  { length: 12 },
  (_, i) => `Line ${i + 1} of the news: gowns, glittery purses and glasses for the party.`,
).join(" ");

const SIZES = [
  ["small phone", { width: 667, height: 375 }],
  ["phone", { width: 844, height: 390 }],
  ["tablet", { width: 1180, height: 820 }],
] as const;

for (const [name, size] of SIZES) {
  test(`on a ${name} a long title and body are cut to whole lines inside their boxes, and the close mark is round`, async ({
    page,
  }) => {
    await page.setViewportSize(size);
    await openGame(page);
    await page.evaluate(() => navigator.serviceWorker.ready);
    const deliver = await pushChannel(page, await page.context().newCDPSession(page));
    await deliver("m1", { title: TITLE, body: BODY });
    const dialog = page.locator("[data-notification-dialog]");
    await expect(dialog).toHaveCount(1);
    await settled(page);

    const m = await dialog.evaluate((card) => {
      const box = (el: Element) => el.getBoundingClientRect().toJSON() as DOMRect;
      const lines = (el: Element) => {
        const range = document.createRange();
        range.selectNodeContents(el);
        return [...range.getClientRects()].filter((r) => r.width > 0).map((r) => r.toJSON() as DOMRect);
      };
      const title = card.querySelector("[data-notification-title]")!;
      const body = card.querySelector("[data-notification-body]")!;
      const button = card.querySelector("[data-notification-close-button]")!;
      const icon = document.querySelector("[data-notification-close-icon] img")!;
      // Where a line's descenders end: the font's ascent from the line's box top, then the letters' descent.
      const ctx = document.createElement("canvas").getContext("2d")!;
      const ink = (el: Element) => {
        const s = getComputedStyle(el);
        ctx.font = `${s.fontStyle} ${s.fontWeight} ${s.fontSize} ${s.fontFamily}`;
        const t = ctx.measureText("gjpqy");
        return (r: DOMRect) => r.top + t.fontBoundingBoxAscent + t.actualBoundingBoxDescent;
      };
      return {
        bodyInk: lines(body).map(ink(body)),
        titleInk: lines(title).map(ink(title)),
        titleText: title.textContent ?? "",
        bodyText: body.textContent ?? "",
        titleLines: lines(title),
        bodyLines: lines(body),
        title: box(title),
        body: box(body),
        button: box(button),
        column: box(card.querySelector(".notification-column")!),
        icon: box(icon),
        iconSize: { w: (icon as HTMLImageElement).naturalWidth, h: (icon as HTMLImageElement).naturalHeight },
        iconFit: getComputedStyle(icon).objectFit,
      };
    });
    await page.screenshot({ path: test.info().outputPath(`notification-${size.width}x${size.height}.png`) });

    // Whole lines, an ellipsis where cut.
    expect(m.titleText.endsWith("\u2026")).toBe(true);
    expect(TITLE.startsWith(m.titleText.slice(0, -1).trimEnd())).toBe(true);
    expect(new Set(m.titleLines.map((r) => Math.round(r.top))).size).toBeLessThanOrEqual(2);
    expect(m.bodyText.endsWith("\u2026")).toBe(true);
    expect(BODY.startsWith(m.bodyText.slice(0, -1).trimEnd())).toBe(true);
    expect(m.bodyLines.length).toBeGreaterThan(0);
    // Nothing of the body runs under the button; every line is inside the column.
    for (const bottom of m.bodyInk) {
      expect(bottom).toBeLessThanOrEqual(m.body.bottom + 0.5);
      expect(bottom).toBeLessThanOrEqual(m.button.top + 0.5);
    }
    // And no room is left for one more line.
    const lineHeight = 32 * 0.8;
    expect(Math.max(...m.bodyInk) + lineHeight).toBeGreaterThan(m.body.bottom);
    for (const r of [...m.titleLines, ...m.bodyLines]) {
      expect(r.left).toBeGreaterThanOrEqual(m.column.left - 0.5);
      expect(r.right).toBeLessThanOrEqual(m.column.right + 0.5);
    }
    // The title's last line is drawn whole, its descenders above the body's box.
    expect(Math.max(...m.titleInk)).toBeLessThanOrEqual(m.body.top + 0.5);
    // Both ways to close it take a 44-pixel square around their centres.
    for (const selector of ["[data-notification-close-icon]", "[data-notification-close-button]"]) {
      const corners = await page.locator(selector).evaluate((el) => {
        const r = el.getBoundingClientRect();
        const [x, y] = [r.x + r.width / 2, r.y + r.height / 2];
        return [-21.5, 21.5].flatMap((dx) =>
          [-21.5, 21.5].map((dy) => el.contains(document.elementFromPoint(x + dx, y + dy))),
        );
      });
      expect(corners, selector).toEqual([true, true, true, true]);
    }
    // The picture is drawn at its own proportions inside its box.
    expect(m.iconFit).toBe("contain");
    expect(m.iconSize.w).toBe(m.iconSize.h);
  });
}
