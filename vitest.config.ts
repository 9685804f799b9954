import { readFileSync } from "node:fs";
import preact from "@preact/preset-vite";
import { defineConfig } from "vitest/config";

const { version } = JSON.parse(readFileSync(new URL("./package.json", import.meta.url), "utf8"));

export default defineConfig({
  plugins: [preact()],
  define: { __APP_VERSION__: JSON.stringify(version) },
  test: {
    environment: "happy-dom",
    include: ["contract/**/*.test.ts", "src/**/*.test.{ts,tsx}", "tools/**/*.test.ts"],
    restoreMocks: true,
    // Picture checks decode hundreds of files; a loaded machine needs more than the default 5 s.
    testTimeout: 30_000,
  },
});
