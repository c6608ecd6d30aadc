/*
 * Ties the card, fiscal wait and PIX view keys, declared beside the checkout code, to the payment
 * components that draw them.
 */
import type { ViewRegistry } from '../common/viewTypes.ts';
import { FISCAL_WAIT_VIEW, TEF_RETURN_VIEW } from '../../checkout/card/paymentDialogs.ts';
import { PIX_DIALOG_VIEW } from '../../checkout/pix/PixDialogState.ts';
import { PixDialogView } from './PixDialogView.tsx';
import { FiscalWaitView, TefReturnView } from './TefReturnView.tsx';

export const paymentViews: ViewRegistry = {
  [TEF_RETURN_VIEW]: TefReturnView,
  [FISCAL_WAIT_VIEW]: FiscalWaitView,
  [PIX_DIALOG_VIEW]: PixDialogView,
};
