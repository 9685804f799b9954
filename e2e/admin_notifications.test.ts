import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { expect, test } from "@playwright/test";
import { type FakeFcm, startFakeFcm, UNREGISTERED } from "../server/test/fake_fcm";
import { type RunningServer, startServer } from "./server";

// A server of its own with a local stand-in for FCM, slow enough that the job can be watched running.
test.describe.configure({ mode: "default" });
let server: RunningServer;
let fcm: FakeFcm;
let dir: string;
const DEVICES = 60;

test.beforeAll(async () => {
  fcm = await startFakeFcm({ delayMs: 40 });
  dir = mkdtempSync(join(tmpdir(), "admin-push-"));
  const credential = join(dir, "fcm.json");
  writeFileSync(credential, fcm.credentialJson);
  server = await startServer({
    env: {
      FCM_SERVICE_ACCOUNT_FILE: credential,
      FCM_ENDPOINT: fcm.url,
      PUSH_BATCH_SIZE: "10",
      PUSH_CONCURRENCY: "2",
    },
  });
  for (let i = 0; i < DEVICES; i++) {
    const token = i < 2 ? `gone-${i}` : i === 2 ? "refused" : `token-${i}`;
    const res = await fetch(`${server.url}/api/v1/add_update_device`, {
      method: "POST",
      headers: { "content-type": "application/x-www-form-urlencoded; charset=utf-8" },
      body: new URLSearchParams({
        device_id: `android|samsung|SM-A${String(i).padStart(3, "0")}|TP1A`,
        token,
        device_type: "1",
        game_name: "vogalo_english",
      }),
    });
    expect(res.status).toBe(200);
  }
  fcm.reply = (token) => {
    if (token.startsWith("gone-")) return UNREGISTERED;
    if (token === "refused")
      return { status: 403, body: { error: { code: 403, status: "PERMISSION_DENIED" } } };
    return undefined;
  };
});
test.afterAll(async () => {
  await server?.stop();
  await fcm?.close();
  rmSync(dir, { recursive: true, force: true });
});

test("the maker sends a notification and follows its progress to the end", async ({ page }) => {
  await page.goto(`${server.url}/admin/`);
  await page.getByLabel("Admin token").fill(server.adminToken);
  await page.getByRole("button", { name: "Sign in" }).click();
  await expect(page.getByText("No notification sent yet.")).toBeVisible();
  await page.getByLabel("Title", { exact: true }).fill("New looks");
  await page.getByLabel("Text", { exact: true }).fill("Ten new outfits");
  const send = page.getByRole("button", { name: "Send" });
  await send.click();

  const progress = page.getByRole("progressbar", { name: "Notification progress" });
  await expect(page.locator("#push-job-counts")).toHaveText(/^(Waiting to start|Sending)/);
  await expect(send).toBeDisabled();
  await expect(page.getByRole("button", { name: "Cancel" })).toBeVisible();
  await page.screenshot({ path: "test-results/admin-notification-sending.png", fullPage: true });
  // A second press while it runs sends nothing more.
  await send.click({ force: true });

  await expect(page.locator("#push-job-counts")).toHaveText(
    "Done: sent to 57 of 60 devices, 3 failed, 2 stale tokens forgotten.",
    { timeout: 30_000 },
  );
  await expect(progress).toHaveAttribute("aria-valuenow", "60");
  await expect(send).toBeEnabled();
  await expect(page.getByRole("button", { name: "Cancel" })).toBeHidden();
  await expect(page.locator("#push-jobs tr")).toHaveCount(1);
  await expect(page.locator("#push-jobs tr td")).toHaveText([
    "New looks",
    "Done",
    "57",
    "3",
    "2",
    "60",
    /.+/,
  ]);
  await page.screenshot({ path: "test-results/admin-notification-done.png", fullPage: true });
  expect(fcm.delivered).toHaveLength(57);
  expect(fcm.delivered[0]?.data).toEqual({ title: "New looks", body: "Ten new outfits" });
});

test("a running job can be cancelled from the page, and stops between batches", async ({ page }) => {
  const before = fcm.delivered.length;
  await page.goto(`${server.url}/admin/`);
  await page.getByLabel("Admin token").fill(server.adminToken);
  await page.getByRole("button", { name: "Sign in" }).click();
  await page.getByLabel("Title", { exact: true }).fill("Second");
  await page.getByRole("button", { name: "Send" }).click();
  await expect(page.locator("#push-job-counts")).toHaveText(/^Sending: [1-9]/);
  await page.getByRole("button", { name: "Cancel" }).click();
  await expect(page.locator("#push-job-counts")).toHaveText(/^Cancelled after \d+ sent/);
  await expect(page.getByRole("button", { name: "Send" })).toBeEnabled();
  await expect(page.locator("#push-jobs tr").first().locator("td").nth(1)).toHaveText("Cancelled");
  const sent = fcm.delivered.length - before;
  expect(sent).toBeGreaterThan(0);
  expect(sent).toBeLessThan(57);
});
