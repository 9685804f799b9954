import { readFileSync } from "node:fs";
import preact from "@preact/preset-vite";
import { defineConfig } from "vitest/config";

const { version } = JSON.parse(readFileSync(new URL("./package.json", import.meta.url), "utf8"));

export default defineConfig({
  plugins: [preact()],
  define: { __APP_VERSION__: JSON.stringify(version) },
  test: {
    environment: "happy-dom",
    // The page's own origin serves the asset bundle, as Vite does: a screen that fetches an
    // animation gets the real file instead of a refused connection.
    environmentOptions: {
      happyDOM: {
        settings: { fetch: { virtualServers: [{ url: "/assets", directory: "public/assets" }] } },
      },
    },
    include: ["contract/**/*.test.ts", "src/**/*.test.{ts,tsx}", "tools/**/*.test.ts"],
    setupFiles: ["src/test/setup.ts"],
    restoreMocks: true,
    // Picture checks decode hundreds of files; a loaded machine needs more than the default 5 s.
    testTimeout: 30_000,
  },
});
