/*
 * Plays the maker's part on the admin page in a browser and checks the outcome on the page and
 * through the server's HTTP API. The tests share one server and its data: settings saved and
 * devices registered by one test are still there for those after it. The dashboard test counts
 * exactly 25 devices, so no test before it may register one. Signing in is repeated in each test
 * that needs it, because every test gets a fresh page. The last test starts a second server with
 * different settings.
 */
import { expect, test } from "@playwright/test";
import { type RunningServer, startServer } from "./server";

// A server of its own: the settings changed here must not reach the other browser tests. One worker runs
// this file in order, so it starts one server.
test.describe.configure({ mode: "default" });
let server: RunningServer;
test.beforeAll(async () => {
  server = await startServer();
});
test.afterAll(async () => {
  // If `startServer` failed, `server` is still unset; the `?.` keeps this hook from adding an
  // error of its own.
  await server?.stop();
});

/**
 * Reads the settings from the endpoint that needs no admin token, so the tests see what is
 * published and not just what the admin page claims. The address is built on each call because
 * `server` has no value until `beforeAll` has run.
 */
const gameVersion = async () =>
  (await (await fetch(`${server.url}/api/v1/game_version?name=vogalo_english`)).json()).data;

/**
 * Registers a device whose id and token follow from the number: 7 gives
 * "android|samsung|SM-A007|TP1A" and "token-7". The same number sends the same id again, which is
 * how the dashboard test asks for one device's current ads answer.
 */
function register(i: number) {
  return fetch(`${server.url}/api/v1/add_update_device`, {
    method: "POST",
    headers: { "content-type": "application/x-www-form-urlencoded; charset=utf-8" },
    body: new URLSearchParams({
      device_id: `android|samsung|SM-A${String(i).padStart(3, "0")}|TP1A`,
      token: `token-${i}`,
      device_type: "1",
      game_name: "vogalo_english",
    }),
  });
}

test("the maker signs in, turns on the outfits ad and raises the Android version", async ({ page }) => {
  await page.goto(`${server.url}/admin/`);
  await page.getByLabel("Admin token").fill("not-the-token");
  await page.getByRole("button", { name: "Sign in" }).click();
  await expect(page.getByRole("alert")).toHaveText(/That admin token is wrong/);
  await expect(page.getByRole("heading", { name: "Game" })).toBeHidden();

  await page.getByLabel("Admin token").fill(server.adminToken);
  await page.getByRole("button", { name: "Sign in" }).click();
  await expect(page.getByRole("heading", { name: "Game" })).toBeVisible();
  await expect(page.getByRole("alert")).toBeHidden();
  const android = page.getByLabel("Android");
  const before = await android.inputValue();
  expect(before).toMatch(/^\d+(\.\d+)+$/);
  // The box has to start unchecked, or the save below would prove nothing.
  await expect(page.getByLabel("Outfits")).not.toBeChecked();

  // Raises the whole last component, not its last digit: "1.0.9" becomes "1.0.10".
  const raised = before.replace(/\d+$/, (n) => String(Number(n) + 1));
  await page.getByLabel("Outfits").check();
  await android.fill(raised);
  await page.getByRole("button", { name: "Save" }).click();
  // The status line tells that the save has finished; reading the API before it appears could
  // still return the old settings.
  await expect(page.locator("#game-status")).toHaveText(/^Saved vogalo_english at/);
  await page.screenshot({ path: "test-results/admin-page.png", fullPage: true });

  const data = await gameVersion();
  // Compares all six switches, which shows that the "Outfits" box sets `dress` and that saving
  // leaves the other five off.
  expect(data.show_ads).toEqual({
    hair: false,
    dress: true,
    shoes: false,
    accessories: false,
    camera: false,
    undo: false,
  });
  expect(data.android).toBe(raised);

  // A reload in the same tab stays signed in and shows what was saved.
  await page.reload();
  await expect(page.getByLabel("Android")).toHaveValue(raised);
  await expect(page.getByLabel("Outfits")).toBeChecked();
});

test("a version with letters is refused on the page and changes nothing", async ({ page }) => {
  await page.goto(`${server.url}/admin/`);
  await page.getByLabel("Admin token").fill(server.adminToken);
  await page.getByRole("button", { name: "Sign in" }).click();
  const ios = page.getByLabel("iOS");
  // `inputValue` below reads at once without waiting for content, so this makes sure the field has
  // been filled from the server first.
  await expect(ios).toHaveValue(/^\d+(\.\d+)+$/);
  const before = await ios.inputValue();
  await ios.fill("2.0-beta");
  await page.getByRole("button", { name: "Save" }).click();
  // The browser's own check stops it first; the server refuses it as well.
  expect(await ios.evaluate((el: HTMLInputElement) => el.validity.valid)).toBe(false);
  expect((await gameVersion()).ios).toBe(before);
  const res = await server.admin("PUT", "games/vogalo_english", { ios: "2.0-beta" });
  expect(res.status).toBe(400);
});

test("the dashboard counts the devices, and the list pages, searches, and switches ads by hand and back", async ({
  page,
}) => {
  // Switches an ad on itself instead of relying on the first test having done so; the ads checks
  // further down need the game to show at least one.
  expect((await server.admin("PUT", "games/vogalo_english", { show_ads: { dress: true } })).status).toBe(200);
  // Registered one after another, so number 0 is the oldest and number 24 the newest, an order the
  // list checks depend on.
  for (let i = 0; i < 25; i++) expect((await register(i)).status).toBe(200);
  await page.goto(`${server.url}/admin/`);
  await page.getByLabel("Admin token").fill(server.adminToken);
  await page.getByRole("button", { name: "Sign in" }).click();

  const figures = page.locator("#dashboard-figures");
  await expect(figures.locator(".figure")).toHaveText([
    "Devices25",
    "Android25",
    "iOS0",
    "Web0",
    "Active today25",
    "Last 7 days25",
    "Last 30 days25",
    "With a push token100%25 devices",
  ]);
  await expect(
    page.getByRole("img", { name: "New devices per day for the last 30 days, 25 in all" }),
  ).toBeVisible();
  // The chart keeps a bar for every one of the 30 days, though all 25 devices arrived just now.
  await expect(page.locator("#dashboard-chart rect")).toHaveCount(30);

  await expect(page.locator("#page-info")).toHaveText(/^about 25 devices, newest first/);
  await expect(page.locator("#devices tr")).toHaveCount(20);
  await expect(page.getByRole("button", { name: "Previous" })).toBeDisabled();
  await page.getByRole("button", { name: "Next" }).click();
  // With 20 rows to a page, 25 devices leave 5 for the second.
  await expect(page.locator("#devices tr")).toHaveCount(5);
  await expect(page.getByRole("button", { name: "Next" })).toBeDisabled();
  await page.getByRole("button", { name: "First" }).click();
  await expect(page.locator("#devices tr")).toHaveCount(20);
  await page.getByRole("button", { name: "Last" }).click();
  // "Last" shows the 20 oldest devices, not the 5 left over that "Next" reached. They are still
  // newest first, so number 0 closes the list.
  await expect(page.locator("#devices tr")).toHaveCount(20);
  await expect(page.locator("#devices td.id").last()).toHaveText("android|samsung|SM-A000|TP1A");

  // Typed in lower case on purpose: the ids have "SM-A007", and the search must find it all the
  // same.
  await page.getByLabel("Search device ids or token starts").fill("sm-a007");
  await page.getByRole("button", { name: "Search" }).click();
  await expect(page.locator("#page-info")).toHaveText(/^1 device, matching “sm-a007”/);
  const id = "android|samsung|SM-A007|TP1A";
  await expect(page.locator("#devices td.id")).toHaveText([id]);
  const toggle = page.getByLabel(`Ads on ${id}`);
  // The game shows an ad, so devices get ads until the maker says otherwise.
  await expect(toggle).toBeChecked();
  await expect(page.locator("#devices td.ads")).toContainText("follows the game");
  await toggle.uncheck();
  await expect(page.locator("#devices-status")).toHaveText(`Ads off for ${id}.`);
  await expect(page.locator("#devices td.ads")).toContainText("set by hand");
  // Registering again returns the ads answer the game would get: 0, although the game's own
  // `dress` switch is still on, so the setting made by hand wins.
  expect(await (await register(7)).json()).toEqual({ data: { show_ads: 0 } });
  await page.screenshot({ path: "test-results/admin-devices.png", fullPage: true });

  await page.getByRole("button", { name: `Follow the game on ${id}` }).click();
  await expect(page.locator("#devices-status")).toHaveText(`${id} follows the game again: ads on.`);
  await expect(toggle).toBeChecked();
  await expect(page.locator("#devices td.ads")).toContainText("follows the game");
  expect(await (await register(7)).json()).toEqual({ data: { show_ads: 1 } });

  await page.getByLabel("Search device ids or token starts").fill("token-1");
  await page.getByRole("button", { name: "Search" }).click();
  // token-1, token-10 … token-19
  await expect(page.locator("#page-info")).toHaveText(/^11 devices, matching “token-1”/);

  await page.getByLabel("Search device ids or token starts").fill("");
  await page.getByRole("button", { name: "Search" }).click();
  // The search is cleared first, so the date alone empties the list. No device was seen by then,
  // yet "Previous" stays enabled because newer ones exist.
  await page.getByLabel("Last seen on or before").fill("2000-01-01");
  await page.getByRole("button", { name: "Go" }).click();
  await expect(page.locator("#devices")).toHaveText("No device here.");
  await expect(page.getByRole("button", { name: "Previous" })).toBeEnabled();
});

test("a notification without push set up says how to turn it on", async ({ page }) => {
  await page.goto(`${server.url}/admin/`);
  await page.getByLabel("Admin token").fill(server.adminToken);
  await page.getByRole("button", { name: "Sign in" }).click();
  // Labels match by substring unless `exact` is set, so a longer label containing "Title" would be
  // found as well.
  await page.getByLabel("Title", { exact: true }).fill("New looks");
  await page.getByLabel("Text", { exact: true }).fill("Ten new outfits");
  await page.getByRole("button", { name: "Send" }).click();
  await expect(page.locator("#push-status")).toHaveText(/Push is off: set FCM_SERVICE_ACCOUNT_FILE/);
});

test("without an admin token setting the page says how to turn the admin part on", async ({ page }) => {
  // The admin setting is passed in the server's environment at its start, so this case needs a
  // server of its own; the shared one keeps its token.
  const off = await startServer({ env: { ADMIN_TOKEN: "" } });
  try {
    await page.goto(`${off.url}/admin/`);
    await expect(page.getByRole("alert")).toHaveText(/admin part is off: set the ADMIN_TOKEN setting/);
    await expect(page.getByRole("button", { name: "Sign in" })).toBeDisabled();
  } finally {
    // `afterAll` knows only the shared server, so this one is stopped here, even when a check
    // above fails.
    await off.stop();
  }
});
