// Font, music and animations of the bundle. `npm run assets -- media` regenerates them;
// `tsx tools/assets/media.ts font music splash no_internet` runs single parts.
import { pathToFileURL } from "node:url";
import { generateFont } from "./media/font";
import { generateMusic } from "./media/music";
import { generateNoInternet } from "./media/no_internet";
import { generateSplash } from "./media/splash";

const parts: Record<string, () => Promise<void>> = {
  font: generateFont,
  music: generateMusic,
  splash: generateSplash,
  no_internet: generateNoInternet,
};

export async function generate(only: string[] = []) {
  for (const [name, run] of Object.entries(parts)) {
    if (only.length && !only.includes(name)) continue;
    const started = Date.now();
    await run();
    console.log(`  media/${name}: ${Date.now() - started} ms`);
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  await generate(process.argv.slice(2));
}
