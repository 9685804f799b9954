import { readFileSync } from "node:fs";
import preact from "@preact/preset-vite";
import { defineConfig } from "vite";

const port = Number(process.env.PORT ?? 5173);
const { version } = JSON.parse(readFileSync(new URL("./package.json", import.meta.url), "utf8"));

export default defineConfig({
  plugins: [preact()],
  // The web build's installed version is the package's.
  define: { __APP_VERSION__: JSON.stringify(version) },
  // The asset bundle owns /assets/, so build output goes elsewhere.
  build: { assetsDir: "static", target: "es2020" },
  server: { port, strictPort: true, host: "127.0.0.1" },
  preview: { port, strictPort: true, host: "127.0.0.1" },
});
