// Makes the source pictures of the app icons and splash screens from the game's own art, then
// has @capacitor/assets cut every size Android and iOS ask for into android/ and ios/.
// Run: npx tsx tools/native/icons.ts (the generated native images are committed).
import { spawnSync } from "node:child_process";
import { existsSync, mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import sharp from "sharp";

const out = ".tmp/native-assets";
const logo = "public/assets/logo.png";
const backdrop = "public/assets/icons/splash.png";

/** The splash backdrop, cropped about its centre to a square of `size`. */
const backdropSquare = (size: number) =>
  sharp(backdrop).resize(size, size, { fit: "cover" }).png().toBuffer();

const logoAt = (size: number) => sharp(logo).resize(size, size, { fit: "contain" }).png().toBuffer();

async function onBackdrop(size: number, logoSize: number, file: string) {
  const offset = Math.round((size - logoSize) / 2);
  await sharp(await backdropSquare(size))
    .composite([{ input: await logoAt(logoSize), left: offset, top: offset }])
    .flatten({ background: "#ffffff" })
    .png()
    .toFile(join(out, file));
}

async function onTransparent(size: number, logoSize: number, file: string) {
  const offset = Math.round((size - logoSize) / 2);
  await sharp({
    create: { width: size, height: size, channels: 4, background: { r: 0, g: 0, b: 0, alpha: 0 } },
  })
    .composite([{ input: await logoAt(logoSize), left: offset, top: offset }])
    .png()
    .toFile(join(out, file));
}

mkdirSync(out, { recursive: true });
// iOS and legacy Android icons: opaque, the badge nearly filling the square.
await onBackdrop(1024, 940, "icon-only.png");
// Adaptive icons: the generator insets both layers to the launcher's safe zone itself.
await onTransparent(1024, 940, "icon-foreground.png");
await sharp(await backdropSquare(1024))
  .png()
  .toFile(join(out, "icon-background.png"));
// Splash screens are cut from this square for every screen shape; the badge stays in the
// middle so that the short side of a landscape screen still holds all of it.
await onBackdrop(2732, 900, "splash.png");

const run = spawnSync("npx", ["capacitor-assets", "generate", "--assetPath", out, "--android", "--ios"], {
  stdio: "inherit",
});
if (run.status !== 0) process.exit(run.status ?? 1);

// The generator adds dark copies of the splash even without a dark source; the game has one look.
const androidRes = "android/app/src/main/res";
for (const dir of readdirSync(androidRes)) {
  if (dir.includes("night")) rmSync(join(androidRes, dir), { recursive: true });
}
const splashSet = "ios/App/App/Assets.xcassets/Splash.imageset";
type ImageEntry = { filename: string; appearances?: unknown };
const contents: { images: ImageEntry[] } = JSON.parse(readFileSync(join(splashSet, "Contents.json"), "utf8"));
contents.images = contents.images.filter((image) => !image.appearances);
writeFileSync(join(splashSet, "Contents.json"), `${JSON.stringify(contents, null, 2)}\n`);
const kept = new Set(contents.images.map((image) => image.filename));
for (const file of readdirSync(splashSet)) {
  if (file.endsWith(".png") && !kept.has(file)) rmSync(join(splashSet, file));
}

// Splash pictures are soft gradients: a dithered palette keeps their look at a third of the size.
const splashes = [
  ...readdirSync(androidRes)
    .filter((dir) => dir.startsWith("drawable"))
    .map((dir) => join(androidRes, dir, "splash.png")),
  ...[...kept].map((file) => join(splashSet, file)),
].filter((file) => existsSync(file));
for (const file of splashes) {
  const png = await sharp(file)
    .png({ palette: true, quality: 100, dither: 1, compressionLevel: 9 })
    .toBuffer();
  writeFileSync(file, png);
}
