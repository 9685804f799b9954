// A headless Chromium page that serves the public folder, the font CSS and the light
// Lottie player, for looking at the media in the engine that will show it.
import { readFileSync } from "node:fs";
import { createServer } from "node:http";
import type { AddressInfo } from "node:net";
import { extname, join, normalize } from "node:path";
import { type Browser, chromium, type Page } from "playwright-core";
import { CHROMIUM_ARGS, chromiumPath } from "../../../scripts/chromium.mjs";
import { PUBLIC, ROOT } from "../lib";

/**
 * Content types by file ending; an ending not listed here is sent as application/octet-stream.
 */
const TYPES: Record<string, string> = {
  ".js": "text/javascript",
  ".json": "application/json",
  ".css": "text/css",
  ".woff2": "font/woff2",
  ".mp3": "audio/mpeg",
  ".html": "text/html",
};

/**
 * The white background is the blank level for tests that count inked pixels. The stage has no size
 * until loadLottie gives it one.
 */
const PAGE = `<!doctype html><html><head><meta charset="utf-8">
<link rel="stylesheet" href="/fonts.css"><script src="/lottie_light.js"></script>
<style>html,body{margin:0;background:#fff}#stage{position:relative}</style></head>
<body><div id="stage"></div></body></html>`;

/**
 * Maps a request to a file on disk. The style sheet and the player live outside the public folder
 * and get fixed routes; other paths are looked up below PUBLIC, and null means there is nothing to
 * serve.
 */
function resolve(url: string): string | null {
  // A request carries only a path, so a dummy host is needed to parse it. Taking the pathname
  // drops any query string.
  const path = decodeURIComponent(new URL(url, "http://x").pathname);
  if (path === "/fonts.css") return join(ROOT, "src/fonts.css");
  if (path === "/lottie_light.js") return join(ROOT, "node_modules/lottie-web/build/player/lottie_light.js");
  const file = normalize(join(PUBLIC, path));
  return file.startsWith(PUBLIC) ? file : null;
}

/**
 * The server and the browser both run until close is called, so whoever opens the page must close
 * it.
 */
export interface MediaPage {
  page: Page;
  close: () => Promise<void>;
}

/**
 * The server must be listening before the browser starts, because the page address contains the
 * port it was given. Page, scripts and assets then share one origin, and root-relative URLs work
 * as in the game.
 */
export async function openMediaPage(): Promise<MediaPage> {
  const server = createServer((req, res) => {
    if (req.url === "/") {
      res.writeHead(200, { "content-type": "text/html" }).end(PAGE);
      return;
    }
    const file = resolve(req.url ?? "/");
    try {
      const body = file && readFileSync(file);
      // A null path joins the failed reads in the catch below, so both answer 404.
      if (!body) throw new Error("outside");
      res.writeHead(200, { "content-type": TYPES[extname(file!)] ?? "application/octet-stream" }).end(body);
    } catch {
      res.writeHead(404).end();
    }
  });
  // Port 0 lets the system pick a free port, so parallel runs do not collide. The address can be
  // read only once listening has begun.
  await new Promise<void>((ok) => server.listen(0, "127.0.0.1", ok));
  const { port } = server.address() as AddressInfo;
  let browser: Browser | undefined;
  try {
    browser = await chromium.launch({
      executablePath: chromiumPath() ?? undefined,
      args: CHROMIUM_ARGS,
    });
    const page = await browser.newPage({ viewport: { width: 800, height: 600 } });
    await page.goto(`http://127.0.0.1:${port}/`);
    // A constant keeps the non-undefined type inside the close callback, which the reassignable
    // variable would lose.
    const opened = browser;
    return {
      page,
      close: async () => {
        // The browser goes first, since its open connections could keep the server from finishing
        // its shutdown.
        await opened.close();
        server.close();
      },
    };
  } catch (e) {
    // The caller gets no handle when opening fails, so both resources are released here before the
    // error is passed on. A server left listening would keep the process alive.
    await browser?.close();
    server.close();
    throw e;
  }
}

/**
 * Loads an animation into the stage with the light SVG player, stopped on frame 0.
 * Resolves with the animation's frame range and rate once the DOM is built.
 */
export async function loadLottie(page: Page, assetPath: string, size: { width: number; height: number }) {
  // The callback runs inside the page and sees nothing of this module, so the URL and size travel
  // as serialised arguments.
  return page.evaluate(
    async ({ url, size }) => {
      const stage = document.getElementById("stage")!;
      stage.innerHTML = "";
      stage.style.width = `${size.width}px`;
      stage.style.height = `${size.height}px`;
      const w = window as unknown as {
        lottie: {
          loadAnimation: (o: object) => {
            addEventListener: (n: string, f: (e?: unknown) => void) => void;
            goToAndStop: (f: number, isFrame: boolean) => void;
            firstFrame: number;
            totalFrames: number;
            frameRate: number;
          };
        };
        anim?: unknown;
        lottieErrors: string[];
      };
      // Reset before loading, so the list holds only the errors of the current animation.
      w.lottieErrors = [];
      const anim = w.lottie.loadAnimation({
        container: stage,
        renderer: "svg",
        loop: false,
        autoplay: false,
        path: url,
      });
      // Kept on window because lottieFrame reaches the animation from a separate evaluate call.
      w.anim = anim;
      // Only a failed data load rejects. Other player errors are collected in lottieErrors, and
      // the caller has to look at them.
      await new Promise<void>((ok, fail) => {
        anim.addEventListener("DOMLoaded", () => ok());
        anim.addEventListener("data_failed", () => fail(new Error("data_failed")));
        anim.addEventListener("error", (e) => w.lottieErrors.push(String(e)));
      });
      anim.goToAndStop(0, true);
      return { firstFrame: anim.firstFrame, totalFrames: anim.totalFrames, frameRate: anim.frameRate };
    },
    { url: `/${assetPath}`, size },
  );
}

/** Shows a frame (relative to the animation's first frame) and returns a PNG of the stage. */
export async function lottieFrame(page: Page, frame: number) {
  // Needs an earlier loadLottie on the same page. The true flag makes the player read the number
  // as a frame and not as milliseconds.
  await page.evaluate((f) => {
    (window as unknown as { anim: { goToAndStop: (f: number, isFrame: boolean) => void } }).anim.goToAndStop(
      f,
      true,
    );
  }, frame);
  // The shot is cut to the stage, so frames taken after one load have equal size and can be
  // compared pixel by pixel.
  return page.locator("#stage").screenshot();
}
