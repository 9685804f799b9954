// Contact sheets of the animations as the light player draws them, for looking at:
// `npx tsx tools/assets/media/preview.ts` writes PNGs into .tmp/media/.
import { existsSync, mkdirSync } from "node:fs";
import { join } from "node:path";
import sharp from "sharp";
import { ROOT } from "../lib";
import { loadLottie, lottieFrame, openMediaPage } from "./browser";

const OUT = join(ROOT, ".tmp/media");

const sheets = [
  {
    name: "splash",
    asset: "assets/splash.json",
    size: { width: 600, height: 400 },
    background: "/assets/icons/splash.png",
    frames: [0, 12, 24, 36, 48, 60, 72, 90, 105, 120, 140, 179],
  },
  {
    name: "no_internet",
    asset: "assets/animations/no_internet.json",
    size: { width: 300, height: 300 },
    background: "/assets/backgrounds/no_internet_bg.webp",
    frames: [0, 15, 30, 45, 60, 75, 90, 105, 120, 135, 150, 165],
  },
];

const { page, close } = await openMediaPage();
try {
  mkdirSync(OUT, { recursive: true });
  for (const sheet of sheets) {
    // An animation whose JSON has not been generated yet is skipped, so the other sheet can still
    // be made on its own.
    if (!existsSync(join(ROOT, "public", sheet.asset))) continue;
    const info = await loadLottie(page, sheet.asset, sheet.size);
    console.log(sheet.name, info);
    await page.evaluate((bg) => {
      const stage = document.getElementById("stage")!;
      stage.style.background = `url(${bg}) center / cover`;
    }, sheet.background);
    const shots = [];
    // Frames at or past totalFrames are dropped, so a shortened animation gives fewer shots. They
    // are taken one at a time because they all share one page.
    for (const f of sheet.frames.filter((f) => f < info.totalFrames)) shots.push(await lottieFrame(page, f));
    const cols = 4;
    const { width, height } = sheet.size;
    const rows = Math.ceil(shots.length / cols);
    // Twelve splash shots in 4 columns make 3 rows, a canvas of 2400 by 1200. Shot 5 lands at left
    // 600, top 400.
    await sharp({ create: { width: cols * width, height: rows * height, channels: 3, background: "#888" } })
      .composite(
        shots.map((input, n) => ({ input, left: (n % cols) * width, top: Math.floor(n / cols) * height })),
      )
      .png()
      .toFile(join(OUT, `${sheet.name}.png`));
    // The last shot is also saved alone: for the splash that is frame 179 when totalFrames is 180,
    // the picture the player holds.
    await sharp(shots[shots.length - 1]).toFile(join(OUT, `${sheet.name}_last.png`));
  }
} finally {
  // Runs after a failed load or screenshot too, so the page opened above is not left behind.
  await close();
}
