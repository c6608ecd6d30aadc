/*
 * Exercises Cart through the two static lists it writes, PostProduto.prodsCart and
 * ProdsList.myProds, comparing them index by index after an operation. One Cart serves the whole
 * file, while the lists are reset between groups. The first group is a single running order whose
 * rows build on one another, so they must run in sequence; the later groups start from empty lists
 * before each test. Beside the list contents, the checks cover the return value, the number of
 * change signals and the identity of the arrays.
 */
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Prod } from '../../catalogue/Prod.ts';
import { Prods } from '../../catalogue/Prods.ts';
import { ProdsList } from './ProdsList.ts';
import { Cart, customerObs, type CartPair } from './Cart.ts';
import type { ProdCart as MenuLine } from './menu/ProdCart.ts';
import { PostProduto } from './PostProduto.ts';
import { ProdCart as SaleLine } from './sale/ProdCart.ts';

/**
 * Builds an item of quantity 1 priced 2.50 with the same name on both sides, so a mismatch in
 * items() means the lists have slipped apart. It sets no kind, which append reads as simple; a
 * test spreads the result and overrides kind for the others.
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
  // The sale line receives the same array as the menu line. editObs therefore has to assign new
  // arrays to the two lines rather than push into one of them.
  const sale = SaleLine.forStoreProduct(new Prods('1', name, 'UN', '2.50', '789'), 1, obs);
  return { product, obs, quant: 1, sale };
}

/** One cart for the whole file, as the order under way holds one. */
const cart = new Cart();

/** The items as both lists hold them, index by index: [menu name, sale name, menu obs, sale obs]. */
const items = () =>
  PostProduto.prodsCart.map((line, i) => [
    line.descricao_reduzida,
    ProdsList.myProds[i]?.descricao,
    line.obs.join('|'),
    ProdsList.myProds[i]?.obs.join('|'),
  ]);

/**
 * Throws on a missing name, so a row that depends on an earlier one fails here instead of handing
 * undefined to the cart.
 */
const menuLineNamed = (name: string): MenuLine => {
  const line = PostProduto.prodsCart.find((l) => l.descricao_reduzida === name);
  if (!line) throw new Error(`no line ${name}`);
  return line;
};

describe('Cart keeps the two lists paired', () => {
  const signal = vi.fn();
  let lists: [unknown, unknown];
  // Carries A's menu line from the row that removes it to the later row that tries to edit it
  // after it has left the bag.
  let removedA: MenuLine;

  // Runs once, not before each row, because the rows share one bag. The resets come first: they
  // replace both arrays and drop the notifier, so a listener or reference taken earlier would
  // belong to discarded objects.
  beforeAll(() => {
    PostProduto.reset();
    ProdsList.reset();
    PostProduto.cartAmount.addListener(signal);
    lists = [PostProduto.prodsCart, ProdsList.myProds];
  });

  // One order taken step by step: each row acts on the cart the rows above left.
  it.each<[string, () => unknown, unknown, string[][], number]>([
    ['adds one pair', () => cart.addPair(pair('A', ['x'])), undefined, [['A', 'A', 'x', 'x']], 1],
    [
      'adds an assembled product and its add-on in order, with one signal',
      () =>
        cart.addPairs([
          { ...pair('B'), kind: 'assembled' },
          { ...pair('Bacon', ['Adicional (Bacon)']), kind: 'addOn' },
        ]),
      undefined,
      [
        ['A', 'A', 'x', 'x'],
        ['B', 'B', '', ''],
        ['Bacon', 'Bacon', 'Adicional (Bacon)', 'Adicional (Bacon)'],
      ],
      1,
    ],
    [
      'edits the observations of both lines of one item',
      () => cart.editObs(menuLineNamed('B'), ['sem sal', ' tostado']),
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
        // Looked up before the removal, since the name can no longer be found afterwards.
        removedA = menuLineNamed('A');
        return cart.removeLine(0);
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
      () => cart.removeLine(2),
      false,
      [
        ['B', 'B', 'sem sal| tostado', 'sem sal| tostado'],
        ['Bacon', 'Bacon', 'Adicional (Bacon)', 'Adicional (Bacon)'],
      ],
      0,
    ],
    [
      'leaves the others alone when the edited item has left the bag',
      () => cart.editObs(removedA, ['late']),
      false,
      [
        ['B', 'B', 'sem sal| tostado', 'sem sal| tostado'],
        ['Bacon', 'Bacon', 'Adicional (Bacon)', 'Adicional (Bacon)'],
      ],
      0,
    ],
    [
      'refuses to take an add-on out without its product',
      () => cart.removeLine(1),
      false,
      [
        ['B', 'B', 'sem sal| tostado', 'sem sal| tostado'],
        ['Bacon', 'Bacon', 'Adicional (Bacon)', 'Adicional (Bacon)'],
      ],
      0,
    ],
    ['removes the last item with its add-on', () => cart.removeLine(0), true, [], 1],
    ['clears both lists', () => cart.clear(), undefined, [], 1],
  ])('%s', (_what, operation, result, expected, signals) => {
    // Clears the count so that the expected number covers this row's operation alone: 1 for a
    // change, even when B and Bacon leave together, and 0 for a refusal.
    signal.mockClear();
    expect(operation()).toBe(result);
    expect(items()).toEqual(expected);
    expect(ProdsList.myProds).toHaveLength(PostProduto.prodsCart.length);
    expect(signal).toHaveBeenCalledTimes(signals);
    // Readers hold the lists by name: they are changed in place, never replaced.
    expect(PostProduto.prodsCart).toBe(lists[0]);
    expect(ProdsList.myProds).toBe(lists[1]);
  });
});

// The first fixedObs entries of a line came with the item and survive an edit; customerObs returns
// what follows them. Quantity changes are checked here too, as they also depend on the line's
// kind.
describe('what an item came with and what the customer changes', () => {
  const storeProduct = (price: string) => new Prods('7', 'PAO', 'UN', price, '789');

  // Adds an assembled product with two fixed observations and an add-on with one. The add-on's
  // mark reads differently on its menu and sale lines, but both have one leading entry: editObs
  // cuts the two lines at the menu line's fixedObs, so the counts must agree even where the texts
  // don't.
  function assembled(): void {
    const obs = ['[Pão francês]\n', '[Presunto, Queijo]\n'];
    // A copy, so here the menu and sale lines start with equal but separate observation lists.
    const sale = SaleLine.forStoreProduct(storeProduct('16.90'), 1, [...obs]);
    const addOnSale = SaleLine.forStoreProduct(storeProduct('3.00'), 1, ['PRODUTO ADICIONAL']);
    cart.addPairs([
      { ...pair('Lanche'), obs, sale, kind: 'assembled', composition: ['Pão francês', 'Presunto', 'Queijo'] },
      { ...pair('Queijo extra'), obs: ['Adicional (Queijo)'], sale: addOnSale, kind: 'addOn' },
    ]);
  }

  beforeEach(() => {
    PostProduto.reset();
    ProdsList.reset();
  });

  it('keeps the composition of an assembled product and an add-on mark ahead of the observations edited', () => {
    assembled();
    const [main, addOn] = PostProduto.prodsCart;
    expect([main.kind, main.composition, customerObs(main)]).toEqual([
      'assembled',
      ['Pão francês', 'Presunto', 'Queijo'],
      [],
    ]);
    cart.editObs(main, ['cortar ao meio']);
    cart.editObs(addOn, ['bem passado']);
    expect(items()).toEqual([
      [
        'Lanche',
        'PAO',
        '[Pão francês]\n|[Presunto, Queijo]\n|cortar ao meio',
        '[Pão francês]\n|[Presunto, Queijo]\n|cortar ao meio',
      ],
      ['Queijo extra', 'PAO', 'Adicional (Queijo)|bem passado', 'PRODUTO ADICIONAL|bem passado'],
    ]);
    // An empty edit clears what the customer wrote: slice(0, 2) keeps the two composition entries
    // and nothing is added after them.
    cart.editObs(main, []);
    expect(customerObs(main)).toEqual([]);
    expect(ProdsList.myProds[0].obs).toEqual(['[Pão francês]\n', '[Presunto, Queijo]\n']);
  });

  // The total is unit price times quantity, rounded with ties going to the even digit: 4.565 stays
  // at 4.56 because 6 is even, 4.575 rises to 4.58 because 7 is odd, and 1.125 × 3 = 3.375 gives
  // 3.38.
  it.each([
    ['4.575', 1, '1.00', '4.58'],
    ['4.565', 1, '1.00', '4.56'],
    ['3.50', 3, '3.00', '10.50'],
    ['0.195', 1, '1.00', '0.20'],
    ['2.995', 1, '1.00', '3.00'],
    ['1.125', 3, '3.00', '3.38'],
  ])('a simple product of price %s at quantity %i sells %s for %s (ABNT)', (price, quant, quantidade, total) => {
    // Starts at quantity 2, which no row asks for, so each setQuant is a real change.
    cart.addPair({ ...pair('X'), quant: 2, sale: SaleLine.forStoreProduct(storeProduct(price), 2, []) });
    expect(cart.setQuant(0, quant)).toBe(true);
    expect(PostProduto.prodsCart[0].quant).toBe(quant);
    expect([ProdsList.myProds[0].quantidade, ProdsList.myProds[0].valor_total]).toEqual([quantidade, total]);
  });

  it('changes no quantity of an assembled product, an add-on, a missing line, or below 1', () => {
    assembled();
    cart.addPair(pair('Simples'));
    const signal = vi.fn();
    // Attached after the bag is filled, so the signals of those additions aren't counted.
    PostProduto.cartAmount.addListener(signal);
    expect([
      cart.setQuant(0, 2),
      cart.setQuant(1, 2),
      cart.setQuant(3, 2),
      cart.setQuant(2, 0),
      cart.setQuant(2, 1.5),
    ]).toEqual([false, false, false, false, false]);
    expect(ProdsList.myProds.map((s) => s.quantidade)).toEqual(['1.00', '1.00', '1.00']);
    expect(signal).not.toHaveBeenCalled();
  });
});

// The bag is Suco 0, Prato 1, Bacon 2, Ovo 3, Bolo 4. With simple items on both sides of the
// product, removing too much or too little shows up at either end.
describe('Cart removes an assembled product with its add-ons', () => {
  beforeEach(() => {
    PostProduto.reset();
    ProdsList.reset();
    cart.addPair(pair('Suco'));
    cart.addPairs([
      { ...pair('Prato'), kind: 'assembled' },
      { ...pair('Bacon', ['PRODUTO ADICIONAL']), kind: 'addOn' },
      { ...pair('Ovo', ['PRODUTO ADICIONAL']), kind: 'addOn' },
    ]);
    cart.addPair(pair('Bolo'));
  });
  // Joins the menu and sale names of an index, so lists cut at different places would read like
  // Prato/Bolo.
  const names = () => items().map(([menu, sale]) => `${menu}/${sale}`);

  // removeLine gathers Prato, Bacon and Ovo, then walks from the end and cuts indexes 3, 2 and 1.
  // Going backwards keeps the indexes still to visit valid; a forward walk would skip the line
  // after each cut.
  it('removing the product takes its add-ons out of both lists, and nothing else', () => {
    expect(cart.removeLine(1)).toBe(true);
    expect(names()).toEqual(['Suco/Suco', 'Bolo/Bolo']);
  });

  // The refused removal must also leave the link between Prato and its add-ons intact, which the
  // second removal proves by taking all three lines.
  it('an add-on is not removed on its own: the product keeps it until the product goes', () => {
    expect(cart.removeLine(2)).toBe(false);
    expect(names()).toEqual(['Suco/Suco', 'Prato/Prato', 'Bacon/Bacon', 'Ovo/Ovo', 'Bolo/Bolo']);
    expect(cart.removeLine(1)).toBe(true);
    expect(names()).toEqual(['Suco/Suco', 'Bolo/Bolo']);
  });
});
