/*
 * Pins down how amounts are read, rounded and shown. Text is parsed strictly, line totals and
 * charges round by the ABNT rule, the ticket's totals round the ordinary way, and on-screen
 * amounts add the Brazilian separators to the ABNT result.
 */
import { describe, expect, it } from 'vitest';
import { amountText, Converters, decimalOrZero, parseDecimal, moneyText, roundedAmountText } from './money.ts';

// A tie goes to the even digit: 12.345 gives 12.34 and 12.355 gives 12.36. Anything off the tie
// rounds to the nearest cent, as 12.346 does to 12.35.
describe('Converters.arredondaAbnt', () => {
  it.each([
    ['12.345', '12.34'],
    ['12.355', '12.36'],
    ['12.346', '12.35'],
    ['12.344', '12.34'],
    ['1.125', '1.12'],
    ['1.135', '1.14'],
    ['0.015', '0.02'],
    ['0.005', '0.00'],
    ['0.195', '0.20'],
    ['2.995', '3.00'],
    ['9.995', '10.00'],
    ['19.999', '20.00'],
    ['7.500', '7.50'],
    ['3.000', '3.00'],
    ['4.575', '4.58'],
    ['4.565', '4.56'],
    ['10.125', '10.12'],
    ['99.995', '100.00'],
    ['0.000', '0.00'],
    ['1234.565', '1234.56'],
    ['0.095', '0.10'],
    ['0.994', '0.99'],
    ['0.996', '1.00'],
    ['123456.785', '123456.78'],
  ])('%s gives %s', (amount, expected) => {
    expect(Converters.arredondaAbnt(amount)).toBe(expected);
  });

  // The tie is judged without the sign: 1.235 becomes 1.24, then the minus returns. An amount that
  // rounds to zero loses its sign.
  it('rounds a negative amount by its size', () => {
    expect(Converters.arredondaAbnt('-1.235')).toBe('-1.24');
    expect(Converters.arredondaAbnt('-0.004')).toBe('0.00');
  });

  it.each(['', 'abc', 'NaN', '1,50'])('refuses %j', (amount) => {
    expect(() => Converters.arredondaAbnt(amount)).toThrow(/Invalid amount/);
  });
});

describe('parseDecimal', () => {
  it.each([
    ['12', 12],
    ['12.5', 12.5],
    ['.5', 0.5],
    [' 3 ', 3],
  ])('reads %j as %d', (text, value) => {
    expect(parseDecimal(text)).toBe(value);
  });

  // Signs, exponents and hexadecimal are refused although Number would accept them. The same text
  // makes parseDecimal throw and decimalOrZero return 0.
  it.each(['', 'abc', '1,50', '0x10', 'Infinity', '1e999', '1e1', '2E-1', '-4.50', '+4.50', '-0'])(
    'refuses %j',
    (text) => {
      expect(() => parseDecimal(text)).toThrow(/Invalid double/);
      expect(decimalOrZero(text)).toBe(0);
    },
  );
});

// The two differ on ties after an even digit: 20.125 gives 20.13 the ordinary way but 20.12 by
// ABNT, while 2.675 gives 2.68 both ways.
describe('the two roundings of an amount', () => {
  // The ticket's totals round the ordinary way; the ABNT rule is the line totals' and the charge's.
  it.each([
    [0.485 + 19.64, '20.13', '20.12'],
    [1.005, '1.01', '1.00'],
    [2.675, '2.68', '2.68'],
    [0.195, '0.20', '0.20'],
    [9.995, '10.00', '10.00'],
    [12.344, '12.34', '12.34'],
    [14, '14.00', '14.00'],
  ])('%d reads %s by ordinary rounding and %s by ABNT', (value, ordinary, abnt) => {
    expect([roundedAmountText(value), amountText(value)]).toEqual([ordinary, abnt]);
  });
});

describe('an amount on screen', () => {
  // One form for every amount a customer reads: the ABNT rule, a comma, points between thousands.
  it.each([
    [0, 'R$ 0,00'],
    [2.675, 'R$ 2,68'],
    [12.5, 'R$ 12,50'],
    [1234.5, 'R$ 1.234,50'],
    [1000000, 'R$ 1.000.000,00'],
  ])('%d reads %s', (value, shown) => {
    expect(moneyText(value)).toBe(shown);
  });
});
