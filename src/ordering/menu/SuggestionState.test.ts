/*
 * Checks the dialog that offers promotions between the menu's FINALIZAR and the bag page. Each
 * test puts products straight into the order's cart, calls finish, and reads either the suggestion
 * on top of the navigator or the page the controller shows. The order remembers that the offer was
 * made, so a second finish goes straight on. Closing the dialog moves to the bag in a promise
 * callback, which needs a flush to take effect.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { GetProdutos } from '../../catalogue/GetProdutos.ts';
import { GetPromotion } from '../../catalogue/GetPromotion.ts';
import { PageController } from '../../core/PageController.ts';
import { addSimpleProduct } from '../../order/cart/addSimpleProduct.ts';
import { PostProduto } from '../../order/cart/PostProduto.ts';
import { ProdsList } from '../../order/cart/ProdsList.ts';
import { Order } from '../../order/Order.ts';
import type { Settings } from '../../settings/Settings.ts';
import { HostConfig } from '../../state/HostConfig.ts';
import { FakeKiosk } from '../../testing/fakeKiosk.ts';
import { flush } from '../../testing/flush.ts';
import { resetKioskState, TEST_SETTINGS } from '../../testing/kioskState.ts';
import { menuProd, storeProd } from '../../testing/menuTestKit.ts';
import { CardapioState, SETTLE_MS, type MenuHost } from './CardapioState.ts';
import { GO_ON, NO_THANKS, SUGGESTION_VIEW, type SuggestionState } from './SuggestionState.ts';

let kit: FakeKiosk;
let host: MenuHost;

/**
 * Each call makes a new Order, so the offer has not yet been shown in it.
 */
function openMenu(): CardapioState {
  void kit.deps.navigator.push({ kind: 'page', view: 'mainMenu', props: {} });
  host = { route: kit.deps.navigator.top, pages: new PageController(), order: new Order(kit.deps) };
  return new CardapioState(kit.deps, host);
}

const top = () => kit.deps.navigator.top!;
/**
 * Null stands for "no suggestion on top", which is how the tests tell that finish skipped it.
 */
const suggestion = () => (top().view === SUGGESTION_VIEW ? (top().props as SuggestionState) : null);
const bagCodes = () => ProdsList.myProds.map((line) => line.codigo);

/** Adds one of a product from the menu, as its sheet would. */
const addFromMenu = (codigo: number) =>
  addSimpleProduct(
    host.order.cart,
    GetProdutos.prodsList.find((p) => p.codigo === codigo)!,
    1,
    [],
  );

/**
 * A test may call it again to change the settings, but must do so before openMenu, because the
 * menu takes its promoted codes when it is constructed.
 */
function seedShop(settings: Partial<Settings> = {}): void {
  resetKioskState({ ...TEST_SETTINGS, ...settings });
  HostConfig.database = 'LOJA';
  GetProdutos.prodsList = [
    menuProd({ codigo: 10, descricao_reduzida: 'Pão francês', preco: '0.90' }),
    menuProd({ codigo: 20, descricao_reduzida: 'Pão de queijo', preco: '4.50' }),
    menuProd({ codigo: 30, descricao_reduzida: 'Café', preco: '5.00' }),
    menuProd({ codigo: 40, descricao_reduzida: 'Monte seu Lanche', preco: '18.00', id_cardapio: '9' }),
    menuProd({ codigo: 50, descricao_reduzida: 'Suco', preco: '7.00' }),
    menuProd({ codigo: 60, descricao_reduzida: 'Bolo', preco: '8.00' }),
    menuProd({ codigo: 70, descricao_reduzida: 'Fora da loja', preco: '3.00' }),
  ];
  // Product 70 is left out, so it is on the menu and on promotion but cannot be sold by the store.
  ProdsList.prods.push(
    storeProd('10', 'PAO FRANCES', '0.90'),
    storeProd('20', 'PAO DE QUEIJO', '4.50'),
    storeProd('30', 'CAFE', '5.00'),
    storeProd('40', 'LANCHE', '18.00'),
    storeProd('50', 'SUCO', '7.00'),
    storeProd('60', 'BOLO', '8.00'),
  );
  // In the promotions' order: an assembled one, one the store does not sell, then four simple ones.
  GetPromotion.prodsPromoList = [40, 70, 20, 30, 50, 60].map((codigo) =>
    menuProd({ codigo, preco: '9.00', preco_promocao: '4.50' }),
  );
}

beforeEach(() => {
  vi.useFakeTimers();
  seedShop();
  kit = new FakeKiosk();
  kit.answer(async () => ({ status: 200, body: '[]' }));
});

afterEach(() => vi.useRealTimers());

describe('"Que tal levar também?" at FINALIZAR', () => {
  it('offers up to three simple promotions the store sells and the bag does not hold, in their order', async () => {
    const menu = openMenu();
    await flush();
    // Adding directly opens no sheet, so no settle time starts and finish is accepted at once.
    addFromMenu(20);
    menu.finish();
    // Of 40, 70, 20, 30, 50 and 60, the first is assembled, the second is not in the store and the
    // third is in the bag, which leaves exactly three.
    expect(suggestion()!.offers.map((p) => p.codigo)).toEqual([30, 50, 60]);
    expect(host.pages.page).toBe(0);
  });

  it('goes on to the bag when it closes, and is not shown again in the same order', async () => {
    const menu = openMenu();
    await flush();
    addFromMenu(10);
    menu.finish();
    const offer = suggestion()!;
    expect(offer.doneLabel).toBe(NO_THANKS);
    offer.done();
    await flush();
    expect(host.pages.page).toBe(1);

    host.pages.jumpToPage(0);
    // Closing the suggestion started the settle time; without this step finish would be ignored
    // and the page would stay at 0.
    vi.advanceTimersByTime(SETTLE_MS);
    menu.finish();
    expect(suggestion()).toBeNull();
    expect(host.pages.page).toBe(1);
  });

  it('adds one of an offer on ADICIONAR, once, and then reads CONTINUAR', async () => {
    const menu = openMenu();
    await flush();
    addFromMenu(10);
    menu.finish();
    const offer = suggestion()!;
    const paoDeQueijo = offer.offers[0];
    offer.add(paoDeQueijo);
    // The second call stands for a double tap and must leave the bag as it is, with a single line
    // for product 20.
    offer.add(paoDeQueijo);
    expect(bagCodes()).toEqual(['10', '20']);
    expect(PostProduto.prodsCart.map((line) => line.descricao_reduzida)).toEqual(['Pão francês', 'Pão de queijo']);
    expect([offer.isAdded(paoDeQueijo), offer.isAdded(offer.offers[1]), offer.doneLabel]).toEqual([true, false, GO_ON]);
  });

  // In the second row the bag lacks only 40 and 70 of the promotions, and neither can be offered,
  // so nothing remains to suggest.
  it.each([
    ['the shop turned it off', { suggestPromotions: 'false' }, [10]],
    ['the bag holds every promotion it could offer', {}, [10, 20, 30, 50, 60]],
  ])('goes straight to the bag when %s', async (_, settings, inBag) => {
    // Seeds again with the row's settings, replacing those from beforeEach.
    seedShop(settings);
    const menu = openMenu();
    await flush();
    for (const codigo of inBag) addFromMenu(codigo);
    menu.finish();
    expect(suggestion()).toBeNull();
    expect(host.pages.page).toBe(1);
  });
});
