/*
 * Merges the view tables of the screen groups into one registry.
 */
import { checkoutViews } from '../ui/checkout/views.ts';
import { menuViews } from '../ui/menu/views.ts';
import { operatorViews } from '../ui/operator/views.ts';
import { orderingViews } from '../ui/ordering/views.ts';
import { paymentViews } from '../ui/payment/views.ts';
import type { ViewRegistry } from '../ui/common/viewTypes.ts';

/**
 * With spreads, a view name present in two tables would silently take the later one.
 */
export const laterViews: ViewRegistry = {
  ...orderingViews,
  ...menuViews,
  ...checkoutViews,
  ...paymentViews,
  ...operatorViews,
};
