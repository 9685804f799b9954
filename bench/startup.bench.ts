// Figures for the start in headless Chromium with 4x CPU throttling: navigation start to the
// splash's first painted frame beside a blank Vite + Preact page served the same way (our back
// end serving a built folder), both cold; and the main chunk's size with the Lottie player apart.
// Run: npx tsx bench/startup.bench.ts
import { spawnSync } from "node:child_process";
import { mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { gzipSync } from "node:zlib";
import { startServer } from "../e2e/server";
import { launchChromium } from "./serve";

// Alternating cold runs; the median stands, the minimum shows the figure on a quiet machine.
const RUNS = 21;
const MAX_RATIO = 1.3;
const MAIN_CHUNK_KB = 60;

const goals: { name: string; met: boolean }[] = [];

const build = spawnSync("npx", ["vite", "build", "--logLevel", "error"], { stdio: "inherit" });
if (build.status !== 0) throw new Error("build failed");

// The blank page: the same toolchain and framework, one element, nothing else.
const blank = ".tmp/bench-blank";
rmSync(blank, { recursive: true, force: true });
mkdirSync(`${blank}/src`, { recursive: true });
writeFileSync(
  `${blank}/index.html`,
  '<!doctype html><html><head><meta charset="UTF-8"><title>blank</title></head>' +
    '<body><div id="app"></div><script type="module" src="/src/main.tsx"></script></body></html>',
);
writeFileSync(
  `${blank}/src/main.tsx`,
  'import { render } from "preact";\nrender(<div data-first-screen>blank</div>, document.getElementById("app")!);\n',
);
writeFileSync(
  `${blank}/vite.config.ts`,
  'import preact from "@preact/preset-vite";\nexport default { plugins: [preact()], logLevel: "error" };\n',
);
const blankBuild = spawnSync("npx", ["vite", "build", blank, "--config", `${blank}/vite.config.ts`], {
  stdio: "inherit",
});
if (blankBuild.status !== 0) throw new Error("blank build failed");

const game = await startServer();
const empty = await startServer({ env: { STATIC_DIR: `${blank}/dist` } });
const browser = await launchChromium();

/** Milliseconds from navigation start to the first frame painted with the element in it. */
async function firstFrame(
  url: string,
  selector: string,
): Promise<{ frame: number; fcp: number; app: number }> {
  const context = await browser.newContext({ viewport: { width: 900, height: 400 } });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
  // A string, so that the bundler's helpers are not pulled into the page.
  await page.addInitScript(`(() => {
    const selector = ${JSON.stringify(selector)};
    const watch = () => {
      if (window.__frame !== undefined || !document.querySelector(selector)) return;
      window.__frame = -1;
      // The frame that draws the element; the next frame's callback follows its paint.
      requestAnimationFrame(() => requestAnimationFrame((t) => { window.__frame = t; }));
    };
    new MutationObserver(watch).observe(document, { childList: true, subtree: true });
    // When the script-drawn screen is up, for the record.
    const drawn = () => {
      if (window.__app !== undefined || !document.querySelector("[data-splash], [data-first-screen]")) return;
      window.__app = -1;
      requestAnimationFrame(() => requestAnimationFrame((t) => { window.__app = t; }));
    };
    new MutationObserver(drawn).observe(document, { childList: true, subtree: true });
  })()`);
  await page.goto(url);
  // Functions, not strings: the server's content policy forbids evaluating strings.
  await page.waitForFunction(
    () => {
      const w = window as { __frame?: number; __app?: number };
      return (w.__frame ?? 0) > 0 && (w.__app ?? 0) > 0;
    },
    undefined,
    { timeout: 30_000 },
  );
  const frame = await page.evaluate(() => (window as { __frame?: number }).__frame ?? 0);
  const app = await page.evaluate(() => (window as { __app?: number }).__app ?? 0);
  const fcp = await page.evaluate(
    () => performance.getEntriesByName("first-contentful-paint")[0]?.startTime ?? 0,
  );
  await context.close();
  return { frame, fcp, app };
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;
const min = (xs: number[]) => Math.min(...xs);

try {
  type Run = Awaited<ReturnType<typeof firstFrame>>;
  const splash: Run[] = [];
  const plain: Run[] = [];
  // The splash's first frame is the page's own markup, before any script; the script's splash follows.
  const SPLASH = "[data-boot-splash], [data-splash]";
  await firstFrame(game.url, SPLASH); // warm the server's file cache
  await firstFrame(empty.url, "[data-first-screen]");
  for (let i = 0; i < RUNS; i++) {
    splash.push(await firstFrame(game.url, SPLASH));
    plain.push(await firstFrame(empty.url, "[data-first-screen]"));
  }
  const s = median(splash.map((r) => r.frame));
  const b = median(plain.map((r) => r.frame));
  console.log(
    `splash first painted frame: median ${s.toFixed(0)} ms (runs ${splash.map((r) => r.frame.toFixed(0)).join(", ")})`,
  );
  console.log(
    `blank page first painted frame: median ${b.toFixed(0)} ms (runs ${plain.map((r) => r.frame.toFixed(0)).join(", ")})`,
  );
  console.log(
    `first contentful paint: splash ${median(splash.map((r) => r.fcp)).toFixed(0)} ms, blank ${median(plain.map((r) => r.fcp)).toFixed(0)} ms`,
  );
  console.log(
    `script-drawn screen painted: splash ${median(splash.map((r) => r.app)).toFixed(0)} ms, blank ${median(plain.map((r) => r.app)).toFixed(0)} ms`,
  );
  console.log(
    `minimum first painted frame: splash ${min(splash.map((r) => r.frame)).toFixed(0)} ms, blank ${min(plain.map((r) => r.frame)).toFixed(0)} ms`,
  );
  const ratio = s / b;
  console.log(`ratio splash / blank: ${ratio.toFixed(2)}`);
  goals.push({ name: `splash first frame at most ${MAX_RATIO}x the blank page's`, met: ratio <= MAX_RATIO });
} finally {
  await browser.close();
  await game.stop();
  await empty.stop();
}

const js = readdirSync("dist/static").filter((f) => f.endsWith(".js"));
const index = readFileSync("dist/index.html", "utf8");
const entry = js.find((f) => index.includes(f));
// The page's entry only waits for the first frame, then imports the game's start chunk.
const main = js.find((f) => f.startsWith("main-")) ?? entry;
const lottie = js.find((f) => f.startsWith("lottie_light"));
for (const f of new Set([entry, main, lottie])) {
  if (!f) continue;
  const gz = gzipSync(readFileSync(`dist/static/${f}`)).length;
  const role = f === main ? " (main)" : f === entry ? " (entry)" : "";
  console.log(`chunk ${f}${role}: ${(gz / 1024).toFixed(1)} kB gzip`);
  if (f === main)
    goals.push({ name: `main chunk at most ${MAIN_CHUNK_KB} kB gzip`, met: gz / 1024 <= MAIN_CHUNK_KB });
}
// lottie-web names its global "bodymovin": the main chunk must not carry the player.
const mainHasLottie = [entry, main].some(
  (f) => !f || readFileSync(`dist/static/${f}`, "utf8").includes("bodymovin"),
);
goals.push({ name: "the Lottie player in its own chunk", met: Boolean(lottie) && !mainHasLottie });

for (const g of goals) console.log(`goal ${g.name}: ${g.met ? "met" : "missed"}`);
if (goals.some((g) => !g.met)) process.exitCode = 1;
