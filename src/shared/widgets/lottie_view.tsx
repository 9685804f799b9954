// A looping Lottie animation from the asset bundle; the player loads on first use, outside the main chunk.
import { useEffect, useRef } from "preact/hooks";

type LottiePlayer = typeof import("lottie-web/build/player/lottie_light").default;

let player: Promise<LottiePlayer> | undefined;
const animations = new Map<string, Promise<unknown>>();

/** A failed load is forgotten, so the next use tries again. */
function once<T>(load: () => Promise<T>, forget: () => void): Promise<T> {
  const pending = load();
  pending.catch(forget);
  return pending;
}

function loadPlayer(): Promise<LottiePlayer> {
  player ??= once(
    () => import("lottie-web/build/player/lottie_light").then((m) => m.default),
    () => {
      player = undefined;
    },
  );
  return player;
}

function loadAnimation(path: string): Promise<unknown> {
  let pending = animations.get(path);
  if (!pending) {
    pending = once(
      async () => {
        const response = await fetch(path);
        if (!response.ok) throw new Error(`HTTP ${response.status}`);
        return response.json();
      },
      () => animations.delete(path),
    );
    animations.set(path, pending);
  }
  return pending;
}

/** Loads the player and the animation ahead of need (a screen that shows when the network is gone). */
export function preloadLottie(path: string): Promise<void> {
  return Promise.all([loadPlayer(), loadAnimation(path)]).then(() => {});
}

export interface LottieViewProps {
  /** Path of the animation's JSON file. */
  path: string;
  width: number;
  height: number;
  loop?: boolean;
  class?: string;
}

export function LottieView({ path, width, height, loop = true, class: className }: LottieViewProps) {
  const host = useRef<HTMLDivElement>(null);

  useEffect(() => {
    let gone = false;
    let destroy: (() => void) | undefined;
    Promise.all([loadPlayer(), loadAnimation(path)]).then(
      ([lottie, animationData]) => {
        if (gone || !host.current) return;
        const animation = lottie.loadAnimation({
          container: host.current,
          renderer: "svg",
          loop,
          autoplay: true,
          // Each view gets its own copy: the player writes into the data it is given.
          animationData: structuredClone(animationData),
          rendererSettings: { preserveAspectRatio: "xMidYMid meet" },
        });
        destroy = () => animation.destroy();
      },
      (error) => console.log(`LOTTIE: ${path}: ${error}`),
    );
    return () => {
      gone = true;
      destroy?.();
    };
  }, [path, loop]);

  return (
    <div
      ref={host}
      class={className}
      data-lottie={path}
      style={{ width: `${width}px`, height: `${height}px`, flex: "none" }}
      aria-hidden="true"
    />
  );
}
