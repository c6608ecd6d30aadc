/*
 * Pins the check digit on two known bodies and on the remainders that give 0, then the joined key,
 * with input of the wrong length or content refused.
 */
import { describe, expect, it } from 'vitest';
import { accessKeyCheckDigit, buildAccessKey } from './accessKey.ts';

describe('access key check digit', () => {
  it.each([
    ['3525061122233300018165001000000042112345678', 3],
    ['4117031042272400018765001000000006100000585', 8],
  ])('%s gets %i', (body, digit) => {
    expect(accessKeyCheckDigit(body)).toBe(digit);
  });

  // Subtracting a remainder of 0 or 1 from 11 would give 11 or 10, which do not fit in one digit.
  it('is 0 when the remainder is 0 or 1', () => {
    const remainder0 = '0'.repeat(43);
    const remainder1 = '0'.repeat(41) + '06'; // 6 × 2 = 12, 12 mod 11 = 1
    expect(accessKeyCheckDigit(remainder0)).toBe(0);
    expect(accessKeyCheckDigit(remainder1)).toBe(0);
  });

  it('refuses a body that is not 43 digits', () => {
    expect(() => accessKeyCheckDigit('123')).toThrow(/43 digits/);
    expect(() => accessKeyCheckDigit('x'.repeat(43))).toThrow(/43 digits/);
  });

  it('puts the parts together in the layout order', () => {
    const { key, cDV } = buildAccessKey({
      cUF: 35,
      year: 2025,
      month: 6,
      cnpj: '11222333000181',
      mod: 65,
      serie: 1,
      nNF: 42,
      tpEmis: 1,
      cNF: '12345678',
    });
    // Same body as the first row above: 2025 becomes 25, serie 1 becomes 001, nNF 42 becomes
    // 000000042, and the final 3 is the check digit.
    expect(key).toBe('35250611222333000181650010000000421123456783');
    expect(cDV).toBe(3);
  });

  // This CNPJ has 15 digits; padding can lengthen a part but never cuts it to 14.
  it('refuses a part that does not fit its field', () => {
    expect(() =>
      buildAccessKey({
        cUF: 35,
        year: 2025,
        month: 6,
        cnpj: '112223330001810',
        mod: 65,
        serie: 1,
        nNF: 42,
        tpEmis: 1,
        cNF: '12345678',
      }),
    ).toThrow(/CNPJ/);
  });
});
