import { lightFormat } from 'date-fns';
import { moneyInBrazilianForm } from '../order/cart/money.ts';

/** What the customer's PIX receipt tells of the payment. */
export interface PixPayment {
  /** What was paid, with a point ("4.58"). */
  amount: string;
  /** When the kiosk saw it paid. */
  paidAt: Date;
  /** The payment's end-to-end id, by which the customer's bank knows it. */
  endToEndId: string;
}

/**
 * The customer's copy of a PIX payment, printed after the fiscal receipt in place of a card receipt.
 * Without accents, as the payment provider's and the terminal's receipts are written.
 */
export function pixReceipt(payment: PixPayment): string {
  return [
    'COMPROVANTE DE PAGAMENTO PIX',
    '',
    'Valor: ' + moneyInBrazilianForm(payment.amount),
    'Data: ' + lightFormat(payment.paidAt, 'dd/MM/yyyy HH:mm:ss'),
    'ID da transacao:',
    payment.endToEndId,
  ].join('\n');
}
