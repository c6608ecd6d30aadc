/*
 * Fills a bag through Cart and checks the item count and the sentence built from it. The count
 * comes from the menu lines and the total from the sale lines, so the two lists must be filled
 * together.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { menuProd, storeProd } from '../../testing/menuTestKit.ts';
import { resetKioskState } from '../../testing/kioskState.ts';
import { bagSummary, itemCount } from './bagSummary.ts';
import { Cart, type CartPair } from './Cart.ts';
import type { LineKind } from './menu/ProdCart.ts';
import { PostProduto } from './PostProduto.ts';
import { ProdCart } from './sale/ProdCart.ts';

/**
 * The menu price is fixed at 9.00 while the sale line takes `price`, so a total computed from the
 * wrong list can't match by chance.
 */
function item(name: string, quant: number, kind: LineKind = 'simple', price = '7.50'): CartPair {
  const sale = ProdCart.forStoreProduct(storeProd('1', name, price), quant, []);
  return { product: menuProd({ descricao_reduzida: name, preco: '9.00' }), obs: [], quant, sale, kind };
}

const sandwich = (quant: number, addOns: number): CartPair[] => [
  item('Lanche', quant, 'assembled', '20.00'),
  ...Array.from({ length: addOns }, (_, i) => item(`Extra ${i}`, quant, 'addOn', '3.00')),
];

// The bag lists outlive a test, so lines left by one row would be counted in the next.
beforeEach(() => resetKioskState());

describe('the bag counts what the customer ordered', () => {
  it.each<[string, CartPair[][], number]>([
    ['an empty bag', [], 0],
    ['one line of three', [[item('Pão', 3)]], 3],
    ['two coxinhas and one sandwich with two add-ons', [[item('Coxinha', 2)], sandwich(1, 2)], 3],
    ['two sandwiches with one add-on each', [sandwich(2, 1)], 2],
    ['a sandwich without add-ons and a coffee', [sandwich(1, 0), [item('Café', 1)]], 2],
  ])('%s: %i', (_what, items, expected) => {
    const cart = new Cart();
    for (const pairs of items) cart.addPairs(pairs);
    expect(itemCount(PostProduto.prodsCart)).toBe(expected);
  });

  // The sale lines give 2 × 7.50 + 20.00 + 3.00 + 3.00 = 41.00; the menu prices would give 45.00.
  // The two add-ons are charged but not counted.
  it('says the count and the total charged, not the menu prices', () => {
    const cart = new Cart();
    cart.addPair(item('Coxinha', 2));
    cart.addPairs(sandwich(1, 2));
    expect(bagSummary()).toBe('Sacola: 3 itens. Total R$ 41,00.');
    cart.clear();
    expect(bagSummary()).toBe('Sacola vazia.');
  });
});
