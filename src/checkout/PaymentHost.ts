import type { Route } from '../core/Navigator.ts';

/**
 * What the card payment flow needs of the cart screen's state: its route (dialogs open over it),
 * its shared fields and its redraw.
 */
export interface PaymentHost {
  /** The route of the screen hosting the cart page (the main menu screen). */
  readonly hostRoute: Route;
  readonly eatHere: boolean;
  paymentInProgress: boolean;
  rebuild(): void;
}
