/*
 * Runs whole orders on a fake kiosk and checks how they finish: the single view left on the stack,
 * the emptied bag, and the timers, parts and dialogs let go. The bag is reached through the shared
 * `PostProduto` and `ProdsList`, not through the order alone, so one order's lines can meet the
 * next. Time moves only when a case advances it, which lets minutes of idle waiting pass at once.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { IDLE_VIEW } from '../core/IdleWatcher.ts';
import { Prods } from '../catalogue/Prods.ts';
import { FakeKiosk } from '../testing/fakeKiosk.ts';
import { resetKioskState } from '../testing/kioskState.ts';
import { menuProd } from '../testing/menuTestKit.ts';
import { PostProduto } from './cart/PostProduto.ts';
import { ProdsList } from './cart/ProdsList.ts';
import { ProdCart } from './cart/sale/ProdCart.ts';
import { Order, type OrderEnd } from './Order.ts';

let kit: FakeKiosk;

beforeEach(() => {
  // Fake timers come first, so a timer started during the rest of the set-up is under the test's
  // control too.
  vi.useFakeTimers();
  resetKioskState();
  kit = new FakeKiosk();
});
afterEach(() => vi.useRealTimers());

const views = () => kit.deps.navigator.routes.map((r) => r.view);

/** An order on its main menu, over the welcome and login screens, with one line in the bag. */
function orderUnderWay(): Order {
  // Login and welcome already lie beneath the menu, so an ending that merely popped back to one of
  // them would leave more than one view and fail.
  const { navigator } = kit.deps;
  void navigator.push({ kind: 'page', view: 'login', props: {} });
  void navigator.push({ kind: 'page', view: 'welcome', props: {} });
  void navigator.push({ kind: 'page', view: 'mainMenu', props: {} });
  const order = new Order(kit.deps);
  order.cart.addPair({
    product: menuProd({ descricao_reduzida: 'Coxinha', preco: '7.50' }),
    obs: [],
    quant: 1,
    sale: ProdCart.forStoreProduct(new Prods('20', 'COXINHA', 'UN', '7.50', '789'), 1, []),
  });
  return order;
}

describe('the end of an order', () => {
  it.each<[OrderEnd, string]>([
    [{ reason: 'paid', orderTicket: '000321' }, 'end'],
    [{ reason: 'comanda', comandaNumber: '0042' }, 'end'],
    [{ reason: 'cancelled' }, 'welcome'],
    [{ reason: 'idle' }, 'welcome'],
    [{ reason: 'paymentFailed' }, 'login'],
    [{ reason: 'operator', next: 'login' }, 'login'],
    [{ reason: 'operator', next: 'welcome' }, 'welcome'],
  ])(
    '%j clears the bag, ends its timers, parts and dialogs, and leaves %s alone on the stack',
    async (ending, view) => {
      const order = orderUnderWay();
      const fired = vi.fn();
      order.later(1000, fired);
      const part = { busy: false, dispose: vi.fn() };
      order.own(part);
      // Left pending on purpose: the clock does not move before it is awaited, so only the order's
      // end can settle it, with false for a pause cut short.
      const paused = order.sleep(1000);
      const dialog = order.open({ kind: 'dialog', view: 'cpfStep', props: {} });
      const cartSignal = vi.fn();
      // Added after the bag was filled, so the line put in above cannot account for the signal.
      PostProduto.cartAmount.addListener(cartSignal);

      order.end(ending);
      // Read before any await: the stack must already be replaced when `end` returns.
      expect(views()).toEqual([view]);
      expect([PostProduto.prodsCart.length, ProdsList.myProds.length]).toEqual([0, 0]);
      expect(cartSignal).toHaveBeenCalled();
      expect(part.dispose).toHaveBeenCalledOnce();
      expect(await paused).toBe(false);
      expect(await dialog.closed).toBeUndefined();
      expect(order.ending).toEqual(ending);
      // Ten minutes is far beyond the one-second timer and the 60 s wait plus 20 s countdown, so
      // anything left running would show.
      vi.advanceTimersByTime(600_000);
      expect(fired).not.toHaveBeenCalled();
      // No idle watch outlives the order.
      expect(views()).toEqual([view]);
    },
  );

  it('ends once: a second reason does nothing', () => {
    const order = orderUnderWay();
    order.end({ reason: 'cancelled' });
    // `paymentFailed` would lead to login, so a second ending that took effect would change the
    // top route.
    const welcome = kit.deps.navigator.top;
    order.end({ reason: 'paymentFailed' });
    expect([order.ending, kit.deps.navigator.top]).toEqual([{ reason: 'cancelled' }, welcome]);
  });

  it('passes the shown number on to the end screen', () => {
    const shown: unknown[] = [];
    kit.deps.screens.end = (what) => {
      shown.push(what);
      return { kind: 'page', view: 'end', props: {} };
    };
    orderUnderWay().end({ reason: 'paid', orderTicket: '000321' });
    orderUnderWay().end({ reason: 'comanda', comandaNumber: '0042' });
    // `toEqual` ignores keys that are undefined, so this pins the number passed on, not the
    // absence of the other key.
    expect(shown).toEqual([{ orderTicket: '000321' }, { comandaNumber: '0042' }]);
  });

  it('closes only its own dialogs, by identity, never the one on top', () => {
    const order = orderUnderWay();
    const own = order.open({ kind: 'dialog', view: 'alert', props: {} });
    void kit.deps.navigator.push({ kind: 'dialog', view: 'obsEdit', props: {} });
    expect(order.close(own.route)).toBe(true);
    expect(views().at(-1)).toBe('obsEdit');
    // The top dialog was pushed straight on the navigator, not opened through the order, so the
    // order refuses to close it.
    expect(order.close(kit.deps.navigator.top)).toBe(false);
    expect(views().at(-1)).toBe('obsEdit');
  });

  it('starts with an empty bag whatever an earlier order left', () => {
    // This order is never ended, so its line is still in the bag when the next order is built.
    orderUnderWay();
    const next = new Order(kit.deps);
    expect([PostProduto.prodsCart.length, ProdsList.myProds.length, next.eatHere, next.comandaNumber]).toEqual([
      0,
      0,
      true,
      '',
    ]);
  });
});

describe('an order left alone', () => {
  it('ends as idle after the countdown, unless a part of it must not be interrupted', () => {
    const order = orderUnderWay();
    const part = { busy: true, dispose: vi.fn() };
    order.own(part);
    // Five waits of 60 s run out while the part is busy, and each starts over; the last ends
    // exactly here, so the next full wait begins now.
    vi.advanceTimersByTime(300_000);
    expect(order.ended).toBe(false);
    part.busy = false;
    vi.advanceTimersByTime(60_000);
    expect(views().at(-1)).toBe(IDLE_VIEW);
    // The countdown starts at 20 and drops by one each second; the twentieth tick finds 1 left and
    // ends the order.
    vi.advanceTimersByTime(20_000);
    expect([order.ending, views()]).toEqual([{ reason: 'idle' }, ['welcome']]);
  });
});
