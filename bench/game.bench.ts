// Figures for the dress-up screen in headless Chromium with 4x CPU throttling:
// drag frame times and layouts, section opening time, decoded picture memory, main chunk size.
// Run: npx tsx bench/game.bench.ts
// BENCH_BASELINE_DIR: another checkout of this repository, built and served beside this one; the
// openings then alternate between the two, round by round, so that both see the same machine.
import { readdirSync, readFileSync } from "node:fs";
import { loadavg } from "node:os";
import { resolve } from "node:path";
import { gzipSync } from "node:zlib";
import type { Browser } from "playwright-core";
import { dressUpShown, openSection, SECTIONS, watchPaints } from "./section_timing";
import { launchChromium, serveBuild } from "./serve";

// Goals; a missed one makes the run exit non-zero.
const OPEN_SECTION_MS = 50;
const DRAG_FRAMES_WITHIN = 0.99;
const MAIN_CHUNK_KB = 60;
const goals: { name: string; met: boolean }[] = [];

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};

const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 5);
const BASELINE = process.env.BENCH_BASELINE_DIR ? resolve(process.env.BENCH_BASELINE_DIR) : undefined;
const load = () =>
  `load ${loadavg()
    .map((l) => l.toFixed(1))
    .join(" ")}`;

/** A fresh page on the dress-up screen, its preloading settled, at 4x CPU throttling. */
async function openGame(browser: Browser, url: string) {
  const context = await browser.newContext({ viewport: { width: 900, height: 400 }, hasTouch: true });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await watchPaints(page);
  await page.goto(url);
  await dressUpShown(page);
  await page.waitForTimeout(1500); // let the preloading settle
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
  await cdp.send("Performance.enable");
  return { context, page, cdp };
}

const port = Number(process.env.BENCH_PORT ?? 4391);
const server = await serveBuild(port);
const baseline = BASELINE
  ? await serveBuild(Number(process.env.BENCH_BASELINE_PORT ?? port + 1), [], BASELINE)
  : undefined;
const browser = await launchChromium();
try {
  const builds = [
    { name: "this", url: server.url },
    ...(baseline ? [{ name: "before", url: baseline.url }] : []),
  ];
  // Each round a new page, so that the first section opened is opened cold every time.
  const opened = new Map(
    builds.map((b) => [b.name, Object.fromEntries(SECTIONS.map((k) => [k, [] as number[]]))]),
  );
  let game: Awaited<ReturnType<typeof openGame>> | undefined;
  console.log(`openings at 4x CPU throttling, ${ROUNDS} rounds; ${load()}`);
  for (let round = 1; round <= ROUNDS; round++) {
    // The two builds take turns at going first.
    for (const build of round % 2 ? builds : [...builds].reverse()) {
      await game?.context.close();
      game = await openGame(browser, build.url);
      const figures: string[] = [];
      for (const key of SECTIONS) {
        const { ms, pictures } = await openSection(game.page, game.cdp, key);
        opened.get(build.name)![key].push(ms);
        figures.push(`${key} ${ms.toFixed(0)} ms (${pictures} pictures)`);
      }
      const who = baseline ? ` ${build.name}` : "";
      console.log(
        `round ${round}${who}: tap to every picture of the panel painted: ${figures.join(", ")}; ${load()}`,
      );
    }
  }
  for (const build of builds) {
    for (const key of SECTIONS) {
      const all = opened.get(build.name)![key];
      const mid = median(all);
      const who = baseline ? `${build.name}: ` : "";
      console.log(
        `${who}open ${key}: median ${mid.toFixed(1)} ms, fastest ${Math.min(...all).toFixed(1)}, slowest ${Math.max(...all).toFixed(1)} over ${all.length} rounds`,
      );
      if (build.name === "this")
        goals.push({
          name: `open ${key} within ${OPEN_SECTION_MS} ms (median of the rounds)`,
          met: mid <= OPEN_SECTION_MS,
        });
    }
  }
  // The memory figures and the drag are taken on this checkout's page.
  if (baseline && ROUNDS % 2 === 1) {
    await game?.context.close();
    game = await openGame(browser, server.url);
  }
  const { page, cdp } = game!;

  const decoded = await page.evaluate(() =>
    [...document.querySelectorAll<HTMLImageElement>("img")]
      .filter((i) => i.complete && i.naturalWidth > 0)
      .reduce((sum, i) => sum + i.naturalWidth * i.naturalHeight * 4, 0),
  );
  const counters = await cdp.send("Memory.getDOMCounters");
  const heap = (await cdp.send("Performance.getMetrics")).metrics.find((m) => m.name === "JSHeapUsedSize");
  console.log(
    `hair section open: decoded pictures on the page ~${(decoded / 2 ** 20).toFixed(1)} MiB (w x h x 4),` +
      ` JS heap ${((heap?.value ?? 0) / 2 ** 20).toFixed(1)} MiB, DOM nodes ${counters.nodes}`,
  );

  // A 3-second drag of an outfit across the screen.
  await page.locator('[data-toolbar="outfits"]').click();
  const outfit = page.locator('[data-item$="outfit1.webp"]');
  await outfit.waitFor();
  const box = (await outfit.boundingBox())!;
  const layouts = async () =>
    (await cdp.send("Performance.getMetrics")).metrics.find((m) => m.name === "LayoutCount")?.value ?? 0;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width / 2 + 10, box.y + box.height / 2 + 5);
  await page.waitForTimeout(100);
  // A string, so that the bundler's helpers are not pulled into the page.
  await page.evaluate(`(() => {
    window.__frames = [];
    const tick = (t) => {
      window.__frames.push(t);
      if (window.__frames.length < 100000) requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  })()`);
  const before = await layouts();
  const started = Date.now();
  let step = 0;
  while (Date.now() - started < 3000) {
    const t = (Date.now() - started) / 3000;
    await page.mouse.move(box.x + 20 + t * 700, box.y + 40 + Math.sin(t * 12) * 80);
    step++;
  }
  const after = await layouts();
  const frames = (await page.evaluate("window.__frames")) as number[];
  await page.mouse.up();
  const gaps = frames.slice(1).map((t, i) => t - frames[i]);
  const within = gaps.filter((g) => g <= 16.7 + 0.5).length / gaps.length;
  console.log(
    `drag: ${step} moves, ${gaps.length} frames, ${(within * 100).toFixed(1)}% within 16.7 ms,` +
      ` longest ${Math.max(...gaps).toFixed(1)} ms, layouts during the moves: ${after - before}`,
  );
  goals.push({
    name: `drag frames within 16.7 ms at least ${DRAG_FRAMES_WITHIN * 100}%`,
    met: within >= DRAG_FRAMES_WITHIN,
  });
  goals.push({ name: "no layouts during the drag", met: after - before === 0 });
} finally {
  await browser.close();
  server.stop();
  baseline?.stop();
}

const js = readdirSync("dist/static").filter((f) => f.endsWith(".js"));
const index = readFileSync("dist/index.html", "utf8");
// The page's entry only imports the game's start chunk after the first frame.
const main = js.find((f) => f.startsWith("main-")) ?? js.find((f) => index.includes(f));
for (const f of js) {
  const gz = gzipSync(readFileSync(`dist/static/${f}`)).length;
  console.log(`chunk ${f}${f === main ? " (main)" : ""}: ${(gz / 1024).toFixed(1)} kB gzip`);
  if (f === main)
    goals.push({ name: `main chunk at most ${MAIN_CHUNK_KB} kB gzip`, met: gz / 1024 <= MAIN_CHUNK_KB });
}
for (const g of goals) console.log(`goal ${g.name}: ${g.met ? "met" : "missed"}`);
if (goals.some((g) => !g.met)) process.exitCode = 1;
