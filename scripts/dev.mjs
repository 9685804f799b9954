// Development: the back end plus Vite's dev server, which proxies /api and /admin to it.
import { spawn } from "node:child_process";
import { ensureInstalled } from "./install.mjs";

await ensureInstalled();
const apiPort = process.env.API_PORT ?? "8787";
const children = [
  spawn(process.execPath, ["--watch", "--import", "tsx", "server/src/main.ts"], {
    stdio: "inherit",
    env: { ...process.env, PORT: apiPort },
  }),
  // Vite's own entry rather than npx, so a signal reaches Vite itself.
  spawn(process.execPath, ["node_modules/vite/bin/vite.js"], {
    stdio: "inherit",
    env: { ...process.env, API_PROXY_TARGET: `http://127.0.0.1:${apiPort}` },
  }),
];

let stopping = false;
function stop(signal) {
  if (stopping) return;
  stopping = true;
  for (const child of children) if (child.exitCode === null) child.kill(signal);
}
for (const signal of ["SIGINT", "SIGTERM"]) process.on(signal, () => stop(signal));
let running = children.length;
for (const child of children) {
  child.on("exit", (code) => {
    // One side ending ends the other, so a crashed server is not left behind a working page.
    stop("SIGTERM");
    running -= 1;
    if (running === 0) process.exit(code ?? 0);
  });
}
