// Round buttons: the closet's page arrows (enabled and greyed) and the dialogs' close button.
import { renderSvg } from "../lib";
import { OUTLINE } from "../style";
import { blur, doc, line, sparkle } from "./common";

/**
 * Draws the round arrow and close buttons and writes them as WebP files. A colour set and a mark
 * go into one shared face builder, which returns a complete SVG document; the marks are drawn
 * around (0, 0) and the builder moves them to the centre. Enabled and greyed arrows share their
 * geometry and differ in colours, shine and a small sparkle.
 */
export const ARROW_SIZE = 180;
export const CLOSE_SIZE = 160;

interface RoundStyle {
  /**
   * Gradient stops from the upper left to the lower right.
   */
  face: [string, string, string];
  ring: string;
  outline: string;
  mark: string;
  shadow: string;
  /**
   * Opacity of the white highlight at its top edge, from 0 to 1; it fades to nothing below.
   */
  shine: number;
}

const vivid: RoundStyle = {
  face: ["#ffa3cf", "#ef4f98", "#9550d4"],
  ring: "#ffffff",
  outline: OUTLINE,
  mark: "#ffffff",
  shadow: "#a0467c",
  shine: 0.6,
};
// Disabled: flat, pale and low in contrast, with a lighter outline.
const greyed: RoundStyle = {
  face: ["#efecf2", "#d6d1dc", "#bdb6c6"],
  ring: "#f6f4f8",
  outline: "#a79fb2",
  mark: "#f8f7fa",
  shadow: "#9b93a6",
  shine: 0.25,
};
const red: RoundStyle = {
  face: ["#ff9db5", "#ef3f6a", "#b51f48"],
  ring: "#ffffff",
  outline: OUTLINE,
  mark: "#ffffff",
  shadow: "#8a2140",
  shine: 0.6,
};

/** A glossy round face with a white ring, centred in a square of `size`. */
function roundButton(size: number, s: RoundStyle, mark: string) {
  const c = size / 2;
  // The radius leaves room for ring, outline and shadow. The outline's outer edge lies at 0.41 +
  // 0.0225 + 0.03 = 0.4625 of the size, inside the 0.5 available; at 180 px that leaves 6.75 px on
  // each side.
  const r = size * 0.41;
  const ow = size * 0.03;
  const defs = `<linearGradient id="face" x1="0.15" y1="0" x2="0.75" y2="1"><stop offset="0" stop-color="${s.face[0]}"/><stop offset="0.5" stop-color="${s.face[1]}"/><stop offset="1" stop-color="${s.face[2]}"/></linearGradient>
    <linearGradient id="shine" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#fff" stop-opacity="${s.shine}"/><stop offset="1" stop-color="#fff" stop-opacity="0"/></linearGradient>
    ${blur("shadow", size * 0.025)}`;
  // The shadow sits lowest and the mark goes on last, above the shine. The thin outline is centred
  // half its own width beyond the ring's edge, so the two meet without a gap or overlap.
  const body = `
    <circle cx="${c}" cy="${c + size * 0.03}" r="${r + ow}" fill="${s.shadow}" opacity="0.45" filter="url(#shadow)"/>
    <circle cx="${c}" cy="${c}" r="${r}" fill="url(#face)" stroke="${s.ring}" stroke-width="${size * 0.045}"/>
    <circle cx="${c}" cy="${c}" r="${r + size * 0.0225 + ow / 2}" fill="none" stroke="${s.outline}" stroke-width="${ow}"/>
    <ellipse cx="${c - r * 0.12}" cy="${c - r * 0.48}" rx="${r * 0.62}" ry="${r * 0.36}" fill="url(#shine)"/>
    <g transform="translate(${c} ${c})">${mark}</g>`;
  return doc(size, size, body, defs);
}

/** A bold rounded chevron pointing right (dir 1) or left (dir -1), with its dark outline. */
function chevron(size: number, dir: 1 | -1, s: RoundStyle) {
  // The chevron's numbers are meant for a 180 px button and scale from there.
  const k = size / 180;
  // Multiplying x by dir mirrors the shape: the tip is at 18 for right and -18 for left. The group
  // below shifts it 3 px towards the tip, and the stroke pair of 32 under 22 leaves a 5 px
  // outline.
  const pts = `${-10 * dir * k},${-30 * k} ${18 * dir * k},0 ${-10 * dir * k},${30 * k}`;
  const w = 22 * k;
  return `<g transform="translate(${3 * dir * k} 0)">
    <polyline points="${pts}" fill="none" ${line(w + 10 * k, s.outline)}/>
    <polyline points="${pts}" fill="none" ${line(w, s.mark)}/></g>`;
}

export function arrowSvg(dir: 1 | -1, enabled: boolean) {
  const s = enabled ? vivid : greyed;
  // Measured from the button's centre, so on the 180 px arrow it lands at (46, 50). Unlike the
  // chevron it does not scale with the size.
  const extra = enabled ? sparkle(-44, -40, 9, "#fff", 0.9) : "";
  return roundButton(ARROW_SIZE, s, chevron(ARROW_SIZE, dir, s) + extra);
}

export function closeSvg() {
  const k = CLOSE_SIZE / 180;
  const d = `M${-22 * k} ${-22 * k}L${22 * k} ${22 * k}M${22 * k} ${-22 * k}L${-22 * k} ${22 * k}`;
  // The whole dark cross is painted before the white one; outlining one bar at a time would draw a
  // dark line through the crossing. At 160 px the widths are about 26.7 and 17.8, an outline of
  // roughly 4.4 px.
  const mark = `<path d="${d}" fill="none" ${line(30 * k, red.outline)}/><path d="${d}" fill="none" ${line(20 * k, red.mark)}/>`;
  return roundButton(CLOSE_SIZE, red, mark);
}

export async function generateButtons() {
  // The back arrow (on the left) is "next" and points left; the forward arrow is "previous".
  const arrows: [string, 1 | -1, boolean][] = [
    ["assets/icons/next.webp", -1, true],
    ["assets/icons/next-grey.webp", -1, false],
    ["assets/icons/previous.webp", 1, true],
    ["assets/icons/previous-grey.webp", 1, false],
  ];
  for (const [path, dir, enabled] of arrows) {
    await renderSvg(arrowSvg(dir, enabled), path, { width: ARROW_SIZE, height: ARROW_SIZE, quality: 90 });
  }
  await renderSvg(closeSvg(), "assets/icons/close.webp", {
    width: CLOSE_SIZE,
    height: CLOSE_SIZE,
    quality: 90,
  });
}
