// Pixel sizes written by the asset tools, so thumbnails keep their shape before they decode.
// The file may not exist yet while the artwork is being made: the glob then finds nothing.
const found = import.meta.glob<Record<string, [number, number]>>("../picture_sizes.json", {
  eager: true,
  import: "default",
});
const sizes: Record<string, [number, number]> = Object.values(found)[0] ?? {};

/** Width over height of a picture, when it is known and sane. */
export function pictureRatio(path: string): number | undefined {
  const size = sizes[path];
  if (!size) return undefined;
  const [width, height] = size;
  return width > 0 && height > 0 ? width / height : undefined;
}
