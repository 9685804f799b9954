// Pixel sizes of the bundle's pictures, written by the asset tools, so layers have their
// height before the picture decodes.
import sizes from "./picture_sizes.json";

const table: Record<string, number[]> = sizes;

export function pictureAspect(path: string): number | undefined {
  const size = Object.hasOwn(table, path) ? table[path] : undefined;
  return size && size[1] > 0 ? size[0] / size[1] : undefined;
}
