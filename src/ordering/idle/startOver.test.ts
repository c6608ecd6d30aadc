/*
 * Checks what the idle watcher does to an order the customer walked away from. Its expiry callback
 * is startOver, so running out of time should empty both cart lists and leave one welcome screen.
 * The second case shows the opposite: with the main menu gone, time passes without touching the
 * bag or the screen.
 */
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { ProdsList } from '../../order/cart/ProdsList.ts';
import { FakeKiosk } from '../../testing/fakeKiosk.ts';
import { flush } from '../../testing/flush.ts';
import { resetKioskState } from '../../testing/kioskState.ts';
import { ProdCart as MenuLine } from '../../order/cart/menu/ProdCart.ts';
import { PostProduto } from '../../order/cart/PostProduto.ts';
import { ProdCart as SaleLine } from '../../order/cart/sale/ProdCart.ts';
import type { RouteSpec } from '../../core/Navigator.ts';
import type { MainMenuState } from '../mainMenu/MainMenuState.ts';
import { IDLE_VIEW, IdleWatcher } from '../../core/IdleWatcher.ts';
import { startOver } from './startOver.ts';

let kit: FakeKiosk;

beforeEach(() => {
  vi.useFakeTimers();
  resetKioskState();
  kit = new FakeKiosk();
  const { deps } = kit;
  // Fixed times replace the kit's watcher, so the steps below can count on 60 s of waiting and
  // then 20 s of countdown.
  deps.idle = new IdleWatcher(
    deps.navigator,
    () => ({ timeoutMs: 60_000, countdownMs: 20_000 }),
    () => startOver(deps),
  );
});
afterEach(() => vi.useRealTimers());

/** Login, welcome and a shown main menu with one item in the bag. */
function orderUnderWay() {
  const { navigator } = kit.deps;
  void navigator.push(kit.deps.screens.login());
  void navigator.push(kit.deps.screens.welcome());
  const menu = kit.deps.screens.mainMenu() as RouteSpec<MainMenuState>;
  void navigator.push(menu);
  menu.props.start();
  // The lists are filled directly, one line in each to keep them paired, so the cart signal has to
  // be sent by hand below.
  PostProduto.prodsCart.push(new MenuLine('Coxinha', '7.50', 1, []));
  ProdsList.myProds.push(new SaleLine('20', '789', 'COXINHA', 'UN', '7.50', '1.00', '7.50', []));
  PostProduto.cartAmount.notify();
  return menu.props;
}

it('resets an order left on the main menu, with a sheet open over it, to a single fresh welcome screen', async () => {
  const menu = orderUnderWay();
  void kit.deps.navigator.push({ kind: 'sheet', view: 'addProd', props: {} });
  vi.advanceTimersByTime(60_000);
  expect(kit.deps.navigator.top?.view).toBe(IDLE_VIEW);
  // Completes the countdown, 80 s after the last activity, and startOver runs.
  vi.advanceTimersByTime(20_000);
  await flush();
  expect(kit.deps.navigator.routes.map((r) => r.view)).toEqual(['welcome']);
  expect([PostProduto.prodsCart.length, ProdsList.myProds.length]).toEqual([0, 0]);
  expect(menu.isDisposed).toBe(true);
  // The welcome screen waits for the next customer as long as it takes.
  vi.advanceTimersByTime(600_000);
  // Ten minutes would hold seven full rounds of 80 s, yet no idle view has opened over the welcome
  // screen.
  expect(kit.deps.navigator.routes.map((r) => r.view)).toEqual(['welcome']);
});

it('stops watching once the main menu screen has gone (the end screen replaced it)', () => {
  orderUnderWay();
  // Bare props stand in for the end screen's state, so it has no return timer that could change
  // the stack.
  void kit.deps.navigator.pushAndRemoveAll({ kind: 'page', view: 'end', props: {} });
  vi.advanceTimersByTime(600_000);
  expect(kit.deps.navigator.routes.map((r) => r.view)).toEqual(['end']);
  // The item still in the bag shows that startOver did not run, since it would have cleared the
  // cart.
  expect(PostProduto.prodsCart.length).toBe(1);
});
