/*
 * Replays timed key releases through one collector per case and compares the texts handed over, in
 * order. The times are passed in, so no clock is faked.
 */
import { describe, expect, it } from 'vitest';
import { BarcodeCollector } from './BarcodeCollector.ts';

/** Feeds [key, time] pairs and returns every text handed over. */
function feed(keys: Array<[string, number]>): string[] {
  const collector = new BarcodeCollector();
  const out: string[] = [];
  for (const [key, at] of keys) {
    const text = collector.key(key, at);
    if (text !== null) out.push(text);
  }
  return out;
}

/**
 * Spreads a text over time: '123' from 111 with a gap of 10 gives releases at 111, 121 and 131.
 */
const typed = (text: string, start: number, gap: number): Array<[string, number]> =>
  [...text].map((ch, i) => [ch, start + i * gap] as [string, number]);

describe('BarcodeCollector', () => {
  // The rows surround the 100 ms limit: after a key at 10, one at 111 comes 101 ms later and
  // clears the buffer. In the modifier row, A at 5 and 1 at 100 are 95 ms apart, and the Shift
  // between them does not restart the measure.
  it.each([
    ['keys 10 ms apart', [...typed('0042', 0, 10), ['Enter', 40]], ['0042']],
    ['a gap of exactly 100 ms still belongs to the scan', [...typed('12', 0, 100), ['Enter', 200]], ['12']],
    [
      'a gap over 100 ms discards what came before it',
      [...typed('99', 0, 10), ...typed('123', 111, 10), ['Enter', 141]],
      ['123'],
    ],
    ['Enter after a long pause hands over nothing', [...typed('55', 0, 10), ['Enter', 500]], []],
    ['a lone Enter is not a scan', [['Enter', 0]], []],
    [
      'modifier keys add nothing to the text',
      [
        ['Shift', 0],
        ['A', 5],
        ['Shift', 60],
        ['1', 100],
        ['Enter', 110],
      ],
      ['A1'],
    ],
    ['two scans in a row', [...typed('7', 0, 10), ['Enter', 10], ...typed('8', 20, 10), ['Enter', 30]], ['7', '8']],
  ] as Array<[string, Array<[string, number]>, string[]]>)('%s', (_name, keys, expected) => {
    expect(feed(keys)).toEqual(expected);
  });
});
