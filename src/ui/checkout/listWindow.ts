/** The rows of a long list that are drawn, and the heights that stand in for those that are not. */
export interface ListWindow {
  /** First drawn row. */
  start: number;
  /** One past the last drawn row. */
  end: number;
  /** Height of the rows above the drawn ones. */
  before: number;
  /** Height of the rows below the drawn ones. */
  after: number;
}

/** Rows drawn beyond each edge of what shows: a scroll or a focus move never reaches a missing row. */
export const OVERSCAN_ROWS = 4;
/** Rows drawn before the list has been laid out: more than a screen holds. */
const FIRST_ROWS = 12;

/**
 * The window over rows of the given heights (a row not laid out yet counts as `guess`) for a list
 * scrolled to `scrollTop` that shows `viewport` pixels of it.
 */
export function listWindow(heights: readonly number[], guess: number, scrollTop: number, viewport: number): ListWindow {
  const count = heights.length;
  let first = count;
  let last = count;
  let top = 0;
  for (let i = 0; i < count; i++) {
    const bottom = top + (heights[i] || guess);
    if (first === count && bottom > scrollTop) first = i;
    if (top >= scrollTop + viewport) {
      last = i;
      break;
    }
    top = bottom;
  }
  const start = Math.max(0, Math.min(first, count - 1) - OVERSCAN_ROWS);
  const end = Math.min(count, last + OVERSCAN_ROWS);
  return { start, end, before: heightOf(heights, guess, 0, start), after: heightOf(heights, guess, end, count) };
}

/** The window before the list has been laid out: its first rows. */
export function firstWindow(count: number, guess: number): ListWindow {
  const end = Math.min(count, FIRST_ROWS);
  return { start: 0, end, before: 0, after: (count - end) * guess };
}

function heightOf(heights: readonly number[], guess: number, from: number, to: number): number {
  let sum = 0;
  for (let i = from; i < to; i++) sum += heights[i] || guess;
  return sum;
}
