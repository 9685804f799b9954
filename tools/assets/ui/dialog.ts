// Dialog pictures: the notification card's stretchable background, its pink pill button
// and the breathing button's purple face.
import { renderSvg } from "../lib";
import { OUTLINE } from "../style";
import { blur, doc, heart, seeded, sparkle } from "./common";

export const CARD = { width: 820, height: 680 };
export const PINK_BUTTON = { width: 480, height: 120 };
export const PURPLE_BUTTON = { width: 800, height: 200 };

/**
 * The card is stretched to half the screen by its full height, so the pattern is soft and
 * small, the frame follows the edges and the middle stays light under the navy texts.
 */
export function cardSvg() {
  const { width: W, height: H } = CARD;
  const rnd = seeded(21);
  const motifs: string[] = [];
  for (let y = 30; y < H; y += 68) {
    for (let x = ((y / 68) % 2) * 44 + 24; x < W; x += 88) {
      const jx = x + (rnd() - 0.5) * 10;
      const jy = y + (rnd() - 0.5) * 10;
      motifs.push(
        rnd() < 0.5
          ? heart(jx, jy, 9, "#ffffff", 0.8, (rnd() - 0.5) * 30)
          : `<circle cx="${jx}" cy="${jy}" r="5" fill="#f3b8d3" opacity="0.7"/>`,
      );
    }
  }
  const defs = `
    <linearGradient id="paper" x1="0" y1="0" x2="0.6" y2="1"><stop offset="0" stop-color="#fff1f7"/><stop offset="0.5" stop-color="#fde0ee"/><stop offset="1" stop-color="#ecd6fa"/></linearGradient>
    <radialGradient id="light" cx="0.5" cy="0.5" r="0.55"><stop offset="0" stop-color="#ffffff" stop-opacity="0.92"/><stop offset="0.7" stop-color="#ffffff" stop-opacity="0.6"/><stop offset="1" stop-color="#ffffff" stop-opacity="0"/></radialGradient>`;
  const body = `
    <rect width="${W}" height="${H}" fill="url(#paper)"/>
    ${motifs.join("")}
    <rect width="${W}" height="${H}" fill="url(#light)"/>
    <rect x="14" y="14" width="${W - 28}" height="${H - 28}" rx="52" fill="none" stroke="#f29cc4" stroke-width="10"/>
    <rect x="30" y="30" width="${W - 60}" height="${H - 60}" rx="40" fill="none" stroke="#ffffff" stroke-width="5" stroke-dasharray="18 12" stroke-linecap="round"/>
    ${sparkle(70, 70, 18, "#ffffff")}${sparkle(W - 70, H - 70, 18, "#ffffff")}
    ${sparkle(W - 64, 64, 11, "#ffffff", 0.9)}${sparkle(64, H - 64, 11, "#ffffff", 0.9)}`;
  return doc(W, H, body, defs);
}

/** A glossy pill with a white rim and the warm outline, lit from the top left. */
function pill(
  W: number,
  H: number,
  radius: number,
  colors: [string, string, string],
  shadow: string,
  inset: number,
) {
  const x = inset;
  const y = inset * 0.7;
  const w = W - 2 * inset;
  const h = H - inset * 2.1;
  const ow = H * 0.035;
  const defs = `
    <linearGradient id="face" x1="0" y1="0" x2="0.12" y2="1"><stop offset="0" stop-color="${colors[0]}"/><stop offset="0.5" stop-color="${colors[1]}"/><stop offset="1" stop-color="${colors[2]}"/></linearGradient>
    <linearGradient id="gloss" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#fff" stop-opacity="0.7"/><stop offset="1" stop-color="#fff" stop-opacity="0.05"/></linearGradient>
    ${blur("shadow", H * 0.03)}`;
  const r = Math.min(radius, h / 2);
  const gr = Math.max(r - h * 0.12, 4);
  const body = `
    <rect x="${x}" y="${y + H * 0.06}" width="${w}" height="${h}" rx="${r}" fill="${shadow}" opacity="0.55" filter="url(#shadow)"/>
    <rect x="${x}" y="${y}" width="${w}" height="${h}" rx="${r}" fill="url(#face)" stroke="${OUTLINE}" stroke-width="${ow}"/>
    <rect x="${x + ow * 1.4}" y="${y + ow * 1.4}" width="${w - ow * 2.8}" height="${h - ow * 2.8}" rx="${r - ow * 1.4}" fill="none" stroke="#ffffff" stroke-width="${ow}" opacity="0.85"/>
    <rect x="${x + h * 0.16}" y="${y + h * 0.12}" width="${w - h * 0.32}" height="${h * 0.36}" rx="${gr}" fill="url(#gloss)"/>`;
  return { defs, body };
}

export function pinkButtonSvg() {
  const { width: W, height: H } = PINK_BUTTON;
  const p = pill(W, H, H, ["#ffb2d4", "#f25c9c", "#c8357a"], "#8a2157", 8);
  return doc(W, H, p.body + sparkle(W - 58, 32, 10, "#ffffff", 0.9), p.defs);
}

/**
 * Stretched to 200 x 50 and to 150 x 50: the ends are soft rounded corners rather than
 * half circles, which would show as ellipses when the width changes.
 */
export function purpleButtonSvg() {
  const { width: W, height: H } = PURPLE_BUTTON;
  const p = pill(W, H, 64, ["#d7a6ff", "#9b55e0", "#6a2fb0"], "#3f1a6e", 10);
  return doc(W, H, p.body, p.defs);
}

export async function generateDialog() {
  await renderSvg(cardSvg(), "assets/icons/bg2.webp", { ...CARD, quality: 84 });
  await renderSvg(pinkButtonSvg(), "assets/icons/button-pink.webp", { ...PINK_BUTTON, quality: 90 });
  await renderSvg(purpleButtonSvg(), "assets/icons/purple_button.webp", { ...PURPLE_BUTTON, quality: 90 });
}
