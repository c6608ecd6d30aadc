import type { Figure } from '../db/seed.ts';

// Simple drawings of the demo shop's products, its background and its logo, so the kiosk shows real pictures
// without any file from outside.

const W = 320;
const H = 200;

/** A colour made lighter (amount > 0) or darker (amount < 0), from "#rrggbb". */
function shade(hex: string, amount: number): string {
  const n = Number.parseInt(hex.slice(1), 16);
  const channel = (shift: number) => {
    const c = (n >> shift) & 255;
    const v = amount >= 0 ? c + (255 - c) * amount : c * (1 + amount);
    return Math.round(Math.min(255, Math.max(0, v)))
      .toString(16)
      .padStart(2, '0');
  };
  return `#${channel(16)}${channel(8)}${channel(0)}`;
}

const figures: Record<Figure, (c: string) => string> = {
  pao: (c) => `
    <ellipse cx="160" cy="120" rx="118" ry="52" fill="${c}"/>
    <ellipse cx="160" cy="108" rx="104" ry="36" fill="${shade(c, 0.18)}"/>
    ${[100, 140, 180, 220].map((x) => `<path d="M${x - 14} 92 q14 14 28 30" stroke="${shade(c, -0.35)}" stroke-width="7" fill="none" stroke-linecap="round"/>`).join('')}`,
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
  fatia: (c) => `
    <path d="M70 150 L250 150 L250 92 L70 120 Z" fill="${shade(c, 0.25)}"/>
    <path d="M70 120 L250 92 L250 70 L70 104 Z" fill="${c}"/>
    <path d="M70 104 L250 70 L250 58 L70 94 Z" fill="#5a3418"/>
    <rect x="70" y="131" width="180" height="6" fill="${shade(c, -0.3)}"/>`,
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
  xicara: (c) => `
    <ellipse cx="160" cy="168" rx="100" ry="16" fill="#f4f1ec" stroke="#c9c2b8" stroke-width="3"/>
    <path d="M96 84 L224 84 L212 156 Q160 176 108 156 Z" fill="#fdfdfb" stroke="#c9c2b8" stroke-width="3"/>
    <path d="M222 100 q34 4 26 30 q-8 20 -34 16" stroke="#c9c2b8" stroke-width="9" fill="none"/>
    <ellipse cx="160" cy="86" rx="62" ry="10" fill="${c}"/>
    ${[136, 160, 184].map((x) => `<path d="M${x} 70 q-10 -14 0 -26 q10 -12 0 -26" stroke="#d7cfc4" stroke-width="5" fill="none" stroke-linecap="round"/>`).join('')}`,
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
  prato: (c) => `
    <ellipse cx="160" cy="112" rx="132" ry="70" fill="#fdfdfb" stroke="#d5d0c8" stroke-width="4"/>
    <ellipse cx="160" cy="112" rx="100" ry="50" fill="#f3efe8"/>
    <ellipse cx="122" cy="104" rx="40" ry="24" fill="#fbfaf5"/>
    <ellipse cx="196" cy="100" rx="34" ry="20" fill="${c}"/>
    <ellipse cx="160" cy="132" rx="36" ry="16" fill="#5d3a1a"/>
    <circle cx="206" cy="130" r="12" fill="#5fae3a"/><circle cx="190" cy="138" r="10" fill="#7cc44f"/>`,
};

const isFigure = (f: string): f is Figure => Object.hasOwn(figures, f);

/** The picture of a product of the given kind and colour. */
export function productPicture(figura: string, cor: string): string {
  const colour = /^#[0-9a-f]{6}$/i.test(cor) ? cor : '#d99a4e';
  const draw = isFigure(figura) ? figures[figura] : figures.pao;
  return `<?xml version="1.0" encoding="UTF-8"?>
<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${W} ${H}" width="${W * 2}" height="${H * 2}">
  <defs><radialGradient id="bg" cx="50%" cy="40%" r="75%"><stop offset="0" stop-color="#fffaf0"/><stop offset="1" stop-color="${shade(colour, 0.7)}"/></radialGradient></defs>
  <rect width="${W}" height="${H}" fill="url(#bg)"/>
  <rect y="176" width="${W}" height="24" fill="${shade(colour, 0.55)}"/>
  ${draw(colour)}
</svg>
`;
}

/** The shop's background picture (portrait, for the login and welcome screens). */
export function backgroundPicture(): string {
  const loaves = [];
  for (let row = 0; row < 4; row++) {
    for (let col = 0; col < 4; col++) {
      const x = 135 + col * 270;
      const y = 330 + row * 420;
      const colour = ['#d99a4e', '#c98a3a', '#e8b66b', '#b97a35'][(row + col) % 4];
      loaves.push(`<ellipse cx="${x}" cy="${y}" rx="100" ry="44" fill="${colour}"/>
        <ellipse cx="${x}" cy="${y - 10}" rx="86" ry="28" fill="${shade(colour, 0.2)}"/>
        ${[-40, 0, 40].map((d) => `<path d="M${x + d - 12} ${y - 24} q12 12 24 26" stroke="${shade(colour, -0.35)}" stroke-width="7" fill="none" stroke-linecap="round"/>`).join('')}`);
    }
  }
  const shelves = [0, 1, 2, 3]
    .map(
      (row) => `<rect x="0" y="${380 + row * 420}" width="1080" height="28" fill="#6b3b1b"/>
    <rect x="0" y="${408 + row * 420}" width="1080" height="10" fill="#4a2810"/>`,
    )
    .join('');
  return `<?xml version="1.0" encoding="UTF-8"?>
<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 1080 1920" width="1080" height="1920" preserveAspectRatio="xMidYMid slice">
  <defs><linearGradient id="wall" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#f6e2c2"/><stop offset="1" stop-color="#d9a86c"/></linearGradient></defs>
  <rect width="1080" height="1920" fill="url(#wall)"/>
  ${shelves}
  ${loaves.join('\n')}
</svg>
`;
}

/** The shop's logo: a golden wheat ear beside its name, legible on a dark title bar. */
export function logoPicture(): string {
  const grains = [0, 1, 2, 3, 4]
    .map(
      (
        i,
      ) => `<ellipse cx="${60 - 13}" cy="${40 + i * 22}" rx="9" ry="15" fill="#f5c542" transform="rotate(-25 47 ${40 + i * 22})"/>
    <ellipse cx="${60 + 13}" cy="${40 + i * 22}" rx="9" ry="15" fill="#f5c542" transform="rotate(25 73 ${40 + i * 22})"/>`,
    )
    .join('');
  return `<?xml version="1.0" encoding="UTF-8"?>
<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 520 180" width="520" height="180">
  <path d="M60 30 L60 170" stroke="#e0a526" stroke-width="6" stroke-linecap="round"/>
  <ellipse cx="60" cy="26" rx="8" ry="14" fill="#f5c542"/>
  ${grains}
  <text x="120" y="92" font-family="Georgia, 'DejaVu Serif', serif" font-size="56" font-weight="bold" fill="#f5c542">Pão Dourado</text>
  <text x="124" y="138" font-family="Arial, 'DejaVu Sans', sans-serif" font-size="28" letter-spacing="6" fill="#fdf3dc">PADARIA · CAFÉ</text>
</svg>
`;
}
