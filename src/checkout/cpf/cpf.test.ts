/*
 * Checks CPF validation and the partial formatting shown while digits are typed.
 */
import { describe, expect, it } from 'vitest';
import { formatCpf, isValidCpf } from './cpf.ts';

describe('CPF', () => {
  // For 123456789 the weighted sum is 210, and 2100 % 11 leaves 10, which becomes check digit 0.
  it.each([
    ['52998224725', true],
    ['11144477735', true],
    // a first check digit of 0 (a remainder of 10 or 11)
    ['12345678909', true],
    ['52998224726', false],
    ['52998224715', false],
    ['11111111111', false],
    ['00000000000', false],
    ['5299822472', false],
    ['529982247250', false],
    ['5299822472a', false],
  ])('%s is valid: %s', (digits, valid) => {
    expect(isValidCpf(digits)).toBe(valid);
  });

  // A separator appears only once a digit follows it.
  it.each([
    ['', ''],
    ['529', '529'],
    ['5299', '529.9'],
    ['529982247', '529.982.247'],
    ['5299822472', '529.982.247-2'],
    ['52998224725', '529.982.247-25'],
  ])('%j is shown as %j', (digits, shown) => {
    expect(formatCpf(digits)).toBe(shown);
  });
});
