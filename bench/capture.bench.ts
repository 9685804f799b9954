// Figures for the photo of the look in headless Chromium, at pixel ratios 1, 2 and 3:
// the share tap until the photo dialog shows the picture, and the capture alone, ours beside
// modern-screenshot on the same boundary in the same page, with their pixel fidelity against
// a screenshot of that boundary.
// Run: npx tsx bench/capture.bench.ts
import { resolve } from "node:path";
import type { Page } from "playwright-core";
import sharp from "sharp";
import { build } from "vite";
import type { ProbeResult } from "./capture_probe";
import { launchChromium, serveBuild } from "./serve";

const RATIOS = [1, 2, 3];
const TAPS = 5;
const CAPTURES = 7;
/** The sequence's own waits before the capture: the cross-fade (500 ms) and 10 ms. */
const FIXED_WAIT_MS = 510;

async function probeBundle(): Promise<string> {
  const out = await build({
    configFile: false,
    logLevel: "error",
    build: {
      write: false,
      minify: true,
      lib: {
        entry: resolve(import.meta.dirname, "capture_probe.ts"),
        formats: ["iife"],
        name: "photoProbeModule",
      },
    },
  });
  const chunks = (Array.isArray(out) ? out : [out]).flatMap((o) => ("output" in o ? o.output : []));
  const chunk = chunks.find((c) => c.type === "chunk");
  if (chunk?.type !== "chunk") throw new Error("no probe bundle");
  return chunk.code;
}

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};

/** Mean absolute difference per channel (0-255) and the share of pixels off by more than 32. */
async function fidelity(capture: Buffer, screenshot: Buffer, width: number, height: number) {
  const decode = (b: Buffer) =>
    sharp(b).resize(width, height, { fit: "fill" }).removeAlpha().raw().toBuffer();
  const [a, b] = await Promise.all([decode(capture), decode(screenshot)]);
  let sum = 0;
  let off = 0;
  for (let i = 0; i < a.length; i += 3) {
    const d0 = Math.abs(a[i] - b[i]);
    const d1 = Math.abs(a[i + 1] - b[i + 1]);
    const d2 = Math.abs(a[i + 2] - b[i + 2]);
    sum += d0 + d1 + d2;
    if (Math.max(d0, d1, d2) > 32) off++;
  }
  return { mean: sum / a.length, offShare: off / (a.length / 3) };
}

async function tapToDialog(page: Page): Promise<number> {
  const ms = await page.evaluate(async () => {
    // No named functions in here: the runner's transform would wrap them in a helper the page lacks.
    const start = performance.now();
    (document.querySelector('[data-toolbar="share"]') as HTMLElement).click();
    for (;;) {
      await new Promise((r) => requestAnimationFrame(r));
      const img = document.querySelector<HTMLImageElement>("[data-photo]");
      if (img?.complete && img.naturalWidth > 0) break;
    }
    // The frame after: the picture is on screen.
    await new Promise((r) => requestAnimationFrame(r));
    return performance.now() - start;
  });
  return ms;
}

async function closeDialog(page: Page) {
  await page.locator("[data-photo-close]").click();
  await page.locator('[data-toolbar="share"]').waitFor({ state: "visible" });
  await page.waitForTimeout(400);
}

const server = await serveBuild(4392);
const browser = await launchChromium();
try {
  const probe = await probeBundle();
  const rows: string[] = [];
  const goal: { ours: number; modern: number }[] = [];
  for (const ratio of RATIOS) {
    const context = await browser.newContext({
      viewport: { width: 900, height: 400 },
      deviceScaleFactor: ratio,
      acceptDownloads: true,
    });
    const page = await context.newPage();
    await page.goto(server.url);
    await page.locator('[data-toolbar="share"]').waitFor();
    await page.waitForTimeout(1500);

    const taps: number[] = [];
    for (let i = 0; i < TAPS; i++) {
      taps.push(await tapToDialog(page));
      await closeDialog(page);
    }

    // The capture layout stays on screen while the dialog is open; hide the dialog for the screenshot.
    await tapToDialog(page);
    await page.addStyleTag({ content: ".route-dialog { visibility: hidden !important; }" });
    await page.addScriptTag({ content: probe });
    await page.waitForTimeout(200);
    const screenshot = await page.locator("[data-capture-boundary]").screenshot({ animations: "disabled" });

    type Method = "canvas" | "modern";
    const results: Record<Method, { first: number; times: number[]; sample: ProbeResult }> = {} as never;
    // The first capture of each is timed apart: that is where SVG-based capture is slowest.
    for (const method of ["modern", "canvas"] as Method[]) {
      const call = (keep: boolean) =>
        page.evaluate(
          ([m, r, k]) =>
            (
              window as unknown as { photoProbe: Record<string, (r: number, k: boolean) => unknown> }
            ).photoProbe[m as string](r as number, k as boolean),
          [method, ratio, keep] as const,
        ) as Promise<ProbeResult | null>;
      const first = await call(false);
      const times: number[] = [];
      for (let i = 0; i < CAPTURES; i++) times.push((await call(false))!.ms);
      const sample = (await call(true))!;
      results[method] = { first: first!.ms, times, sample };
    }

    const raster: Record<string, number[]> = { canvasRaster: [], modernRaster: [] };
    for (let i = 0; i < CAPTURES; i++) {
      for (const m of Object.keys(raster)) {
        raster[m].push(
          (await page.evaluate(
            ([name, r]) =>
              (
                window as unknown as { photoProbe: Record<string, (r: number) => Promise<number>> }
              ).photoProbe[name as string](r as number),
            [m, ratio] as const,
          )) as number,
        );
      }
    }

    const w = 900 * ratio;
    const h = 400 * ratio;
    const ours = results.canvas;
    const theirs = results.modern;
    const fid = async (r: ProbeResult) => fidelity(Buffer.from(r.base64!, "base64"), screenshot, w, h);
    const [fOurs, fTheirs] = await Promise.all([fid(ours.sample), fid(theirs.sample)]);
    const tap = median(taps);
    const oursMs = median(ours.times);
    const theirsMs = median(theirs.times);
    goal.push({ ours: oursMs, modern: theirsMs });
    rows.push(
      [
        `ratio ${ratio} (${w} x ${h}):`,
        `  share tap -> dialog with photo: median ${tap.toFixed(0)} ms of ${TAPS}` +
          ` (${(tap - FIXED_WAIT_MS).toFixed(0)} ms beyond the sequence's ${FIXED_WAIT_MS} ms of waits;` +
          ` with modern-screenshot ~${(tap - oursMs + theirsMs).toFixed(0)} ms)`,
        `  canvas capture:   median ${oursMs.toFixed(1)} ms, first ${ours.first.toFixed(1)} ms,` +
          ` ${ours.sample.width} x ${ours.sample.height}, ${(ours.sample.bytes / 1024).toFixed(0)} KiB,` +
          ` mean diff ${fOurs.mean.toFixed(2)}/255, ${(fOurs.offShare * 100).toFixed(2)}% pixels off by > 32`,
        `  modern-screenshot: median ${theirsMs.toFixed(1)} ms, first ${theirs.first.toFixed(1)} ms,` +
          ` ${theirs.sample.width} x ${theirs.sample.height}, ${(theirs.sample.bytes / 1024).toFixed(0)} KiB,` +
          ` mean diff ${fTheirs.mean.toFixed(2)}/255, ${(fTheirs.offShare * 100).toFixed(2)}% pixels off by > 32`,
        `  canvas / modern-screenshot: ${(oursMs / theirsMs).toFixed(3)} encoded as JPEG 0.92;` +
          ` drawing alone ${median(raster.canvasRaster).toFixed(1)} ms vs ${median(raster.modernRaster).toFixed(1)} ms` +
          ` (${(median(raster.canvasRaster) / median(raster.modernRaster)).toFixed(3)})`,
      ].join("\n"),
    );
    await context.close();
  }
  console.log(rows.join("\n"));
  const at3 = goal[RATIOS.indexOf(3)];
  const share = at3.ours / at3.modern;
  console.log(
    `goal (ratio 3: canvas at most 1/4 of modern-screenshot): ${share.toFixed(3)} -> ${share <= 0.25 ? "met" : "missed"}`,
  );
  if (share > 0.25) process.exitCode = 1;
} finally {
  await browser.close();
  server.stop();
}
