// Builds the game and serves dist/ with `vite preview` for the benchmarks.
import { type ChildProcess, spawn, spawnSync } from "node:child_process";
import { chromium } from "playwright-core";
import { CHROMIUM_ARGS, chromiumPath } from "../scripts/chromium.mjs";

/**
 * `buildArgs` go to `vite build` (for example `--minify false` for readable profiles); `cwd` is
 * the checkout built and served (another one for a side-by-side run).
 */
export async function serveBuild(
  port: number,
  buildArgs: string[] = [],
  cwd?: string,
): Promise<{ url: string; stop: () => void }> {
  const build = spawnSync("npx", ["vite", "build", "--logLevel", "error", ...buildArgs], {
    stdio: "inherit",
    cwd,
  });
  if (build.status !== 0) throw new Error("build failed");
  const server: ChildProcess = spawn("npx", ["vite", "preview", "--port", String(port), "--strictPort"], {
    stdio: "ignore",
    detached: true,
    cwd,
  });
  const url = `http://127.0.0.1:${port}/`;
  for (let i = 0; i < 100; i++) {
    try {
      if ((await fetch(url)).ok) break;
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  return {
    url,
    stop: () => {
      if (server.pid) process.kill(-server.pid);
    },
  };
}

export function launchChromium() {
  return chromium.launch({ executablePath: chromiumPath() ?? undefined, args: CHROMIUM_ARGS });
}
