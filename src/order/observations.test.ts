/*
 * Checks the two rules for observation texts: the cap an input field enforces while a customer
 * types, and the clean-up before the text goes to the store. Both run as tables of input and
 * expected text.
 */
import { describe, expect, it } from 'vitest';
import { capObservation, storeObsText } from './observations.ts';

const long = (n: number) => 'a'.repeat(n);

describe('an observation field holds at most 140 characters', () => {
  // The limit is the larger of 140 and the current length. With 200 characters held, 201 are cut
  // to 200, while 199 pass whole.
  it.each([
    ['a short text', 'sem sal', 'sem sa', 'sem sal'],
    ['a text reaching the cap', long(140), long(139), long(140)],
    ['a key typed at the cap', long(141), long(140), long(140)],
    ['100,000 characters pasted at once', long(100_000), '', long(140)],
    ['accented letters, counted as one each', 'é'.repeat(150), '', 'é'.repeat(140)],
    ['a longer text kept, shortened', long(199), long(200), long(199)],
    ['a longer text kept, that cannot grow', long(201), long(200), long(200)],
  ])('%s', (_what, next, current, expected) => {
    expect(capObservation(next, current)).toBe(expected);
  });
});

describe('observations reach the store without control characters', () => {
  // Only the control character itself goes: after ESC the "@" stays.
  it.each([
    ['ESC, GS, NUL and BEL', ['sem\u001b@ ce\u001dVbola\u0000\u0007'], 'sem@ ceVbola'],
    ['DEL, a C1 control and a carriage return', ['bem\u007f\u009b passado\r'], 'bem passado'],
    [
      'the line feeds of an assembled product kept, its brackets removed',
      ['[Arroz, Feijão]\n', 'sem sal'],
      'Arroz, Feijão\n, sem sal',
    ],
    ['plain text untouched', ['sem cebola', 'sem sal'], 'sem cebola, sem sal'],
  ])('%s', (_what, obs, expected) => {
    expect(storeObsText(obs)).toBe(expected);
  });
});
