/*
 * Drives the game in a browser by accessible names and the keyboard, and checks what assistive
 * technology would meet there. Each test starts with `open`, which loads the game and waits for
 * one known hair item, so that the closet is filled before anything is clicked, scanned or tabbed
 * through. The tests then compare axe findings, accessibility snapshots, the focus, the doll's
 * hair slot or measured boxes. The last group repeats part of the play with reduced motion asked
 * for.
 */
import AxeBuilder from "@axe-core/playwright";
import { expect, type Page, test } from "@playwright/test";
import { openGame } from "./open_game";

const HAIR = "assets/games/dress_up/hair/black3.webp";

async function open(page: Page) {
  await openGame(page);
  await expect(page.locator(`[data-item="${HAIR}"]`)).toBeVisible();
}

/** Serious and critical findings of axe, as readable lines. */
async function axeFindings(page: Page, where: string) {
  // axe judges the page as it stands at this moment, so the caller must have the wanted section or
  // dialog on the screen first. Minor and moderate findings are dropped below and never fail a
  // test.
  const { violations } = await new AxeBuilder({ page }).analyze();
  return violations
    .filter((v) => v.impact === "serious" || v.impact === "critical")
    .map((v) => `${where}: ${v.id} (${v.impact}) on ${v.nodes.map((n) => n.target.join(" ")).join(", ")}`);
}

test("axe finds nothing serious on the screen, in any section, or on the photo dialog", async ({ page }) => {
  await open(page);
  const findings: string[] = [];
  for (const section of ["hair", "outfits", "shoes", "accessories"]) {
    await page
      .getByRole("button", {
        name: { hair: "Hairstyles", outfits: "Outfits", shoes: "Shoes", accessories: "Accessories" }[section],
      })
      .click();
    // Without this wait axe could scan the section that was open before the click and file its
    // findings under the wrong name.
    await expect(page.locator(`[data-closet-layout="${section}"]`)).toBeVisible();
    findings.push(...(await axeFindings(page, section)));
  }
  await page.getByRole("button", { name: "Take a photo" }).click();
  await expect(page.getByRole("dialog", { name: "Your photo" })).toBeVisible();
  await expect(page.locator("[data-photo]")).toBeVisible();
  findings.push(...(await axeFindings(page, "photo dialog")));
  // Compared once at the end, so a failure lists the findings of all four sections and the dialog,
  // not just those of the first bad one.
  expect(findings).toEqual([]);
});

test("the screen reads as a toolbar, a closet and a doll, in screen order", async ({ page }) => {
  await open(page);
  await expect(page.getByRole("toolbar")).toMatchAriaSnapshot(`
    - toolbar "Wardrobe and actions":
      - button "Hairstyles" [pressed]
      - button "Outfits"
      - button "Shoes"
      - button "Accessories"
      - button "Take a photo"
      - button "Undo the last change" [disabled]
  `);
  // A snapshot matches when the listed children appear in this order; children it does not list
  // are no failure.
  await expect(page.getByRole("region", { name: "Hairstyles" })).toMatchAriaSnapshot(`
    - region "Hairstyles":
      - group "Hair colours":
        - button "Brown hair"
        - button "Ginger hair"
        - button "Blond hair"
        - button "Black hair" [pressed]
      - button "Black hairstyle 3"
      - button "Black hairstyle 1"
  `);
  // Tab walks the screen left to right, top to bottom: the toolbar, the tabs, the items.
  const names: string[] = [];
  // Twelve presses cover six toolbar buttons, four hair colours and the first two items.
  for (let i = 0; i < 12; i++) {
    await page.keyboard.press("Tab");
    names.push(
      await page.evaluate(
        () =>
          document.activeElement?.getAttribute("aria-label") ??
          document.activeElement?.getAttribute("alt") ??
          "",
      ),
    );
  }
  // The undo button is expected here although the snapshot above shows it as disabled: it must
  // stay focusable, which a native `disabled` attribute would prevent.
  expect(names).toEqual([
    "Hairstyles",
    "Outfits",
    "Shoes",
    "Accessories",
    "Take a photo",
    "Undo the last change",
    "Brown hair",
    "Ginger hair",
    "Blond hair",
    "Black hair",
    "Black hairstyle 3",
    "Black hairstyle 1",
  ]);
  await page.screenshot({ path: test.info().outputPath("focus-ring.png") });
  await page.getByRole("button", { name: "Black hairstyle 3", exact: true }).click();
  await expect(
    page.getByRole("img", { name: "The doll, fair skin, wearing Black hairstyle 3" }),
  ).toBeAttached();
});

test("the keyboard plays too: Enter wears an item, the undo button takes it off", async ({ page }) => {
  await open(page);
  // Names match by substring unless `exact` is set, so "Black hairstyle 1" would also find a
  // "Black hairstyle 10".
  await page.getByRole("button", { name: "Black hairstyle 1", exact: true }).focus();
  await page.keyboard.press("Enter");
  await expect(page.locator('[data-slot="hair"]')).toHaveAttribute("data-path", /black1\.webp$/);
  await page.getByRole("button", { name: "Undo the last change" }).focus();
  await page.keyboard.press("Space");
  // Undo empties the path but the slot element itself has to stay, since an absent attribute would
  // not match the empty text.
  await expect(page.locator('[data-slot="hair"]')).toHaveAttribute("data-path", "");
  // The outfit pages out of view are out of the focus order.
  await page.getByRole("button", { name: "Outfits" }).focus();
  await page.keyboard.press("Enter");
  await expect(page.getByRole("button", { name: "Outfit 3" })).toBeVisible();
  // Role queries pass over elements hidden from the accessibility tree, so a count of 0 means out
  // of reach for a screen reader, not necessarily gone from the document.
  await expect(page.getByRole("button", { name: "Outfit 4" })).toHaveCount(0);
  await page.getByRole("button", { name: "Next outfits" }).focus();
  await page.keyboard.press("Enter");
  await expect(page.getByRole("button", { name: "Outfit 4" })).toBeVisible();
  await expect(page.getByRole("button", { name: "Outfit 3" })).toHaveCount(0);
});

test("the photo dialog takes the focus, keeps it, and gives it back to the share button", async ({
  page,
}) => {
  await open(page);
  await page.getByRole("button", { name: "Take a photo" }).focus();
  await page.keyboard.press("Enter");
  const dialog = page.getByRole("dialog", { name: "Your photo" });
  await expect(dialog).toBeVisible();
  // The focus is in the dialog; Tab walks its controls and stays inside.
  expect(await dialog.evaluate((d) => d.closest(".route")!.contains(document.activeElement))).toBe(true);
  await page.keyboard.press("Tab");
  await expect(dialog.getByRole("button", { name: "Close" })).toBeFocused();
  await page.keyboard.press("Tab");
  await expect(dialog.getByRole("button", { name: "Share photo" })).toBeFocused();
  // The dialog has two stops, Close and Share photo, so the third Tab must wrap round to Close
  // instead of leaving for the page behind.
  await page.keyboard.press("Tab");
  await expect(dialog.getByRole("button", { name: "Close" })).toBeFocused();
  await page.screenshot({ path: test.info().outputPath("dialog-focus.png") });
  await page.keyboard.press("Escape");
  await expect(dialog).toHaveCount(0);
  await expect(page.getByRole("button", { name: "Take a photo" })).toBeFocused();
  // Escape must close the dialog alone: the section that was open before is still the pressed one.
  await expect(page.getByRole("button", { name: "Hairstyles" })).toHaveAttribute("aria-pressed", "true");
});

test.describe("with reduced motion", () => {
  test.use({ reducedMotion: "reduce" });

  test("the share button rests, page moves and fades are instant", async ({ page }) => {
    await open(page);
    await page.getByRole("button", { name: "Outfits" }).click();
    await page.getByRole("button", { name: "Next outfits" }).click();
    // In place at the next frame: no 300 ms move.
    const offset = await page.evaluate(async () => {
      await new Promise((r) => requestAnimationFrame(r));
      const row = document.querySelector(".closet-pages")!.getBoundingClientRect();
      // Measured from the row's own left edge, so a page that has arrived gives 0 wherever the row
      // sits on the screen; the check below leaves a pixel for rounding.
      return document.querySelector('[data-page="1"]')!.getBoundingClientRect().left - row.left;
    });
    expect(Math.abs(offset)).toBeLessThan(1);

    await page.getByRole("button", { name: "Take a photo" }).click();
    const share = page.locator("[data-photo-share] .dancing-button");
    await expect(share).toBeVisible();
    const sizes = await page.evaluate(async () => {
      const out: string[] = [];
      const start = performance.now();
      // Samples the button in every frame for 900 ms and keeps the distinct sizes. A button that
      // pulses would leave several entries, a resting one leaves exactly one.
      while (performance.now() - start < 900) {
        await new Promise((r) => requestAnimationFrame(r));
        const b = document.querySelector("[data-photo-share] .dancing-button")!.getBoundingClientRect();
        out.push(`${b.width.toFixed(1)}x${b.height.toFixed(1)}`);
      }
      return [...new Set(out)];
    });
    expect(sizes).toEqual(["200.0x50.0"]);
    // Animations of 1 ms or less count as instant. A duration of "auto" or a missing effect turns
    // into NaN, which is not greater than 1, so those are left out too.
    const running = await page.evaluate(() =>
      document
        .getAnimations()
        .filter((a) => a.playState === "running" && Number(a.effect?.getTiming().duration) > 1),
    );
    expect(running).toHaveLength(0);
  });
});
