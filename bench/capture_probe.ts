// Loaded into the game page by the capture benchmark: both captures on the same element.
import { domToBlob, domToCanvas } from "modern-screenshot";
import { captureElement, renderElement } from "../src/platform/photo/canvas_capture";

const JPEG = { type: "image/jpeg", quality: 0.92 };

export interface ProbeResult {
  ms: number;
  width: number;
  height: number;
  bytes: number;
  /** The encoded picture, when asked for. */
  base64?: string;
}

async function base64Of(blob: Blob) {
  const bytes = new Uint8Array(await blob.arrayBuffer());
  let text = "";
  for (let i = 0; i < bytes.length; i += 0x8000)
    text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(text);
}

async function size(blob: Blob) {
  const bitmap = await createImageBitmap(blob);
  const result = { width: bitmap.width, height: bitmap.height };
  bitmap.close();
  return result;
}

async function run(capture: () => Promise<Blob | null>, keep: boolean): Promise<ProbeResult | null> {
  const start = performance.now();
  const blob = await capture();
  const ms = performance.now() - start;
  if (!blob) return null;
  return { ms, ...(await size(blob)), bytes: blob.size, base64: keep ? await base64Of(blob) : undefined };
}

const boundary = () => document.querySelector<HTMLElement>("[data-capture-boundary]")!;

export const probe = {
  canvas: (ratio: number, keep = false) =>
    run(async () => (await captureElement(boundary(), ratio, JPEG))?.data ?? null, keep),
  modern: (ratio: number, keep = false) => run(() => domToBlob(boundary(), { scale: ratio, ...JPEG }), keep),
  /** Drawing alone, without encoding: the part where the two ways differ. */
  async canvasRaster(ratio: number) {
    const start = performance.now();
    const rendered = await renderElement(boundary(), ratio);
    // Reading one pixel makes sure the drawing has really happened.
    (
      rendered?.canvas.getContext("2d") as CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D | null
    )?.getImageData(0, 0, 1, 1);
    const ms = performance.now() - start;
    rendered?.release();
    return ms;
  },
  async modernRaster(ratio: number) {
    const start = performance.now();
    const canvas = await domToCanvas(boundary(), { scale: ratio });
    canvas.getContext("2d")?.getImageData(0, 0, 1, 1);
    const ms = performance.now() - start;
    canvas.width = 0;
    canvas.height = 0;
    return ms;
  },
};

(window as unknown as { photoProbe: typeof probe }).photoProbe = probe;
