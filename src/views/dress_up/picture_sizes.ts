// Pixel sizes of the bundle's pictures, written by the asset tools, so layers have their
// height before the picture decodes.
const files = import.meta.glob<{ default: Record<string, [number, number]> }>("./picture_sizes.json", {
  eager: true,
});
const sizes: Record<string, [number, number]> = Object.values(files)[0]?.default ?? {};

export function pictureAspect(path: string): number | undefined {
  const size = Object.hasOwn(sizes, path) ? sizes[path] : undefined;
  return size && size[1] > 0 ? size[0] / size[1] : undefined;
}
