// @vitest-environment jsdom
import { act } from 'preact/test-utils';
import { createRoot } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ProdListState, type BagHost } from '../../checkout/bag/ProdListState.ts';
import { OrderCheckout } from '../../checkout/OrderCheckout.ts';
import type { KioskDeps } from '../../backend/KioskDeps.ts';
import { Order } from '../../order/Order.ts';
import { PageController } from '../../core/PageController.ts';
import { PostProduto } from '../../order/cart/PostProduto.ts';
import { ProdCart as MenuLine } from '../../order/cart/menu/ProdCart.ts';
import { ProdCart as SaleLine } from '../../order/cart/sale/ProdCart.ts';
import { EnterpriseConfigs } from '../../state/EnterpriseConfigs.ts';
import { ProdsList } from '../../order/cart/ProdsList.ts';
import { FakeKiosk } from '../../testing/fakeKiosk.ts';
import { resetKioskState } from '../../testing/kioskState.ts';
import { ProdListView } from './ProdListView.tsx';

/**
 * Adds one unit at 1.00 per name to both the menu's cart and the sale's cart, at the same index,
 * so the two stay in step. Call it after bagHost, because a new order starts with an empty bag.
 */
function addItems(names: readonly string[]): void {
  for (const name of names) {
    PostProduto.prodsCart.push(new MenuLine(name, '1.00', 1, []));
    ProdsList.myProds.push(new SaleLine('C' + name, '789', name, 'UN', '1.00', '1.00', '1.00', []));
  }
}

const kit = () => new FakeKiosk();

/** A new order's bag page host: the order starts with an empty bag. */
function bagHost(deps: KioskDeps): BagHost {
  // The host and its checkout must hold the same order, so that ending host.order ends the one the
  // checkout works on.
  const order = new Order(deps);
  return { route: undefined, pages: new PageController(1), order, checkout: new OrderCheckout(deps, order) };
}
let root: ReturnType<typeof createRoot>;
let container: HTMLElement;
/**
 * A function, so each call looks at the elements as they are now and not as they were before a
 * redraw.
 */
const lines = () => [...container.querySelectorAll('[data-testid="bag-line"]')];
const names = () => lines().map((line) => line.querySelector('.bag-name')?.textContent);
/**
 * Finds the button by the label BagLine builds from the description; with two lines of one name
 * the first would be clicked. Await the result, so that the redraw is finished before the next
 * check.
 */
const remove = (name: string) =>
  act(() => container.querySelector<HTMLButtonElement>(`[aria-label="Remover ${name}"]`)!.click());

beforeEach(() => {
  // Comes before payMode is set, since it resets EnterpriseConfigs too.
  resetKioskState();
  EnterpriseConfigs.payMode = true;
  container = document.createElement('div');
  document.body.append(container);
  root = createRoot(container);
});
afterEach(async () => {
  // Unmounting inside act lets the effects clean up before the container goes and the next test
  // begins.
  await act(() => root.unmount());
  container.remove();
});

describe('the bag view', () => {
  it('draws a new bag state in the same elements, and its buttons act on the new state', async () => {
    const { deps } = kit();
    const host = bagHost(deps);
    addItems(['Coxinha', 'Croissant']);
    const first = new ProdListState(deps, host);
    first.show();
    await act(() => root.render(<ProdListView state={first} deps={deps} />));
    expect(names()).toEqual(['Coxinha', 'Croissant']);
    // Kept to compare by identity: the later toBe passes only if the second state is drawn into
    // this very element.
    const list = container.querySelector('[data-testid="bag-lines"]');

    // The order ends and another begins while the bag's elements stay.
    first.dispose();
    host.order.end({ reason: 'cancelled' });
    // The new order is made before the items are added, or its empty start would drop them.
    const next = bagHost(deps);
    addItems(['Cappuccino', 'Pão de queijo', 'Café expresso']);
    const second = new ProdListState(deps, next);
    second.show();
    await act(() => root.render(<ProdListView state={second} deps={deps} />));
    expect(container.querySelector('[data-testid="bag-lines"]')).toBe(list);
    expect(names()).toEqual(['Cappuccino', 'Pão de queijo', 'Café expresso']);

    // The row buttons' actions are created once and look up the current rows by id. Actions still
    // bound to the first state would leave this line in the bag.
    await remove('Pão de queijo');
    expect(names()).toEqual(['Cappuccino', 'Café expresso']);
    expect(lines().map((line) => line.getAttribute('aria-posinset'))).toEqual(['1', '2']);
    // Two lines at 1.00 remain of the three.
    expect(container.querySelector('[data-testid="bag-sum"]')?.textContent).toBe('R$ 2,00');
  });

  it('tells screen readers the whole bag while it draws the first lines of a long one', async () => {
    const { deps } = kit();
    const host = bagHost(deps);
    addItems(Array.from({ length: 30 }, (_, i) => `Item ${i + 1}`));
    const state = new ProdListState(deps, host);
    await act(() => root.render(<ProdListView state={state} deps={deps} />));
    const drawn = lines();
    // Only an upper bound is checked, so the number of rows drawn ahead can change without
    // breaking this test.
    expect(drawn.length).toBeLessThan(30);
    // Each drawn row gives the size of the whole bag, 30, and not the number of rows drawn.
    expect(drawn.map((line) => line.getAttribute('aria-setsize'))).toEqual(drawn.map(() => '30'));
    expect(drawn.map((line) => line.getAttribute('aria-posinset'))).toEqual(drawn.map((_, i) => String(i + 1)));
    expect(container.querySelector('[role="list"]')?.contains(drawn[0])).toBe(true);
  });
});
