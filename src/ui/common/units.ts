/**
 * Font, border and icon sizes are logical points of the terminal's screen, which is 720 points wide;
 * the kiosk fills the window, so they scale with its width.
 */
export function pt(points: number): string {
  return `${((points * 100) / 720).toFixed(4)}vw`;
}
