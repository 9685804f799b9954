// Second start from the service worker's cache, in headless Chromium with 4x CPU throttling:
// navigation to first paint, to the splash on screen, to the dress-up screen, and, offline,
// to the no-internet screen with its animation; plus what the second start still took from the network.
// Run: npx tsx bench/offline.bench.ts
import type { BrowserContext, CDPSession, Page, Response } from "playwright-core";
import { launchChromium, serveBuild } from "./serve";

// Goals; a missed one makes the run exit non-zero.
const FIRST_PAINT_MS = 1200;
const SPLASH_MS = 2000;
const NO_INTERNET_MS = 2500;
// The splash's own five seconds and the game's one-second fade are part of this.
const DRESS_UP_MS = 7500;
const RUNS = 5;
const goals: { name: string; met: boolean }[] = [];

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

// One page, reloaded each time: Chromium reports a freshly opened page online whatever the emulation says.
async function start(page: Page, context: BrowserContext, cdp: CDPSession, url: string, offline: boolean) {
  const fromNetwork: string[] = [];
  let reloadedAt = Number.POSITIVE_INFINITY;
  const onResponse = (response: Response) => {
    const at = new URL(response.url());
    // Late answers to the page before the reload do not count.
    if (response.request().timing().startTime < reloadedAt) return;
    // The back end's answers always come from the network; the build's files never should.
    if (response.fromServiceWorker() || at.origin !== new URL(url).origin || at.pathname.startsWith("/api/"))
      return;
    fromNetwork.push(at.pathname);
  };
  page.on("response", onResponse);
  // Set on the throttling session too: a reload otherwise reports the page online again.
  await context.setOffline(offline);
  await cdp.send("Network.emulateNetworkConditions", {
    offline,
    latency: 0,
    downloadThroughput: -1,
    uploadThroughput: -1,
  });
  reloadedAt = Date.now();
  await page.reload();
  const since = () => page.evaluate(() => performance.now());
  let splash = Number.NaN;
  let noInternet = Number.NaN;
  let dressUp = Number.NaN;
  if (offline) {
    await page.locator("[data-no-internet] [data-lottie] svg").waitFor({ state: "attached" });
    noInternet = await since();
  } else {
    await page.locator("[data-splash]").waitFor();
    splash = await since();
    await page.locator('[data-route="dress-up-game"]').waitFor({ timeout: 20_000 });
    dressUp = await since();
  }
  const paint = await page.evaluate(
    () => performance.getEntriesByName("first-contentful-paint")[0]?.startTime ?? Number.NaN,
  );
  page.off("response", onResponse);
  return { paint, splash, noInternet, dressUp, fromNetwork };
}

const server = await serveBuild(4232);
const browser = await launchChromium();
try {
  const context = await browser.newContext({ viewport: { width: 900, height: 400 } });
  // The first visit installs the worker, which stores the whole build.
  const first = await context.newPage();
  const cold = Date.now();
  await first.goto(server.url);
  await first.evaluate(() => navigator.serviceWorker.ready);
  console.log(`first visit: worker active with the build stored after ${Date.now() - cold} ms`);
  const cdp = await context.newCDPSession(first);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
  await cdp.send("Network.enable");

  const online = [];
  const offline = [];
  for (let i = 0; i < RUNS; i++) {
    online.push(await start(first, context, cdp, server.url, false));
    offline.push(await start(first, context, cdp, server.url, true));
  }
  const paint = median(online.map((r) => r.paint));
  const splash = median(online.map((r) => r.splash));
  const dressUp = median(online.map((r) => r.dressUp));
  const offlinePaint = median(offline.map((r) => r.paint));
  const noInternet = median(offline.map((r) => r.noInternet));
  const network = [...new Set(online.flatMap((r) => r.fromNetwork))];
  console.log(`second start, median of ${RUNS}, CPU 4x slower:`);
  console.log(`  navigation to first paint: ${paint.toFixed(0)} ms`);
  console.log(`  navigation to the splash on screen: ${splash.toFixed(0)} ms`);
  console.log(`  navigation to the dress-up screen: ${dressUp.toFixed(0)} ms (the splash waits 5000 ms)`);
  console.log(
    `  offline: first paint ${offlinePaint.toFixed(0)} ms, no-internet screen animating ${noInternet.toFixed(0)} ms`,
  );
  console.log(
    `  files of the build fetched from the network: ${network.length ? network.join(", ") : "none"}`,
  );
  goals.push({ name: `first paint within ${FIRST_PAINT_MS} ms`, met: paint <= FIRST_PAINT_MS });
  goals.push({ name: `splash within ${SPLASH_MS} ms`, met: splash <= SPLASH_MS });
  goals.push({ name: `dress-up screen within ${DRESS_UP_MS} ms`, met: dressUp <= DRESS_UP_MS });
  goals.push({
    name: `offline no-internet screen within ${NO_INTERNET_MS} ms`,
    met: noInternet <= NO_INTERNET_MS,
  });
  goals.push({ name: "nothing of the build from the network", met: network.length === 0 });
} finally {
  await browser.close();
  server.stop();
}

const missed = goals.filter((g) => !g.met);
for (const g of goals) console.log(`${g.met ? "met   " : "MISSED"} ${g.name}`);
if (missed.length) process.exit(1);
