import { readFileSync } from "node:fs";
import preact from "@preact/preset-vite";
import { defineConfig, type Plugin } from "vite";
import { VitePWA } from "vite-plugin-pwa";

const port = Number(process.env.PORT ?? 5173);
const apiTarget = process.env.API_PROXY_TARGET ?? "http://127.0.0.1:8787";
const { version } = JSON.parse(readFileSync(new URL("./package.json", import.meta.url), "utf8"));

/**
 * The entry waits for the first frame before it imports the game's start chunk; fetching that
 * chunk starts with the page all the same, without running it before the first paint.
 */
function preloadStartChunk(): Plugin {
  return {
    name: "preload-start-chunk",
    apply: "build",
    transformIndexHtml: {
      order: "post",
      handler(_html, ctx) {
        const chunk = Object.values(ctx.bundle ?? {}).find(
          (c) => c.type === "chunk" && c.moduleIds.some((id) => id.endsWith("/src/main.tsx")),
        );
        if (!chunk) return [];
        const attrs = { rel: "modulepreload", crossorigin: true, href: `/${chunk.fileName}` };
        return [{ tag: "link", attrs, injectTo: "head" }];
      },
    },
  };
}

export default defineConfig({
  plugins: [
    preact(),
    preloadStartChunk(),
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
