/*
 * Runs three value-to-text readers over the same values to pin where they differ. Only
 * textOrNullWord turns a missing value into the word null, and only scalarTextOrEmpty gives empty
 * text for objects and lists.
 */
import { describe, expect, it } from 'vitest';
import { scalarTextOrEmpty, textOrEmpty, textOrNullWord } from './decoding.ts';

describe('value-to-text readers', () => {
  // [value, textOrEmpty, textOrNullWord, scalarTextOrEmpty]
  it.each<[unknown, string, string, string]>([
    [undefined, '', 'null', ''],
    [null, '', 'null', ''],
    ['', '', '', ''],
    ['T', 'T', 'T', 'T'],
    [12.5, '12.5', '12.5', '12.5'],
    [false, 'false', 'false', 'false'],
    [{ a: 1 }, '{"a":1}', '{"a":1}', ''],
    [[1, '2'], '[1,"2"]', '[1,"2"]', ''],
  ])('%j', (value, orEmpty, orNullWord, scalar) => {
    expect([textOrEmpty(value), textOrNullWord(value), scalarTextOrEmpty(value)]).toEqual([
      orEmpty,
      orNullWord,
      scalar,
    ]);
  });
});
