import { resolve } from "node:path";
import { type Download, expect, type Page, test } from "@playwright/test";
import sharp from "sharp";
import { build } from "vite";
import { passGate } from "./gate";
import { openGame } from "./open_game";
import { settled } from "./settle";
import { centre, touchTap } from "./touch";

// The layout probe is injected as an inline script, which the server's content policy refuses.
test.use({ deviceScaleFactor: 2, hasTouch: true, bypassCSP: true });

const RATIO = 2;
const PHOTO_NAME = /^girl-\d+\.jpg$/;

/** Every file the Filesystem plugin keeps in the browser's storage, with its bytes. */
async function storedFiles(page: Page): Promise<{ path: string; type: string; base64: string }[]> {
  return page.evaluate(async () => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const request = indexedDB.open("Disc");
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    const entries = await new Promise<{ path: string; type: string; content: unknown }[]>(
      (resolve, reject) => {
        const request = db.transaction("FileStorage").objectStore("FileStorage").getAll();
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error);
      },
    );
    db.close();
    const out: { path: string; type: string; base64: string }[] = [];
    for (const entry of entries) {
      if (entry.type !== "file" || !(entry.content instanceof Blob)) continue;
      const bytes = new Uint8Array(await entry.content.arrayBuffer());
      let text = "";
      for (let i = 0; i < bytes.length; i += 0x8000)
        text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
      out.push({ path: entry.path, type: entry.type, base64: btoa(text) });
    }
    return out;
  });
}

/** The mean colour of a 5 x 5 patch around a point of a raw RGB picture. */
function patch(raw: Buffer, width: number, x: number, y: number) {
  const sum = [0, 0, 0];
  for (let dy = -2; dy <= 2; dy++) {
    for (let dx = -2; dx <= 2; dx++) {
      const i = ((y + dy) * width + (x + dx)) * 3;
      for (let c = 0; c < 3; c++) sum[c] += raw[i + c];
    }
  }
  return sum.map((v) => v / 25);
}

/** One item that each section's panel shows. */
const SECTION_ITEM: Record<string, string> = {
  hair: "hair/black3.webp",
  outfits: "outfits/outfit1.webp",
  shoes: "shoes/shoes4.webp",
  accessories: "bags/bag1.webp",
};

const expectNormalLayout = async (page: Page, selected: string) => {
  await expect(page.locator("[data-photo-dialog]")).toHaveCount(0);
  await expect(page.locator(".closet-frame")).toBeVisible();
  // The panel shows the section's items again, not an empty frame.
  await expect(page.locator(`[data-closet-layout="${selected}"]`)).toBeVisible();
  await expect(page.locator(`[data-item$="${SECTION_ITEM[selected]}"]`)).toBeVisible();
  await expect(page.locator(`[data-toolbar="${selected}"]`)).toHaveAttribute("aria-pressed", "true");
  await expect(page.locator(`[data-toolbar="${selected}"] img:visible`)).toHaveAttribute(
    "src",
    new RegExp(`${selected}-checked`),
  );
  await expect(page.locator('[data-toolbar="share"]')).toHaveAttribute("aria-pressed", "false");
};

async function tapShare(page: Page, cdp: import("@playwright/test").CDPSession) {
  const download = page.waitForEvent("download");
  await touchTap(cdp, await centre(page.locator('[data-toolbar="share"]')));
  // The capture layout: the doll alone in front of the room.
  await expect(page.locator("[data-toolbar]")).toHaveCount(0);
  await expect(page.locator(".closet-frame")).toHaveCount(0);
  await expect(page.locator("[data-doll-frame]")).toHaveCount(1);
  const photo = page.locator("[data-photo-dialog] [data-photo]");
  await expect(photo).toBeVisible();
  await expect
    .poll(() => photo.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth))
    .toBeTruthy();
  return download;
}

test("share photographs the doll alone, keeps the photo and offers it until the dialog closes", async ({
  page,
  context,
}) => {
  await context.grantPermissions(["clipboard-read", "clipboard-write"]);
  const cdp = await context.newCDPSession(page);
  await openGame(page);
  await expect(page.locator('[data-toolbar="outfits"]')).toBeVisible();
  await touchTap(cdp, await centre(page.locator('[data-toolbar="outfits"]')));
  await expectNormalLayout(page, "outfits");
  // Every picture of the room painted before the photo.
  await settled(page);

  const gallery: Download = await tapShare(page, cdp);
  expect(gallery.suggestedFilename()).toMatch(PHOTO_NAME);
  await page.screenshot({ path: test.info().outputPath("dialog.png") });

  // The stored photo: its name, its format and the boundary's size in physical pixels.
  const boundary = (await page.locator("[data-capture-boundary]").boundingBox())!;
  const photos = (await storedFiles(page)).filter((f) => PHOTO_NAME.test(f.path.split("/").pop()!));
  expect(photos).toHaveLength(1);
  expect(photos[0].path).toBe(`/DOCUMENTS/${gallery.suggestedFilename()}`);
  const jpeg = Buffer.from(photos[0].base64, "base64");
  expect([...jpeg.subarray(0, 3)]).toEqual([0xff, 0xd8, 0xff]);
  const meta = await sharp(jpeg).metadata();
  expect(meta.format).toBe("jpeg");
  expect([meta.width, meta.height]).toEqual([
    Math.round(boundary.width * RATIO),
    Math.round(boundary.height * RATIO),
  ]);

  // Its pixels against a screenshot of the boundary, the dialog hidden for the moment.
  const hide = await page.addStyleTag({ content: ".route-dialog { visibility: hidden !important; }" });
  const shot = await page.locator("[data-capture-boundary]").screenshot({ animations: "disabled" });
  await hide.evaluate((el) => (el as Element).remove());
  const w = meta.width!;
  const h = meta.height!;
  const [photoRaw, shotRaw] = await Promise.all(
    [jpeg, shot].map((b) => sharp(b).resize(w, h, { fit: "fill" }).removeAlpha().raw().toBuffer()),
  );
  const doll = (await page.locator("[data-doll-frame] .doll-picture").boundingBox())!;
  const points: [number, number][] = [];
  // The room: a grid over the whole boundary.
  for (let i = 1; i < 8; i++)
    for (let j = 1; j < 4; j++) points.push([(i / 8) * boundary.width, (j / 4) * boundary.height]);
  // The doll: down its middle, head to feet.
  for (let k = 1; k < 10; k++) points.push([doll.x + doll.width / 2, doll.y + (k / 10) * doll.height]);
  for (const [x, y] of points) {
    const px = Math.round((x - boundary.x) * RATIO);
    const py = Math.round((y - boundary.y) * RATIO);
    const a = patch(photoRaw, w, px, py);
    const b = patch(shotRaw, w, px, py);
    for (let c = 0; c < 3; c++)
      expect(Math.abs(a[c] - b[c]), `colour ${c} at ${x.toFixed(0)},${y.toFixed(0)}`).toBeLessThan(12);
  }

  // The share button breathes between 200 x 50 and 203 x 47; its caption stays on one line.
  const samples = await page.evaluate(async () => {
    const out: number[][] = [];
    const start = performance.now();
    while (performance.now() - start < 1700) {
      await new Promise((r) => requestAnimationFrame(r));
      const box = document.querySelector("[data-photo-share] .dancing-button")!.getBoundingClientRect();
      const caption = document
        .querySelector("[data-photo-share] .dancing-button-caption")!
        .getBoundingClientRect();
      out.push([box.width, box.height, caption.height]);
    }
    return out;
  });
  const widths = samples.map((s) => s[0]);
  expect(Math.max(...widths)).toBeCloseTo(203, 0);
  expect(Math.min(...widths)).toBeCloseTo(200, 0);
  for (const [bw, bh, ch] of samples) {
    expect(bw - 200).toBeCloseTo(50 - bh, 1);
    expect(ch).toBeCloseTo(28, 0);
  }

  // Two taps on share, each after the grown-up's question: no share sheet on this browser, so the
  // text is copied each time and the dialog says that the photo is in the downloads already: one
  // download per photo.
  const shareButton = page.locator("[data-photo-share]");
  const note = page.locator("[data-share-confirmation]");
  let downloads = 0;
  page.on("download", () => downloads++);
  for (let n = 0; n < 2; n++) {
    await touchTap(cdp, await centre(shareButton));
    await passGate(page);
    await expect(note).toHaveText(
      "The photo is already in your downloads. The invitation text is copied: paste it with the photo.",
    );
  }
  await page.waitForTimeout(500);
  expect(downloads).toBe(0);
  // The words cover neither button.
  const overlap = (a: { x: number; y: number; width: number; height: number }, b: typeof a) =>
    a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;
  const noteBox = (await note.boundingBox())!;
  for (const control of [shareButton, page.locator("[data-photo-close]")])
    expect(overlap(noteBox, (await control.boundingBox())!)).toBe(false);
  await page.screenshot({ path: test.info().outputPath("shared.png") });
  const copied = await page.evaluate(() => navigator.clipboard.readText());
  expect(copied).toMatch(
    /^Hello friends, .*\nTo download the game click on the following link\n\nhttps:\/\/.*\/download-game\/en$/s,
  );
  await expect(page.locator("[data-photo-dialog]")).toBeVisible();

  await touchTap(cdp, await centre(page.locator("[data-photo-close]")));
  await expectNormalLayout(page, "outfits");

  // Once more, closed by a tap outside the dialog.
  await touchTap(cdp, await centre(page.locator('[data-toolbar="shoes"]')));
  await tapShare(page, cdp);
  await touchTap(cdp, { x: 8, y: boundary.height / 2 });
  await expectNormalLayout(page, "shoes");
  await page.screenshot({ path: test.info().outputPath("back.png") });
});

test("a photo that cannot be kept brings the game back with the panel full", async ({ page, context }) => {
  // The browser's file storage refuses to open: the photo is never written.
  await page.addInitScript(() => {
    IDBFactory.prototype.open = () => {
      throw new DOMException("refused", "InvalidStateError");
    };
  });
  const cdp = await context.newCDPSession(page);
  await openGame(page);
  await expect(page.locator('[data-item$="hair/black3.webp"]')).toBeVisible();
  await touchTap(cdp, await centre(page.locator('[data-toolbar="accessories"]')));
  await expectNormalLayout(page, "accessories");
  // The capture layout stands for well under a second when the photo fails: watch every frame.
  const captureLayout = page.waitForFunction(
    () => document.querySelectorAll("[data-toolbar]").length === 0,
    null,
    {
      polling: "raf",
    },
  );
  await touchTap(cdp, await centre(page.locator('[data-toolbar="share"]')));
  await captureLayout;
  await expectNormalLayout(page, "accessories");
  await expect(page.locator("[data-photo-dialog]")).toHaveCount(0);
});

/** The capture module with modern-screenshot beside it, as one script for a page. */
async function probeScript(): Promise<string> {
  const out = await build({
    configFile: false,
    logLevel: "error",
    build: {
      write: false,
      lib: {
        entry: resolve(import.meta.dirname, "../bench/capture_probe.ts"),
        formats: ["iife"],
        name: "probe",
      },
    },
  });
  const chunk = (Array.isArray(out) ? out : [out]).flatMap((o) => ("output" in o ? o.output : []))[0];
  if (chunk?.type !== "chunk") throw new Error("no probe bundle");
  return chunk.code;
}

test("the canvas capture draws pictures where layout puts them", async ({ page }) => {
  await openGame(page);
  await expect(page.locator("[data-capture-boundary]")).toBeVisible();
  const bg = "assets/games/dress_up/bg.webp";
  const girl = "assets/games/dress_up/girl.webp";
  // Every way the screen may place a picture: cover, contain, mirrored, rotated and scaled,
  // clipped, faded, hidden, unscaled at an offset, and a plain colour.
  await page.setContent(`<!doctype html><base href="${page.url()}"><style>
      body { margin: 0; background: #fde6ef; }
      #b { position: absolute; left: 20px; top: 20px; width: 640px; height: 300px; overflow: hidden; }
      #b > * { position: absolute; }
      .g { width: 100px; height: 200px; object-fit: contain; }
    </style>
    <div id="b" data-capture-boundary>
      <img src="${bg}" style="inset: 0; width: 100%; height: 100%; object-fit: cover">
      <img class="g" src="${girl}" style="left: 10px; top: 10px">
      <img class="g" src="${girl}" style="left: 120px; top: 10px; transform: scaleX(-1)">
      <div style="left: 230px; top: 30px; width: 100px; height: 200px; transform: rotate(20deg) scale(0.8)">
        <img class="g" src="${girl}" style="position: absolute; left: 0; top: 0">
      </div>
      <div style="left: 340px; top: 20px; width: 80px; height: 90px; overflow: hidden">
        <img class="g" src="${girl}" style="position: absolute; left: -10px; top: -20px; width: 150px; height: 300px">
      </div>
      <img class="g" src="${girl}" style="left: 430px; top: 10px; opacity: 0.5">
      <img class="g" src="${girl}" style="left: 430px; top: 60px; visibility: hidden">
      <img class="g" src="${girl}" style="left: 10px; top: 60px; display: none">
      <img src="${girl}" style="left: 540px; top: 10px; width: 90px; height: 120px; object-fit: none; object-position: -300px -200px">
      <div style="left: 540px; top: 160px; width: 80px; height: 60px; background: rgba(120, 40, 200, 0.6)"></div>
    </div>`);
  await page.addScriptTag({ content: await probeScript() });
  await expect
    .poll(() => page.evaluate(() => [...document.images].every((i) => i.complete && i.naturalWidth > 0)))
    .toBe(true);

  const shot = await page.locator("[data-capture-boundary]").screenshot();
  const ours = (await page.evaluate(
    (ratio) =>
      (
        window as unknown as { photoProbe: { canvas(r: number, k: boolean): Promise<{ base64: string }> } }
      ).photoProbe.canvas(ratio, true),
    RATIO,
  ))!;
  const decode = (b: Buffer) => sharp(b).removeAlpha().raw().toBuffer();
  const [a, b] = await Promise.all([decode(Buffer.from(ours.base64, "base64")), decode(shot)]);
  expect(a.length).toBe(640 * RATIO * 300 * RATIO * 3);
  expect(b.length).toBe(a.length);
  let sum = 0;
  let off = 0;
  for (let i = 0; i < a.length; i += 3) {
    const d = Math.max(Math.abs(a[i] - b[i]), Math.abs(a[i + 1] - b[i + 1]), Math.abs(a[i + 2] - b[i + 2]));
    sum += d;
    if (d > 40) off++;
  }
  // JPEG noise and anti-aliased edges only: any misplaced picture costs far more.
  expect(sum / (a.length / 3)).toBeLessThan(3);
  expect(off / (a.length / 3)).toBeLessThan(0.01);
});
