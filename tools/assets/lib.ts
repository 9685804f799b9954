// Shared helpers of the asset generators: SVG in, WebP/PNG out.
import { mkdirSync } from "node:fs";
import { dirname, join } from "node:path";
import sharp from "sharp";

export const ROOT = join(import.meta.dirname, "../..");
export const PUBLIC = join(ROOT, "public");
/** Pixels per doll-frame unit for everything drawn on the doll. */
export const PX_PER_UNIT = 4;

export const outPath = (assetPath: string) => join(PUBLIC, assetPath);

export interface RenderOptions {
  /** Output size in pixels. */
  width: number;
  height: number;
  /** WebP quality (0-100); ignored for PNG. */
  quality?: number;
  lossless?: boolean;
}

/** Renders an SVG document to the asset path; the format follows the file ending. */
export async function renderSvg(svg: string, assetPath: string, options: RenderOptions) {
  const file = outPath(assetPath);
  mkdirSync(dirname(file), { recursive: true });
  const density = 72; // sizes come from the SVG's own width/height attributes
  let image = sharp(Buffer.from(svg), { density }).resize(options.width, options.height, { fit: "fill" });
  if (file.endsWith(".png")) image = image.png({ compressionLevel: 9 });
  else
    image = image.webp({
      quality: options.quality ?? 86,
      alphaQuality: 90,
      effort: 6,
      lossless: options.lossless,
    });
  await image.toFile(file);
  return file;
}

/** An SVG document whose viewBox is a region in its own units, rendered at the given pixel size. */
export function svgDoc(
  viewBox: { x: number; y: number; width: number; height: number },
  body: string,
  pixelWidth: number,
  pixelHeight: number,
  defs = "",
) {
  const vb = `${viewBox.x} ${viewBox.y} ${viewBox.width} ${viewBox.height}`;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${pixelWidth}" height="${pixelHeight}" viewBox="${vb}" preserveAspectRatio="none"><defs>${defs}</defs>${body}</svg>`;
}

/** Renders a drawing made in doll-frame coordinates, cropped to `region`, at PX_PER_UNIT. */
export function renderFrameRegion(
  body: string,
  assetPath: string,
  region: { x: number; y: number; width: number; height: number },
  defs = "",
  quality?: number,
) {
  const w = Math.round(region.width * PX_PER_UNIT);
  const h = Math.round(region.height * PX_PER_UNIT);
  return renderSvg(svgDoc(region, body, w, h, defs), assetPath, { width: w, height: h, quality });
}
