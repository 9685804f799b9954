// A text cut to whole lines that fit its box, with an ellipsis where it is cut. CSS alone cannot do
// it at the dialogs' line height of 0.8: the lines overlap, so a clip at the box either cuts the last
// line's descenders or shows the top of the next line.
import { useLayoutEffect, useRef } from "preact/hooks";
import { viewport } from "../../toolkit/viewport";

const ELLIPSIS = "\u2026";

export interface FitOptions {
  /** At most this many lines. */
  maxLines?: number;
  /** The box's height is fixed by the layout: every line, descenders included, stays inside it. */
  withinBox?: boolean;
}

function lineRects(el: HTMLElement): DOMRect[] {
  const range = el.ownerDocument.createRange();
  range.selectNodeContents(el);
  return [...range.getClientRects()].filter((r) => r.width > 0 && r.height > 0);
}

let canvas: CanvasRenderingContext2D | null | undefined;

/**
 * How far below a line's box top (the font's whole ascent and descent, as a range reports it) its
 * descenders reach. The font's boxes are much taller than its letters, so the box alone would give
 * away lines that fit.
 */
function inkBottom(el: HTMLElement): ((r: DOMRect) => number) | undefined {
  canvas ??=
    typeof document === "undefined" ? null : (document.createElement("canvas").getContext?.("2d") ?? null);
  if (!canvas) return undefined;
  const style = getComputedStyle(el);
  canvas.font = `${style.fontStyle} ${style.fontWeight} ${style.fontSize} ${style.fontFamily}`;
  const m = canvas.measureText("gjpqy");
  if (!m || !Number.isFinite(m.fontBoundingBoxAscent) || !Number.isFinite(m.actualBoundingBoxDescent))
    return undefined;
  return (r) => r.top + m.fontBoundingBoxAscent + m.actualBoundingBoxDescent;
}

function fits(el: HTMLElement, { maxLines, withinBox }: FitOptions): boolean {
  const rects = lineRects(el);
  if (maxLines !== undefined) {
    const tops: number[] = [];
    for (const r of rects) if (!tops.some((t) => Math.abs(t - r.top) < 2)) tops.push(r.top);
    if (tops.length > maxLines) return false;
  }
  if (withinBox && rects.length > 0) {
    const box = el.getBoundingClientRect();
    const bottom = inkBottom(el) ?? ((r: DOMRect) => r.bottom);
    if (Math.max(...rects.map(bottom)) > box.bottom + 0.5) return false;
  }
  return true;
}

/** Writes into `el` the longest start of `text` that fits, ending in an ellipsis when cut. */
export function fitText(el: HTMLElement, text: string, options: FitOptions): string {
  el.textContent = text;
  if (fits(el, options)) return text;
  const cut = (n: number) => `${text.slice(0, n).trimEnd()}${ELLIPSIS}`;
  let lo = 0;
  let hi = text.length - 1;
  while (lo < hi) {
    const mid = Math.ceil((lo + hi) / 2);
    el.textContent = cut(mid);
    if (fits(el, options)) lo = mid;
    else hi = mid - 1;
  }
  // Whole words where a word ends in the last part kept; a single long word is cut where it must be.
  const space = text.slice(0, lo + 1).search(/\s\S*$/);
  const n = space > lo / 2 ? space : lo;
  el.textContent = cut(n);
  return el.textContent;
}

export function FittedText({
  text,
  class: className,
  options,
  ...rest
}: {
  text: string;
  class: string;
  options: FitOptions;
} & Record<`data-${string}`, unknown>) {
  const ref = useRef<HTMLParagraphElement>(null);
  const { width, height } = viewport.value;
  const { maxLines, withinBox } = options;
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const refit = () => fitText(el, text, { maxLines, withinBox });
    refit();
    // The box changes with the dialog, the line breaks with the font once it has loaded.
    const observer = typeof ResizeObserver === "function" ? new ResizeObserver(refit) : undefined;
    observer?.observe(el);
    const fonts = el.ownerDocument.fonts;
    fonts?.addEventListener?.("loadingdone", refit);
    return () => {
      observer?.disconnect();
      fonts?.removeEventListener?.("loadingdone", refit);
    };
  }, [text, maxLines, withinBox, width, height]);
  return <p ref={ref} class={className} {...rest} />;
}
