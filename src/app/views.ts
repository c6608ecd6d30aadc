import { ALERT_VIEW } from '../core/dialogs.ts';
import { AlertDialog } from '../ui/common/AlertDialog.tsx';
import { checkoutViews } from '../ui/checkout/views.ts';
import { menuViews } from '../ui/menu/views.ts';
import { orderingViews } from '../ui/ordering/views.ts';
import { paymentViews } from '../ui/payment/views.ts';
import { startupViews } from '../ui/startup/views.ts';
import type { ViewRegistry } from './viewTypes.ts';

export const views: ViewRegistry = {
  [ALERT_VIEW]: AlertDialog,
  ...startupViews,
  ...orderingViews,
  ...menuViews,
  ...checkoutViews,
  ...paymentViews,
};
