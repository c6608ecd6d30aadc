/** Colours are 32-bit ARGB values, alpha in the top byte. */
export type Argb = number;

/** Red, green and blue as integers and the opacity from 0 to 1; each byte keeps its low 8 bits. */
export function argbFromRgbo(red: number, green: number, blue: number, opacity: number): Argb {
  const alpha = Math.trunc(opacity * 255) & 0xff;
  return ((alpha << 24) | ((red & 0xff) << 16) | ((green & 0xff) << 8) | (blue & 0xff)) >>> 0;
}

export function argbParts(color: Argb): { alpha: number; red: number; green: number; blue: number } {
  return { alpha: (color >>> 24) & 0xff, red: (color >>> 16) & 0xff, green: (color >>> 8) & 0xff, blue: color & 0xff };
}

/** The CSS form of a colour, for the views. */
export function cssColor(color: Argb): string {
  const { alpha, red, green, blue } = argbParts(color);
  return `rgba(${red}, ${green}, ${blue}, ${Number((alpha / 255).toFixed(3))})`;
}
