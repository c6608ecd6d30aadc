import type { KioskDeps } from '../../backend/KioskDeps.ts';
import type { ProdCart } from '../../order/cart/sale/ProdCart.ts';
import type { Order } from '../../order/Order.ts';
import type { SaleCard } from '../fiscal/PostXML.ts';
import { retornaXML } from '../fiscal/RetornaXML.ts';
import type { PaidSale } from '../fiscal/SaleSettlement.ts';
import type { PixSale } from './PixJournal.ts';
import { refundPix } from './refundPix.ts';

export const PIX_REFUNDED = 'O valor pago por PIX será devolvido.';

/** The payment values of a PIX sale: its txid as the NSU, its end-to-end id as the authorisation. */
export function pixSaleCard(sale: PixSale): SaleCard {
  const { txid, endToEndId, pspCnpj } = sale.entry;
  return {
    tipoCartao: 'PIX',
    bandeira: '',
    codRede: '',
    flgDc: '',
    nsu: txid,
    redeAdquirente: '',
    autorizacao: endToEndId,
    cnpjAdquirente: pspCnpj,
    numCartao: '',
  };
}

/**
 * A paid PIX charge's sale: the PIX values in the sale, the receipts printed with the PIX receipt
 * once the note is authorised, or the payment refunded when the note fails.
 */
export class PixSettlement implements PaidSale {
  constructor(
    private readonly deps: KioskDeps,
    private readonly order: Order,
    private readonly sale: PixSale,
    readonly idForma: number,
    readonly lines: readonly ProdCart[],
  ) {}

  get saleId(): string {
    return this.sale.entry.saleId;
  }

  get card(): SaleCard {
    return pixSaleCard(this.sale);
  }

  sent(): void {}

  authorised(saleId: string, orderTicket: string): void {
    const { sale } = this;
    sale
      .update({ stage: 'authorised', orderTicket })
      .catch(() => {})
      .then(() => retornaXML(this.deps, this.order, saleId, sale))
      .catch((error: unknown) => this.deps.platform.log.log('fiscal receipt failed:', String(error)));
  }

  /** The refund goes on in the background; the journal keeps it should it not be answered. */
  giveBack(): string {
    refundPix(this.deps.platform, this.sale).catch((error: unknown) =>
      this.deps.platform.log.log('PIX refund failed:', String(error)),
    );
    return PIX_REFUNDED;
  }
}
