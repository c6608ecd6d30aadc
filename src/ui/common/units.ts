/**
 * Font, border and icon sizes are logical points of the terminal's screen, which is 720 points wide;
 * the kiosk fills the window, so they scale with its width.
 */
export function pt(points: number): string {
  return `${((points * 100) / 720).toFixed(4)}vw`;
}

/**
 * A text size in points. The accessibility mode makes every text larger through `--text-scale` on
 * the page's root.
 */
export function fontPt(points: number): string {
  return `calc(${((points * 100) / 720).toFixed(4)}vw * var(--text-scale, 1))`;
}

/**
 * A share of the page's height (1 is 1 %). A page fills the screen less the accessibility bar; in
 * the accessibility mode it fills only the part below the reach line, so every share shrinks with it.
 */
export function vh(share: number): string {
  return `calc(${share} * var(--vh, 1vh))`;
}
