import type { Route } from '../../core/Navigator.ts';
import type { Order } from '../../order/Order.ts';
import type { WaitingFlow } from '../card/paymentDialogs.ts';
import { PaymentPresenter } from '../card/PaymentPresenter.ts';
import { PIX_DIALOG_VIEW, type PixDialogState } from './PixDialogState.ts';

export const PIX_DIALOG_LABEL = 'Pagamento com PIX';

/**
 * The PIX payment's dialogs, each opened through the order and closed by identity: the charge's
 * dialog (QR code, amount, time left, CANCELAR), then the fiscal wait and the messages, as the
 * card payment shows them.
 */
export class PixPresenter {
  /** The fiscal wait and the messages. */
  readonly payment: PaymentPresenter;
  private charge: Route | null = null;

  constructor(
    private readonly order: Order,
    flow: WaitingFlow & { readonly amount: string },
  ) {
    this.payment = new PaymentPresenter(order, flow);
  }

  showCharge(state: PixDialogState): void {
    this.closeCharge();
    this.charge = this.order.open({
      kind: 'dialog',
      view: PIX_DIALOG_VIEW,
      props: state,
      dismissible: false,
      refusesBack: true,
    }).route;
  }

  closeCharge(): void {
    this.order.close(this.charge);
    this.charge = null;
  }

  /** A dismissible white message; settles when it closes. */
  message(text: string): Promise<unknown> {
    return this.payment.message(text);
  }
}
