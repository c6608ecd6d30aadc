import { randomBelow } from '../fiscal/SaleId.ts';

const TXID_CHARS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';
export const TXID_LENGTH = 32;

/** A new charge's txid: 32 random letters and digits, so every attempt is a charge of its own. */
export function newTxid(): string {
  let txid = '';
  for (let i = 0; i < TXID_LENGTH; i++) txid += TXID_CHARS[randomBelow(TXID_CHARS.length)];
  return txid;
}

/**
 * The id of the refund of a charge's payment, derived from its txid: a refund asked again (after a
 * lost answer, or at the next start) is the same refund, never a second one.
 */
export function refundIdOf(txid: string): string {
  return ('D' + txid).slice(0, 35);
}
