// Decoded picture memory of the closet in headless Chromium: with the hair section open, after
// the preloader has finished, and after every section has been opened once.
// Run: npx tsx bench/thumbnails.bench.ts
import { readFileSync } from "node:fs";
import type { CDPSession, Page } from "playwright-core";
import { launchChromium, serveBuild } from "./serve";

const MiB = 2 ** 20;
const mib = (bytes: number) => `${(bytes / MiB).toFixed(1)} MiB`;
const sizes: Record<string, [number, number]> = JSON.parse(
  readFileSync("src/views/dress_up/picture_sizes.json", "utf8"),
);
const decodedBytes = (path: string) => {
  const s = sizes[path];
  return s ? s[0] * s[1] * 4 : 0;
};

// What the files themselves cost decoded, whatever the browser does with them.
const hair = Object.keys(sizes).filter((p) => /^assets\/games\/dress_up\/hair\/[a-z]+\d+\.webp$/.test(p));
const thumbs = hair.map((p) => p.replace(/^assets\//, "assets/thumbs/"));
const sum = (paths: string[]) => paths.reduce((s, p) => s + decodedBytes(p), 0);
console.log(`files: ${hair.length} hair pictures decode to ${mib(sum(hair))} (w x h x 4)`);
if (thumbs.every((p) => sizes[p])) console.log(`files: their thumbnails decode to ${mib(sum(thumbs))}`);

type Allocators = Record<string, { attrs?: Record<string, { value: string; units: string }> }>;
type TraceEvent = { ph: string; pid: number; args?: { dumps?: { allocators?: Allocators } } };

/** Figures of one detailed memory-infra dump, in bytes, summed over the renderer processes. */
async function memoryDump(cdp: CDPSession): Promise<Record<string, number> | null> {
  const events: TraceEvent[] = [];
  const collect = (e: { value: object[] }) => events.push(...(e.value as TraceEvent[]));
  cdp.on("Tracing.dataCollected", collect);
  await cdp.send("Tracing.start", {
    transferMode: "ReportEvents",
    traceConfig: {
      includedCategories: ["disabled-by-default-memory-infra"],
      excludedCategories: ["*"],
      // No periodic dumps: only the one asked for below.
      memoryDumpConfig: { triggers: [] } as unknown as Record<string, string>,
    },
  });
  const { success } = await cdp.send("Tracing.requestMemoryDump", {
    deterministic: true,
    levelOfDetail: "detailed",
  });
  const done = new Promise<void>((resolve) => cdp.once("Tracing.tracingComplete", () => resolve()));
  await cdp.send("Tracing.end");
  await done;
  cdp.off("Tracing.dataCollected", collect);
  if (!success) return null;
  // Renderers are the processes with Blink's heap; the browser process lists their
  // discardable segments again, so it is left out.
  const renderers = events
    .map((e) => (e.ph === "v" ? e.args?.dumps?.allocators : undefined))
    .filter((a): a is Allocators => a !== undefined && "blink_gc" in a);
  const out: Record<string, number> = {};
  for (const name of DUMP_FIGURES)
    out[name] = renderers.reduce((s, a) => s + Number.parseInt(a[name]?.attrs?.size?.value ?? "0", 16), 0);
  return out;
}

/** Where software-rastered pages keep decoded pictures (cc's decode cache lives in discardable memory). */
const DUMP_FIGURES = [
  "cc/image_memory",
  "discardable",
  "web_cache/Image_resources",
  "malloc",
  "partition_alloc",
  "blink_gc",
  "v8",
];

/** Pictures decoded on the page: the visible ones, w x h x 4. */
function pageDecoded(page: Page) {
  return page.evaluate(() => {
    const imgs = [...document.images].filter((i) => i.complete && i.naturalWidth > 0);
    return {
      count: imgs.length,
      bytes: imgs.reduce((s, i) => s + i.naturalWidth * i.naturalHeight * 4, 0),
    };
  });
}

/** The pictures fetched so far, what they would cost decoded at full size. */
function fetchedPictures(page: Page) {
  return page.evaluate(() =>
    performance
      .getEntriesByType("resource")
      .map((e) => new URL(e.name).pathname.slice(1))
      .filter((p, i, all) => /\.(webp|png)$/.test(p) && all.indexOf(p) === i),
  );
}

async function report(label: string, page: Page, cdp: CDPSession) {
  const onPage = await pageDecoded(page);
  const fetched = await fetchedPictures(page);
  const items = fetched.filter((p) => /dress_up\/(hair|outfits|shoes|accessories|bags)\//.test(p));
  const thumbsFetched = items.filter((p) => p.startsWith("assets/thumbs/"));
  const full = items.filter((p) => !p.startsWith("assets/thumbs/"));
  const counters = await cdp.send("Memory.getDOMCounters");
  const metrics = Object.fromEntries(
    (await cdp.send("Performance.getMetrics")).metrics.map((m) => [m.name, m.value]),
  );
  const dump = await memoryDump(cdp);
  console.log(`\n${label}`);
  console.log(`  <img> on the page: ${onPage.count}, decoded ${mib(onPage.bytes)} (w x h x 4)`);
  console.log(
    `  item files fetched: ${full.length} full (${mib(sum(full))} if decoded),` +
      ` ${thumbsFetched.length} thumbnails (${mib(sum(thumbsFetched))} decoded)`,
  );
  console.log(
    `  JS heap ${mib(metrics.JSHeapUsedSize ?? 0)}, DOM nodes ${counters.nodes}, documents ${counters.documents}`,
  );
  if (dump) console.log(`  renderer dump: ${DUMP_FIGURES.map((k) => `${k} ${mib(dump[k])}`).join(", ")}`);
  else console.log("  renderer dump: not available");
}

/** Waits until no picture has been fetched for a while: the preloader is done. */
async function settle(page: Page) {
  let last = -1;
  for (let quiet = 0; quiet < 10; ) {
    await page.waitForTimeout(200);
    const n = (await fetchedPictures(page)).length;
    quiet = n === last ? quiet + 1 : 0;
    last = n;
  }
}

async function allPainted(page: Page, word: string) {
  await page.waitForFunction((w) => {
    const imgs = [...document.querySelectorAll<HTMLImageElement>(`img[data-item*="${w}"]`)];
    return imgs.length > 0 && imgs.every((i) => i.complete && i.naturalWidth > 0);
  }, word);
}

/** From the release over the doll until the doll's layer has its full picture decoded. */
async function dropTimes(page: Page) {
  const frame = (await page.locator("[data-doll-frame]").boundingBox())!;
  const s = frame.height / 338;
  // Inside the hair's box on the doll.
  const target = { x: frame.x + 80 * s, y: frame.y + 48 * s };
  const times: string[] = [];
  for (const style of [1, 4, 10]) {
    const item = page.locator(`[data-item$="hair/black${style}.webp"]`);
    const box = (await item.boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + 10);
    await page.mouse.down();
    for (let i = 1; i <= 6; i++)
      await page.mouse.move(
        box.x + box.width / 2 + ((target.x - box.x - box.width / 2) * i) / 6,
        box.y + 10 + ((target.y - box.y - 10) * i) / 6,
      );
    const expected = `assets/games/dress_up/hair/black${style}.webp`;
    // A string, so that the bundler's helpers are not pulled into the page.
    await page.evaluate(`(() => {
      window.__drop = new Promise((resolve) =>
        window.addEventListener("pointerup", () => {
          const start = performance.now();
          const tick = async () => {
            const img = document.querySelector('[data-slot="hair"] img');
            if (img && img.getAttribute("src") === ${JSON.stringify(expected)} && img.complete && img.naturalWidth > 0) {
              await img.decode().catch(() => undefined);
              resolve(performance.now() - start);
            } else if (performance.now() - start > 5000) resolve(Number.NaN);
            else requestAnimationFrame(tick);
          };
          tick();
        }, { once: true, capture: true }),
      );
    })()`);
    await page.mouse.up();
    const ms = (await page.evaluate("window.__drop")) as number;
    times.push(`black${style} ${ms.toFixed(1)} ms`);
  }
  console.log(`\ndrop on the doll, release to full picture decoded: ${times.join(", ")}`);
}

const server = await serveBuild(4401);
const browser = await launchChromium();
try {
  const context = await browser.newContext({ viewport: { width: 900, height: 400 }, hasTouch: true });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send("Performance.enable");
  // The default buffer of 250 entries fills before the preloader is done.
  await page.addInitScript(() => performance.setResourceTimingBufferSize(5000));
  await page.goto(server.url);
  await allPainted(page, "hair/");
  await report("hair section open (its thumbnails painted)", page, cdp);
  await settle(page);
  await report("hair section open, preloading done", page, cdp);
  for (const key of ["outfits", "shoes", "accessories", "hair"]) {
    await page.locator(`[data-toolbar="${key}"]`).click();
    await allPainted(page, key === "accessories" ? "accessories/" : `${key}/`);
  }
  await settle(page);
  await report("every section opened once, back on hair", page, cdp);
  await dropTimes(page);
} finally {
  await browser.close();
  server.stop();
}
