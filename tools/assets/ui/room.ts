// The dressing room behind the game. The closet panel covers the left two thirds while
// playing and the doll stands at the right, so the right stays calm (wall, warm glow, rug)
// and the busy parts (wardrobe, bulb mirror) sit left and centre, seen in the photo.
import { renderSvg } from "../lib";
import { OUTLINE, palette } from "../style";
import { blur, doc, hanger, heart, seeded, sparkle } from "./common";

/**
 * Wall, boards and vignette follow these two sizes, but the furniture, rug, plants, garland and
 * light spot have fixed coordinates and would stay where they are if the sizes changed.
 */
export const ROOM_WIDTH = 2400;
export const ROOM_HEIGHT = 1200;
/**
 * The line where wall meets floor. Wardrobe, mirror table and plants all take their lower ends
 * from it: the cabinet stops 6 above, the table legs 4 above, and the pots stand 20 below, a
 * little nearer to the viewer.
 */
const FLOOR_Y = 960;
/**
 * Top of the panelled lower wall, which fills the 260 units down to FLOOR_Y.
 */
const RAIL_Y = 700;

// Background outlines are softer than the doll's so that she stands out.
const soft = (w = 4) =>
  `stroke="${OUTLINE}" stroke-opacity="0.55" stroke-width="${w}" stroke-linejoin="round" stroke-linecap="round"`;

/**
 * The end point comes before the start point in the parameters, because most gradients here start
 * at (0, 0); with no points given the colours run from top to bottom. Opacity is compared with
 * undefined rather than tested for truth, since 0 is a real value that the wall light and the
 * vignette depend on.
 */
const grad = (id: string, stops: [number, string, number?][], x2 = 0, y2 = 1, x1 = 0, y1 = 0) =>
  `<linearGradient id="${id}" x1="${x1}" y1="${y1}" x2="${x2}" y2="${y2}">${stops
    .map(
      ([o, c, a]) =>
        `<stop offset="${o}" stop-color="${c}"${a === undefined ? "" : ` stop-opacity="${a}"`}/>`,
    )
    .join("")}</linearGradient>`;

/**
 * The paper repeats every 120 units, so it fits the wall exactly: 20 times across 2400 and 8 times
 * down 960. Its ids share one document with those of the other parts and must differ from them.
 */
function wall() {
  const defs = `
    <pattern id="paper" width="120" height="120" patternUnits="userSpaceOnUse">
      <rect width="120" height="120" fill="#fbdde9"/>
      <rect x="0" width="60" height="120" fill="#fde7f0"/>
      ${heart(30, 30, 7, "#ffffff", 0.75)}
      ${heart(30, 90, 5, "#f6c3d8", 0.9)}
      <circle cx="90" cy="60" r="3.5" fill="#ffffff" opacity="0.7"/>
    </pattern>
    ${grad(
      "wallLight",
      [
        [0, "#fff7e8", 0.55],
        [0.5, "#fff7e8", 0],
        [1, "#7a3d63", 0.12],
      ],
      0.8,
      1,
    )}
    <radialGradient id="spot" cx="0.5" cy="0.5" r="0.5"><stop offset="0" stop-color="#fff6dc" stop-opacity="0.75"/><stop offset="1" stop-color="#fff6dc" stop-opacity="0"/></radialGradient>
    ${grad("wainscot", [
      [0, "#fff8fb"],
      [1, "#f7e1ec"],
    ])}
    ${grad("rail", [
      [0, "#ffffff"],
      [1, "#efcfdf"],
    ])}`;
  // Frames are 210 wide at a step of 260, leaving gaps of 50. The last one starts at x 2380 and is
  // cut by the picture's edge, so the panelling seems to run on. With 50 spare above and below
  // they span y 750 to 910, just clear of the skirting at 920.
  const panels: string[] = [];
  for (let x = 40; x < ROOM_WIDTH; x += 260) {
    panels.push(
      `<rect x="${x}" y="${RAIL_Y + 50}" width="210" height="${FLOOR_Y - RAIL_Y - 100}" rx="10" fill="none" stroke="#e6bfd2" stroke-width="5"/>`,
      `<rect x="${x + 4}" y="${RAIL_Y + 54}" width="202" height="8" fill="#ffffff" opacity="0.8"/>`,
    );
  }
  // The light and the glow at the right lie on the paper but under the panelling, which hides
  // their lower part. The skirting and the dark line below it run down to y 966, exactly where
  // floor() begins, so no gap shows.
  const body = `
    <rect width="${ROOM_WIDTH}" height="${FLOOR_Y}" fill="url(#paper)"/>
    <rect width="${ROOM_WIDTH}" height="${FLOOR_Y}" fill="url(#wallLight)"/>
    <ellipse cx="1980" cy="470" rx="520" ry="520" fill="url(#spot)"/>
    <rect y="${RAIL_Y}" width="${ROOM_WIDTH}" height="${FLOOR_Y - RAIL_Y}" fill="url(#wainscot)"/>
    ${panels.join("")}
    <rect y="${RAIL_Y - 18}" width="${ROOM_WIDTH}" height="30" fill="url(#rail)"/>
    <rect y="${RAIL_Y + 12}" width="${ROOM_WIDTH}" height="8" fill="#d9a9c2" opacity="0.5"/>
    <rect y="${FLOOR_Y - 40}" width="${ROOM_WIDTH}" height="44" fill="#fff"/>
    <rect y="${FLOOR_Y - 40}" width="${ROOM_WIDTH}" height="8" fill="#f0d3e1"/>
    <rect y="${FLOOR_Y}" width="${ROOM_WIDTH}" height="6" fill="#c98fae" opacity="0.6"/>`;
  return { defs, body };
}

/**
 * Starts 6 below FLOOR_Y to leave the dark line of the wall visible. The board area ends at y
 * 1206, slightly past the picture, so the bottom edge is covered.
 */
function floor() {
  const defs = `${grad("wood", [
    [0, "#f2d2b6"],
    [1, "#dcae8e"],
  ])}
  <radialGradient id="rug" cx="0.45" cy="0.35" r="0.7"><stop offset="0" stop-color="#fff2f8"/><stop offset="0.6" stop-color="#f9cfe2"/><stop offset="1" stop-color="#eeaecd"/></radialGradient>
  ${blur("rugShadow", 10)}`;
  const planks: string[] = [];
  const rnd = seeded(7);
  // Gives four rows, at y 966, 1026, 1086 and 1146. Each has a 4-unit seam at its lower end, from
  // y + 56 to y + 60, where the next row begins.
  for (let y = FLOOR_Y + 6, row = 0; y < ROOM_HEIGHT; y += 60, row++) {
    planks.push(`<rect y="${y + 56}" width="${ROOM_WIDTH}" height="4" fill="#c99676" opacity="0.45"/>`);
    // Odd rows shift by 170, half the board length of 340, so that joints don't line up from row
    // to row. The random part is drawn once per row, in the loop's start value, which keeps the
    // boards within a row equally long.
    for (let x = (row % 2) * 170 + rnd() * 80; x < ROOM_WIDTH; x += 340) {
      planks.push(`<rect x="${x}" y="${y}" width="4" height="58" fill="#c99676" opacity="0.4"/>`);
    }
  }
  // One wide oval rug: under the doll while playing (right) and in the photo (centre).
  const rx = 880;
  // With rx 880 the rug reaches from x 620 to 2380, and with ry 88 from y 1022 to 1198, so it just
  // stays inside the picture. Moving or enlarging it soon cuts off an edge.
  const cx = 1500;
  const cy = 1110;
  const ry = 88;
  const fringe: string[] = [];
  // One dot every 2 degrees, about 180 in all. Their centres lie 4 outside the rug and their
  // radius is 7, so the rug drawn over them hides the inner part and a fringe of up to 11 remains.
  for (let a = 0; a < Math.PI * 2; a += Math.PI / 90) {
    const x = cx + Math.cos(a) * (rx + 4);
    const y = cy + Math.sin(a) * (ry + 4);
    fringe.push(`<circle cx="${x.toFixed(1)}" cy="${y.toFixed(1)}" r="7" fill="#fff"/>`);
  }
  // Shadow and fringe must come before the rug, which covers their middle. The two inner rings
  // shrink less in height than in width, because the rug is a flat oval seen at a slant.
  const body = `
    <rect y="${FLOOR_Y + 6}" width="${ROOM_WIDTH}" height="${ROOM_HEIGHT - FLOOR_Y}" fill="url(#wood)"/>
    ${planks.join("")}
    <ellipse cx="${cx + 10}" cy="${cy + 14}" rx="${rx}" ry="${ry}" fill="#9b5a78" opacity="0.35" filter="url(#rugShadow)"/>
    ${fringe.join("")}
    <ellipse cx="${cx}" cy="${cy}" rx="${rx}" ry="${ry}" fill="url(#rug)" ${soft(4)}/>
    <ellipse cx="${cx}" cy="${cy}" rx="${rx - 60}" ry="${ry - 22}" fill="none" stroke="#ffffff" stroke-width="8" opacity="0.9"/>
    <ellipse cx="${cx}" cy="${cy}" rx="${rx - 90}" ry="${ry - 34}" fill="none" stroke="#e88fb8" stroke-width="4" stroke-dasharray="14 18" opacity="0.8"/>`;
  return { defs, body };
}

/** A dress on a hanger, hook at (x, y). */
function dress(
  x: number,
  y: number,
  color: string,
  shade: string,
  length: number,
  kind: "dress" | "top" | "coat",
) {
  // The hanger is placed relative to the same x and y as the cloth, so moving a garment takes a
  // single pair of numbers.
  const hang = hanger(x, y + 22, 44, "#c9a25c", 6);
  let cloth: string;
  // The length counts from y down to the hem, not from the shoulders. The waist is fixed at y +
  // 110, so a dress needs a length well above 110 to have a skirt.
  if (kind === "dress") {
    cloth = `<path d="M${x - 26} ${y + 40}Q${x} ${y + 52} ${x + 26} ${y + 40}L${x + 22} ${y + 110}L${x + 62} ${y + length}Q${x} ${y + length + 22} ${x - 62} ${y + length}L${x - 22} ${y + 110}Z" fill="${color}" ${soft(4)}/>
      <path d="M${x - 22} ${y + 110}Q${x} ${y + 118} ${x + 22} ${y + 110}" fill="none" stroke="${shade}" stroke-width="8"/>`;
  } else if (kind === "top") {
    // Sleeves end at y + 100, whatever the length; a shorter top would fold its outline back on
    // itself. The trim line follows the hem, 22 above it.
    cloth = `<path d="M${x - 44} ${y + 44}L${x - 14} ${y + 38}Q${x} ${y + 50} ${x + 14} ${y + 38}L${x + 44} ${y + 44}L${x + 54} ${y + 96}L${x + 36} ${y + 100}L${x + 36} ${y + length}L${x - 36} ${y + length}L${x - 36} ${y + 100}L${x - 54} ${y + 96}Z" fill="${color}" ${soft(4)}/>
      <path d="M${x - 36} ${y + length - 22}L${x + 36} ${y + length - 22}" stroke="${shade}" stroke-width="6"/>`;
  } else {
    // The collar opening ends at y + 90 and the buttons stay at y + 130 and y + 180, so the length
    // must exceed 180 to keep both on the cloth.
    cloth = `<path d="M${x - 46} ${y + 44}L${x - 12} ${y + 38}L${x} ${y + 90}L${x + 12} ${y + 38}L${x + 46} ${y + 44}L${x + 54} ${y + length}L${x - 54} ${y + length}Z" fill="${color}" ${soft(4)}/>
      <path d="M${x} ${y + 90}L${x} ${y + length}" stroke="${shade}" stroke-width="5"/>
      <circle cx="${x + 10}" cy="${y + 130}" r="5" fill="${shade}"/><circle cx="${x + 10}" cy="${y + 180}" r="5" fill="${shade}"/>`;
  }
  // The hanger goes on top of the cloth, so it remains visible at the neck.
  return `${cloth}${hang}`;
}

/**
 * x0 and x1 bound the cabinet alone. The open doors add 90 on each side, so the whole piece covers
 * x 100 to 860 and its right door ends 10 behind the mirror frame, which starts at 850 and is
 * painted later.
 */
function wardrobe() {
  const x0 = 190;
  const x1 = 770;
  const top = 170;
  const bottom = FLOOR_Y - 6;
  const defs = `${grad(
    "cabinet",
    [
      [0, "#ffffff"],
      [1, "#ecdcf3"],
    ],
    0.6,
    1,
  )}${grad("inside", [
    [0, "#d9c3ec"],
    [1, "#c7abe0"],
  ])}${grad(
    "door",
    [
      [0, "#ffffff"],
      [1, "#f1e4f6"],
    ],
    1,
    0,
  )}${grad(
    "doorMirror",
    [
      [0, "#eaf4ff"],
      [1, "#cfdcf3"],
    ],
    1,
    1,
  )}${blur("cabShadow", 14)}`;
  // Inside edges of the cabinet, at x 226 and 734. Rail, shelf and drawers take their width from
  // them, while the clothes, boxes and shoes have fixed x values that must stay between the two.
  const innerX0 = x0 + 36;
  const innerX1 = x1 - 36;
  // The hook height 262 matches the rail, which spans y 252 to 264. The longest piece, the coat,
  // ends at 262 + 360 = 622 and so clears the shelf at 690. Neighbours overlap slightly, and the
  // one further right lies in front.
  const clothes = [
    dress(300, 262, "#f7a8c8", "#e8508a", 330, "dress"),
    dress(395, 262, "#9fe0c9", "#2fa6a0", 230, "top"),
    dress(490, 262, "#c9a7ec", "#8b5cc7", 360, "coat"),
    dress(585, 262, "#fbe38e", "#e6b64a", 300, "dress"),
    dress(670, 262, "#9fd3f5", "#4f89c9", 220, "top"),
  ].join("");
  // Top of the shelf board. Piles and boxes are placed upwards from it and the drawers downwards,
  // so changing it moves them together.
  const shelfY = 690;
  const folded = [
    [250, "#f7876b"],
    [330, "#f7a8c8"],
    [410, "#ffffff"],
  ]
    .map(
      ([x, c], i) =>
        `<rect x="${x}" y="${shelfY - 38 - (i % 2) * 0}" width="70" height="20" rx="8" fill="${c}" ${soft(3)}/><rect x="${x}" y="${shelfY - 20}" width="70" height="20" rx="8" fill="${c}" ${soft(3)}/>`,
    )
    .join("");
  // The box's height equals its offset above the shelf, 70, so it stands exactly on the board. It
  // starts at x 520, right of the last pile, which ends at 480.
  const boxes = `<rect x="520" y="${shelfY - 70}" width="110" height="70" rx="6" fill="#f9cfe2" ${soft(3)}/><rect x="540" y="${shelfY - 48}" width="70" height="16" rx="4" fill="#fff" opacity="0.8"/>
    ${heart(670, shelfY - 30, 20, "#e8508a")}`;
  // Colours are looked up by position, so each x needs its own entry in the colour list; a fifth
  // shoe without one would get the fill "undefined".
  const shoesRow = [260, 380, 500, 620]
    .map(
      (x, i) => `<g transform="translate(${x} ${bottom - 70})">
      <path d="M0 40C-2 28 10 24 24 22C36 20 44 8 52 0C58 10 60 20 56 28L58 48L52 48L48 32C38 38 20 46 6 46C2 46 0 44 0 40Z" fill="${["#e8508a", "#8b5cc7", "#2fa6a0", "#d8344f"][i]}" ${soft(3)}/>
    </g>`,
    )
    .join("");
  // The doors come before the cabinet, whose outline covers their hinged edges, and the clothes
  // after the rail, so they hang in front of it. Drawers are 60 high at a step of 72, which puts
  // them at y 724 to 784 and 796 to 856, above the pale strip at 864.
  const body = `
    <rect x="${x0 + 20}" y="${top + 30}" width="${x1 - x0}" height="${bottom - top - 20}" rx="20" fill="#9b5a78" opacity="0.3" filter="url(#cabShadow)"/>
    <path d="M${x0} ${top + 40}L${x0 - 90} ${top + 70}L${x0 - 90} ${bottom - 20}L${x0} ${bottom}Z" fill="url(#door)" ${soft(4)}/>
    <path d="M${x0 - 20} ${top + 80}L${x0 - 72} ${top + 96}L${x0 - 72} ${bottom - 50}L${x0 - 20} ${bottom - 40}Z" fill="url(#doorMirror)" ${soft(3)}/>
    <path d="M${x1} ${top + 40}L${x1 + 90} ${top + 70}L${x1 + 90} ${bottom - 20}L${x1} ${bottom}Z" fill="url(#door)" ${soft(4)}/>
    <path d="M${x1 + 20} ${top + 80}L${x1 + 72} ${top + 96}L${x1 + 72} ${bottom - 50}L${x1 + 20} ${bottom - 40}Z" fill="url(#doorMirror)" ${soft(3)}/>
    <rect x="${x0}" y="${top}" width="${x1 - x0}" height="${bottom - top}" rx="18" fill="url(#cabinet)" ${soft(5)}/>
    <path d="M${x0 - 20} ${top + 14}L${x0 + 30} ${top - 30}L${x1 - 30} ${top - 30}L${x1 + 20} ${top + 14}Z" fill="#ffffff" ${soft(4)}/>
    ${heart((x0 + x1) / 2, top - 6, 18, palette.gold)}
    <rect x="${innerX0}" y="${top + 40}" width="${innerX1 - innerX0}" height="${bottom - top - 76}" rx="10" fill="url(#inside)" ${soft(3)}/>
    <rect x="${innerX0}" y="${top + 40}" width="${innerX1 - innerX0}" height="30" fill="#b894d6" opacity="0.45"/>
    <rect x="${innerX0 + 6}" y="${top + 82}" width="${innerX1 - innerX0 - 12}" height="12" rx="6" fill="${palette.gold}" ${soft(3)}/>
    ${clothes}
    <rect x="${innerX0}" y="${shelfY}" width="${innerX1 - innerX0}" height="18" fill="#ffffff" ${soft(3)}/>
    ${folded}${boxes}
    ${[0, 1]
      .map(
        (
          i,
        ) => `<rect x="${innerX0 + 10}" y="${shelfY + 34 + i * 72}" width="${innerX1 - innerX0 - 20}" height="60" rx="10" fill="url(#cabinet)" ${soft(3)}/>
      <rect x="${(innerX0 + innerX1) / 2 - 40}" y="${shelfY + 58 + i * 72}" width="80" height="12" rx="6" fill="${palette.gold}" ${soft(2.5)}/>`,
      )
      .join("")}
    <rect x="${innerX0}" y="${bottom - 90}" width="${innerX1 - innerX0}" height="14" fill="#ffffff" opacity="0.6"/>
    ${shoesRow}`;
  return { defs, body };
}

/**
 * The table, its drawers and the bottles are all measured from these four frame edges, so the
 * whole group can be moved by changing them.
 */
function mirror() {
  const x0 = 850;
  const x1 = 1550;
  const y0 = 190;
  const y1 = 790;
  const defs = `${grad(
    "glass",
    [
      [0, "#f4f8ff"],
      [0.55, "#dfe6fb"],
      [1, "#e9d7f3"],
    ],
    0.7,
    1,
  )}${grad(
    "frame",
    [
      [0, "#fff6dc"],
      [0.5, "#f1cf86"],
      [1, "#d6a552"],
    ],
    0.7,
    1,
  )}
  <radialGradient id="bulbGlow" cx="0.5" cy="0.5" r="0.5"><stop offset="0" stop-color="#fff3c4" stop-opacity="0.9"/><stop offset="1" stop-color="#ffd77a" stop-opacity="0"/></radialGradient>
  ${grad("table", [
    [0, "#ffffff"],
    [1, "#f0dcea"],
  ])}${blur("mirShadow", 12)}`;
  const bulbs: string[] = [];
  // The glow refers to the "bulbGlow" gradient defined above. The garland uses that gradient too
  // without defining it, so it can't be dropped or renamed for the mirror alone.
  const addBulb = (x: number, y: number) =>
    bulbs.push(
      `<circle cx="${x}" cy="${y}" r="46" fill="url(#bulbGlow)"/><circle cx="${x}" cy="${y}" r="17" fill="#fffbe6" ${soft(3)}/><circle cx="${x - 5}" cy="${y - 5}" r="6" fill="#fff"/>`,
    );
  for (let x = x0 + 60; x <= x1 - 60; x += 97) addBulb(x, y0 + 22);
  // Five pairs, at y 300 to 700. Centres sit 22 inside the outer edge with a radius of 17, so each
  // glass bulb stays on the 48-wide frame.
  for (let y = y0 + 110; y <= y1 - 40; y += 100) {
    addBulb(x0 + 22, y);
    addBulb(x1 - 22, y);
  }
  // The bulbs follow the glass and its reflections so their glow falls on both. The table top is
  // at y1 + 12, and the bottom of each standing item comes out there, for example -50 + 62 = 12;
  // keep offset and height in step when resizing one.
  const body = `
    <rect x="${x0 + 14}" y="${y0 + 20}" width="${x1 - x0}" height="${y1 - y0}" rx="60" fill="#9b5a78" opacity="0.3" filter="url(#mirShadow)"/>
    <rect x="${x0}" y="${y0}" width="${x1 - x0}" height="${y1 - y0}" rx="60" fill="url(#frame)" ${soft(5)}/>
    <rect x="${x0 + 48}" y="${y0 + 48}" width="${x1 - x0 - 96}" height="${y1 - y0 - 96}" rx="30" fill="url(#glass)" ${soft(4)}/>
    <path d="M${x0 + 120} ${y0 + 48}L${x0 + 240} ${y0 + 48}L${x0 + 48} ${y0 + 300}L${x0 + 48} ${y0 + 160}Z" fill="#ffffff" opacity="0.55"/>
    <path d="M${x0 + 300} ${y0 + 48}L${x0 + 340} ${y0 + 48}L${x0 + 48} ${y0 + 430}L${x0 + 48} ${y0 + 378}Z" fill="#ffffff" opacity="0.4"/>
    <path d="M${x1 - 48} ${y1 - 260}L${x1 - 48} ${y1 - 200}L${x1 - 200} ${y1 - 48}L${x1 - 260} ${y1 - 48}Z" fill="#ffffff" opacity="0.35"/>
    ${bulbs.join("")}
    <rect x="${x0 - 30}" y="${y1 + 12}" width="${x1 - x0 + 60}" height="34" rx="12" fill="url(#table)" ${soft(4)}/>
    <rect x="${x0 - 10}" y="${y1 + 46}" width="${x1 - x0 + 20}" height="70" rx="10" fill="#f7e3ee" ${soft(4)}/>
    <rect x="${x0 + 20}" y="${y1 + 62}" width="200" height="38" rx="10" fill="#ffffff" ${soft(3)}/>
    <rect x="${x1 - 220}" y="${y1 + 62}" width="200" height="38" rx="10" fill="#ffffff" ${soft(3)}/>
    <circle cx="${x0 + 120}" cy="${y1 + 81}" r="7" fill="${palette.gold}"/>
    <circle cx="${x1 - 120}" cy="${y1 + 81}" r="7" fill="${palette.gold}"/>
    <path d="M${x0 + 10} ${y1 + 116}L${x0 + 20} ${FLOOR_Y - 4}M${x1 - 10} ${y1 + 116}L${x1 - 20} ${FLOOR_Y - 4}" stroke="#e0b9cd" stroke-width="14" stroke-linecap="round"/>
    <g>
      <rect x="${x0 + 30}" y="${y1 - 50}" width="44" height="62" rx="12" fill="#f7a8c8" ${soft(3)}/>
      <rect x="${x0 + 42}" y="${y1 - 72}" width="20" height="24" rx="4" fill="${palette.gold}" ${soft(3)}/>
      <rect x="${x0 + 88}" y="${y1 - 34}" width="36" height="46" rx="8" fill="#c9a7ec" ${soft(3)}/>
      <circle cx="${x0 + 106}" cy="${y1 - 44}" r="11" fill="#9fe0c9" ${soft(3)}/>
      <rect x="${x1 - 90}" y="${y1 - 44}" width="56" height="56" rx="28" fill="#fbe38e" ${soft(3)}/>
      <rect x="${x1 - 140}" y="${y1 - 60}" width="18" height="72" rx="6" fill="#e8508a" ${soft(3)}/>
    </g>`;
  return { defs, body };
}

/** A leafy plant in a pot standing on the floor, pot centred on x. */
function plant(x: number, scale: number) {
  // The seed is fixed inside the function, so both plants in the room get the same leaves and
  // differ just in place and scale.
  const rnd = seeded(3);
  const leaves: string[] = [];
  for (let i = 0; i < 9; i++) {
    // Degrees from straight up, negative to the left: nine leaves fan out from -75 to 69, each
    // nudged by up to 4.
    const angle = -75 + i * 18 + (rnd() - 0.5) * 8;
    const len = 190 + rnd() * 90;
    const rad = (angle * Math.PI) / 180;
    // Because the angle starts at the vertical, sine gives x and cosine gives y, negated as y
    // grows downwards. At -75 degrees and length 200 the tip is near (-193, -52), far left and
    // slightly up.
    const tipX = Math.sin(rad) * len;
    const tipY = -Math.cos(rad) * len;
    const c = i % 2 ? "#7fcba8" : "#5fb892";
    // The curve's control point has little of the tip's x but more than half of its y, so a stem
    // rises first and then bends outwards. The leaf is turned by the same angle, in degrees, to
    // point along its stem's direction.
    leaves.push(
      `<path d="M0 0Q${tipX * 0.2} ${tipY * 0.6} ${tipX} ${tipY}" fill="none" stroke="#4a9a78" stroke-width="6"/>`,
      `<g transform="translate(${tipX} ${tipY}) rotate(${angle})"><path d="M0 60C-44 40 -46 -30 0 -70C46 -30 44 40 0 60Z" fill="${c}" ${soft(4)}/><path d="M0 56L0 -60" stroke="#3f8a6a" stroke-width="4" opacity="0.6"/></g>`,
    );
  }
  // The origin is the foot of the pot, so scaling leaves it standing on the floor. The stems start
  // 150 above that, and the pot and rim are drawn after them to hide their lower ends.
  return `<g transform="translate(${x} ${FLOOR_Y + 20}) scale(${scale})">
    <ellipse cx="0" cy="8" rx="95" ry="16" fill="#9b5a78" opacity="0.3"/>
    <g transform="translate(0 -150)">${leaves.join("")}</g>
    <path d="M-80 -160L80 -160L62 0L-62 0Z" fill="#f7a8c8" ${soft(4)}/>
    <rect x="-90" y="-176" width="180" height="30" rx="10" fill="#f9c3da" ${soft(4)}/>
    ${heart(0, -80, 22, "#ffffff", 0.8)}
  </g>`;
}

/** A garland of warm bulbs across the top of the wall. */
function garland() {
  // Spaced 340 apart, starting outside the left edge and stopping at 1660, which leaves the upper
  // right of the wall free. Neighbouring pairs form one hanging span each.
  const hooks = [-40, 300, 640, 980, 1320, 1660];
  let d = `M${hooks[0]} 120`;
  const bulbs: string[] = [];
  for (let i = 1; i < hooks.length; i++) {
    const a = hooks[i - 1];
    const b = hooks[i];
    d += `Q${(a + b) / 2} 210 ${b} 120`;
    // Yields t = 0.15, 0.38, 0.61 and 0.84, so four bulbs per span, none of them at a hook.
    for (let t = 0.15; t < 1; t += 0.23) {
      const x = a + (b - a) * t;
      // The same quadratic curve as in the path: ends at height 120, control point at 210. At t =
      // 0.38 this gives about 162, on the cord. If either height changes in the path, it must
      // change here too, or the bulbs leave the cord. The plain x formula holds because the
      // control point is midway between the hooks.
      const y = (1 - t) * (1 - t) * 120 + 2 * (1 - t) * t * 210 + t * t * 120;
      bulbs.push(
        `<circle cx="${x}" cy="${y + 16}" r="36" fill="url(#bulbGlow)"/><path d="M${x - 9} ${y}L${x + 9} ${y}L${x + 7} ${y + 8}L${x - 7} ${y + 8}Z" fill="#c9a25c"/><ellipse cx="${x}" cy="${y + 20}" rx="10" ry="13" fill="#fff1b8" ${soft(2.5)}/>`,
      );
    }
  }
  // Leaves out the first and last hook, so hearts mark just the places where two spans meet.
  const bows = hooks.slice(1, -1).map((x) => heart(x, 122, 14, palette.hotPink));
  return `<path d="${d}" fill="none" stroke="#7a5a4f" stroke-width="4" opacity="0.7"/>${bulbs.join("")}${bows.join("")}`;
}

export function roomSvg() {
  // The body below picks these by index, so this order is tied to it: 0 wall, 1 wardrobe, 2
  // mirror, 3 floor.
  const parts = [wall(), wardrobe(), mirror(), floor()];
  const rnd = seeded(11);
  const sparkles: string[] = [];
  // The ranges keep the sparkles between y 260 and 660, on the paper above the rail. Each takes
  // four random values in a fixed order, so one more call in the loop would rearrange all that
  // follow.
  for (let i = 0; i < 18; i++) {
    const x = 60 + rnd() * 2280;
    const y = 260 + rnd() * 400;
    sparkles.push(sparkle(x, y, 8 + rnd() * 10, "#ffffff", 0.5 + rnd() * 0.4));
  }
  // All definitions land in one document, where ids are shared: two parts using the same id would
  // clash. The vignette stays clear down to 0.7 of the height, y 840, and then darkens to 0.18.
  const defs =
    parts.map((p) => p.defs).join("") +
    grad("vignette", [
      [0, "#5b2a4a", 0],
      [0.7, "#5b2a4a", 0],
      [1, "#5b2a4a", 0.18],
    ]);
  // Painted from back to front. Sparkles and garland come right after the wall, so the furniture
  // hides those behind it. The floor follows the furniture and covers the shadows that spill below
  // the wall, and the plants come after the floor they stand on. The vignette must be last to tint
  // everything.
  const body = `${parts[0].body}${sparkles.join("")}${garland()}${parts[1].body}${parts[2].body}${parts[3].body}
    ${plant(2330, 1)}${plant(105, 0.55)}
    <rect width="${ROOM_WIDTH}" height="${ROOM_HEIGHT}" fill="url(#vignette)"/>`;
  return doc(ROOM_WIDTH, ROOM_HEIGHT, body, defs);
}

/**
 * Passes on the same size that roomSvg gives to doc, so the proportions match. The promise settles
 * once the render has finished or failed.
 */
export async function generateRoom() {
  await renderSvg(roomSvg(), "assets/games/dress_up/bg.webp", {
    width: ROOM_WIDTH,
    height: ROOM_HEIGHT,
    quality: 82,
  });
}
