// Draws the kiosk's built-in pictures into public/assets and the demo shop's product photos into the
// simulator's folder of photos: SVG rendered by Chromium and written by it as PNG or JPEG.
// Run: npx tsx scripts/drawAssets.ts   (CHROMIUM_PATH overrides /usr/bin/chromium)
import { chromium } from '@playwright/test';
import { mkdirSync, statSync } from 'node:fs';
import { dirname, relative, resolve } from 'node:path';
import { photoFileName, PHOTOS_DIR } from '../sim/cloud/productPhotos.ts';
import { DEMO_ASSEMBLED, DEMO_PRODUCTS } from '../sim/db/seed.ts';
import { PHOTO_HEIGHT, PHOTO_WIDTH, productPhotoSvg } from './productPhotos.ts';

interface Asset {
  /** Under public/assets, or absolute. */
  path: string;
  /**
   * Sets the viewport and the log line. The file's pixels come from the width attribute on the svg
   * root, as the screenshot is of that element, so the two must agree; the same goes for the
   * height.
   */
  width: number;
  height: number;
  svg: string;
  /** JPEG quality; PNG with a transparent background when absent. */
  jpeg?: number;
}

const BROWN_DARK = '#2b150a';
const CRUST = '#c9772f';
const ORANGE = '#e8842f';
const GOLD = '#f4b860';
const CREAM = '#fbe8c8';

/**
 * Returns a fragment to place inside a picture. x and y are the loaf's centre, and rot tilts it
 * about that point. The parts are fractions of w and h: for 190 by 92 the radii are 95 and 46, and
 * the middle cut starts at (-13.3, -20.2) and runs 26.6 to the right. ovenSvg and ASSETS call this
 * while the module loads, so it must stay above them.
 */
const loaf = (x: number, y: number, w: number, h: number, rot = 0) => `
  <g transform="translate(${x} ${y}) rotate(${rot})">
    <ellipse cx="0" cy="0" rx="${w / 2}" ry="${h / 2}" fill="${CRUST}"/>
    <ellipse cx="0" cy="${-h * 0.08}" rx="${w * 0.44}" ry="${h * 0.36}" fill="#dc8f45"/>
    ${[-0.22, 0, 0.22].map((k) => `<path d="M ${w * k - w * 0.07} ${-h * 0.22} q ${w * 0.07} ${h * 0.2} ${w * 0.14} ${h * 0.32}" stroke="${CREAM}" stroke-width="${h * 0.07}" stroke-linecap="round" fill="none" opacity="0.85"/>`).join('')}
  </g>`;

/**
 * Also a fragment, but it reaches only 10 units below its origin, so y sits near the bottom of the
 * shape and not at its middle. The scale applies to strokes too: at 1.5 the 4-wide creases become
 * 6 wide, and with y at 820 the tips end at 835.
 */
const croissant = (x: number, y: number, s: number) => `
  <g transform="translate(${x} ${y}) scale(${s})">
    <path d="M -60 10 Q -70 -30 -30 -30 Q 0 -50 30 -30 Q 70 -30 60 10 Q 40 -5 0 -8 Q -40 -5 -60 10 Z" fill="${CRUST}"/>
    <path d="M -30 -30 Q -20 -5 -22 0 M 0 -42 Q 4 -15 0 -8 M 30 -30 Q 20 -5 22 0" stroke="#8a4a1c" stroke-width="4" fill="none" stroke-linecap="round"/>
  </g>`;

/**
 * w and h only scale the picture, since the drawing is fixed at 540 by 960 units. The one caller
 * asks for 360 by 640, the same 9:16 shape, so a unit is two thirds of a pixel. Another shape
 * would leave empty bands, as SVG keeps a viewBox's proportions by default.
 */
function backdropSvg(w: number, h: number): string {
  // The blur's region is widened by half on each side, as the default margin would cut the glows
  // off in a straight edge. The 26 specks are scattered by multiplying and wrapping, not by
  // chance, so each run draws the same ones: speck 6 lands at 582 % 540 = 42 and 1266 % 960 = 306,
  // with radius 1.5.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 540 960">
  <defs>
    <radialGradient id="bg" cx="50%" cy="38%" r="75%">
      <stop offset="0" stop-color="#8a4519"/><stop offset="0.55" stop-color="#4a2210"/><stop offset="1" stop-color="${BROWN_DARK}"/>
    </radialGradient>
    <filter id="soft" x="-50%" y="-50%" width="200%" height="200%"><feGaussianBlur stdDeviation="40"/></filter>
  </defs>
  <rect width="540" height="960" fill="url(#bg)"/>
  <circle cx="120" cy="180" r="120" fill="${ORANGE}" opacity="0.35" filter="url(#soft)"/>
  <circle cx="450" cy="520" r="150" fill="${GOLD}" opacity="0.22" filter="url(#soft)"/>
  <circle cx="160" cy="860" r="140" fill="${ORANGE}" opacity="0.3" filter="url(#soft)"/>
  ${Array.from({ length: 26 }, (_, i) => `<circle cx="${(i * 97) % 540}" cy="${(i * 211) % 960}" r="${1.5 + (i % 3)}" fill="${CREAM}" opacity="0.18"/>`).join('')}
</svg>`;
}

/**
 * Paints from back to front, and the order makes the scene: wall, stripes and lamp, then the
 * shelves, the goods on them, the counter, and last a vignette over everything. The 14 stripes are
 * 40 wide and start 80 apart, so the last runs from 1040 to 1080, right to the edge.
 */
function welcomeSvg(): string {
  // y is the top of the board. The goods are placed against it by hand: loaves 92 high centred at
  // 470 end at about 516, just over the shelf at 520, so moving a shelf means moving its row too.
  const shelf = (y: number) => `
    <rect x="80" y="${y}" width="920" height="26" rx="6" fill="#7a4020"/>
    <rect x="80" y="${y + 26}" width="920" height="10" fill="#50280f"/>`;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="1080" height="1920" viewBox="0 0 1080 1920">
  <defs>
    <linearGradient id="wall" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#f6d7a8"/><stop offset="0.6" stop-color="#e9b676"/><stop offset="1" stop-color="#b8733a"/>
    </linearGradient>
    <radialGradient id="lamp" cx="50%" cy="0%" r="60%">
      <stop offset="0" stop-color="#fff4d6" stop-opacity="0.9"/><stop offset="1" stop-color="#fff4d6" stop-opacity="0"/>
    </radialGradient>
    <radialGradient id="vig" cx="50%" cy="45%" r="75%">
      <stop offset="0.6" stop-color="#000" stop-opacity="0"/><stop offset="1" stop-color="#2b150a" stop-opacity="0.55"/>
    </radialGradient>
  </defs>
  <rect width="1080" height="1920" fill="url(#wall)"/>
  ${Array.from({ length: 14 }, (_, i) => `<rect x="${i * 80}" y="0" width="40" height="1920" fill="#fff" opacity="0.05"/>`).join('')}
  <ellipse cx="540" cy="120" rx="700" ry="900" fill="url(#lamp)"/>
  <path d="M 540 0 V 90" stroke="#3b1f12" stroke-width="6"/>
  <path d="M 460 170 Q 540 60 620 170 Z" fill="#3b1f12"/>
  <ellipse cx="540" cy="172" rx="40" ry="12" fill="#fff1c4"/>
  ${shelf(520)}${shelf(860)}${shelf(1200)}
  ${[200, 420, 660, 880].map((x, i) => loaf(x, 470, 190, 92, i % 2 ? -6 : 5)).join('')}
  ${[190, 400, 610, 820].map((x) => croissant(x + 30, 820, 1.5)).join('')}
  ${[240, 540, 840].map((x, i) => loaf(x, 1145, 240, 100, i % 2 ? 4 : -4)).join('')}
  <rect x="0" y="1420" width="1080" height="500" fill="#5a2e14"/>
  <rect x="0" y="1420" width="1080" height="40" fill="#8a4a1c"/>
  ${Array.from({ length: 9 }, (_, i) => `<rect x="${i * 130 - 20}" y="1480" width="100" height="440" rx="8" fill="#4a2410" opacity="0.7"/>`).join('')}
  <rect width="1080" height="1920" fill="url(#vig)"/>
</svg>`;
}

/**
 * Evaluated as the module loads, so loaf, GOLD and CREAM have to be defined above it. The four
 * curved lines on the dome each begin 8 units further in and are 16 shorter, which keeps their
 * ends centred on x = 256: the first runs from 100 to 412, the last from 124 to 388.
 */
const ovenSvg = `<svg xmlns="http://www.w3.org/2000/svg" width="512" height="512" viewBox="0 0 512 512">
  <defs>
    <radialGradient id="fire" cx="50%" cy="85%" r="70%">
      <stop offset="0" stop-color="#fff1a8"/><stop offset="0.45" stop-color="${GOLD}"/><stop offset="1" stop-color="#d2531c"/>
    </radialGradient>
    <linearGradient id="dome" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#f0a25a"/><stop offset="1" stop-color="#b85a24"/>
    </linearGradient>
  </defs>
  <path d="M 236 40 h 40 v 80 h -40 z" fill="#9a4a1e"/>
  <path d="M 226 32 h 60 v 18 h -60 z" fill="#7a3812" rx="4"/>
  <path d="M 56 370 Q 56 110 256 110 Q 456 110 456 370 Z" fill="url(#dome)"/>
  ${[150, 200, 250, 300].map((y, i) => `<path d="M ${100 + i * 8} ${y + 20} q 156 ${-40 + i * 2} ${312 - i * 16} 0" stroke="#a24f1f" stroke-width="5" fill="none" opacity="0.5"/>`).join('')}
  <path d="M 150 370 Q 150 225 256 225 Q 362 225 362 370 Z" fill="#3b1708"/>
  <path d="M 170 370 Q 172 250 256 248 Q 340 250 342 370 Z" fill="url(#fire)"/>
  <path d="M 206 370 q -6 -60 28 -92 q -4 44 22 58 q 6 -48 40 -70 q -12 58 14 104 z" fill="#fff6c8" opacity="0.85"/>
  <rect x="36" y="362" width="440" height="34" rx="10" fill="#7a3812"/>
  ${loaf(256, 412, 250, 88, 0)}
  <rect x="60" y="440" width="392" height="22" rx="11" fill="${CREAM}" opacity="0.9"/>
</svg>`;

/**
 * Wraps a body drawn on a square grid, 100 units wide in each call here, so an icon's coordinates
 * don't depend on its pixel size. Strokes scale too: an 11-wide line in a 128-pixel icon comes out
 * about 14 pixels wide.
 */
const icon = (size: number, body: string, view = 100) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 ${view} ${view}">${body}</svg>`;

/**
 * The SVG text of these pictures is built at load time, before the browser starts. The barVecto
 * picture takes bar and gap widths in turn from a list that adds up to 70, so one module is 448 /
 * 70 = 6.4 units, with 16 left free at each side. Even places are bars: the first, 3 modules wide,
 * spans 16 to 35.2, and those at places 0, 14 and 28 are taller, being multiples of 7.
 */
const ASSETS: Asset[] = [
  { path: 'images/back.png', width: 360, height: 640, svg: backdropSvg(360, 640) },
  { path: 'images/back.jpg', width: 1080, height: 1920, svg: welcomeSvg(), jpeg: 78 },
  {
    path: 'images/cancel.png',
    width: 128,
    height: 128,
    svg: icon(
      128,
      `
    <circle cx="50" cy="50" r="46" fill="#d32f2f"/><circle cx="50" cy="50" r="46" fill="none" stroke="#9a1b1b" stroke-width="4"/>
    <path d="M 32 32 L 68 68 M 68 32 L 32 68" stroke="#fff" stroke-width="11" stroke-linecap="round"/>`,
    ),
  },
  { path: 'icons/fornelaMobile.png', width: 512, height: 512, svg: ovenSvg },
  {
    path: 'icons/arrow.png',
    width: 96,
    height: 96,
    svg: icon(
      96,
      `
    <path d="M 14 50 H 78 M 54 24 L 80 50 L 54 76" stroke="#A30D0D" stroke-width="12" stroke-linecap="round" stroke-linejoin="round" fill="none"/>`,
    ),
  },
  {
    path: 'icons/back.png',
    width: 96,
    height: 96,
    svg: icon(
      96,
      `
    <path d="M 86 50 H 22 M 46 24 L 20 50 L 46 76" stroke="#555" stroke-width="12" stroke-linecap="round" stroke-linejoin="round" fill="none"/>`,
    ),
  },
  {
    path: 'icons/-.png',
    width: 128,
    height: 128,
    svg: icon(
      128,
      `
    <circle cx="50" cy="50" r="46" fill="${ORANGE}"/><circle cx="50" cy="50" r="46" fill="none" stroke="#b85a1f" stroke-width="4"/>
    <path d="M 28 50 H 72" stroke="#fff" stroke-width="11" stroke-linecap="round"/>`,
    ),
  },
  {
    path: 'icons/+.png',
    width: 128,
    height: 128,
    svg: icon(
      128,
      `
    <circle cx="50" cy="50" r="46" fill="${ORANGE}"/><circle cx="50" cy="50" r="46" fill="none" stroke="#b85a1f" stroke-width="4"/>
    <path d="M 28 50 H 72 M 50 28 V 72" stroke="#fff" stroke-width="11" stroke-linecap="round"/>`,
    ),
  },
  {
    path: 'icons/totem.png',
    width: 256,
    height: 256,
    svg: icon(
      256,
      `
    <rect x="34" y="6" width="32" height="64" rx="5" fill="#37474f"/>
    <rect x="38" y="11" width="24" height="40" rx="2" fill="#4fc3f7"/>
    <rect x="41" y="15" width="18" height="5" rx="1" fill="#fff" opacity="0.8"/>
    <rect x="41" y="24" width="8" height="8" rx="1" fill="${ORANGE}"/><rect x="51" y="24" width="8" height="8" rx="1" fill="${GOLD}"/>
    <rect x="41" y="35" width="18" height="12" rx="1" fill="#fff" opacity="0.6"/>
    <rect x="44" y="56" width="12" height="3" rx="1.5" fill="#90a4ae"/>
    <rect x="45" y="70" width="10" height="18" fill="#546e7a"/>
    <rect x="28" y="88" width="44" height="7" rx="3" fill="#37474f"/>`,
    ),
  },
  {
    path: 'icons/bag.png',
    width: 256,
    height: 256,
    svg: icon(
      256,
      `
    <path d="M 34 34 Q 34 10 50 10 Q 66 10 66 34" stroke="${CREAM}" stroke-width="6" fill="none" stroke-linecap="round"/>
    <path d="M 18 32 H 82 L 88 92 H 12 Z" fill="${ORANGE}" stroke="#b85a1f" stroke-width="3" stroke-linejoin="round"/>
    <circle cx="34" cy="42" r="4" fill="#7a3812"/><circle cx="66" cy="42" r="4" fill="#7a3812"/>
    <path d="M 34 42 Q 34 60 50 62 Q 66 60 66 42" stroke="#7a3812" stroke-width="4" fill="none" opacity="0.45"/>`,
    ),
  },
  {
    path: 'icons/local.png',
    width: 256,
    height: 256,
    svg: icon(
      256,
      `
    <circle cx="50" cy="52" r="30" fill="#fff" stroke="#8d6e63" stroke-width="3"/>
    <circle cx="50" cy="52" r="21" fill="none" stroke="#d7ccc8" stroke-width="2.5"/>
    <path d="M 10 20 V 38 M 14 20 V 38 M 18 20 V 38 M 10 38 Q 14 44 18 38 M 14 42 V 86" stroke="#6d4c41" stroke-width="3" stroke-linecap="round" fill="none"/>
    <path d="M 86 86 V 18 Q 96 30 94 56 H 86" stroke="#6d4c41" stroke-width="3" stroke-linejoin="round" stroke-linecap="round" fill="#8d6e63"/>
    ${loaf(50, 52, 26, 13)}`,
    ),
  },
  {
    path: 'icons/viagem.png',
    width: 256,
    height: 256,
    svg: icon(
      256,
      `
    <path d="M 22 30 H 78 L 84 94 H 16 Z" fill="#c8a06a" stroke="#8a6236" stroke-width="3" stroke-linejoin="round"/>
    <path d="M 22 30 L 30 18 H 70 L 78 30" fill="#d9b57f" stroke="#8a6236" stroke-width="3" stroke-linejoin="round"/>
    <path d="M 38 30 Q 38 46 50 46 Q 62 46 62 30" stroke="#6b4423" stroke-width="4" fill="none"/>
    <rect x="30" y="56" width="40" height="22" rx="4" fill="${ORANGE}"/>
    <path d="M 38 67 h 24" stroke="#fff" stroke-width="4" stroke-linecap="round"/>`,
    ),
  },
  {
    path: 'vectors/confirm.png',
    width: 128,
    height: 128,
    svg: icon(
      128,
      `
    <circle cx="50" cy="50" r="46" fill="#2e9d46"/>
    <path d="M 28 52 L 44 68 L 74 34" stroke="#fff" stroke-width="11" stroke-linecap="round" stroke-linejoin="round" fill="none"/>`,
    ),
  },
  {
    path: 'vectors/barVecto.png',
    width: 480,
    height: 160,
    svg: `<svg xmlns="http://www.w3.org/2000/svg" width="480" height="160" viewBox="0 0 480 160">
    ${(() => {
      const widths = [
        3, 1, 2, 1, 1, 3, 2, 1, 1, 2, 3, 1, 1, 1, 2, 2, 1, 3, 1, 2, 1, 1, 3, 1, 2, 2, 1, 1, 3, 2, 1, 2, 1, 3, 1, 1, 2,
        1, 2, 3, 1, 1,
      ];
      // Bars and gaps alternate; the modules are scaled to fill the width between the quiet zones.
      const unit = 448 / widths.reduce((a, b) => a + b, 0);
      let x = 16;
      let out = '';
      widths.forEach((w, i) => {
        if (i % 2 === 0)
          out += `<rect x="${x.toFixed(1)}" y="14" width="${(w * unit).toFixed(1)}" height="${i % 7 === 0 ? 132 : 116}" fill="#111"/>`;
        x += w * unit;
      });
      return out;
    })()}
    </svg>`,
  },
  {
    path: 'vectors/pix.png',
    width: 256,
    height: 256,
    svg: icon(
      256,
      `
    <g transform="rotate(45 50 50)" fill="#2bb3a3">
      <rect x="22" y="22" width="25" height="25" rx="7"/><rect x="53" y="22" width="25" height="25" rx="7"/>
      <rect x="22" y="53" width="25" height="25" rx="7"/><rect x="53" y="53" width="25" height="25" rx="7"/>
    </g>
    <circle cx="50" cy="50" r="7" fill="#fff"/>`,
    ),
  },
  {
    path: 'vectors/card.png',
    width: 256,
    height: 256,
    svg: icon(
      256,
      `
    <rect x="6" y="20" width="88" height="60" rx="8" fill="#1f5fa8"/>
    <rect x="6" y="20" width="88" height="60" rx="8" fill="none" stroke="#173f70" stroke-width="2"/>
    <rect x="6" y="30" width="88" height="10" fill="#173f70"/>
    <rect x="16" y="48" width="16" height="12" rx="2" fill="${GOLD}"/>
    <path d="M 16 54 h 16 M 24 48 v 12" stroke="#c98d2a" stroke-width="1"/>
    <rect x="16" y="66" width="40" height="5" rx="2.5" fill="#fff" opacity="0.8"/>
    <circle cx="74" cy="62" r="8" fill="#ef6c00" opacity="0.9"/><circle cx="82" cy="62" r="8" fill="#ffb300" opacity="0.9"/>`,
    ),
  },
  { path: 'imgs/atend 1.png', width: 1080, height: 1536, svg: attendantSvg() },
];

/**
 * A function declaration, so ASSETS can call it from above; the constants and helpers it uses must
 * still be defined before ASSETS is.
 */
function attendantSvg(): string {
  // The figure sits in a group moved 540 to the right, so its x values count from the middle of
  // the picture. Its coat reaches down to 1080, and the counter's edge, which starts at 1040, is
  // painted later to cover the hem. The sign is real text, so its look depends on the fonts the
  // machine has.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="1080" height="1536" viewBox="0 0 1080 1536">
  <defs>
    <linearGradient id="w" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#fde7c2"/><stop offset="1" stop-color="#f1c48b"/></linearGradient>
    <linearGradient id="glass" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#fff" stop-opacity="0.55"/><stop offset="1" stop-color="#fff" stop-opacity="0.15"/></linearGradient>
  </defs>
  <rect width="1080" height="1536" fill="url(#w)"/>
  ${Array.from({ length: 12 }, (_, i) => `<rect x="${i * 96}" y="0" width="48" height="1100" fill="#fff" opacity="0.12"/>`).join('')}
  <rect x="70" y="150" width="300" height="200" rx="16" fill="#6b3a1f"/>
  <rect x="86" y="166" width="268" height="168" rx="10" fill="#3b1f12"/>
  <text x="220" y="236" font-family="DejaVu Sans, sans-serif" font-size="40" font-weight="700" fill="${GOLD}" text-anchor="middle">PÃES</text>
  <text x="220" y="292" font-family="DejaVu Sans, sans-serif" font-size="30" fill="${CREAM}" text-anchor="middle">quentinhos</text>
  <rect x="730" y="180" width="260" height="22" rx="6" fill="#7a4020"/>
  ${loaf(800, 150, 110, 50, -4)}${croissant(920, 160, 0.9)}
  <rect x="730" y="350" width="260" height="22" rx="6" fill="#7a4020"/>
  ${croissant(790, 330, 0.9)}${loaf(910, 318, 120, 52, 6)}
  <g transform="translate(540 0)">
    <path d="M -190 1080 Q -200 640 0 620 Q 200 640 190 1080 Z" fill="#e65100"/>
    <path d="M -110 1080 L -100 700 Q 0 760 100 700 L 110 1080 Z" fill="#fffaf0"/>
    <rect x="-70" y="800" width="140" height="80" rx="12" fill="#ffe0b2"/>
    <path d="M -100 700 Q 0 780 100 700" stroke="#d7ccc8" stroke-width="6" fill="none"/>
    <rect x="-38" y="560" width="76" height="80" rx="20" fill="#e0a074"/>
    <circle cx="0" cy="470" r="140" fill="#f0b88a"/>
    <path d="M -142 450 Q -150 320 0 318 Q 150 320 142 450 Q 110 380 0 382 Q -110 380 -142 450 Z" fill="#5d3a22"/>
    <path d="M -150 360 Q -140 230 0 226 Q 140 230 150 360 Z" fill="#fffaf0"/>
    <rect x="-160" y="346" width="320" height="36" rx="14" fill="#f5f0e6"/>
    <path d="M -120 236 Q -150 170 -80 180 Q -60 120 0 140 Q 60 120 80 180 Q 150 170 120 236 Z" fill="#fffaf0"/>
    <circle cx="-50" cy="470" r="14" fill="#3b1f12"/><circle cx="50" cy="470" r="14" fill="#3b1f12"/>
    <circle cx="-45" cy="465" r="4" fill="#fff"/><circle cx="55" cy="465" r="4" fill="#fff"/>
    <path d="M -80 432 q 30 -18 60 0 M 20 432 q 30 -18 60 0" stroke="#5d3a22" stroke-width="8" stroke-linecap="round" fill="none"/>
    <circle cx="-92" cy="520" r="20" fill="#f48fb1" opacity="0.5"/><circle cx="92" cy="520" r="20" fill="#f48fb1" opacity="0.5"/>
    <path d="M -56 530 Q 0 590 56 530" stroke="#8d3b24" stroke-width="10" stroke-linecap="round" fill="none"/>
    <path d="M 190 820 Q 260 700 300 580" stroke="#e65100" stroke-width="70" stroke-linecap="round" fill="none"/>
    <circle cx="304" cy="560" r="42" fill="#f0b88a"/>
    <path d="M 284 520 v -40 M 300 518 v -48 M 316 520 v -42" stroke="#f0b88a" stroke-width="16" stroke-linecap="round"/>
  </g>
  <rect x="0" y="1060" width="1080" height="476" fill="#6b3a1f"/>
  <rect x="0" y="1040" width="1080" height="40" rx="6" fill="#a0582a"/>
  <rect x="60" y="1120" width="960" height="300" rx="20" fill="#3b1f12"/>
  <rect x="60" y="1120" width="960" height="300" rx="20" fill="url(#glass)"/>
  ${[190, 400, 610, 820].map((x, i) => loaf(x + 30, 1300, 170, 76, i % 2 ? 5 : -5)).join('')}
  ${[200, 480, 760].map((x) => croissant(x + 60, 1200, 1.1)).join('')}
  <rect x="0" y="1440" width="1080" height="96" fill="#4a2410"/>
</svg>`;
}

/**
 * Resolved from this script's folder and not from the working directory, so the pictures land in
 * the same place wherever the script is started.
 */
const outDir = resolve(import.meta.dirname, '..', 'public', 'assets');

/** One photo for each look (kind and colour) of the demo shop's products. */
function productPhotos(): Asset[] {
  // Keyed by the target file, so products that share a picture give one entry. A Map keeps
  // insertion order, so the photos are drawn in the order their looks first turn up.
  const looks = new Map<string, Asset>();
  // The order of the lists matters for the seeds: a new look shifts the seed of each look that
  // first appears after it, and so the grain and wood of those photos on the next run.
  for (const p of [...DEMO_PRODUCTS, ...DEMO_ASSEMBLED]) {
    const path = resolve(PHOTOS_DIR, photoFileName(p.figura, p.cor));
    // The seed is the place the look would take in the map. With two products of one look and then
    // one of another, the seeds are 1, 2 and 2: the second drawing is dropped below, so the third
    // product still follows on from the first.
    const svg = productPhotoSvg(p.figura, p.cor, looks.size + 1);
    // The first product of a look wins. The size comes from the constants that productPhotoSvg
    // writes on its root, so viewport and picture agree.
    if (!looks.has(path)) looks.set(path, { path, width: PHOTO_WIDTH, height: PHOTO_HEIGHT, svg, jpeg: 80 });
  }
  return [...looks.values()];
}

/**
 * Draws the pictures one after another on a single page. The first failure ends the run, and files
 * written before it stay.
 */
async function main(): Promise<void> {
  const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' });
  try {
    // A scale of 1 makes one CSS pixel one pixel of the file.
    const page = await browser.newPage({ deviceScaleFactor: 1 });
    for (const asset of [...ASSETS, ...productPhotos()]) {
      await page.setViewportSize({ width: asset.width, height: asset.height });
      // Replaces the whole document, so ids such as wall can recur from picture to picture without
      // clashing. Without the zero margin the browser's default would push the svg past the edge
      // of the viewport.
      await page.setContent(
        `<!doctype html><html><body style="margin:0;background:transparent;overflow:hidden">${asset.svg}</body></html>`,
      );
      // An absolute path wins over outDir here: images/back.png goes under public/assets, while a
      // product photo keeps its own folder.
      const file = resolve(outDir, asset.path);
      mkdirSync(dirname(file), { recursive: true });
      // The jpeg field settles three options at once. With 78 the file is a JPEG of that quality
      // with its background kept, as the format has no transparency. When absent, it is a PNG
      // without the page's white, and quality stays undefined because it applies to JPEG only.
      await page
        .locator('svg')
        .first()
        .screenshot({
          path: file,
          omitBackground: !asset.jpeg,
          type: asset.jpeg ? 'jpeg' : 'png',
          quality: asset.jpeg,
        });
      const shown = relative(resolve(import.meta.dirname, '..'), file);
      console.log(`${shown}  ${asset.width}x${asset.height}  ${Math.round(statSync(file).size / 1024)} KB`);
    }
  } finally {
    // Runs on failure as well, so that no browser is left open after an error.
    await browser.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  // Sets the exit code without ending the process at once, so the error can be written out and a
  // calling script still sees the failure.
  process.exitCode = 1;
});
