// Renders the web app's install icons from the game's logo: plain ones, and maskable ones whose
// logo sits inside the safe circle (80 % of the side) on the game's pink.
import { mkdirSync } from "node:fs";
import sharp from "sharp";

const LOGO = "public/assets/logo.png";
const OUT = "public/icons";
const PINK = { r: 0xfd, g: 0xe6, b: 0xef, alpha: 1 };

async function plain(size: number, name: string) {
  await sharp(LOGO)
    .resize(size, size, { fit: "contain", background: { r: 0, g: 0, b: 0, alpha: 0 } })
    .png()
    .toFile(`${OUT}/${name}`);
}

async function onPink(size: number, name: string, share: number) {
  const inner = Math.round(size * share);
  const logo = await sharp(LOGO)
    .resize(inner, inner, { fit: "contain", background: { r: 0, g: 0, b: 0, alpha: 0 } })
    .png()
    .toBuffer();
  await sharp({ create: { width: size, height: size, channels: 4, background: PINK } })
    .composite([{ input: logo, gravity: "centre" }])
    .png()
    .toFile(`${OUT}/${name}`);
}

mkdirSync(OUT, { recursive: true });
await plain(192, "icon-192.png");
await plain(512, "icon-512.png");
await onPink(512, "maskable-512.png", 0.72);
// iOS draws no transparency: the logo on pink.
await onPink(180, "apple-touch-icon.png", 0.9);
console.log(`icons written to ${OUT}`);
