// Regenerates the whole asset bundle: `npm run assets` (or `npm run assets -- hair` for some generators).
import { readdirSync, statSync, writeFileSync } from "node:fs";
import { join, relative } from "node:path";
import sharp from "sharp";
import { PUBLIC, ROOT } from "./lib";

type Generator = { name: string; load: () => Promise<{ generate: () => Promise<void> }> };

const generators: Generator[] = [
  { name: "doll", load: () => import("./doll") },
  { name: "hair", load: () => import("./hair") },
  { name: "outfits", load: () => import("./outfits") },
  { name: "shoes", load: () => import("./shoes") },
  { name: "accessories", load: () => import("./accessories") },
  { name: "ui", load: () => import("./ui") },
  { name: "media", load: () => import("./media") },
  // After the item generators: it scales their pictures down.
  { name: "thumbs", load: () => import("./thumbs") },
];

function walk(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const full = join(dir, name);
    return statSync(full).isDirectory() ? walk(full) : [full];
  });
}

/** Pixel sizes of every picture, so the game lays pictures out before they decode. */
async function writePictureSizes() {
  const sizes: Record<string, [number, number]> = {};
  for (const file of walk(join(PUBLIC, "assets")).sort()) {
    if (!/\.(webp|png)$/.test(file)) continue;
    const meta = await sharp(file).metadata();
    sizes[relative(PUBLIC, file).split("\\").join("/")] = [meta.width ?? 0, meta.height ?? 0];
  }
  writeFileSync(join(ROOT, "src/views/dress_up/picture_sizes.json"), `${JSON.stringify(sizes, null, 1)}\n`);
}

// `--sizes-only` runs no generator and only rewrites the sizes.
const args = process.argv.slice(2);
const sizesOnly = args.includes("--sizes-only");
const only = args.filter((a) => !a.startsWith("--"));
for (const g of generators) {
  if (sizesOnly || (only.length && !only.includes(g.name))) continue;
  const started = Date.now();
  await (await g.load()).generate();
  console.log(`${g.name}: ${Date.now() - started} ms`);
}
await writePictureSizes();
