/*
 * Takes one order through Cart, from its first item to an emptied bag, and checks the menu list
 * and the sale list against each other after every step. The lists are static and shared, and they
 * are reset once before the table rather than between rows, so a row cannot be moved or run alone
 * without changing what it finds. A mock listener on the cart signal counts the notifications of
 * each step, and the array references taken at the start show whether a list was swapped.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { Prod } from '../../catalogue/Prod.ts';
import { Prods } from '../../catalogue/Prods.ts';
import { ProdsList } from '../../state/ProdsList.ts';
import { Cart, type CartPair } from './Cart.ts';
import type { ProdCart as MenuLine } from './menu/ProdCart.ts';
import { PostProduto } from './PostProduto.ts';
import { ProdCart as SaleLine } from './sale/ProdCart.ts';

/**
 * Gives the product and the sale line the same name, so a mismatch in a row of items() means the
 * lists have slipped apart. The default obs array is created anew on each call, so two pairs
 * without observations do not share one.
 */
function pair(name: string, obs: string[] = []): CartPair {
  const product = new Prod({
    id: 1,
    codigo: 1,
    id_categoria: 1,
    descricao: name,
    descricao_reduzida: name,
    unidade: 'UN',
    preco: '2.50',
    img_url: '',
    id_cardapio: '0',
  });
  const sale = SaleLine.forStoreProduct(new Prods('1', name, 'UN', '2.50', '789'), 1, obs);
  return { product, obs, quant: 1, sale };
}

/** The items as both lists hold them, index by index: [menu name, sale name, menu obs, sale obs]. */
const items = () =>
  PostProduto.prodsCart.map((line, i) => [
    line.descricao_reduzida,
    ProdsList.myProds[i]?.descricao,
    line.obs.join('|'),
    ProdsList.myProds[i]?.obs.join('|'),
  ]);

/**
 * Returns the object held in the list, not a copy: editObs finds its item with indexOf, which
 * compares by identity. A missing name throws, so the step fails here rather than passing
 * undefined on.
 */
const menuLineNamed = (name: string): MenuLine => {
  const line = PostProduto.prodsCart.find((l) => l.descricao_reduzida === name);
  if (!line) throw new Error(`no line ${name}`);
  return line;
};

describe('Cart keeps the two lists paired', () => {
  const signal = vi.fn();
  let lists: [unknown, unknown];
  // Carried from the step that removes A to the later one that tries to edit it.
  let removedA: MenuLine;

  beforeAll(() => {
    PostProduto.reset();
    ProdsList.reset();
    // Has to follow PostProduto.reset(), which drops the notifier; a listener added earlier would
    // stay on the discarded one and count nothing. The references below wait for the same reason,
    // since reset also assigns a new array.
    PostProduto.cartAmount.addListener(signal);
    lists = [PostProduto.prodsCart, ProdsList.myProds];
  });

  // One order taken step by step: each row acts on the cart the rows above left.
  it.each<[string, () => unknown, unknown, string[][], number]>([
    ['adds one pair', () => Cart.addPair(pair('A', ['x'])), undefined, [['A', 'A', 'x', 'x']], 1],
    [
      'adds a product and its add-on in order, with one signal',
      () => Cart.addPairs([pair('B'), pair('Bacon', ['Adicional (Bacon)'])]),
      undefined,
      [
        ['A', 'A', 'x', 'x'],
        ['B', 'B', '', ''],
        ['Bacon', 'Bacon', 'Adicional (Bacon)', 'Adicional (Bacon)'],
      ],
      1,
    ],
    [
      'adds nothing and stays silent for no pairs',
      () => Cart.addPairs([]),
      undefined,
      [
        ['A', 'A', 'x', 'x'],
        ['B', 'B', '', ''],
        ['Bacon', 'Bacon', 'Adicional (Bacon)', 'Adicional (Bacon)'],
      ],
      0,
    ],
    [
      'edits the observations of both lines of one item',
      () => Cart.editObs(menuLineNamed('B'), ['sem sal', ' tostado']),
      true,
      [
        ['A', 'A', 'x', 'x'],
        ['B', 'B', 'sem sal| tostado', 'sem sal| tostado'],
        ['Bacon', 'Bacon', 'Adicional (Bacon)', 'Adicional (Bacon)'],
      ],
      1,
    ],
    [
      'removes the first item from both lists',
      () => {
        // Taken before the removal, because afterwards the lookup by name would throw.
        removedA = menuLineNamed('A');
        return Cart.removeLine(0);
      },
      true,
      [
        ['B', 'B', 'sem sal| tostado', 'sem sal| tostado'],
        ['Bacon', 'Bacon', 'Adicional (Bacon)', 'Adicional (Bacon)'],
      ],
      1,
    ],
    [
      'refuses an index past the end',
      () => Cart.removeLine(2),
      false,
      [
        ['B', 'B', 'sem sal| tostado', 'sem sal| tostado'],
        ['Bacon', 'Bacon', 'Adicional (Bacon)', 'Adicional (Bacon)'],
      ],
      0,
    ],
    [
      'leaves the others alone when the edited item has left the bag',
      () => Cart.editObs(removedA, ['late']),
      false,
      [
        ['B', 'B', 'sem sal| tostado', 'sem sal| tostado'],
        ['Bacon', 'Bacon', 'Adicional (Bacon)', 'Adicional (Bacon)'],
      ],
      0,
    ],
    ['removes the last item', () => Cart.removeLine(1), true, [['B', 'B', 'sem sal| tostado', 'sem sal| tostado']], 1],
    ['clears both lists', () => Cart.clear(), undefined, [], 1],
  ])('%s', (_what, operation, result, expected, signals) => {
    // Drops the calls of the earlier rows, so the count is this step's alone: two pairs added
    // together give 1, not 2.
    signal.mockClear();
    expect(operation()).toBe(result);
    expect(items()).toEqual(expected);
    // items() walks the menu lines only, so a surplus sale line would go unseen without this
    // check.
    expect(ProdsList.myProds).toHaveLength(PostProduto.prodsCart.length);
    expect(signal).toHaveBeenCalledTimes(signals);
    // Readers hold the lists by name: they are changed in place, never replaced.
    expect(PostProduto.prodsCart).toBe(lists[0]);
    expect(ProdsList.myProds).toBe(lists[1]);
  });
});
