/** The narrow face used where a tile's text must fit a fixed width. */
export const CONDENSED = "'Roboto Condensed', 'DejaVu Sans Condensed', 'Arial Narrow', sans-serif";

// Average advance of a bold condensed letter, as a share of the font size (measured on the kiosk's faces).
const LETTER_SHARE = 0.6;

/**
 * The font size, in pixels, that lets the longest word of a text fit the given width, never larger
 * than the wanted size: a tile breaks lines between words, never inside one.
 */
export function fittingFontPx(text: string, wantedPx: number, widthPx: number): number {
  const longest = text.split(/\s+/).reduce((max, word) => Math.max(max, word.length), 0);
  if (longest === 0 || widthPx <= 0) return wantedPx;
  return Math.min(wantedPx, widthPx / (longest * LETTER_SHARE));
}
