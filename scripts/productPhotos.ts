/*
 * Builds the SVG text of a product photo from a kind of figure, a colour and a seed. The figures
 * table turns the colour into a bare drawing, with shade deriving further tones from it, and
 * productPhotoSvg sets that drawing into a scene of filters and gradients. Nothing is rendered or
 * written here, and no state is kept, so the same three arguments give the same text.
 */
import type { Figure } from '../sim/db/seed.ts';
import { shade } from '../sim/cloud/pictures.ts';

// The demo shop's product photos: each product's drawing on a café table, lit from above, with a
// soft background, a vignette and film grain, so that the kiosk decodes what a real menu's photos cost.

const W = 320;
/**
 * With W, the grid that the figures and the scene are drawn on. The figures write their
 * coordinates out as numbers, so changing W or H doesn't move them.
 */
const H = 200;
/** Pixels of the photo: 1.5 × the drawing's own size, enough for a card and the product's sheet. */
export const PHOTO_WIDTH = 480;
/**
 * Has to keep the grid's proportions: 480 / 320 and 300 / 200 are both 1.5. Otherwise the scene
 * would be fitted inside the photo with empty bands.
 */
export const PHOTO_HEIGHT = 300;

/**
 * The Record type makes the compiler ask for a drawing for each Figure. An entry returns shapes
 * without an svg root, painted in order, so later ones cover earlier ones. Lists of shapes are
 * joined with an empty separator because an array put straight into a template would gain commas.
 */
const figures: Record<Figure, (c: string) => string> = {
  // The numbers in the list are the middles of the cuts: the one at 100 runs from (86, 92) to
  // (114, 122).
  pao: (c) => `
    <ellipse cx="160" cy="120" rx="118" ry="52" fill="${c}"/>
    <ellipse cx="160" cy="108" rx="104" ry="36" fill="${shade(c, 0.18)}"/>
    ${[100, 140, 180, 220].map((x) => `<path d="M${x - 14} 92 q14 14 28 30" stroke="${shade(c, -0.35)}" stroke-width="7" fill="none" stroke-linecap="round"/>`).join('')}`,
  // Each row holds the two ends of a crease. The rows mirror each other about x = 160, as 96 and
  // 224 do, so a change on one side needs its twin.
  croissant: (c) => `
    <path d="M58 140 Q60 70 160 62 Q260 70 262 140 Q236 118 214 122 Q190 96 160 96 Q130 96 106 122 Q84 118 58 140 Z" fill="${c}"/>
    ${[
      [96, 112, 84, 136],
      [132, 84, 124, 118],
      [160, 76, 160, 108],
      [188, 84, 196, 118],
      [224, 112, 236, 136],
    ]
      .map(
        ([x1, y1, x2, y2]) =>
          `<path d="M${x1} ${y1} L${x2} ${y2}" stroke="${shade(c, -0.4)}" stroke-width="6" stroke-linecap="round"/>`,
      )
      .join('')}
    <path d="M120 80 Q160 68 200 80" stroke="${shade(c, 0.35)}" stroke-width="6" fill="none" stroke-linecap="round"/>`,
  // Drawn level and then turned by -14 degrees about a point near its middle, which lifts the
  // right end; the cuts are inside the group so that they tilt along.
  baguete: (c) => `
    <g transform="rotate(-14 160 116)">
      <rect x="18" y="94" width="284" height="46" rx="23" fill="${c}"/>
      <rect x="30" y="98" width="260" height="20" rx="10" fill="${shade(c, 0.2)}"/>
      ${[60, 108, 156, 204, 252].map((x) => `<path d="M${x - 16} 124 q16 -18 32 -22" stroke="${shade(c, 0.55)}" stroke-width="7" fill="none" stroke-linecap="round"/>`).join('')}
    </g>`,
  // The colour reaches only the dough. The filling's disc is 18 smaller in radius, which leaves
  // the rim, and keeps its own fixed colours.
  esfiha: (c) => `
    <circle cx="160" cy="118" r="74" fill="${c}"/>
    <circle cx="160" cy="118" r="56" fill="#9c3d1f"/>
    ${[
      [140, 104],
      [176, 100],
      [150, 132],
      [184, 128],
      [162, 116],
      [128, 124],
    ]
      .map(([x, y]) => `<circle cx="${x}" cy="${y}" r="7" fill="#6e2412"/>`)
      .join('')}
    ${[
      [146, 114],
      [172, 138],
      [190, 110],
    ]
      .map(([x, y]) => `<circle cx="${x}" cy="${y}" r="4" fill="#5fae3a"/>`)
      .join('')}`,
  // The 14 marks along the lower edge start at 64 and step by 14.5, so the last begins at 252.5,
  // inside the edge that runs from 56 to 264.
  pastel: (c) => `
    <path d="M56 150 L264 150 L246 84 Q160 60 74 84 Z" fill="${c}"/>
    <path d="M74 84 Q160 60 246 84" stroke="${shade(c, 0.35)}" stroke-width="5" fill="none"/>
    ${Array.from({ length: 14 }, (_, i) => 64 + i * 14.5)
      .map((x) => `<path d="M${x} 150 l4 -12" stroke="${shade(c, -0.35)}" stroke-width="4" stroke-linecap="round"/>`)
      .join('')}
    ${[110, 160, 210].map((x) => `<circle cx="${x}" cy="112" r="5" fill="${shade(c, -0.2)}"/>`).join('')}`,
  // The control points at y 40 and 196 pull the curves only halfway, so the body spans 79 to 157.
  quibe: (c) => `
    <path d="M62 118 Q160 40 258 118 Q160 196 62 118 Z" fill="${c}"/>
    <path d="M92 110 Q160 62 228 110" stroke="${shade(c, 0.3)}" stroke-width="6" fill="none" stroke-linecap="round"/>
    ${[
      [120, 126],
      [150, 112],
      [180, 130],
      [206, 114],
      [136, 140],
    ]
      .map(([x, y]) => `<circle cx="${x}" cy="${y}" r="3" fill="${shade(c, -0.45)}"/>`)
      .join('')}`,
  // The upper ball comes last in the list, so it is painted over the two beside it.
  bola: (c) =>
    [
      [110, 120],
      [210, 120],
      [160, 95],
    ]
      .map(
        ([x, y]) => `
    <circle cx="${x}" cy="${y}" r="46" fill="${c}"/>
    <circle cx="${x - 14}" cy="${y - 14}" r="16" fill="${shade(c, 0.35)}"/>`,
      )
      .join(''),
  salgado: (c) => `
    <path d="M160 38 C120 80 92 118 104 148 C116 176 204 176 216 148 C228 118 200 80 160 38 Z" fill="${c}"/>
    <path d="M150 70 C132 100 122 120 128 140" stroke="${shade(c, 0.3)}" stroke-width="9" fill="none" stroke-linecap="round"/>
    <ellipse cx="160" cy="170" rx="70" ry="8" fill="${shade(c, -0.5)}" opacity=".25"/>`,
  // The three bands share their edges: the top of one is the bottom of the next, so moving an edge
  // means changing both paths.
  fatia: (c) => `
    <path d="M70 150 L250 150 L250 92 L70 120 Z" fill="${shade(c, 0.25)}"/>
    <path d="M70 120 L250 92 L250 70 L70 104 Z" fill="${c}"/>
    <path d="M70 104 L250 70 L250 58 L70 94 Z" fill="#5a3418"/>
    <rect x="70" y="131" width="180" height="6" fill="${shade(c, -0.3)}"/>`,
  // The cup is painted before the ball, which hides the middle of its upper rim and so seems to
  // sit in it.
  docinho: (c) =>
    [
      [115, 118],
      [205, 118],
    ]
      .map(
        ([x, y]) => `
    <path d="M${x - 44} ${y + 10} L${x - 32} ${y + 52} L${x + 32} ${y + 52} L${x + 44} ${y + 10} Z" fill="#b5651d"/>
    <circle cx="${x}" cy="${y}" r="38" fill="${c}"/>
    <circle cx="${x - 12}" cy="${y - 12}" r="9" fill="${shade(c, 0.4)}"/>`,
      )
      .join(''),
  // Here the colour is that of the drink's surface alone; the china and the steam are fixed.
  xicara: (c) => `
    <ellipse cx="160" cy="168" rx="100" ry="16" fill="#f4f1ec" stroke="#c9c2b8" stroke-width="3"/>
    <path d="M96 84 L224 84 L212 156 Q160 176 108 156 Z" fill="#fdfdfb" stroke="#c9c2b8" stroke-width="3"/>
    <path d="M222 100 q34 4 26 30 q-8 20 -34 16" stroke="#c9c2b8" stroke-width="9" fill="none"/>
    <ellipse cx="160" cy="86" rx="62" ry="10" fill="${c}"/>
    ${[136, 160, 184].map((x) => `<path d="M${x} 70 q-10 -14 0 -26 q10 -12 0 -26" stroke="#d7cfc4" stroke-width="5" fill="none" stroke-linecap="round"/>`).join('')}`,
  // The straw is turned about its own centre, (180, 64), and painted after the drink, so it shows
  // in front of it.
  copo: (c) => `
    <path d="M118 40 L202 40 L190 176 L130 176 Z" fill="#eef6fb" stroke="#b9d3e2" stroke-width="3"/>
    <path d="M124 76 L196 76 L190 172 L130 172 Z" fill="${c}"/>
    <rect x="176" y="14" width="8" height="100" rx="4" fill="#e74c3c" transform="rotate(14 180 64)"/>
    <circle cx="214" cy="56" r="20" fill="${shade(c, 0.15)}" stroke="${shade(c, -0.25)}" stroke-width="4"/>`,
  garrafa: (c) => `
    <rect x="140" y="24" width="40" height="18" rx="4" fill="#2e86c1"/>
    <path d="M142 42 L178 42 L178 62 Q206 78 206 104 L206 172 Q206 182 196 182 L124 182 Q114 182 114 172 L114 104 Q114 78 142 62 Z" fill="${c}" opacity=".85"/>
    <rect x="114" y="112" width="92" height="36" fill="#ffffff" opacity=".8"/>`,
  lata: (c) => `
    <rect x="116" y="34" width="88" height="148" rx="14" fill="${c}"/>
    <rect x="116" y="34" width="88" height="16" rx="8" fill="#c0c0c0"/>
    <rect x="116" y="166" width="88" height="16" rx="8" fill="#a8a8a8"/>
    <path d="M130 90 q30 -26 60 0 q-30 26 -60 0" fill="#ffffff" opacity=".85"/>`,
  // Stacked from the top down, with the colour used for the filling only. The slice under it
  // starts at 136, 2 units before the filling ends, so no gap shows.
  lanche: (c) => `
    <path d="M74 104 Q160 18 246 104 Z" fill="#e0a040"/>
    ${[
      [110, 70],
      [150, 56],
      [190, 66],
      [130, 86],
      [175, 84],
    ]
      .map(([x, y]) => `<ellipse cx="${x}" cy="${y}" rx="5" ry="3" fill="#fff3d6"/>`)
      .join('')}
    <path d="M66 112 q20 -12 40 0 t40 0 t40 0 t40 0 t40 0 L254 120 L66 120 Z" fill="#5fae3a"/>
    <rect x="70" y="120" width="180" height="18" rx="8" fill="${c}"/>
    <rect x="72" y="136" width="176" height="10" fill="#f4d03f"/>
    <path d="M74 148 L246 148 Q246 176 160 176 Q74 176 74 148 Z" fill="#d98c3a"/>`,
  // The colour goes to one portion of the plate, the ellipse at (196, 100).
  prato: (c) => `
    <ellipse cx="160" cy="112" rx="132" ry="70" fill="#fdfdfb" stroke="#d5d0c8" stroke-width="4"/>
    <ellipse cx="160" cy="112" rx="100" ry="50" fill="#f3efe8"/>
    <ellipse cx="122" cy="104" rx="40" ry="24" fill="#fbfaf5"/>
    <ellipse cx="196" cy="100" rx="34" ry="20" fill="${c}"/>
    <ellipse cx="160" cy="132" rx="36" ry="16" fill="#5d3a1a"/>
    <circle cx="206" cy="130" r="12" fill="#5fae3a"/><circle cx="190" cy="138" r="10" fill="#7cc44f"/>`,
};

/** An SVG scene of the product, to be rendered into a JPEG photo; `seed` varies the grain and the wood. */
export function productPhotoSvg(figura: Figure, cor: string, seed: number): string {
  // The layers go from wall to table, shadow, figure, vignette and grain. The lit filter blurs the
  // figure's outline into a height map, multiplies the figure by the diffuse light and adds 0.55
  // of the gloss, which is first clipped to the figure so that it doesn't spill onto the table.
  // The wood's noise changes slowly across and quickly down, which gives long streaks. The grain
  // takes seed + 101 so that it doesn't repeat the wood's pattern, and its opacity is 0.9 times
  // the noise less 0.28: a value of 0.5 gives 0.17, and one under about 0.31 leaves the spot
  // clear.
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${W} ${H}" width="${PHOTO_WIDTH}" height="${PHOTO_HEIGHT}">
  <defs>
    <linearGradient id="wall" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="${shade(cor, 0.75)}"/><stop offset="0.6" stop-color="${shade(cor, 0.35)}"/><stop offset="1" stop-color="${shade(cor, -0.35)}"/>
    </linearGradient>
    <filter id="wood" x="0" y="0" width="100%" height="100%">
      <feTurbulence type="fractalNoise" baseFrequency="0.012 0.35" numOctaves="3" seed="${seed}"/>
      <feColorMatrix type="matrix" values="0 0 0 0.45 0.33  0 0 0 0.3 0.19  0 0 0 0.18 0.1  0 0 0 0 1"/>
      <feGaussianBlur stdDeviation="0.6"/>
    </filter>
    <filter id="far"><feGaussianBlur stdDeviation="6"/></filter>
    <filter id="shadow" x="-30%" y="-30%" width="160%" height="160%"><feGaussianBlur stdDeviation="7"/></filter>
    <filter id="lit" x="-10%" y="-10%" width="120%" height="120%">
      <feGaussianBlur in="SourceAlpha" stdDeviation="5" result="bump"/>
      <feSpecularLighting in="bump" surfaceScale="6" specularConstant="0.9" specularExponent="18" lighting-color="#fff6e0" result="gloss">
        <fePointLight x="110" y="-60" z="180"/>
      </feSpecularLighting>
      <feComposite in="gloss" in2="SourceAlpha" operator="in" result="glossIn"/>
      <feDiffuseLighting in="bump" surfaceScale="5" diffuseConstant="1.05" lighting-color="#ffffff" result="light">
        <feDistantLight azimuth="235" elevation="48"/>
      </feDiffuseLighting>
      <feComposite in="SourceGraphic" in2="light" operator="arithmetic" k1="1" k2="0" k3="0" k4="0" result="shaded"/>
      <feComposite in="glossIn" in2="shaded" operator="arithmetic" k1="0" k2="0.55" k3="1" k4="0"/>
    </filter>
    <radialGradient id="vignette" cx="50%" cy="50%" r="72%">
      <stop offset="0.55" stop-color="#000" stop-opacity="0"/><stop offset="1" stop-color="#000" stop-opacity="0.5"/>
    </radialGradient>
    <filter id="grain" x="0" y="0" width="100%" height="100%">
      <feTurbulence type="fractalNoise" baseFrequency="1.4" numOctaves="1" seed="${seed + 101}"/>
      <feColorMatrix type="matrix" values="0 0 0 0 0.5  0 0 0 0 0.5  0 0 0 0 0.5  0.9 0 0 0 -0.28"/>
    </filter>
  </defs>
  <rect width="${W}" height="${H}" fill="url(#wall)"/>
  <g filter="url(#far)" opacity="0.55">
    <circle cx="52" cy="40" r="26" fill="${shade(cor, 0.85)}"/><circle cx="270" cy="30" r="34" fill="#fff3d8"/>
    <rect x="190" y="54" width="70" height="40" rx="8" fill="${shade(cor, -0.45)}"/>
  </g>
  <rect y="120" width="${W}" height="${H - 120}" filter="url(#wood)"/>
  <rect y="118" width="${W}" height="6" fill="#000" opacity="0.18" filter="url(#far)"/>
  <ellipse cx="164" cy="172" rx="120" ry="18" fill="#1b0f06" opacity="0.55" filter="url(#shadow)"/>
  <g filter="url(#lit)">${figures[figura](cor)}</g>
  <rect width="${W}" height="${H}" fill="url(#vignette)"/>
  <rect width="${W}" height="${H}" filter="url(#grain)" opacity="0.22"/>
</svg>`;
}
