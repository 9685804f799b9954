// Decodes the closet's pictures ahead of the first tap on a section, in idle time after the
// first frame, a few at a time, so that a section paints at once when it opens. Only the small
// renditions are kept decoded; the full pictures, which only the doll draws, are fetched
// afterwards so that a drop finds their bytes at hand without their decoded weight, and the
// one being dragged is decoded while the finger moves.

import { ASSETS } from "../../../asset_paths";
import { whenIdle } from "../../../toolkit/time";
import {
  allItemPaths,
  HAIR_COLORS,
  hairTabPath,
  TOOLBAR_KEYS,
  thumbPath,
  toolbarIconPath,
} from "./catalogue";

/** Pictures loaded at the same time; more only competes with the game starting up. */
export const PRELOAD_CONCURRENCY = 3;

export interface PreloadPlan {
  /** Decoded and kept: what the panel shows. */
  decode: string[];
  /** Fetched only: what a drop puts on the doll. */
  warm: string[];
}

/**
 * The toolbar's pictures first, both states of each button, since a tap swaps two of them; then
 * the hair section's, since it opens first.
 */
export function closetPreloadPlan(): PreloadPlan {
  const items = allItemPaths();
  const hairFirst = [...items.filter((p) => p.includes("/hair/black")), ...items];
  const toolbar = TOOLBAR_KEYS.flatMap((k) => [toolbarIconPath(k, true), toolbarIconPath(k, false)]);
  const arrows = [ASSETS.next, ASSETS.nextGrey, ASSETS.previous, ASSETS.previousGrey];
  return {
    decode: [
      ...new Set([...toolbar, ...HAIR_COLORS.map(hairTabPath), ...hairFirst.map(thumbPath), ...arrows]),
    ],
    warm: [...new Set(hairFirst)],
  };
}

export interface PreloadHooks {
  /** Runs a step when the page is idle. */
  idle(run: () => void): void;
  decode(path: string): Promise<unknown>;
  warm(path: string): Promise<unknown>;
}

// Kept so that the decoded thumbnails stay in the memory cache for the panel.
const kept: HTMLImageElement[] = [];

const browserHooks: PreloadHooks = {
  idle(run) {
    whenIdle(run, 500);
  },
  decode(path) {
    const image = new Image();
    image.src = path;
    kept.push(image);
    return image.decode();
  },
  async warm(path) {
    // Read to the end, or the cache may not keep it.
    await (await fetch(path)).arrayBuffer();
  },
};

// The one full picture held decoded: the item under the finger.
let pressed: HTMLImageElement | null = null;

/** Decodes an item's full picture while it is dragged, so that the doll draws it at the drop. */
export function decodeForDrop(path: string) {
  if (pressed?.getAttribute("src") === path) return;
  const image = new Image();
  image.src = path;
  pressed = image;
  image.decode().catch(() => {
    // Broken or replaced: the doll loads it the ordinary way.
  });
}

let running: Promise<void> | null = null;

/** Loads the closet's pictures once per run; a picture that fails is skipped. */
export function preloadClosetPictures(): Promise<void> {
  running ??= preload(closetPreloadPlan(), browserHooks);
  return running;
}

async function pool(paths: readonly string[], hooks: PreloadHooks, load: (path: string) => Promise<unknown>) {
  const queue = [...paths];
  const worker = async () => {
    for (let path = queue.shift(); path !== undefined; path = queue.shift()) {
      await new Promise<void>((resolve) => hooks.idle(resolve));
      try {
        await load(path);
      } catch {
        // Missing or broken: the picture will load the ordinary way when it is shown.
      }
    }
  };
  await Promise.all(Array.from({ length: Math.min(PRELOAD_CONCURRENCY, queue.length) }, worker));
}

export async function preload(plan: PreloadPlan, hooks: PreloadHooks): Promise<void> {
  await pool(plan.decode, hooks, (p) => hooks.decode(p));
  await pool(plan.warm, hooks, (p) => hooks.warm(p));
}
