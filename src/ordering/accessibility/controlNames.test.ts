import { describe, expect, it } from 'vitest';
import { Prod } from '../../catalogue/Prod.ts';
import { readOption } from '../builder/options.ts';
import { optionName, productCardName, stepTileName } from './controlNames.ts';

const prod = (descricao_reduzida: string, preco: string) =>
  Object.assign(Prod.blank(), { descricao_reduzida, preco, id_cardapio: '0' });

describe('names of the controls that show several texts', () => {
  it.each([
    ['0.9', false, 'Pão francês, R$0,90, adicionar'],
    ['4.50', true, 'Pão francês, promoção, R$4,50, adicionar'],
    ['sem preço', false, 'Pão francês, R$0,00, adicionar'],
  ])('says a card priced %j (promoted: %j) as %j', (preco, promoted, said) => {
    expect(productCardName(prod('Pão francês', preco), promoted)).toBe(said);
  });

  it('says a step by its number and name, and whether something is chosen in it', () => {
    expect(stepTileName(0, 'Base', false)).toBe('Etapa 1, Base');
    expect(stepTileName(1, 'Proteína', true)).toBe('Etapa 2, Proteína, concluída');
  });

  it('says what an option costs on top, and nothing for one without a readable price', () => {
    expect(optionName(readOption({ descricao: 'Bacon', vlr_preco_prod: '3.00' }))).toBe('Bacon, mais R$3,00');
    expect(optionName(readOption({ descricao: 'Arroz branco' }))).toBe('Arroz branco');
    expect(optionName(readOption({ descricao: 'Ovo', vlr_preco_prod: 'x' }))).toBe('Ovo');
  });
});
