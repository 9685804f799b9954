import preact from "@preact/preset-vite";
import { defineConfig } from "vite";

const port = Number(process.env.PORT ?? 5173);

export default defineConfig({
  plugins: [preact()],
  // The asset bundle owns /assets/, so build output goes elsewhere.
  build: { assetsDir: "static", target: "es2020" },
  server: { port, strictPort: true, host: "127.0.0.1" },
  preview: { port, strictPort: true, host: "127.0.0.1" },
});
