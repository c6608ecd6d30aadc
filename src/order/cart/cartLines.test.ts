/*
 * Checks the two kinds of line beneath Cart, writing to the lists directly instead of through it.
 * A sale line is built from a store product and carries the rounded total; a menu line is appended
 * by PostProduto, which leaves notifying to its caller. The last group puts both kinds in one bag
 * to show which price is charged.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Prod } from '../../catalogue/Prod.ts';
import { Prods } from '../../catalogue/Prods.ts';
import { ProdsList } from './ProdsList.ts';
import { amountCharged, chargedTotal, moneyText } from './money.ts';
import { PostProduto } from './PostProduto.ts';
import { ProdCart } from './sale/ProdCart.ts';

const menuProduct = (preco: string, extra: Partial<Prod> = {}) =>
  new Prod({
    id: 7,
    codigo: 42,
    id_categoria: 3,
    descricao: 'Pão de queijo grande',
    descricao_reduzida: 'Pão de queijo',
    unidade: 'UN',
    preco,
    img_url: '',
    id_cardapio: '0',
    ...extra,
  });
/**
 * Its description differs from the menu product's, so a sale line filled from the wrong source
 * would be noticed.
 */
const storeProduct = (vlr_preco: string) => new Prods('42', 'PAO DE QUEIJO GR', 'UN', vlr_preco, '7891000100103');

// The reset also drops the notifier, so cartAmount is created anew, with the line count of that
// moment, in each test that reads it.
beforeEach(() => {
  PostProduto.reset();
  ProdsList.reset();
});

describe('sale line', () => {
  it('fills every field from the store product and writes its keys in order', () => {
    const obs = ['sem sal'];
    const line = ProdCart.forStoreProduct(storeProduct('3.50'), 3, obs);
    expect(line.obs).toBe(obs);
    // Compares entries rather than objects because toEqual ignores key order in an object but not
    // the order of an array.
    expect(Object.entries(line.toJson())).toEqual([
      ['codigo', '42'],
      ['descricao', 'PAO DE QUEIJO GR'],
      ['unidade', 'UN'],
      ['valor_unitario', '3.50'],
      ['quantidade', '3.00'],
      ['valor_total', '10.50'],
      ['valor_desconto', '0'],
      ['valor_acrescimo', '0'],
      ['cmd', 0],
      ['barras', '7891000100103'],
      ['documentCmd', ''],
      ['obs', ['sem sal']],
    ]);
  });

  // Rounding comes after the multiplication: 1.115 × 3 = 3.345 gives 3.34, whereas rounding the
  // unit price first would give 1.12 × 3 = 3.36.
  it.each([
    ['4.575', 1, '4.58'],
    ['4.565', 1, '4.56'],
    ['0.195', 1, '0.20'],
    ['2.995', 1, '3.00'],
    ['12.5', 2, '25.00'],
    ['0.1', 3, '0.30'],
    ['1.115', 3, '3.34'],
  ])('price %s × %d has the ABNT-rounded total %s', (price, quantity, total) => {
    expect(ProdCart.forStoreProduct(storeProduct(price), quantity, []).valor_total).toBe(total);
  });

  it.each(['', 'abc', '1,50', 'Infinity'])('cannot be built from the store price %j', (price) => {
    expect(() => ProdCart.forStoreProduct(storeProduct(price), 1, [])).toThrow();
  });
});

describe('PostProduto', () => {
  it('appends a menu line keeping the very observation list, without notifying', () => {
    const listener = vi.fn();
    PostProduto.cartAmount.addListener(listener);
    const obs: string[] = [];
    new PostProduto().addProd(menuProduct('12.50'), obs, 2);
    // Pushed after the line was added: the line shows it because it holds this same array.
    obs.push('bem passado');
    const [line] = PostProduto.prodsCart;
    expect(line).toMatchObject({ descricao_reduzida: 'Pão de queijo', preco: '12.50', quant: 2 });
    expect(line.obs).toBe(obs);
    expect(line.obs).toEqual(['bem passado']);
    expect(listener).not.toHaveBeenCalled();
  });

  // The notifier takes its value when first read, here with one line in the bag, and adding a
  // second doesn't move it. Observers therefore have to read the list's length.
  it('fixes cartAmount at the line count of its first use', () => {
    new PostProduto().addProd(menuProduct('1'), [], 1);
    expect(PostProduto.cartAmount.value).toBe(1);
    new PostProduto().addProd(menuProduct('1'), [], 1);
    expect(PostProduto.cartAmount.value).toBe(1);
  });
});

describe('the totals of one cart', () => {
  // The menu prices would come to 24.00. Rounding only the sum would also differ: 18.95 + 4.565 =
  // 23.515 would become 23.52, not 23.51.
  it('show and charge the store price, whatever the menu price', () => {
    const obs: string[] = [];
    new PostProduto().addProd(menuProduct('10.00'), obs, 2);
    ProdsList.myProds.push(ProdCart.forStoreProduct(storeProduct('9.475'), 2, obs));
    new PostProduto().addProd(menuProduct('4.00'), [], 1);
    ProdsList.myProds.push(ProdCart.forStoreProduct(storeProduct('4.565'), 1, []));

    // Each sale line is rounded on its own: 18.95 + 4.56; what the bag shows is what is charged.
    expect(amountCharged(ProdsList.myProds)).toBe('23,51');
    expect(moneyText(chargedTotal(ProdsList.myProds))).toBe('R$ 23,51');
  });
});
