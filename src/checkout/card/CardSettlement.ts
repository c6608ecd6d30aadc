import type { TefResult } from '../../backend/CardChannel.ts';
import type { KioskDeps } from '../../backend/KioskDeps.ts';
import type { ProdCart } from '../../order/cart/sale/ProdCart.ts';
import type { Order } from '../../order/Order.ts';
import { FISCAL_WAIT_MS, NfcePolling, type FiscalHost } from '../fiscal/NfcePolling.ts';
import { consumptionText, PostXML } from '../fiscal/PostXML.ts';
import { loadReceiptLayout, retornaXML } from '../fiscal/RetornaXML.ts';
import type { CardSale } from '../journal/CardSale.ts';
import { OpenSales } from '../journal/OpenSales.ts';
import type { PaymentPresenter } from './PaymentPresenter.ts';

export const CALL_ATTENDANT = 'Por favor, chame um atendente.';
/** Added to a fiscal failure: the card was approved, and the customer must know it is undone. */
export const CARD_UNDONE_NOTE = 'O pagamento com cartão foi cancelado e nada será cobrado. ' + CALL_ATTENDANT;
export const FAILURE_TIMER_MS = 15_000;

/** What the sale needs of the payment that was approved. */
export interface ApprovedPayment {
  /** The sale's journal entry, on disk since before the terminal was asked. */
  sale: CardSale;
  /** 3 credit, 4 debit. */
  idForma: number;
  flag: 'C' | 'D';
  /** The lines sold, as they were when the payment started. */
  lines: readonly ProdCart[];
  /** The terminal's latest result: the customer copy of the card receipt is read from it. */
  current: () => TefResult;
}

/** Delivers `finish`; what the terminal has not taken stays in the journal and is tried again in the background. */
export function settleCard(deps: KioskDeps, sale: CardSale, val: '1' | '0'): Promise<void> {
  return sale
    .finish(deps.channel, val)
    .then((delivered) => {
      if (!delivered) OpenSales.hold(deps, sale.entry, `finish ${val} never reached the terminal`);
    })
    .catch((error: unknown) => deps.platform.log.log('finish failed:', String(error)));
}

/**
 * An approved card payment's sale: sent to the store, its fiscal note awaited (the count on screen
 * is the polling's own), the card confirmed or undone by the answer, the receipts printed and the
 * order ended as paid, or the customer told and the order ended as failed.
 */
export class CardSettlement implements FiscalHost {
  private polling: NfcePolling | null = null;

  constructor(
    private readonly deps: KioskDeps,
    private readonly order: Order,
    private readonly presenter: PaymentPresenter,
    private readonly payment: ApprovedPayment,
    /** The document waiting dialog's count changed. */
    readonly changed: () => void,
  ) {}

  /** The count the document waiting dialog shows. */
  get count(): number {
    return this.polling?.shownCount ?? 0;
  }

  /** Starts with the document waiting dialog already open. */
  start(result: TefResult, deadline = Date.now() + FISCAL_WAIT_MS): void {
    // Fetched while the note is being issued, so the receipt prints as soon as it is authorised.
    loadReceiptLayout().catch((error: unknown) =>
      this.deps.platform.log.log('receipt layout not loaded:', String(error)),
    );
    this.polling = new NfcePolling(this.deps, this, this.payment.lines, deadline);
    this.send(result)
      .then(() => {
        const sale = this.payment.sale;
        const cardReceipt = this.payment.current().card ?? '';
        sale.update({ cardReceipt }).catch(() => {});
        return this.polling?.verificaNfce(sale.entry.saleId);
      })
      .catch((error: unknown) => this.deps.platform.log.log('fiscal document failed:', String(error)));
  }

  dispose(): void {
    this.polling?.dispose();
  }

  // FiscalHost

  /** The note is authorised: recorded, the card confirmed, the receipts printed, the order paid. */
  authorised(saleId: string, orderTicket: string): void {
    const { sale } = this.payment;
    sale
      .update({ stage: 'authorised', orderTicket })
      .catch(() => {})
      .then(() => {
        void settleCard(this.deps, sale, '1');
        return retornaXML(this.deps, this.order, saleId, sale);
      })
      .catch((error: unknown) => this.deps.platform.log.log('fiscal receipt failed:', String(error)));
  }

  /** The note failed: the card is undone (recorded first), the customer told, the order ended. */
  failed(message: string): void {
    this.presenter.closeWaiting();
    const { sale } = this.payment;
    sale
      .update({ stage: 'undoing' })
      .catch(() => {})
      .then(() => settleCard(this.deps, sale, '0'))
      .then(() => sale.end())
      .catch((error: unknown) => this.deps.platform.log.log('card not undone:', String(error)));
    void this.presenter
      .timed(message + '\n' + CARD_UNDONE_NOTE, this.deps.accessibility.limitMs(FAILURE_TIMER_MS))
      .then(() => this.order.end({ reason: 'paymentFailed' }));
  }

  /** The sale request; a missing answer is not a failure: the status polling asks with the kiosk's own id. */
  private async send(result: TefResult): Promise<void> {
    const text = (key: string) => result[key] ?? '';
    try {
      await new PostXML(this.deps.platform).enviaNfce(
        text('auth'),
        text('bandCard'),
        this.payment.flag,
        text('cnpj'),
        text('codRede'),
        this.order.cpf,
        consumptionText(this.order.eatHere),
        this.payment.idForma,
        text('nsu'),
        text('numCard'),
        this.payment.lines,
        text('codRede'),
        text('tipoCard'),
        this.payment.sale.entry.saleId,
      );
    } catch (error) {
      this.deps.platform.log.log('func_ReceberPedido got no answer:', String(error));
    }
  }
}
