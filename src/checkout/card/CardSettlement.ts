import type { TefResult } from '../../backend/CardChannel.ts';
import type { KioskDeps } from '../../backend/KioskDeps.ts';
import type { ProdCart } from '../../order/cart/sale/ProdCart.ts';
import type { Order } from '../../order/Order.ts';
import type { SaleCard } from '../fiscal/PostXML.ts';
import { retornaXML } from '../fiscal/RetornaXML.ts';
import { SaleSettlement, type PaidSale } from '../fiscal/SaleSettlement.ts';
import type { CardSale } from '../journal/CardSale.ts';
import { OpenSales } from '../journal/OpenSales.ts';
import type { PaymentPresenter } from './PaymentPresenter.ts';

export const CALL_ATTENDANT = 'Por favor, chame um atendente.';
/** Added to a fiscal failure: the card was approved, and the customer must know it is undone. */
export const CARD_UNDONE_NOTE = 'O pagamento com cartão foi cancelado e nada será cobrado. ' + CALL_ATTENDANT;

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
  /** The terminal has taken the sale's confirmation (`finish` "1"). */
  confirmed?: () => void;
}

/**
 * Delivers `finish`; what the terminal has not taken stays in the journal and is tried again in the
 * background. True once the terminal took it.
 */
export function settleCard(deps: KioskDeps, sale: CardSale, val: '1' | '0'): Promise<boolean> {
  return sale
    .finish(deps.channel, val)
    .then((delivered) => {
      if (!delivered) OpenSales.hold(deps, sale.entry, `finish ${val} never reached the terminal`);
      return delivered;
    })
    .catch((error: unknown) => {
      deps.platform.log.log('finish failed:', String(error));
      return false;
    });
}

/**
 * An approved card payment's sale: sent with the card's values, the card confirmed by the authorised
 * note and the receipts printed with the card receipt, or the card undone when the note fails.
 */
export class CardSettlement implements PaidSale {
  private readonly sale: SaleSettlement;
  private result: TefResult = {};

  constructor(
    private readonly deps: KioskDeps,
    private readonly order: Order,
    presenter: PaymentPresenter,
    private readonly payment: ApprovedPayment,
    /** The document waiting dialog's count changed. */
    changed: () => void,
  ) {
    this.sale = new SaleSettlement(deps, order, presenter, this, changed);
  }

  /** The count the document waiting dialog shows. */
  get count(): number {
    return this.sale.count;
  }

  get saleId(): string {
    return this.payment.sale.entry.saleId;
  }

  get idForma(): number {
    return this.payment.idForma;
  }

  get lines(): readonly ProdCart[] {
    return this.payment.lines;
  }

  /** The approving terminal result's values. */
  get card(): SaleCard {
    const text = (key: string) => this.result[key] ?? '';
    return {
      autorizacao: text('auth'),
      bandeira: text('bandCard'),
      flgDc: this.payment.flag,
      cnpjAdquirente: text('cnpj'),
      codRede: text('codRede'),
      nsu: text('nsu'),
      numCartao: text('numCard'),
      redeAdquirente: text('codRede'),
      tipoCartao: text('tipoCard'),
    };
  }

  /** Starts with the document waiting dialog already open. */
  start(result: TefResult, deadline?: number): void {
    this.result = result;
    this.sale.start(deadline);
  }

  dispose(): void {
    this.sale.dispose();
  }

  // PaidSale

  /** The customer copy of the card receipt is the one current when the sale request is done. */
  sent(): void {
    const cardReceipt = this.payment.current().card ?? '';
    this.payment.sale.update({ cardReceipt }).catch(() => {});
  }

  /** The note is authorised: recorded, the card confirmed, the receipts printed, the order paid. */
  authorised(saleId: string, orderTicket: string): void {
    const { sale } = this.payment;
    sale
      .update({ stage: 'authorised', orderTicket })
      .catch(() => {})
      .then(() => {
        void settleCard(this.deps, sale, '1').then((delivered) => {
          if (delivered) this.payment.confirmed?.();
        });
        return retornaXML(this.deps, this.order, saleId, sale);
      })
      .catch((error: unknown) => this.deps.platform.log.log('fiscal receipt failed:', String(error)));
  }

  /** The note failed: the card is undone (recorded first). */
  giveBack(): string {
    const { sale } = this.payment;
    sale
      .update({ stage: 'undoing' })
      .catch(() => {})
      .then(() => settleCard(this.deps, sale, '0'))
      .then(() => sale.end())
      .catch((error: unknown) => this.deps.platform.log.log('card not undone:', String(error)));
    return CARD_UNDONE_NOTE;
  }
}
