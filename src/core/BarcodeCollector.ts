/** Longest pause between two keys of one scan; a longer pause discards what was collected. */
export const BARCODE_KEY_GAP_MS = 100;

/**
 * Collects the characters a keyboard-wedge barcode reader types and hands the text over when
 * Enter arrives. Fed with each released key and the time it was released.
 */
export class BarcodeCollector {
  private buffer = '';
  private lastKeyAt: number | null = null;

  /** Returns the scanned text when this key completes a scan, else null. */
  key(key: string, atMs: number): string | null {
    const isEnter = key === 'Enter';
    // Shift, Control and the like are not characters: they neither add nor count as a key.
    if (!isEnter && [...key].length !== 1) return null;
    if (this.lastKeyAt !== null && atMs - this.lastKeyAt > BARCODE_KEY_GAP_MS) this.buffer = '';
    this.lastKeyAt = atMs;
    if (!isEnter) {
      this.buffer += key;
      return null;
    }
    const text = this.buffer;
    this.buffer = '';
    // A lone Enter (or one after a pause) is not a scan.
    return text === '' ? null : text;
  }

  reset(): void {
    this.buffer = '';
    this.lastKeyAt = null;
  }
}
