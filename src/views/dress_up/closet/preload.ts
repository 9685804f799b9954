// Decodes the closet's pictures ahead of the first tap on a section, in idle time after the
// first frame, a few at a time, so that a section paints at once when it opens.
import { ASSETS, allItemPaths, HAIR_COLORS, hairTabPath } from "./catalogue";

/** Pictures decoded at the same time; more only competes with the game starting up. */
export const PRELOAD_CONCURRENCY = 3;

/** Every picture the panel shows, the hair section's first, since it opens first. */
export function closetPicturePaths(): string[] {
  const items = allItemPaths();
  const first = [...HAIR_COLORS.map(hairTabPath), ...items.filter((p) => p.includes("/hair/black"))];
  const arrows = [ASSETS.next, ASSETS.nextGrey, ASSETS.previous, ASSETS.previousGrey];
  return [...new Set([...first, ...items, ...arrows])];
}

export interface PreloadHooks {
  /** Runs a step when the page is idle. */
  idle(run: () => void): void;
  decode(path: string): Promise<unknown>;
}

// Kept so that the loaded pictures stay in the memory cache for the thumbnails that follow.
const kept: HTMLImageElement[] = [];

const browserHooks: PreloadHooks = {
  idle(run) {
    if (typeof requestIdleCallback === "function") requestIdleCallback(() => run(), { timeout: 500 });
    else setTimeout(run, 16);
  },
  decode(path) {
    const image = new Image();
    image.src = path;
    kept.push(image);
    return image.decode();
  },
};

let running: Promise<void> | null = null;

/** Decodes every closet picture once per run; a picture that fails is skipped. */
export function preloadClosetPictures(): Promise<void> {
  running ??= preload(closetPicturePaths(), browserHooks);
  return running;
}

export async function preload(paths: readonly string[], hooks: PreloadHooks): Promise<void> {
  const queue = [...paths];
  const worker = async () => {
    for (let path = queue.shift(); path !== undefined; path = queue.shift()) {
      await new Promise<void>((resolve) => hooks.idle(resolve));
      try {
        await hooks.decode(path);
      } catch {
        // Missing or broken: the thumbnail will load it the ordinary way.
      }
    }
  };
  await Promise.all(Array.from({ length: Math.min(PRELOAD_CONCURRENCY, queue.length) }, worker));
}
