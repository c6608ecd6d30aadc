/*
 * Drives `MainMenuState` through a real route on the fake kiosk's navigator, with both page states
 * replaced by classes that write their creation, showing, hiding and disposal to `lives`. `open`
 * pushes the route and starts the screen. From there the tests turn pages, change the cart or hold
 * the logo, and read the outcome from `lives`, the page controller and the route stack. Fake
 * timers stand behind the slide and the logo press, so time moves just when a test advances it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PostProduto } from '../../order/cart/PostProduto.ts';
import { ProdCart } from '../../order/cart/menu/ProdCart.ts';
import { EnterpriseConfigs } from '../../state/EnterpriseConfigs.ts';
import { mainMenuRoute, OPERATOR_HOLD_MS, SWIPE_MS, type MainMenuState } from './MainMenuState.ts';
import { FakeKiosk } from '../../testing/fakeKiosk.ts';
import { resetKioskState } from '../../testing/kioskState.ts';

// The pages are stand-ins that record their lives: this screen only decides when they exist and
// when the bag is shown.
const lives: string[] = [];
// Vitest lifts `vi.mock` above the imports, so the screen under test gets this class. The factory
// can still use `lives`, because the constructor and methods touch it later, when a test runs.
vi.mock('../menu/CardapioState.ts', () => ({
  CardapioState: class {
    constructor() {
      lives.push('+menu');
    }
    dispose() {
      lives.push('-menu');
    }
  },
}));
vi.mock('../../checkout/bag/ProdListState.ts', () => ({
  ProdListState: class {
    shown = false;
    constructor() {
      lives.push('+bag');
    }
    show() {
      // The screen calls `show` and `hide` again at each page change, even when nothing differs
      // for the bag. Logging real changes alone keeps the expected lists short.
      if (!this.shown) lives.push('show bag');
      this.shown = true;
    }
    hide() {
      if (this.shown) lives.push('hide bag');
      this.shown = false;
    }
    dispose() {
      lives.push('-bag');
    }
  },
}));

describe('main menu screen', () => {
  let kit: FakeKiosk;
  beforeEach(() => {
    vi.useFakeTimers();
    kit = new FakeKiosk();
    // Emptied in place, because the mocked classes write to this same array.
    lives.length = 0;
    resetKioskState();
  });
  afterEach(() => vi.useRealTimers());

  const open = () => {
    const route = mainMenuRoute(kit.deps);
    // The promise of `push` settles when the route closes, so it is not awaited.
    void kit.deps.navigator.push(route);
    route.props.start();
    return route.props;
  };

  it("is its pages' host and refuses the back action", () => {
    // A page underneath gives the back action somewhere to go; without it the refusal would prove
    // little.
    void kit.deps.navigator.push({ kind: 'page', view: 'welcome', props: {} });
    const state = open();
    expect(state.route?.view).toBe('mainMenu');
    expect(kit.deps.navigator.back()).toBe(false);
    expect(kit.deps.navigator.routes).toHaveLength(2);
  });

  it('keeps the menu alive only in view and the bag for the whole screen, shown while in view, both while one slides over the other', async () => {
    const state = open();
    // The bag is created first, though the menu is the page in view, and it is not shown yet.
    expect(lives).toEqual(['+bag', '+menu']);
    state.bag();
    expect(state.pages.page).toBe(1);
    // The order matters: the page that leaves is closed before the next one appears. On the way
    // back, the bag is hidden before a new menu is created.
    expect(lives.slice(2)).toEqual(['-menu', 'show bag']);
    state.home();
    expect(lives.slice(4)).toEqual(['hide bag', '+menu']);
    lives.length = 0;
    // A move of 0.4 to the left passes the 0.15 limit and outweighs the 0.05 vertical part. While
    // the slide runs, page 0 is still current and page 1 is its target, so both count as in view
    // and the menu stays.
    state.swipe(-0.4, 0.05);
    expect(state.shownPage).toBe(1);
    expect(lives).toEqual(['show bag']);
    vi.advanceTimersByTime(SWIPE_MS);
    expect(state.pages.page).toBe(1);
    expect(lives).toEqual(['show bag', '-menu']);
    kit.deps.navigator.pop();
    // The menu was already disposed at the end of the slide, so closing the screen must not
    // dispose it a second time.
    expect(lives).toEqual(['show bag', '-menu', '-bag']);
  });

  it('keeps the bag in view while a comanda order is under way', () => {
    const state = open();
    state.bag();
    state.checkout.comanda.inProgress = true;
    state.home();
    // Without the hold, this move to the right would turn back to the menu.
    state.swipe(0.5, 0);
    expect([state.pages.page, state.pages.animation]).toEqual([1, null]);
    state.checkout.comanda.inProgress = false;
    state.home();
    expect(state.pages.page).toBe(0);
  });

  // Each row meets a different condition: 0.1 is below the limit of 0.15, 0.3 across is less than
  // 0.5 down, and a move to the right aims at page 0, which is already current.
  it.each([
    ['a short move', -0.1, 0],
    ['a mostly vertical move', -0.3, 0.5],
    ['a move right on the first page', 0.5, 0],
  ])('does not turn the page on %s', (_what, dx, dy) => {
    const state = open();
    state.swipe(dx, dy);
    expect(state.pages.animation).toBeNull();
    expect(state.shownPage).toBe(0);
  });

  it('counts the items ordered and redraws on every cart notification', () => {
    const state = open();
    let redraws = 0;
    state.addListener(() => redraws++);
    expect(state.bagCount).toBe(0);
    PostProduto.prodsCart.push(new ProdCart('Pão', '1.00', 3, []));
    // Pushing to the array tells nobody, so the notification is sent by hand. The count is 3
    // because one line with quantity 3 counts as three items.
    PostProduto.cartAmount.notify();
    expect(state.bagCount).toBe(3);
    expect(redraws).toBe(1);
    kit.deps.navigator.pop();
    PostProduto.cartAmount.notify();
    expect(redraws).toBe(1);
    // `cartAmount` outlives the screen, so a listener left on it would keep calling a closed
    // order's screen.
    expect(PostProduto.cartAmount.hasListeners).toBe(false);
  });

  it('shows "Carregando..." without a logo or when it fails to load', () => {
    const state = open();
    expect(state.showLogo).toBe(false);
    EnterpriseConfigs.logoUrl = 'http://cdn/logo.png';
    expect(state.showLogo).toBe(true);
    state.logoError();
    expect(state.showLogo).toBe(false);
  });

  describe('the operator way in', () => {
    const top = () => kit.deps.navigator.top?.view;

    it('opens the login keypad after a press held on the logo for the whole time, not before', () => {
      const state = open();
      state.logoPressStart();
      // 2999 ms must not be enough; the one millisecond that follows completes the 3000.
      vi.advanceTimersByTime(OPERATOR_HOLD_MS - 1);
      expect(top()).toBe('mainMenu');
      vi.advanceTimersByTime(1);
      expect(top()).toBe('operatorAccess');
    });

    it('ignores taps and presses let go early, however many come in a row', () => {
      const state = open();
      // Ten presses of 1500 ms add up to far more than the hold time, yet each starts from zero.
      // The long wait after the loop would bring out a timer that a release had failed to cancel.
      for (let i = 0; i < 10; i++) {
        state.logoPressStart();
        vi.advanceTimersByTime(OPERATOR_HOLD_MS / 2);
        state.logoPressEnd();
      }
      vi.advanceTimersByTime(OPERATOR_HOLD_MS * 2);
      expect(top()).toBe('mainMenu');
    });

    it.each([
      ['a card payment or fiscal wait', (state: MainMenuState) => (state.checkout.payment.stage = 'approved')],
      ['a comanda submission', (state: MainMenuState) => (state.checkout.comanda.inProgress = true)],
    ])('is refused during %s', (_what, busy) => {
      const state = open();
      state.bag();
      busy(state);
      // The press itself is accepted. The refusal comes when the hold time is over, and it is
      // logged.
      state.logoPressStart();
      vi.advanceTimersByTime(OPERATOR_HOLD_MS);
      expect(top()).toBe('mainMenu');
      expect(kit.logLines.join('\n')).toContain('operator tools refused');
    });

    it.each([
      ['login', 'login'],
      ['welcome', 'welcome'],
    ] as const)('leads to the panel, whose way out to the %s ends the order', async (next, screen) => {
      const state = open();
      state.logoPressStart();
      vi.advanceTimersByTime(OPERATOR_HOLD_MS);
      kit.deps.navigator.remove(kit.deps.navigator.top!, true);
      // Advancing by zero lets the code waiting on the closed keypad continue and open the panel,
      // without moving the clock.
      await vi.advanceTimersByTimeAsync(0);
      expect(top()).toBe('operatorPanel');
      kit.deps.navigator.remove(kit.deps.navigator.top!, next);
      await vi.advanceTimersByTimeAsync(0);
      expect(state.order.ending).toEqual({ reason: 'operator', next });
      expect(kit.deps.navigator.routes.map((r) => r.view)).toEqual([screen]);
    });

    it('leaves the order alone when the keypad is closed without a login', async () => {
      const state = open();
      state.logoPressStart();
      vi.advanceTimersByTime(OPERATOR_HOLD_MS);
      // Closed without a result, which is not `true`, so the panel never opens and the order goes
      // on.
      kit.deps.navigator.remove(kit.deps.navigator.top!);
      await vi.advanceTimersByTimeAsync(0);
      expect([top(), state.order.ended]).toEqual(['mainMenu', false]);
    });

    it('is refused while a dialog of the order stands over the menu, and forgotten when the screen closes', () => {
      const state = open();
      void kit.deps.navigator.push({ kind: 'dialog', view: 'alert', props: {} });
      state.logoPressStart();
      vi.advanceTimersByTime(OPERATOR_HOLD_MS);
      expect(top()).toBe('alert');
      kit.deps.navigator.pop();

      state.logoPressStart();
      // This pop closes the menu itself while the press is still held. Disposing the screen
      // cancels the timer, so nothing opens on the empty stack.
      kit.deps.navigator.pop();
      vi.advanceTimersByTime(OPERATOR_HOLD_MS);
      expect(kit.deps.navigator.routes).toHaveLength(0);
    });
  });
});
