import type { KioskDeps } from '../../backend/KioskDeps.ts';
import type { ProdCart } from '../../order/cart/sale/ProdCart.ts';
import type { Order } from '../../order/Order.ts';
import type { PaymentPresenter } from '../card/PaymentPresenter.ts';
import { FISCAL_WAIT_MS, NfcePolling, type FiscalHost } from './NfcePolling.ts';
import { consumptionText, PostXML, type SaleCard } from './PostXML.ts';
import { loadReceiptLayout } from './RetornaXML.ts';

export const FAILURE_TIMER_MS = 15_000;

/** What a sale needs of the payment it settles, whichever way the customer paid. */
export interface PaidSale {
  readonly saleId: string;
  /** The store's payment form. */
  readonly idForma: number;
  /** The lines sold, as they were when the payment started. */
  readonly lines: readonly ProdCart[];
  /** The sale's payment values (`info_cartao`). */
  readonly card: SaleCard;
  /** The sale request is done, answered or not: the note is asked about next. */
  sent(): void;
  /** The note is authorised under this order number: the payment is confirmed, the receipts follow. */
  authorised(saleId: string, orderTicket: string): void;
  /** The note failed: the payment is given back; returns what the customer is told of it. */
  giveBack(): string;
}

/**
 * A paid order's sale: sent to the store, its fiscal note awaited (the count on screen is the
 * polling's own), then handed back to the payment to be confirmed and printed, or given back with the
 * customer told and the order ended as failed.
 */
export class SaleSettlement implements FiscalHost {
  private polling: NfcePolling | null = null;

  constructor(
    private readonly deps: KioskDeps,
    private readonly order: Order,
    private readonly presenter: PaymentPresenter,
    private readonly payment: PaidSale,
    /** The document waiting dialog's count changed. */
    readonly changed: () => void,
  ) {}

  /** The count the document waiting dialog shows. */
  get count(): number {
    return this.polling?.shownCount ?? 0;
  }

  /** Starts with the document waiting dialog already open. */
  start(deadline = Date.now() + FISCAL_WAIT_MS): void {
    // Fetched while the note is being issued, so the receipt prints as soon as it is authorised.
    loadReceiptLayout().catch((error: unknown) =>
      this.deps.platform.log.log('receipt layout not loaded:', String(error)),
    );
    this.polling = new NfcePolling(this.deps, this, this.payment.lines, deadline);
    this.send()
      .then(() => {
        this.payment.sent();
        return this.polling?.verificaNfce(this.payment.saleId);
      })
      .catch((error: unknown) => this.deps.platform.log.log('fiscal document failed:', String(error)));
  }

  dispose(): void {
    this.polling?.dispose();
  }

  // FiscalHost

  authorised(saleId: string, orderTicket: string): void {
    this.payment.authorised(saleId, orderTicket);
  }

  /** The note failed: the payment is given back (recorded first), the customer told, the order ended. */
  failed(message: string): void {
    this.presenter.closeWaiting();
    const note = this.payment.giveBack();
    void this.presenter
      .timed(message + '\n' + note, this.deps.accessibility.limitMs(FAILURE_TIMER_MS))
      .then(() => this.order.end({ reason: 'paymentFailed' }));
  }

  /** The sale request; a missing answer is not a failure: the status polling asks with the kiosk's own id. */
  private async send(): Promise<void> {
    const { saleId, idForma, lines, card } = this.payment;
    try {
      await new PostXML(this.deps.platform).enviaNfce({
        id: saleId,
        at: new Date(),
        card,
        cpf: this.order.cpf,
        infcpl: consumptionText(this.order.eatHere),
        idForma,
        lines,
      });
    } catch (error) {
      this.deps.platform.log.log('func_ReceberPedido got no answer:', String(error));
    }
  }
}
