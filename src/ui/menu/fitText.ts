// Average advance of a bold condensed letter, as a share of the font size (measured on the kiosk's faces).
const LETTER_SHARE = 0.6;

/**
 * The CSS size of a text that must fit a width: the wanted size (larger in the accessibility mode),
 * but never more than lets the longest word fit.
 */
export function fittingFontSize(text: string, wantedPx: number, widthPx: number): string {
  const longest = text.split(/\s+/).reduce((max, word) => Math.max(max, word.length), 0);
  const wanted = `calc(${wantedPx.toFixed(2)}px * var(--text-scale, 1))`;
  if (longest === 0 || widthPx <= 0) return wanted;
  return `min(${wanted}, ${(widthPx / (longest * LETTER_SHARE)).toFixed(2)}px)`;
}
