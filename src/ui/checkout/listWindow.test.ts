/*
 * Checks the window arithmetic on plain arrays of heights, without a DOM. Expected bounds are
 * written with OVERSCAN_ROWS where the margin matters, so those cases follow the constant.
 */
import { describe, expect, it } from 'vitest';
import { firstWindow, listWindow, OVERSCAN_ROWS } from './listWindow.ts';

const rows = (count: number, height = 100) => Array.from({ length: count }, () => height);

describe('listWindow', () => {
  // In the scrolled case row 19 ends exactly at 2000 and is out, so row 20 is the first to show;
  // row 25 starts at 2500, past 2450, and ends the range.
  it.each([
    // [case, heights, scrollTop, viewport, start, end]
    ['at the top: what shows and the margin below', rows(50), 0, 450, 0, 5 + OVERSCAN_ROWS],
    ['scrolled: margins on both sides', rows(50), 2000, 450, 20 - OVERSCAN_ROWS, 25 + OVERSCAN_ROWS],
    ['at the end: the last rows', rows(50), 4550, 450, 45 - OVERSCAN_ROWS, 50],
    ['a list shorter than the screen: every row', rows(3), 0, 450, 0, 3],
    ['an empty list', [], 0, 450, 0, 0],
  ])('%s', (_case, heights, scrollTop, viewport, start, end) => {
    const window = listWindow(heights, 100, scrollTop, viewport);
    expect([window.start, window.end]).toEqual([start, end]);
    const total = heights.reduce((a, b) => a + b, 0);
    const drawn = heights.slice(start, end).reduce((a, b) => a + b, 0);
    expect(window.before + drawn + window.after, 'the list keeps its whole height').toBe(total);
  });

  it('counts rows of their own heights, and guesses those not laid out yet', () => {
    const heights = [100, 300, 0, 0, 100, ...rows(20)];
    const window = listWindow(heights, 50, 450, 100);
    // 100 + 300 + 50 + 50 = 500: row 4 (from 500 to 600) holds the 450..550 band with row 3.
    expect(window.start).toBe(0);
    // Row 5 starts at 600, past 550, so the band ends before it and the margin follows.
    expect(window.end).toBe(5 + OVERSCAN_ROWS);
    // With a margin of 4, 16 of the 25 rows remain, 1600 pixels.
    expect(window.after).toBe(100 * (heights.length - window.end));
  });

  it('starts with the first rows and the others as guesses', () => {
    // 40 rows less the 12 drawn leave 28 guesses of 100.
    expect(firstWindow(40, 100)).toEqual({ start: 0, end: 12, before: 0, after: 2800 });
    expect(firstWindow(5, 100)).toEqual({ start: 0, end: 5, before: 0, after: 0 });
  });
});
