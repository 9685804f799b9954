import { expect, type Page, test } from "@playwright/test";
import sharp from "sharp";
import { openGame, waitForGame } from "./open_game";
import { settled } from "./settle";
import { dollFrame } from "./touch";

/** The colour a person sees on the doll's forehead, below her own short hair. */
async function foreheadColour(page: Page) {
  const p = (await dollFrame(page)).toScreen(86, 31);
  const png = await page.screenshot({ clip: { x: p.x - 1, y: p.y - 1, width: 3, height: 3 } });
  const { data, info } = await sharp(png).raw().toBuffer({ resolveWithObject: true });
  const px = info.channels;
  const mid = (info.width * 1 + 1) * px;
  return [data[mid], data[mid + 1], data[mid + 2]] as const;
}

async function pickTone(page: Page, tone: number) {
  await page.locator("[data-skin-tone-toggle]").click();
  const palette = page.getByRole("group", { name: "Skin tones" });
  await expect(palette.getByRole("button")).toHaveCount(6);
  await palette.locator(`[data-skin-tone-choice="${tone}"]`).click();
  await expect(palette).toBeHidden();
  await expect(page.locator(".doll-picture")).toHaveAttribute("data-skin-tone", String(tone));
  // The new picture decoded and painted.
  await page.waitForFunction(() => {
    const img = document.querySelector<HTMLImageElement>(".doll-picture");
    return img?.complete && img.naturalWidth > 0;
  });
}

const NAMES = ["Fair", "Light", "Medium", "Tan", "Brown", "Deep"];

test("each skin tone paints the doll in another skin, announced, and kept after a reload", async ({
  page,
}) => {
  await openGame(page);
  const seen: number[] = [];
  let last = await foreheadColour(page);
  seen.push(last[0] + last[1] + last[2]);
  for (const tone of [2, 3, 4, 5, 6, 1]) {
    await pickTone(page, tone);
    await expect(page.locator("[data-skin-tone-toggle]")).toHaveAttribute(
      "aria-label",
      `Skin tone: ${NAMES[tone - 1]}`,
    );
    await expect(page.locator(".skin-tone-announcer")).toHaveText(`Skin tone: ${NAMES[tone - 1]}`);
    await expect(
      page.getByRole("img", { name: `The doll, ${NAMES[tone - 1].toLowerCase()} skin` }),
    ).toBeAttached();
    const colour = await foreheadColour(page);
    expect(colour, `tone ${tone} changes the skin`).not.toEqual(last);
    last = colour;
    seen.push(colour[0] + colour[1] + colour[2]);
  }
  // Light to deep: each of tones 2 to 6 darker than the one before.
  for (let i = 1; i < 6; i++) expect(seen[i]).toBeLessThan(seen[i - 1]!);

  await pickTone(page, 5);
  const brown = await foreheadColour(page);
  await page.reload();
  await waitForGame(page);
  await expect(page.locator(".doll-picture")).toHaveAttribute("data-skin-tone", "5");
  // Past the screen's fade-in.
  await settled(page);
  expect(await foreheadColour(page)).toEqual(brown);
});

test("the palette closes on a press elsewhere and on Escape, keeping the tone", async ({ page }) => {
  await openGame(page);
  const toggle = page.locator("[data-skin-tone-toggle]");
  await toggle.click();
  await expect(toggle).toHaveAttribute("aria-expanded", "true");
  await page.locator('[data-toolbar="shoes"]').click();
  await expect(page.locator("[data-skin-palette]")).toBeHidden();
  // The press still did what it does there.
  await expect(page.locator("[data-closet-layout=shoes]")).toBeVisible();
  await toggle.focus();
  await page.keyboard.press("Enter");
  await expect(page.locator("[data-skin-palette]")).toBeVisible();
  await page.keyboard.press("Escape");
  await expect(page.locator("[data-skin-palette]")).toBeHidden();
  await expect(toggle).toBeFocused();
  await expect(page.locator(".doll-picture")).toHaveAttribute("data-skin-tone", "1");
});

test("the photo shows the doll in her tone", async ({ page }) => {
  await openGame(page);
  await pickTone(page, 6);
  const onScreen = await foreheadColour(page);
  await page.locator('[data-toolbar="share"]').click();
  const photo = page.locator("[data-photo-dialog] [data-photo]");
  await expect(photo).toBeVisible({ timeout: 10_000 });
  // The capture layout stays under the dialog: the doll alone, where the photo was taken.
  const frame = await page.locator(".dress-up-capture [data-doll-frame]").boundingBox();
  const s = frame!.height / 338;
  const at = { x: frame!.x + 86 * s, y: frame!.y + 31 * s };
  const inPhoto = await photo.evaluate(async (img: HTMLImageElement, p) => {
    await img.decode();
    const canvas = document.createElement("canvas");
    canvas.width = img.naturalWidth;
    canvas.height = img.naturalHeight;
    const g = canvas.getContext("2d")!;
    g.drawImage(img, 0, 0);
    const k = img.naturalWidth / window.innerWidth;
    return [...g.getImageData(Math.round(p.x * k), Math.round(p.y * k), 1, 1).data.slice(0, 3)];
  }, at);
  for (let c = 0; c < 3; c++) expect(Math.abs(inPhoto[c]! - onScreen[c]!)).toBeLessThan(12);
});
