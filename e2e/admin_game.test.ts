import { expect, type Page, type Request, test } from "@playwright/test";
import { type RunningServer, startServer } from "./server";

test.describe.configure({ mode: "default" });
let server: RunningServer;
test.beforeAll(async () => {
  server = await startServer();
});
test.afterAll(async () => {
  await server?.stop();
});

async function signIn(page: Page) {
  await page.goto(`${server.url}/admin/`);
  await page.getByLabel("Admin token").fill(server.adminToken);
  await page.getByRole("button", { name: "Sign in" }).click();
  await expect(page.getByText("Settings of vogalo_english")).toBeVisible();
}

function writes(page: Page) {
  const seen: Request[] = [];
  page.on("request", (r) => {
    if (r.url().includes("/api/v1/admin/") && r.method() !== "GET") seen.push(r);
  });
  return seen;
}

test("after an unknown game the form is empty and disabled, and Save goes to the game loaded next", async ({
  page,
}) => {
  const sent = writes(page);
  await signIn(page);
  await expect(page.getByLabel("Android")).toHaveValue(/^\d+(\.\d+)+$/);
  await expect(page.locator("#devices tr")).toHaveCount(1);

  await page.getByLabel("Game name").fill("no_such_game");
  await page.getByRole("button", { name: "Load" }).click();
  await expect(page.locator("#game-status")).toHaveText("Unknown game: no_such_game");
  await expect(page.getByText("No game loaded")).toBeVisible();
  for (const field of ["Android", "iOS", "Web"]) {
    await expect(page.getByLabel(field)).toHaveValue("");
    await expect(page.getByLabel(field)).toBeDisabled();
  }
  for (const name of ["Hair", "Outfits", "Photo", "Apple review in progress"]) {
    await expect(page.getByLabel(name)).not.toBeChecked();
    await expect(page.getByLabel(name)).toBeDisabled();
  }
  await expect(page.getByRole("button", { name: "Save" })).toBeDisabled();
  await expect(page.getByRole("button", { name: "Send" })).toBeDisabled();
  await expect(page.locator("#devices tr")).toHaveCount(0);
  // A submit of the disabled form sends nothing either.
  await page.locator("#game-form").dispatchEvent("submit");
  await page.screenshot({ path: "test-results/admin-unknown-game.png", fullPage: true });
  expect(sent).toHaveLength(0);

  await page.getByLabel("Game name").fill("vogalo_english");
  await page.getByRole("button", { name: "Load" }).click();
  await expect(page.getByText("Settings of vogalo_english")).toBeVisible();
  await expect(page.getByLabel("Android")).toBeEnabled();
  // Typing another name without loading it does not move the save.
  await page.getByLabel("Game name").fill("no_such_game");
  await page.getByLabel("Shoes").check();
  await page.getByRole("button", { name: "Save" }).click();
  await expect(page.locator("#game-status")).toHaveText(/^Saved vogalo_english at/);
  expect(sent.map((r) => `${r.method()} ${new URL(r.url()).pathname}`)).toEqual([
    "PUT /api/v1/admin/games/vogalo_english",
  ]);
  expect(sent[0]?.postDataJSON().show_ads.shoes).toBe(true);
});

test("signing in while the game name is unknown signs in with nothing loaded", async ({ page }) => {
  await page.goto(`${server.url}/admin/`);
  await page.locator("#game-name").evaluate((el: HTMLInputElement) => {
    el.value = "no_such_game";
  });
  await page.getByLabel("Admin token").fill(server.adminToken);
  await page.getByRole("button", { name: "Sign in" }).click();
  await expect(page.getByRole("heading", { name: "Game" })).toBeVisible();
  await expect(page.locator("#game-status")).toHaveText("Unknown game: no_such_game");
  await expect(page.getByRole("button", { name: "Save" })).toBeDisabled();
});

test("the page names the web build served and a web version above it is refused with that name", async ({
  page,
}) => {
  const { version } = await (await fetch(`${server.url}/version.json`)).json();
  expect(version).toMatch(/^\d+(\.\d+)+$/);
  await signIn(page);
  await expect(page.locator("#web-build")).toHaveText(
    `This server serves web build ${version}; the web version cannot be above it.`,
  );
  const web = page.getByLabel("Web");
  await web.fill("99.0.0");
  await page.getByRole("button", { name: "Save" }).click();
  await expect(page.locator("#game-status")).toContainText(
    `The web version cannot be above the web build this server serves (${version})`,
  );
  await page.getByLabel("Game name").fill("vogalo_english");
  await page.getByRole("button", { name: "Load" }).click();
  await expect(web).toHaveValue(version);
  // The native versions keep their free range.
  await page.getByLabel("Android").fill("99.0.0");
  await page.getByRole("button", { name: "Save" }).click();
  await expect(page.locator("#game-status")).toHaveText(/^Saved vogalo_english at/);
});
