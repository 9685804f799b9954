// The splash animation, played once and held on its last frame.
// The light player (SVG only, no expressions) comes in its own chunk, after the first frame.

export type StopAnimation = () => void;

export async function playOnce(container: HTMLElement, path: string): Promise<StopAnimation> {
  const { default: lottie } = await import("lottie-web/build/player/lottie_light");
  const animation = lottie.loadAnimation({
    container,
    renderer: "svg",
    loop: false,
    autoplay: true,
    path,
    rendererSettings: { preserveAspectRatio: "xMidYMid meet" },
  });
  return () => animation.destroy();
}
