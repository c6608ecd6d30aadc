/*
 * Checks the welcome screen's picture, its touch handling and its notice that no orders can be
 * taken. The tests act on the route's state directly: `begin` stands for a touch and `start` for
 * the first showing, while the fake kiosk's `printerStatus` decides what `PrinterReadiness`
 * reports. That readiness and the shop configuration are shared, so they are reset before each
 * test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { PRINTER_WATCH_MS, PrinterReadiness } from '../../checkout/PrinterReadiness.ts';
import { EnterpriseConfigs } from '../../state/EnterpriseConfigs.ts';
import { BUILT_IN_BACKGROUND, StartState, welcomeRoute } from './StartState.ts';
import { FakeKiosk } from '../../testing/fakeKiosk.ts';
import { resetKioskState } from '../../testing/kioskState.ts';

describe('welcome screen', () => {
  let kit: FakeKiosk;
  beforeEach(() => {
    kit = new FakeKiosk();
    // Builds a new route at each call, which lets a test tell a second menu from the first by
    // identity.
    kit.deps.screens.mainMenu = () => ({ kind: 'page', view: 'mainMenu', props: {} });
    resetKioskState();
  });

  it('shows the built-in picture without a shop picture, and nothing when the shop picture fails', () => {
    const state = new StartState(kit.deps);
    expect(state.background).toEqual({ url: BUILT_IN_BACKGROUND, fit: 'fill' });
    // Has no effect while there is no shop picture. If it set the failure flag, the shop picture
    // configured next would give null instead of its address.
    state.backgroundFailed();
    expect(state.background).toEqual({ url: BUILT_IN_BACKGROUND, fit: 'fill' });
    EnterpriseConfigs.backgroundImageUrl = 'http://cdn/loja.jpg';
    expect(state.background).toEqual({ url: 'http://cdn/loja.jpg', fit: 'cover' });
    state.backgroundFailed();
    expect(state.background).toBeNull();
  });

  it('opens a new main menu over itself on a touch, once for a double tap, and again once the order is over', () => {
    const route = welcomeRoute(kit.deps);
    // The route must be on the stack first, because `begin` does nothing unless its own route is
    // on top.
    void kit.deps.navigator.push(route);
    route.props.begin();
    // The first call pushed the menu synchronously, so this one finds the welcome route covered
    // and returns.
    route.props.begin();
    expect(kit.deps.navigator.routes.map((r) => r.view)).toEqual(['welcome', 'mainMenu']);
    const firstMenu = kit.deps.navigator.top;
    kit.deps.navigator.pop();
    route.props.begin();
    expect(kit.deps.navigator.routes.map((r) => r.view)).toEqual(['welcome', 'mainMenu']);
    expect(kit.deps.navigator.top).not.toBe(firstMenu);
  });

  it('says it cannot take orders while the printer is out of paper, starts none, and takes them again once it is back', async () => {
    // Installed before `start`, so that the printer watch runs on the fake clock.
    vi.useFakeTimers();
    const welcome = welcomeRoute(kit.deps);
    void kit.deps.navigator.push(welcome);
    kit.printerStatus = { online: true, paper: 'out', coverOpen: false };
    welcome.props.start();
    // Moves no time, but lets the pending status answer arrive.
    await vi.advanceTimersByTimeAsync(0);
    expect(welcome.props.cannotTakeOrders).toBe(true);
    // Goes through the branch that asks the printer again; paper is still out, so no menu is
    // pushed.
    welcome.props.begin();
    await vi.advanceTimersByTimeAsync(0);
    expect(kit.deps.navigator.routes.map((r) => r.view)).toEqual(['welcome']);
    // Put right by the staff: the next look at the printer takes the notice away.
    kit.printerStatus = { online: true, paper: 'ok', coverOpen: false };
    await vi.advanceTimersByTimeAsync(PRINTER_WATCH_MS);
    expect(welcome.props.cannotTakeOrders).toBe(false);
    welcome.props.begin();
    expect(kit.deps.navigator.routes.map((r) => r.view)).toEqual(['welcome', 'mainMenu']);
    // Beneath an order the welcome screen asks nothing.
    const asked = kit.effects.filter((e) => e.what === 'printerStatus').length;
    // Pushing the menu made the navigator's listener stop the watch, so five more intervals add no
    // status request.
    await vi.advanceTimersByTimeAsync(PRINTER_WATCH_MS * 5);
    expect(kit.effects.filter((e) => e.what === 'printerStatus')).toHaveLength(asked);
    welcome.props.dispose();
    vi.useRealTimers();
  });

  it('asks the printer on a touch, so the bag can say it is unavailable', async () => {
    const welcome = welcomeRoute(kit.deps);
    void kit.deps.navigator.push(welcome);
    kit.printerStatus = { online: true, paper: 'out', coverOpen: false };
    welcome.props.begin();
    // The menu opens at once and the check runs beside it, so the result has to be waited for.
    await vi.waitFor(() => expect(PrinterReadiness.unavailable).toBe(true));
    kit.deps.navigator.pop();
    // Paper near its end still counts as able to print. The printer is marked unavailable at this
    // point, so this touch checks first.
    kit.printerStatus = { online: true, paper: 'near-end', coverOpen: false };
    welcome.props.begin();
    await vi.waitFor(() => expect(PrinterReadiness.unavailable).toBe(false));
  });
});
