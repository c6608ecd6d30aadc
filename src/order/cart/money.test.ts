import { describe, expect, it } from 'vitest';
import { bagTotal, Converters, decimalOrZero, menuTotal, parseDecimal } from './money.ts';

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

  it.each(['', 'abc', '1,50', '0x10', 'Infinity', '1e999', '1e1', '2E-1', '-4.50', '+4.50', '-0'])(
    'refuses %j',
    (text) => {
      expect(() => parseDecimal(text)).toThrow(/Invalid double/);
      expect(decimalOrZero(text)).toBe(0);
    },
  );
});

describe('menu line totals', () => {
  const lines = [
    { preco: '12.50', quant: 2 },
    { preco: 'abc', quant: 1 },
    { preco: '3.25', quant: 1 },
  ];

  it('the strip counts nothing once a price is unreadable; the bag counts that line as 0', () => {
    expect(menuTotal(lines)).toBe(0);
    expect(bagTotal(lines)).toBe(28.25);
    expect(menuTotal([lines[0], lines[2]])).toBe(28.25);
  });
});
