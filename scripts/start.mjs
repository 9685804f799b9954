// One command to play: installs what is missing, then serves the game.
import { spawnSync } from "node:child_process";
import { ensureInstalled } from "./install.mjs";

ensureInstalled();
const port = process.env.PORT ?? "5173";
console.log(`Starting the game at http://127.0.0.1:${port}/`);
const run = spawnSync("npx", ["vite", "--port", port, "--strictPort"], { stdio: "inherit" });
process.exit(run.status ?? 1);
