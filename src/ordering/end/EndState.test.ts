/*
 * Checks how the end screen picks its number and when it gives way to the welcome screen. Fake
 * timers drive the wait, and the outcome is read from the navigator's route stack. The screen can
 * leave by its timer, by the customer's button or because another page replaces it, and the cases
 * make sure that the timer does nothing after the other two.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { EndShown } from '../../core/Screens.ts';
import { END_SCREEN_MS, endRoute, ticketNumber } from './EndState.ts';
import { FakeKiosk } from '../../testing/fakeKiosk.ts';
import { resetKioskState } from '../../testing/kioskState.ts';

describe('ticket number', () => {
  // A ticket wins over a comanda and is cut to its last three characters, so "000123" gives "123"
  // while "7" stays whole. The comanda counts only when the ticket is empty.
  it.each([
    ['000123', '45', '123'],
    ['7', '45', '7'],
    ['12', '', '12'],
    ['', '45', '45'],
    ['', '', ''],
  ])('orderTicket %j, comanda %j shows %j', (orderTicket, comanda, shown) => {
    expect(ticketNumber(orderTicket, comanda)).toBe(shown);
  });
});

describe('end screen', () => {
  let kit: FakeKiosk;
  beforeEach(() => {
    vi.useFakeTimers();
    kit = new FakeKiosk();
    resetKioskState();
  });
  afterEach(() => vi.useRealTimers());

  const open = (shown: EndShown = { orderTicket: '000123' }) => {
    const route = endRoute(kit.deps, shown);
    void kit.deps.navigator.pushAndRemoveAll(route);
    // Started by hand, since no view is rendered here; the return timer is set on first show, not
    // in the constructor.
    route.props.start();
    return route.props;
  };

  it.each([
    [{ orderTicket: '000123' }, '123'],
    [{ comandaNumber: '0042' }, '0042'],
  ])('shows %j as %j, asks nothing of the store, and after 5 s leaves a single welcome screen', (shown, number) => {
    const state = open(shown);
    // The comanda number keeps its leading zeros: "0042" is not shortened as a ticket would be.
    expect(state.number).toBe(number);
    expect(state.onComanda).toBe('comandaNumber' in shown);
    expect(state.announcement).toContain('comandaNumber' in shown ? 'A conta é paga no caixa.' : 'Pedido número 123.');
    // Stops at 4999 ms, with the end screen still up; the next millisecond reaches the limit.
    vi.advanceTimersByTime(END_SCREEN_MS - 1);
    expect(kit.deps.navigator.routes.map((r) => r.view)).toEqual(['end']);
    vi.advanceTimersByTime(1);
    expect(kit.deps.navigator.routes.map((r) => r.view)).toEqual(['welcome']);
    expect(state.isDisposed).toBe(true);
    // The kitchen was asked by the order's road before the screen opened.
    expect(kit.requests).toEqual([]);
  });

  it('stays twice as long in the accessibility mode', () => {
    // Switched on before opening, because the limit is read once, when the timer is set: 10000 ms
    // here.
    kit.deps.accessibility.toggle();
    open();
    vi.advanceTimersByTime(END_SCREEN_MS * 2 - 1);
    expect(kit.deps.navigator.routes.map((r) => r.view)).toEqual(['end']);
    vi.advanceTimersByTime(1);
    expect(kit.deps.navigator.routes.map((r) => r.view)).toEqual(['welcome']);
  });

  it('"NOVO PEDIDO" returns to a single welcome screen at once, and the 5-second return does not follow', () => {
    const state = open();
    state.newOrder();
    state.newOrder();
    expect(kit.deps.navigator.routes.map((r) => r.view)).toEqual(['welcome']);
    const welcome = kit.deps.navigator.top;
    vi.advanceTimersByTime(END_SCREEN_MS);
    // Compared by identity, as a second welcome screen would carry the same view name and pass
    // unnoticed.
    expect(kit.deps.navigator.top).toBe(welcome);
  });

  it('does nothing more once it has left the stack', () => {
    const state = open();
    void kit.deps.navigator.pushAndRemoveAll({ kind: 'page', view: 'login', props: {} });
    // Runs well past the limit: a timer that outlived dispose would replace the login page with a
    // welcome screen.
    vi.advanceTimersByTime(END_SCREEN_MS * 2);
    expect(state.isDisposed).toBe(true);
    expect(kit.deps.navigator.routes.map((r) => r.view)).toEqual(['login']);
  });
});
