import { readFileSync } from "node:fs";
import preact from "@preact/preset-vite";
import type { OutputBundle } from "rollup";
import { defineConfig, type Plugin } from "vite";
import { VitePWA } from "vite-plugin-pwa";
import { kAppTitle } from "./contract/contract";

const port = Number(process.env.PORT ?? 5173);
const apiTarget = process.env.API_PROXY_TARGET ?? "http://127.0.0.1:8787";
const { version } = JSON.parse(readFileSync(new URL("./package.json", import.meta.url), "utf8"));

/**
 * The entry waits for the first frame before it imports the game's start chunk, and the splash
 * imports the dress-up screen's; both are fetched with the page all the same, so that neither
 * runs before the first paint and the game can open when the network goes during the splash.
 */
function preloadStartChunk(): Plugin {
  return {
    name: "preload-start-chunk",
    apply: "build",
    transformIndexHtml: {
      order: "post",
      handler(_html, ctx) {
        const files = startChunks(ctx.bundle ?? {});
        return [...files].map((file) => ({
          tag: "link",
          attrs: { rel: "modulepreload", crossorigin: true, href: `/${file}` },
          injectTo: "head" as const,
        }));
      },
    },
  };
}

/** The chunks of the entry and the dress-up screen, each with the chunks it imports. */
function startChunks(bundle: OutputBundle): Set<string> {
  const entries = ["/src/main.tsx", "/src/views/dress_up/dress_up_screen.tsx"];
  const files = new Set<string>();
  const add = (fileName: string) => {
    const chunk = bundle[fileName];
    if (chunk?.type !== "chunk" || files.has(fileName)) return;
    files.add(fileName);
    for (const dep of chunk.imports) add(dep);
  };
  for (const c of Object.values(bundle)) {
    if (c.type === "chunk" && c.moduleIds.some((id) => entries.some((e) => id.endsWith(e)))) add(c.fileName);
  }
  return files;
}

/**
 * The start chunks and the sound library ask V8 to compile every function as the chunk loads (on
 * a background thread, while the splash plays) rather than at its first call: otherwise the
 * player's first tap pays for compiling the toolbar's, the game state's, the panel's and the
 * sound unlock's code on the main thread.
 */
function eagerStartChunks(): Plugin {
  return {
    name: "eager-start-chunks",
    apply: "build",
    enforce: "post",
    generateBundle: {
      // After the build's own rewrites of the chunks' first lines.
      order: "post",
      handler(_options, bundle) {
        const files = startChunks(bundle);
        for (const c of Object.values(bundle))
          if (c.type === "chunk" && c.moduleIds.some((id) => id.includes("/node_modules/howler/")))
            files.add(c.fileName);
        for (const file of files) {
          const chunk = bundle[file];
          // The hint must be the file's first line. Added after hashing, it is not part of the
          // file's name: only the code names a chunk, so moving the hint needs a code change too.
          if (chunk?.type === "chunk") chunk.code = `//# allFunctionsCalledOnLoad\n${chunk.code}`;
        }
      },
    },
  };
}

/** The page's title comes from the one place that names the game. */
function appTitle(): Plugin {
  return {
    name: "app-title",
    transformIndexHtml: (html) => html.replaceAll("%APP_TITLE%", kAppTitle),
  };
}

/** The server reads the version of the build it serves from this file. */
function buildVersion(): Plugin {
  return {
    name: "build-version",
    apply: "build",
    generateBundle() {
      this.emitFile({ type: "asset", fileName: "version.json", source: `${JSON.stringify({ version })}\n` });
    },
  };
}

export default defineConfig({
  plugins: [
    preact(),
    appTitle(),
    preloadStartChunk(),
    eagerStartChunks(),
    buildVersion(),
    // Our own worker (src/sw.ts) gets the list of every built file, the asset bundle included.
    VitePWA({
      strategies: "injectManifest",
      srcDir: "src",
      filename: "sw.ts",
      injectRegister: false,
      manifest: false,
      injectManifest: {
        globPatterns: ["**/*.{html,js,css,png,webp,json,mp3,woff2,webmanifest,svg}"],
        maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
      },
      devOptions: { enabled: false },
    }),
  ],
  // The web build's installed version is the package's.
  define: { __APP_VERSION__: JSON.stringify(version) },
  // The asset bundle owns /assets/, so build output goes elsewhere.
  build: { assetsDir: "static", target: "es2020" },
  // `npm run dev` runs the back end beside Vite; the page reaches it on its own origin.
  server: {
    port,
    strictPort: true,
    host: "127.0.0.1",
    proxy: Object.fromEntries(["/api", "/admin"].map((path) => [path, apiTarget])),
  },
  preview: { port, strictPort: true, host: "127.0.0.1" },
});
