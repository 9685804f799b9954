// Captures an element by drawing its pictures onto a canvas where layout put them.
// The boundary is a background and a stack of <img> layers, so this skips serialising the
// page into an SVG (slow with web fonts, and iOS web views drop images on a first capture).
// What it draws: <img> elements (object-fit and object-position), background colours,
// opacity, overflow clipping and 2D transforms. Text, borders and CSS background images are
// not drawn.
import { orTimeout } from "../../toolkit/time";
import {
  fitPicture,
  IDENTITY,
  intersect,
  isEmpty,
  isTransparent,
  type Linear,
  layoutSize,
  linearOf,
  multiply,
  px,
  type Rect,
} from "./css_geometry";
import type { BoundaryCapture, CapturedImage, CaptureOptions } from "./types";

/** iOS refuses canvases larger than this many pixels. */
export const MAX_CANVAS_AREA = 16_777_216;

/** How long a picture that is still loading may hold the capture up. */
const IMAGE_WAIT_MS = 3000;

export interface CanvasSize {
  width: number;
  height: number;
  /** Canvas pixels per CSS pixel actually used. */
  scale: number;
}

/** The canvas for a box at a pixel ratio, scaled down to stay within the area limit. */
export function canvasSizeFor(
  width: number,
  height: number,
  pixelRatio: number,
  maxArea = MAX_CANVAS_AREA,
): CanvasSize {
  const w = Math.round(width * pixelRatio);
  const h = Math.round(height * pixelRatio);
  if (w * h <= maxArea) return { width: w, height: h, scale: pixelRatio };
  const scale = pixelRatio * Math.sqrt(maxArea / (w * h));
  return { width: Math.floor(width * scale), height: Math.floor(height * scale), scale };
}

/** The colour the page shows behind the element: JPEG has no transparency. */
function backdropOf(element: HTMLElement): string {
  for (let el: Element | null = element; el; el = el.parentElement) {
    const color = getComputedStyle(el).backgroundColor;
    if (color && !isTransparent(color)) return color;
  }
  return "#ffffff";
}

async function loaded(images: Iterable<HTMLImageElement>) {
  const waits: Promise<unknown>[] = [];
  for (const img of images) {
    if (img.complete) continue;
    waits.push(img.decode().catch(() => undefined));
  }
  if (waits.length === 0) return;
  await orTimeout(Promise.all(waits), IMAGE_WAIT_MS);
}

type Context2D = CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D;
type AnyCanvas = HTMLCanvasElement | OffscreenCanvas;

class Painter {
  constructor(
    private readonly ctx: Context2D,
    private readonly origin: { x: number; y: number },
    private readonly scale: number,
  ) {}

  paint(element: Element, opacity: number, clip: Rect, linear: Linear, isRoot: boolean) {
    const style = getComputedStyle(element);
    if (style.display === "none") return;
    if (style.display === "contents") {
      for (const child of element.children) this.paint(child, opacity, clip, linear, false);
      return;
    }
    const alpha = opacity * (style.opacity === "" ? 1 : Number(style.opacity));
    if (!(alpha > 0.001)) return;
    const own = isRoot ? linear : multiply(linear, linearOf(style));
    const rect = element.getBoundingClientRect();

    if (style.visibility === "visible" && element instanceof HTMLElement) {
      const bg = style.backgroundColor;
      if (bg && !isTransparent(bg))
        this.drawBox(element, style, rect, own, clip, alpha, (w, h) => {
          this.ctx.fillStyle = bg;
          this.ctx.fillRect(-w / 2, -h / 2, w, h);
        });
      if (element instanceof HTMLImageElement && element.complete && element.naturalWidth > 0) {
        this.drawImage(element, style, rect, own, clip, alpha);
      }
    }

    let inner = clip;
    if (style.overflowX !== "visible" || style.overflowY !== "visible") {
      inner = intersect(clip, { left: rect.left, top: rect.top, right: rect.right, bottom: rect.bottom });
      if (isEmpty(inner)) return;
    }
    for (const child of element.children) this.paint(child, alpha, inner, own, false);
  }

  private drawImage(
    img: HTMLImageElement,
    style: CSSStyleDeclaration,
    rect: DOMRect,
    linear: Linear,
    clip: Rect,
    alpha: number,
  ) {
    this.drawBox(img, style, rect, linear, clip, alpha, (w, h) => {
      const left = px(style.borderLeftWidth) + px(style.paddingLeft);
      const top = px(style.borderTopWidth) + px(style.paddingTop);
      const cw = w - left - px(style.borderRightWidth) - px(style.paddingRight);
      const ch = h - top - px(style.borderBottomWidth) - px(style.paddingBottom);
      if (cw <= 0 || ch <= 0) return;
      const natural = { width: img.naturalWidth, height: img.naturalHeight };
      const dest = fitPicture(style.objectFit || "fill", style.objectPosition || "50% 50%", natural, {
        width: cw,
        height: ch,
      });
      // Crop in source pixels to the content box: cheaper than a clip path and just as exact.
      const x0 = Math.max(0, dest.x);
      const y0 = Math.max(0, dest.y);
      const x1 = Math.min(cw, dest.x + dest.width);
      const y1 = Math.min(ch, dest.y + dest.height);
      if (x1 <= x0 || y1 <= y0) return;
      const kx = natural.width / dest.width;
      const ky = natural.height / dest.height;
      this.ctx.drawImage(
        img,
        (x0 - dest.x) * kx,
        (y0 - dest.y) * ky,
        (x1 - x0) * kx,
        (y1 - y0) * ky,
        -w / 2 + left + x0,
        -h / 2 + top + y0,
        x1 - x0,
        y1 - y0,
      );
    });
  }

  /** Runs `draw` in the element's own box coordinates, centred on the box. */
  private drawBox(
    element: HTMLElement,
    style: CSSStyleDeclaration,
    rect: DOMRect,
    linear: Linear,
    clip: Rect,
    alpha: number,
    draw: (width: number, height: number) => void,
  ) {
    const { width: w, height: h } = layoutSize(element, style);
    if (w <= 0 || h <= 0 || rect.width <= 0 || rect.height <= 0) return;
    const visible = intersect(clip, rect);
    if (isEmpty(visible)) return;
    const { ctx, scale: s, origin } = this;
    ctx.save();
    ctx.globalAlpha = alpha;
    if (
      visible.left > rect.left ||
      visible.top > rect.top ||
      visible.right < rect.right ||
      visible.bottom < rect.bottom
    ) {
      ctx.setTransform(s, 0, 0, s, -origin.x * s, -origin.y * s);
      ctx.beginPath();
      ctx.rect(visible.left, visible.top, visible.right - visible.left, visible.bottom - visible.top);
      ctx.clip();
    }
    // An affine map sends the box's centre to the centre of its bounding rectangle.
    const cx = rect.left + rect.width / 2 - origin.x;
    const cy = rect.top + rect.height / 2 - origin.y;
    ctx.setTransform(s * linear.a, s * linear.b, s * linear.c, s * linear.d, s * cx, s * cy);
    draw(w, h);
    ctx.restore();
  }
}

function encode(canvas: AnyCanvas, options: CaptureOptions): Promise<Blob | null> {
  if ("convertToBlob" in canvas)
    return canvas.convertToBlob({ type: options.type, quality: options.quality });
  return new Promise((resolve) => canvas.toBlob(resolve, options.type, options.quality));
}

/** An offscreen canvas where there is one: its encoding is not put off to idle time. */
function newCanvas(width: number, height: number): AnyCanvas {
  if (typeof OffscreenCanvas === "function") return new OffscreenCanvas(width, height);
  const canvas = document.createElement("canvas");
  canvas.width = width;
  canvas.height = height;
  return canvas;
}

/** A canvas holding the element's pictures; `release` frees its pixels. */
export interface RenderedCanvas {
  canvas: AnyCanvas;
  release(): void;
}

/** Draws the element's pictures at the pixel ratio; nothing for an element without area. */
export async function renderElement(
  element: HTMLElement,
  pixelRatio: number,
): Promise<RenderedCanvas | null> {
  await loaded(element.querySelectorAll("img"));
  const rect = element.getBoundingClientRect();
  const size = canvasSizeFor(rect.width, rect.height, pixelRatio);
  if (size.width <= 0 || size.height <= 0) return null;
  const canvas = newCanvas(size.width, size.height);
  const release = () => {
    // Frees the pixels now rather than at the next collection (iOS counts them against a budget).
    canvas.width = 0;
    canvas.height = 0;
  };
  const ctx = canvas.getContext("2d") as Context2D | null;
  if (!ctx) {
    release();
    return null;
  }
  ctx.imageSmoothingEnabled = true;
  ctx.imageSmoothingQuality = "high";
  ctx.fillStyle = backdropOf(element);
  ctx.fillRect(0, 0, size.width, size.height);
  const bounds = { left: rect.left, top: rect.top, right: rect.right, bottom: rect.bottom };
  new Painter(ctx, { x: rect.left, y: rect.top }, size.scale).paint(element, 1, bounds, IDENTITY, true);
  return { canvas, release };
}

/** Draws the element's pictures at the pixel ratio and encodes them. */
export async function captureElement(
  element: HTMLElement,
  pixelRatio: number,
  options: CaptureOptions,
): Promise<CapturedImage | null> {
  const rendered = await renderElement(element, pixelRatio);
  if (!rendered) return null;
  try {
    const { canvas } = rendered;
    const data = await encode(canvas, options);
    return data ? { data, width: canvas.width, height: canvas.height } : null;
  } finally {
    rendered.release();
  }
}

export const canvasCapture: BoundaryCapture = { capture: captureElement };
