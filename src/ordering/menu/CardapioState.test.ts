/*
 * Drives the menu page, its bag strip and the add-product sheet by calling their methods against a
 * fake kiosk, and reads the outcome from the navigator's top route, the page controller and the
 * two cart lists. The catalogue, the cart and the assembly data are shared module state, so they
 * are reset and seeded again before each test. The menu takes a tap while its own route is on top
 * and SETTLE_MS has passed since a sheet or builder closed; the tests therefore pop dialogs and
 * advance a fake clock between taps. What happens on a close runs in a promise callback and shows
 * after a flush.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Categorias } from '../../catalogue/Categorias.ts';
import { GetCategorias } from '../../catalogue/GetCategorias.ts';
import { GetProdutos } from '../../catalogue/GetProdutos.ts';
import { GetPromotion } from '../../catalogue/GetPromotion.ts';
import { CONFIRM_VIEW, type ConfirmProps } from '../../core/confirm.ts';
import { ALERT_VIEW, type AlertProps } from '../../core/dialogs.ts';
import { PageController } from '../../core/PageController.ts';
import { HostConfig } from '../../state/HostConfig.ts';
import { ProdsList } from '../../order/cart/ProdsList.ts';
import { BUILDER_VIEW, type BuildProdState } from '../builder/BuildProdState.ts';
import { PostProduto } from '../../order/cart/PostProduto.ts';
import { ProdCart } from '../../order/cart/sale/ProdCart.ts';
import { Order } from '../../order/Order.ts';
import { ADD_PROD_VIEW, PRODUCT_NOT_FOUND, type AddProdState } from './AddProdState.ts';
import {
  BAG_IS_EMPTY,
  CANCEL_QUESTION,
  CardapioState,
  PRODUCT_UNAVAILABLE,
  PROMOTIONS,
  SETTLE_MS,
  type MenuHost,
} from './CardapioState.ts';
import { FakeKiosk } from '../../testing/fakeKiosk.ts';
import { flush } from '../../testing/flush.ts';
import { resetKioskState } from '../../testing/kioskState.ts';
import { menuProd, storeProd } from '../../testing/menuTestKit.ts';
import { AssemblyData } from '../../catalogue/AssemblyData.ts';
import { decodeProdutoMontList, type ProdutoMont } from '../../catalogue/ProdutoMont.ts';
import { MENU_OBS_VIEW, type ObsDialogState } from './ObsDialogState.ts';

/**
 * Record '9' has one step, so its builder can open. Record '8' has no etapas at all, which makes a
 * tap on its product end in the unavailable alert instead of a builder with nothing to choose.
 */
const ASSEMBLY = JSON.stringify([
  {
    id_cardapio: '9',
    nome: 'Prato',
    etapas: [
      {
        id_etapa: '1',
        nome: 'Base',
        descricao: 'base',
        min_escolha: '0',
        max_escolha: '1',
        itens: [{ descricao: 'Arroz' }],
      },
    ],
  },
  { id_cardapio: '8', nome: 'Sem etapas' },
]);

let kit: FakeKiosk;
/**
 * Replaced by each openMenu call, so it belongs to the menu opened last.
 */
let host: MenuHost;

/** The store's assembly records and the day's links, as the start-up and the login load them. */
function assemblyDataArrived(): void {
  // The decoder fills the array it is handed, so the list starts empty here and is passed on once
  // decoded.
  const records: ProdutoMont[] = [];
  decodeProdutoMontList(ASSEMBLY, records, kit.platform.log);
  AssemblyData.recordsArrived(records);
  AssemblyData.linksArrived();
}

/**
 * The route is pushed before the host is built because acceptsTaps compares host.route with the
 * navigator's top; with any other route there, every tap would be ignored. The push is not
 * awaited: its promise settles when the route closes.
 */
function openMenu(): CardapioState {
  void kit.deps.navigator.push({ kind: 'page', view: 'mainMenu', props: {} });
  host = { route: kit.deps.navigator.top, pages: new PageController(), order: new Order(kit.deps) };
  return new CardapioState(kit.deps, host);
}

/**
 * Read afresh at each call, since the top route changes with every dialog. The result must not be
 * kept across a push or a pop.
 */
const top = () => kit.deps.navigator.top!;
const alertText = () => (top().view === ALERT_VIEW ? (top().props as AlertProps).message : null);

/**
 * Checks the view before the cast, so a tap swallowed by the settle time or answered with an alert
 * fails here and not later on a missing method.
 */
function openSheet(menu: CardapioState, codigo = 10): AddProdState {
  menu.tapProduct(GetProdutos.prodsList.find((p) => p.codigo === codigo)!);
  expect(top().view).toBe(ADD_PROD_VIEW);
  return top().props as AddProdState;
}

beforeEach(() => {
  // Comes first so that every Date.now() the menu reads is the fake one: time stands still until a
  // test advances it, and the settle period cannot run out by itself.
  vi.useFakeTimers();
  resetKioskState();
  kit = new FakeKiosk();
  HostConfig.database = 'LOJA';
  kit.answer(async () => ({ status: 200, body: '[]' }));
  assemblyDataArrived();
  // The ids 3 and 30 share a leading digit, so matching on part of the text would mix their
  // products. Id 4 has no product and gives the empty list.
  GetCategorias.categoriaList = [
    new Categorias(3, 'Salgados'),
    new Categorias(30, 'Pratos'),
    new Categorias(4, 'Vazia'),
  ];
  // Product 10 is simple, 11 is assembled from record '9', and 12 has a price that cannot be read
  // as a number.
  GetProdutos.prodsList = [
    menuProd({ codigo: 10, id_categoria: 3, descricao_reduzida: 'Coxinha', preco: '6.5' }),
    menuProd({ codigo: 11, id_categoria: 30, descricao_reduzida: 'Prato feito', preco: '20.00', id_cardapio: '9' }),
    menuProd({ codigo: 12, id_categoria: 3, descricao_reduzida: 'Esfirra', preco: 'abc' }),
  ];
  // The store's prices differ from the menu's on purpose (6.00 against 6.5, 19.90 against 20.00),
  // so an assertion shows which of the two was used. Product 12 has no store entry.
  ProdsList.prods.push(storeProd('10', 'COXINHA', '6.00'), storeProd('11', 'PRATO FEITO', '19.90'));
});

afterEach(() => vi.useRealTimers());

describe('menu screen', () => {
  it("shows every product at once and asks the store nothing: the assembly data is the kiosk's", () => {
    const menu = openMenu();
    expect(menu.prodsShown.map((p) => p.codigo)).toEqual([10, 11, 12]);
    expect(menu.prodsShown.map((p) => menu.unavailable(p))).toEqual([false, false, false]);
    expect(kit.requests).toEqual([]);
  });

  it.each([
    ['neither the records nor the links', false, false, [true, true, true]],
    ['the records only: no product is known to be simple', true, false, [true, true, true]],
    ['the links only: the assembled product waits for its record', false, true, [false, true, false]],
  ])(
    'with %s come, sells no product whose kind is not known, and redraws when the rest comes',
    (_what, records, links, unavailable) => {
      // Undoes the delivery made in beforeEach, so each row starts with neither part loaded.
      AssemblyData.reset();
      // An empty list still counts as the records having come; what stays unknown is which
      // products are simple.
      if (records) AssemblyData.recordsArrived([]);
      if (links) AssemblyData.linksArrived();
      const menu = openMenu();
      expect(menu.prodsShown.map((p) => menu.unavailable(p))).toEqual(unavailable);
      // The assembled product never opens as a plain sheet: the customer is told it is unavailable.
      menu.tapProduct(GetProdutos.prodsList[1]);
      expect([top().view, alertText()]).toEqual([ALERT_VIEW, PRODUCT_UNAVAILABLE]);
      // The alert has to go before the next tap, which needs the menu on top. Closing an alert
      // starts no settle time, so the clock is not advanced.
      kit.deps.navigator.pop();
      const redraw = vi.fn();
      menu.addListener(redraw);
      // Kept for the identity check below: the listener on AssemblyData builds a new cardLook
      // object, and that is what tells the grid its kept cards are out of date.
      const look = menu.cardLook;
      assemblyDataArrived();
      expect(redraw).toHaveBeenCalled();
      // A new look, so that cards kept drawn out of sight are drawn again too.
      expect(menu.cardLook).not.toBe(look);
      expect(menu.prodsShown.map((p) => menu.unavailable(p))).toEqual([false, false, false]);
      menu.tapProduct(GetProdutos.prodsList[1]);
      expect(top().view).toBe(BUILDER_VIEW);
    },
  );

  it('filters by category id written as decimal text, and "Todas" brings all back', () => {
    const menu = openMenu();
    menu.selectCategory(0);
    // Index 0 is the category with id 3: products 10 and 12 match, while 11, in category 30, must
    // stay out.
    expect([menu.categorySelected, menu.prodsShown.map((p) => p.codigo)]).toEqual([0, [10, 12]]);
    menu.selectCategory(2);
    expect(menu.prodsShown).toEqual([]);
    menu.selectAll();
    expect([menu.categorySelected, menu.prodsShown.length]).toEqual([-1, 3]);
  });

  it('gives the grid, ahead of any tap, the very lists the tiles show, and counts a tap on the chosen tile', () => {
    const menu = openMenu();
    const upcoming = menu.upcomingLists();
    // Without promotions the order is "Todas" and then the categories, so the category at index i
    // sits at position i + 1; index 1 is upcoming[2].
    expect(upcoming.map((list) => list.map((p) => p.codigo))).toEqual([[10, 11, 12], [10, 12], [11], []]);
    expect(menu.prodsShown).toBe(upcoming[0]);
    menu.selectCategory(1);
    expect(menu.prodsShown).toBe(upcoming[2]);
    const selections = menu.selections;
    menu.selectCategory(1);
    // The list object is the same one, so the counter is the one sign that the tile was tapped
    // again and the grid should return to the top.
    expect([menu.prodsShown, menu.selections]).toEqual([upcoming[2], selections + 1]);
    // The menu drawn again finds the same lists; another catalogue, new ones.
    const again = openMenu().upcomingLists();
    expect(again.every((list, i) => list === upcoming[i])).toBe(true);
    // The same products in a new array: the kept lists are matched by the identity of the
    // catalogue arrays, so a copy is enough to have them found again.
    GetProdutos.prodsList = [...GetProdutos.prodsList];
    expect(openMenu().upcomingLists()[0]).not.toBe(upcoming[0]);
  });

  it('offers "Promoções" only when there are promotions, each as the menu offers it, and marks promoted cards', () => {
    expect(openMenu().hasPromotions).toBe(false);
    // Code 11 is listed twice and must show once; code 77 is not in the menu's list, so the
    // promotion's own entry is shown for it.
    GetPromotion.prodsPromoList = [
      menuProd({ codigo: 11, descricao_reduzida: 'Prato do dia', preco: '18.00' }),
      menuProd({ codigo: 77, descricao_reduzida: 'Só na promoção', preco: '3.00' }),
      menuProd({ codigo: 11, descricao_reduzida: 'Prato do dia', preco: '18.00' }),
    ];
    // A new menu is needed because the promoted codes are taken once, when the state is
    // constructed.
    const menu = openMenu();
    expect(menu.hasPromotions).toBe(true);
    menu.selectPromotions();
    expect(menu.categorySelected).toBe(PROMOTIONS);
    // The menu's own product where there is one: an assembled product still opens its builder.
    expect(menu.prodsShown.map((p) => [p.codigo, p.descricao_reduzida, p.id_cardapio])).toEqual([
      [11, 'Prato feito', '9'],
      [77, 'Só na promoção', '0'],
    ]);
    expect(GetProdutos.prodsList.map((p) => menu.promoted.has(p.codigo))).toEqual([false, true, false]);
    menu.selectAll();
    expect(menu.prodsShown).toHaveLength(3);
  });

  // The id is compared as text, so '00' does not count as the simple product '0'. It has no record
  // either and ends in the alert, as does '8', whose record has no steps.
  it.each([
    ['0', ADD_PROD_VIEW],
    ['9', BUILDER_VIEW],
    ['', ALERT_VIEW],
    ['00', ALERT_VIEW],
    ['8', ALERT_VIEW],
  ])('sends a product with id_cardapio %j to %s', async (idCardapio, view) => {
    const menu = openMenu();
    await flush();
    menu.tapProduct(menuProd({ codigo: 10, id_cardapio: idCardapio }));
    expect(top().view).toBe(view);
    if (view === ALERT_VIEW) expect(alertText()).toBe(PRODUCT_UNAVAILABLE);
  });

  it('redraws the bag strip when the builder closes, whatever the reason, and signals the cart only for an add', async () => {
    const menu = openMenu();
    await flush();
    const signal = vi.fn();
    const redraw = vi.fn();
    PostProduto.cartAmount.addListener(signal);
    menu.bag.addListener(redraw);
    menu.tapProduct(GetProdutos.prodsList[1]);
    const builder = top().props as BuildProdState;
    builder.add();
    // The close is handled in the push's promise callback; the flush lets it run, which also
    // starts the settle time.
    await flush();
    expect(signal).toHaveBeenCalledOnce();
    expect([PostProduto.prodsCart.length, ProdsList.myProds.length]).toEqual([1, 1]);
    // Without this the second tap on the product would be ignored, and back() would act on the
    // menu itself.
    vi.advanceTimersByTime(SETTLE_MS);
    // Forgets the notifications of the add, so the check below can be met only by the builder
    // closing without one.
    redraw.mockClear();
    menu.tapProduct(GetProdutos.prodsList[1]);
    kit.deps.navigator.back();
    await flush();
    expect(redraw).toHaveBeenCalled();
    expect(signal).toHaveBeenCalledOnce();
  });

  it('shows on the bag strip what the bag will be charged', () => {
    const menu = openMenu();
    expect([menu.bagEmpty, menu.bagTotalText]).toEqual([true, 'R$ 0,00']);
    menu.tapProduct(menuProd({ codigo: 10, preco: '6.25' }));
    const sheet = top().props as AddProdState;
    // One press makes the quantity 2, so the strip must read 2 × 6.00 = 12,00; the menu's 6.25
    // would have given 12,50.
    sheet.plus();
    sheet.add();
    // The store sells it at 6.00, whatever the menu says.
    expect([menu.bagEmpty, menu.bagTotalText]).toEqual([false, 'R$ 12,00']);
  });

  describe('"CANCELAR"', () => {
    // Fills both lists by hand: prodsCart decides whether the bag counts as empty, myProds is what
    // the total is made from, and cancelling has to clear the two together.
    function menuWithALine() {
      const menu = openMenu();
      new PostProduto().addProd(menuProd({ preco: '1' }), [], 1);
      ProdsList.myProds.push(ProdCart.forStoreProduct(ProdsList.prods[0], 1, []));
      return menu;
    }
    const question = () => (top().view === CONFIRM_VIEW ? (top().props as ConfirmProps).message : null);

    it('asks "Cancelar o pedido?" first; "SIM" empties both lists and closes the main menu screen', async () => {
      const menu = menuWithALine();
      const signal = vi.fn();
      PostProduto.cartAmount.addListener(signal);
      const hostRoute = host.route!;
      menu.cancel();
      expect(question()).toBe(CANCEL_QUESTION);
      expect(PostProduto.prodsCart.length).toBe(1);
      // The popped value becomes the result of the confirm route's promise; the order is abandoned
      // in its callback, hence the flush.
      kit.deps.navigator.pop(true);
      await flush();
      expect([PostProduto.prodsCart.length, ProdsList.myProds.length]).toEqual([0, 0]);
      expect(signal).toHaveBeenCalled();
      expect(kit.deps.navigator.contains(hostRoute)).toBe(false);
    });

    // The answers are functions because top() must be read after the question has opened.
    // Cancelling goes ahead on exactly true, so both false and a dismissal without an answer keep
    // the order.
    it.each([
      ['"NÃO"', () => kit.deps.navigator.pop(false)],
      ['a tap outside', () => kit.deps.navigator.dismiss(top())],
    ])('keeps the order on %s', async (_answer, answer) => {
      const menu = menuWithALine();
      menu.cancel();
      answer();
      await flush();
      expect([PostProduto.prodsCart.length, ProdsList.myProds.length]).toEqual([1, 1]);
      expect(top()).toBe(host.route);
    });

    it('closes the main menu screen at once when the bag is empty', () => {
      const menu = openMenu();
      const hostRoute = host.route!;
      menu.cancel();
      expect(kit.deps.navigator.contains(hostRoute)).toBe(false);
    });
  });

  it('"FINALIZAR" shows the bag page; with an empty bag it says so and stays on the menu', () => {
    const menu = openMenu();
    menu.finish();
    expect(alertText()).toBe(BAG_IS_EMPTY);
    expect(host.pages.page).toBe(0);
    kit.deps.navigator.pop();
    // Filling prodsCart alone is enough here, since finish judges an empty bag by that list.
    new PostProduto().addProd(menuProd({ preco: '1' }), [], 1);
    menu.finish();
    expect(host.pages.page).toBe(1);
  });

  it('redraws the bag strip, not the whole page, on every cart signal while it exists, and not after', () => {
    const menu = openMenu();
    const strip = vi.fn();
    const page = vi.fn();
    menu.bag.addListener(strip);
    menu.addListener(page);
    PostProduto.cartAmount.notify();
    expect([strip.mock.calls.length, page.mock.calls.length]).toEqual([1, 0]);
    menu.dispose();
    PostProduto.cartAmount.notify();
    expect(strip).toHaveBeenCalledOnce();
    // cartAmount outlives the menu, so a listener left behind by dispose would keep the closed
    // menu reachable and go on notifying it.
    expect(PostProduto.cartAmount.hasListeners).toBe(false);
  });
});

describe('add-product sheet', () => {
  it('keeps the quantity at 1 or more and starts the next sheet at 1', async () => {
    const menu = openMenu();
    const sheet = openSheet(menu);
    sheet.minus();
    expect(sheet.qtdText).toBe('1');
    sheet.plus();
    sheet.plus();
    expect(sheet.qtdText).toBe('3');
    sheet.close();
    await flush();
    // The quantity is reset on the menu when the sheet's promise resolves, which is why the flush
    // comes first.
    expect(menu.qtdText).toBe('1');
    vi.advanceTimersByTime(SETTLE_MS);
    expect(openSheet(menu).qtdText).toBe('1');
  });

  // The store's price wins where there is one (6.00 over 9.5), then the menu's own price, and a
  // price that cannot be read shows as zero. Card and sheet must agree in each row.
  it.each([
    ['a store product priced 6.00', 10, '9.5', 'R$ 6,00', 'R$ 6,00'],
    ['no store product yet', 99, '6.5', 'R$ 6,50', 'R$ 6,50'],
    ['no store product and an unreadable menu price', 99, 'abc', 'R$ 0,00', 'R$ 0,00'],
  ])('with %s (code %s, menu price %s), the card shows %s and the sheet %s', (_what, codigo, preco, tab, sheet) => {
    const menu = openMenu();
    const prod = menuProd({ codigo, preco });
    menu.tapProduct(prod);
    expect([menu.priceTabText(prod), (top().props as AddProdState).priceText]).toEqual([tab, sheet]);
  });

  it('appends every confirmed observation, repeated or empty, to one list shared by both lines', async () => {
    const menu = openMenu();
    const sheet = openSheet(menu);
    sheet.openObs();
    expect(top().view).toBe(MENU_OBS_VIEW);
    const dialog = top().props as ObsDialogState;
    dialog.setText('sem cebola');
    dialog.confirm();
    expect(top().props).toBe(sheet);
    sheet.openObs();
    const again = top().props as ObsDialogState;
    // The text is held by the sheet, not the dialog, so a new dialog opens with the old text and
    // confirming it appends the same observation again.
    expect(again.text).toBe('sem cebola');
    again.confirm();
    sheet.openObs();
    (top().props as ObsDialogState).setText('');
    (top().props as ObsDialogState).confirm();
    sheet.plus();
    sheet.add();
    await flush();
    expect(PostProduto.prodsCart[0]).toMatchObject({ descricao_reduzida: 'Coxinha', preco: '6.5', quant: 2 });
    expect(ProdsList.myProds[0].toJson()).toMatchObject({
      codigo: '10',
      valor_unitario: '6.00',
      quantidade: '2.00',
      valor_total: '12.00',
    });
    expect(PostProduto.prodsCart[0].obs).toEqual(['sem cebola', 'sem cebola', '']);
    // Identity, not equality: both lines hold one array, so a change made through either shows in
    // the other.
    expect(ProdsList.myProds[0].obs).toBe(PostProduto.prodsCart[0].obs);
    expect(kit.deps.navigator.routeOf(sheet)).toBeUndefined();
  });

  it('holds an observation typed on the on-screen keyboard to 140 characters', () => {
    const sheet = openSheet(openMenu());
    sheet.openObs();
    const dialog = top().props as ObsDialogState;
    // One press more than the limit, so the last character has to be dropped.
    for (let i = 0; i < 141; i++) dialog.keyboard.press({ kind: 'char', char: 'a' });
    dialog.keyboard.press({ kind: 'confirm' });
    expect(sheet.obsList).toEqual(['a'.repeat(140)]);
  });

  it('adds once on a double tap, whose second tap does not reach the page beneath', async () => {
    const menu = openMenu();
    const sheet = openSheet(menu);
    sheet.add();
    sheet.add();
    await flush();
    // Falls within SETTLE_MS of the sheet closing, as the fake clock has not been advanced, so the
    // page stays at 0. Advancing by exactly SETTLE_MS is then enough, because the end of the
    // period is inclusive.
    menu.finish();
    expect([PostProduto.prodsCart.length, ProdsList.myProds.length, host.pages.page]).toEqual([1, 1, 0]);
    vi.advanceTimersByTime(SETTLE_MS);
    menu.finish();
    expect(host.pages.page).toBe(1);
  });

  // Product 10 is first in the store list, so splice(0, 1) removes it and a third argument
  // replaces it. The text '1e1' is refused although JavaScript's Number would read it as 10.
  it.each([
    ['a product missing from the store', () => ProdsList.prods.splice(0, 1)],
    ['a store price that is not a number', () => ProdsList.prods.splice(0, 1, storeProd('10', 'COXINHA', ''))],
    ['a negative store price', () => ProdsList.prods.splice(0, 1, storeProd('10', 'COXINHA', '-4.50'))],
    ['a store price in exponent notation', () => ProdsList.prods.splice(0, 1, storeProd('10', 'COXINHA', '1e1'))],
  ])('answers %s with the not-found dialog over the open sheet, leaving both lists alone', (_case, breakIt) => {
    breakIt();
    const sheet = openSheet(openMenu());
    sheet.add();
    expect(alertText()).toBe(PRODUCT_NOT_FOUND);
    expect(kit.deps.navigator.routes.map((r) => r.view)).toEqual(['mainMenu', ADD_PROD_VIEW, ALERT_VIEW]);
    // A refused add must leave no half-made order, with a line in one list and none in the other.
    expect([PostProduto.prodsCart.length, ProdsList.myProds.length]).toEqual([0, 0]);
  });
});
