import { type CDPSession, expect, type Page, test } from "@playwright/test";
import { openGame } from "./open_game";
import { settled } from "./settle";

/** Delivers web pushes, in Cloud Messaging's format, to the page's service worker. */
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
  return (payload: object) =>
    cdp.send("ServiceWorker.deliverPushMessage", { origin, registrationId, data: JSON.stringify(payload) });
}

const fcmMessage = (id: string, data: Record<string, string>) => ({
  data,
  notification: { title: "System title", body: "System body" },
  from: "1234567890",
  priority: "normal",
  fcmMessageId: id,
});

test("a push that reaches the game in front shows the notification dialog with its texts", async ({
  page,
  context,
}) => {
  const lines: string[] = [];
  page.on("console", (m) => lines.push(m.text()));
  await openGame(page);
  await page.evaluate(() => navigator.serviceWorker.ready);
  // Without notification permission no token is granted: the placeholder stands in and the listeners attach.
  await expect.poll(() => lines.some((l) => l.startsWith("getInitialMessage: "))).toBe(true);
  expect(lines).toContain("NOTIFICATION TOKEN: aaaaa");

  const deliverPush = await pushChannel(page, await context.newCDPSession(page));
  await deliverPush(
    fcmMessage("m1", {
      ar_title: "عرض جديد",
      ar_body: "فساتين",
      en_title: "New collection",
      en_body: "Ten new dresses",
    }),
  );
  const dialogs = page.locator("[data-notification-dialog]");
  await expect(dialogs).toHaveCount(1);
  await expect(dialogs.locator("[data-notification-title]")).toHaveText("New collection");
  await expect(dialogs.locator("[data-notification-body]")).toHaveText("Ten new dresses");
  await expect(dialogs.getByRole("button", { name: "Close" }).first()).toBeVisible();
  await settled(page);
  await page.screenshot({ path: test.info().outputPath("notification.png") });

  // A second one stacks on top; a long title is cut after two lines.
  const long = "A very long title that goes on and on about the new season of dresses and shoes";
  await deliverPush(fcmMessage("m2", { title: long, body: "One text for every language" }));
  await expect(dialogs).toHaveCount(2);
  const title = dialogs.nth(1).locator("[data-notification-title]");
  await expect(title).toHaveText(/…$/);
  expect(long.startsWith((await title.textContent())!.slice(0, -1).trimEnd())).toBe(true);
  expect(await title.evaluate((el) => el.clientHeight)).toBeLessThanOrEqual(Math.ceil(2 * 40 * 0.8) + 1);
  await settled(page);
  await page.screenshot({ path: test.info().outputPath("notification-long.png") });

  await dialogs.nth(1).locator("[data-notification-close-button]").click();
  await expect(dialogs).toHaveCount(1);
  await page.locator("[data-notification-close-icon]").click();
  await expect(dialogs).toHaveCount(0);
  await expect(page.locator("[data-doll-frame]")).toBeVisible();
});
