// Simple drawings of the demo shop's background and logo, so the kiosk shows real pictures without any
// file from outside.

/** A colour made lighter (amount > 0) or darker (amount < 0), from "#rrggbb". */
export function shade(hex: string, amount: number): string {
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
