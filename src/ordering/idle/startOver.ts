import type { KioskDeps } from '../../backend/KioskDeps.ts';
import { Cart } from '../../order/cart/Cart.ts';

/** The order is abandoned: the cart lists are emptied and a single fresh welcome screen shows. */
export function startOver(deps: KioskDeps): void {
  Cart.clear();
  void deps.navigator.pushAndRemoveAll(deps.screens.welcome());
}
