/*
 * Checks the spoken names of product cards, builder steps and options, which join several
 * on-screen texts with commas in a fixed order.
 */
import { describe, expect, it } from 'vitest';
import { readOption } from '../builder/options.ts';
import { optionName, productCardName, stepTileName } from './controlNames.ts';

describe('names of the controls that show several texts', () => {
  // A saving takes the place of the price, so "R$ 0,90" is said once, inside the saving text, and
  // not again after it.
  it.each([
    [false, null, false, 'Pão francês, R$ 0,90, adicionar'],
    [true, null, false, 'Pão francês, promoção, R$ 0,90, adicionar'],
    [true, 'de R$ 1,20 por R$ 0,90', false, 'Pão francês, promoção, de R$ 1,20 por R$ 0,90, adicionar'],
    [false, null, true, 'Pão francês, R$ 0,90, indisponível'],
  ])('says a card (promoted: %j, saving: %j, unavailable: %j) as %j', (promoted, saving, unavailable, said) => {
    expect(productCardName('Pão francês', 'R$ 0,90', promoted, saving, unavailable)).toBe(said);
  });

  it('says a step by its number and name, and whether something is chosen in it', () => {
    // Indexes start at 0 and spoken numbers at 1, so index 0 is "Etapa 1".
    expect(stepTileName(0, 'Base', false)).toBe('Etapa 1, Base');
    expect(stepTileName(1, 'Proteína', true)).toBe('Etapa 2, Proteína, concluída');
  });

  it('says what an option costs on top, and nothing for one without a readable price', () => {
    expect(optionName(readOption({ descricao: 'Bacon', vlr_preco_prod: '3.00' }))).toBe('Bacon, mais R$ 3,00');
    expect(optionName(readOption({ descricao: 'Arroz branco' }))).toBe('Arroz branco');
    // The price "x" cannot be read, so the name falls back to the description alone, as when no
    // price is given.
    expect(optionName(readOption({ descricao: 'Ovo', vlr_preco_prod: 'x' }))).toBe('Ovo');
  });
});
