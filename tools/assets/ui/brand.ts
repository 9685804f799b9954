// The wordmark (the game's name as outlines on a round badge with a crown) and the
// full-screen pictures behind the splash animation and the no-internet message.
import { kAppTitle } from "../../../contract/contract";
import { OUTLINE, palette } from "../style";
import {
  blur,
  cairo,
  doc,
  hanger,
  heart,
  layoutWord,
  renderPicture,
  seeded,
  sparkle,
  wordWidth,
} from "./common";

/**
 * Composes the logo, splash, no-internet backdrop and message card as SVG strings and renders each
 * to its asset file. Every drawing pairs a set of gradient and blur definitions with a body
 * painted back to front, so the order of the body's lines decides what covers what. Definition ids
 * are local to one document, which is why names such as "sky" and "shadow" can repeat between
 * pictures. Only the logo waits for a font, since its word is turned into glyph paths. Scattered
 * motifs come from fixed seeds, so repeated runs place them identically.
 */
export const GAME_NAME = kAppTitle;
/**
 * Sets both the drawing space and the output size. Several logo coordinates, such as the baseline
 * and the sparkles, are plain numbers for 600, so changing this alone does not scale the artwork.
 */
export const LOGO_SIZE = 600;

/** The word laid on a gentle arch, as three stacked layers: outline, white rim, gradient face. */
async function archedWord(text: string, cx: number, baseline: number, width: number) {
  const font = await cairo(900);
  // A trial layout at size 100 measures the word. Its tracking of 2 is the same 2% of size used in
  // the real layout, so width grows in proportion to size: a trial width of 400 fitted to 470
  // gives size 117.5. The text must have some width, or the division has no usable result.
  const probe = layoutWord(font, text, 100, 2);
  const size = (100 * width) / wordWidth(probe);
  const glyphs = layoutWord(font, text, size, size * 0.02);
  const total = wordWidth(glyphs);
  const radius = width * 1.6; // arch centre far below: a slight smile-free rise in the middle
  const placed = glyphs
    .map((g) => {
      // Distance of the glyph's centre from the word's centre, used as arc length along the
      // circle. At width 470 the radius is 752, so a centre 235 to the right gets 0.3125 radians,
      // about 17.9 degrees, and sits some 36 px lower than the middle of the word.
      const mid = g.x + g.advance / 2 - total / 2;
      const angle = mid / radius;
      const x = cx + Math.sin(angle) * radius;
      const y = baseline + radius - Math.cos(angle) * radius;
      // SVG's rotate takes degrees, while Math.sin and Math.cos above take radians.
      const deg = (angle * 180) / Math.PI;
      // Each glyph is drawn about its own centre, leaning a little like a script.
      return `<path transform="translate(${x.toFixed(1)} ${y.toFixed(1)}) rotate(${deg.toFixed(2)}) skewX(-8) translate(${(-g.advance / 2).toFixed(1)} 0)" d="${g.path}"/>`;
    })
    .join("");
  // The fitted size goes back too, so that the caller can keep the rim in proportion to the
  // letters.
  return { placed, size };
}

export async function logoSvg() {
  const S = LOGO_SIZE;
  const c = S / 2;
  const { placed, size } = await archedWord(GAME_NAME, c, 362, 470);
  // Half of a stroke falls outside the letter, hence the doubling below. At size 100 the rim is
  // 20, the white stroke 40 and the dark one 50, which leaves 5 px of dark outline around the
  // white.
  const rim = size * 0.2;
  // These gradients are measured against the bounding box of each shape they fill, so every letter
  // runs through the whole colour range by itself instead of sharing one sweep across the word.
  const defs = `
    <radialGradient id="badge" cx="0.38" cy="0.3" r="0.8"><stop offset="0" stop-color="#fff6fb"/><stop offset="0.55" stop-color="#fbd3e6"/><stop offset="1" stop-color="#e9b5f0"/></radialGradient>
    <linearGradient id="word" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#ff7fb8"/><stop offset="0.55" stop-color="${palette.hotPink}"/><stop offset="1" stop-color="#9a4fd6"/></linearGradient>
    <linearGradient id="gold" x1="0" y1="0" x2="0.5" y2="1"><stop offset="0" stop-color="#fff1b8"/><stop offset="0.5" stop-color="${palette.gold}"/><stop offset="1" stop-color="#c08f2c"/></linearGradient>
    <linearGradient id="gloss" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#fff" stop-opacity="0.7"/><stop offset="0.5" stop-color="#fff" stop-opacity="0"/></linearGradient>
    ${blur("shadow", 7)}`;
  // Drawn around its own origin, then moved and enlarged; the scale also thickens its strokes, so
  // 9 becomes about 10.
  const crown = `<g transform="translate(${c} 146) scale(1.12)">
    <path d="M-74 40L-86 -30L-40 6L0 -50L40 6L86 -30L74 40Z" fill="url(#gold)" stroke="${OUTLINE}" stroke-width="9" stroke-linejoin="round"/>
    <rect x="-78" y="34" width="156" height="26" rx="10" fill="url(#gold)" stroke="${OUTLINE}" stroke-width="9"/>
    <circle cx="0" cy="-50" r="12" fill="${palette.hotPink}" stroke="${OUTLINE}" stroke-width="7"/>
    <circle cx="-86" cy="-30" r="10" fill="${palette.lilac}" stroke="${OUTLINE}" stroke-width="7"/>
    <circle cx="86" cy="-30" r="10" fill="${palette.lilac}" stroke="${OUTLINE}" stroke-width="7"/>
    <circle cx="0" cy="47" r="8" fill="${palette.hotPink}"/>
    <circle cx="-42" cy="47" r="6" fill="#fff"/><circle cx="42" cy="47" r="6" fill="#fff"/>
    <path d="M-60 24L-66 -8" stroke="#fff" stroke-width="7" stroke-linecap="round" opacity="0.7"/>
  </g>`;
  // The same glyph paths are painted repeatedly: blurred shadow, dark stroke, white stroke,
  // gradient face, gloss. The wide strokes must come before the face or they would cover it. The
  // hanger and sparkles follow the same pattern, with a larger dark copy under the gold one.
  const body = `
    <circle cx="${c}" cy="${c + 14}" r="232" fill="#8a3d6b" opacity="0.35" filter="url(#shadow)"/>
    <circle cx="${c}" cy="${c}" r="232" fill="url(#badge)" stroke="#ffffff" stroke-width="16"/>
    <circle cx="${c}" cy="${c}" r="242" fill="none" stroke="${OUTLINE}" stroke-width="7"/>
    <circle cx="${c}" cy="${c}" r="200" fill="none" stroke="#ffffff" stroke-width="4" stroke-dasharray="2 16" stroke-linecap="round" opacity="0.9"/>
    ${crown}
    <g transform="translate(0 10)" fill="#6d1f55" opacity="0.45" filter="url(#shadow)">${placed}</g>
    <g fill="none" stroke="${OUTLINE}" stroke-width="${rim * 2 + 10}" stroke-linejoin="round">${placed}</g>
    <g fill="#fff" stroke="#fff" stroke-width="${rim * 2}" stroke-linejoin="round">${placed}</g>
    <g fill="url(#word)">${placed}</g>
    <g fill="url(#gloss)" opacity="0.8">${placed}</g>
    ${hanger(c, 468, 56, OUTLINE, 17)}
    ${hanger(c, 468, 56, "url(#gold)", 8)}
    ${[
      [118, 200, 26],
      [488, 214, 18],
      [452, 470, 22],
      [150, 462, 15],
    ]
      .map(([x, y, r]) => sparkle(x, y, r + 5, OUTLINE) + sparkle(x, y, r, "url(#gold)"))
      .join("")}`;
  return doc(S, S, body, defs);
}

export const SCREEN = { width: 1600, height: 800 };
export const NO_INTERNET_CARD = { width: 900, height: 500 };

/** Scattered motifs, sparser towards the middle where the animation plays. */
function scatter(seed: number, count: number, draw: (x: number, y: number, r: number, i: number) => string) {
  // All randomness comes from this one sequence, so an extra or missing call shifts every later
  // motif.
  const rnd = seeded(seed);
  const out: string[] = [];
  // Counts accepted motifs, so positions rejected below are drawn again and do not reduce the
  // total.
  while (out.length < count) {
    const x = rnd() * SCREEN.width;
    const y = rnd() * SCREEN.height;
    const dx = (x - SCREEN.width / 2) / (SCREEN.width / 2);
    const dy = (y - SCREEN.height / 2) / (SCREEN.height / 2);
    // Offsets run from -1 to 1 on both axes, making this an ellipse of about 0.59 of the
    // half-size. The point (1000, 500) gives 0.125 and is dropped four times in five; (1400, 400)
    // gives 0.5625 and is kept without a further random draw.
    if (dx * dx + dy * dy < 0.35 && rnd() < 0.8) continue;
    out.push(draw(x, y, rnd(), out.length));
  }
  return out.join("");
}

/** Splash: stretched to any screen, so only soft round light, small motifs and sparkles. */
export function splashSvg() {
  const { width: W, height: H } = SCREEN;
  const defs = `
    <linearGradient id="sky" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#ffd3e8"/><stop offset="0.5" stop-color="#f4d7f7"/><stop offset="1" stop-color="#d5d2ff"/></linearGradient>
    <radialGradient id="centre" cx="0.5" cy="0.5" r="0.5"><stop offset="0" stop-color="#fff8fc" stop-opacity="0.95"/><stop offset="1" stop-color="#fff8fc" stop-opacity="0"/></radialGradient>
    ${blur("bokeh", 18)}`;
  // One random value sets both radius (40 to 130) and opacity (0.35 to 0.6), so bigger lights are
  // also denser.
  const bokeh = scatter(5, 16, (x, y, r, i) => {
    const color = ["#ffffff", "#ffb8d9", "#d9c2ff", "#ffe3b0"][i % 4];
    return `<circle cx="${x}" cy="${y}" r="${40 + r * 90}" fill="${color}" opacity="${0.35 + r * 0.25}" filter="url(#bokeh)"/>`;
  });
  // The index cycles through hanger, heart and sparkle, giving 16, 15 and 15 of the 46. The random
  // value drives size and tilt together, from -20 to 20 degrees. A separate seed keeps these from
  // landing on the light spots.
  const motifs = scatter(9, 46, (x, y, r, i) => {
    const rot = (r - 0.5) * 40;
    if (i % 3 === 0) return hanger(x, y, 26 + r * 10, "#ffffff", 6, 0.55, rot);
    if (i % 3 === 1) return heart(x, y, 14 + r * 10, i % 2 ? "#ffffff" : "#f7a8c8", 0.6, rot);
    return sparkle(x, y, 12 + r * 14, "#ffffff", 0.85);
  });
  const body = `
    <rect width="${W}" height="${H}" fill="url(#sky)"/>
    ${bokeh}
    <ellipse cx="${W / 2}" cy="${H / 2}" rx="${W * 0.36}" ry="${H * 0.42}" fill="url(#centre)"/>
    ${motifs}`;
  return doc(W, H, body, defs);
}

/** The no-internet screen's backdrop: a calm pastel evening with clouds and a few stars. */
export function noInternetSvg() {
  const { width: W, height: H } = SCREEN;
  const defs = `
    <linearGradient id="sky" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#c9cffb"/><stop offset="0.55" stop-color="#e3d5fb"/><stop offset="1" stop-color="#ffdcea"/></linearGradient>
    ${blur("cloud", 6)}`;
  // Opacity applies to the finished group, so overlapping puffs do not show as denser patches. The
  // blur scales with the cloud: 6 becomes 9.6 at scale 1.6.
  const cloud = (x: number, y: number, s: number, o: number) =>
    `<g transform="translate(${x} ${y}) scale(${s})" opacity="${o}" filter="url(#cloud)" fill="#ffffff">
      <ellipse cx="0" cy="0" rx="120" ry="46"/><circle cx="-50" cy="-30" r="52"/><circle cx="30" cy="-48" r="66"/><circle cx="90" cy="-14" r="44"/></g>`;
  // A star below 60% of the height (480 px) becomes an empty string but still counts towards the
  // 28, so fewer can appear.
  const stars = scatter(13, 28, (x, y, r) =>
    y < H * 0.6 ? sparkle(x, y, 6 + r * 10, "#ffffff", 0.5 + r * 0.4) : "",
  );
  // The moon is a pale disc partly covered by a second, sky-toned disc shifted 20 right and 12 up,
  // which leaves a crescent. Their order matters.
  const body = `
    <rect width="${W}" height="${H}" fill="url(#sky)"/>
    ${stars}
    ${cloud(180, 690, 1.6, 0.9)}${cloud(560, 760, 1.3, 0.8)}${cloud(1080, 740, 1.5, 0.85)}${cloud(1460, 680, 1.7, 0.9)}
    ${cloud(1380, 150, 0.8, 0.6)}${cloud(220, 170, 0.7, 0.55)}
    <circle cx="1290" cy="130" r="46" fill="#fff7dc" opacity="0.9"/>
    <circle cx="1310" cy="118" r="42" fill="#d3d0fb"/>`;
  return doc(W, H, body, defs);
}

/** The card behind the no-internet message: white, a soft pink frame, transparent corners. */
export function noInternetCardSvg() {
  const { width: W, height: H } = NO_INTERNET_CARD;
  // Margin that keeps the corners transparent and gives the shadow room. The card is 864 x 464,
  // and its 8 px frame reaches 4 px into the margin.
  const m = 18;
  const defs = `
    <linearGradient id="paper" x1="0" y1="0" x2="0.4" y2="1"><stop offset="0" stop-color="#ffffff"/><stop offset="1" stop-color="#fff3f9"/></linearGradient>
    ${blur("shadow", 8)}`;
  const body = `
    <rect x="${m}" y="${m + 8}" width="${W - 2 * m}" height="${H - 2 * m}" rx="56" fill="#7a4d86" opacity="0.3" filter="url(#shadow)"/>
    <rect x="${m}" y="${m}" width="${W - 2 * m}" height="${H - 2 * m}" rx="56" fill="url(#paper)" stroke="#f5b3d2" stroke-width="8"/>
    <rect x="${m + 18}" y="${m + 18}" width="${W - 2 * m - 36}" height="${H - 2 * m - 36}" rx="40" fill="none" stroke="#f9cfe3" stroke-width="4" stroke-dasharray="16 12" stroke-linecap="round"/>
    ${sparkle(m + 52, m + 52, 16, "#f7a8c8")}${sparkle(W - m - 52, H - m - 52, 16, "#c9a7ec")}
    ${heart(W - m - 54, m + 54, 12, "#f7a8c8", 0.9)}${heart(m + 54, H - m - 54, 12, "#c9a7ec", 0.9)}`;
  return doc(W, H, body, defs);
}

/**
 * Pictures are written one after another at their drawn size. The two PNGs take renderPicture's
 * palette route, which ignores the quality option; the WebP ones pass theirs on to renderSvg.
 */
export async function generateBrand() {
  await renderPicture(await logoSvg(), "assets/logo.png", { width: LOGO_SIZE, height: LOGO_SIZE });
  await renderPicture(splashSvg(), "assets/icons/splash.png", SCREEN);
  await renderPicture(noInternetSvg(), "assets/backgrounds/no_internet.webp", { ...SCREEN, quality: 80 });
  await renderPicture(noInternetCardSvg(), "assets/backgrounds/no_internet_bg.webp", {
    ...NO_INTERNET_CARD,
    quality: 86,
  });
}
