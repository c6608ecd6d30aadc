import { sleep } from '../../core/sleep.ts';
import { moneyInBrazilianForm } from '../../order/cart/money.ts';
import type { Platform } from '../../platform/ports.ts';
import { OperatorNotices } from '../../state/OperatorNotices.ts';
import { refundIdOf } from './pixIds.ts';
import { keepPixOpen, type PixJournalEntry, type PixSale } from './PixJournal.ts';

/** A refund that gets no answer is asked again this many times in all, this far apart. */
export const REFUND_ATTEMPTS = 3;
export const REFUND_RETRY_MS = 2000;

/** Asked: the provider took the refund; refused: it will not make it; unanswered: the journal keeps it. */
export type RefundOutcome = 'asked' | 'refused' | 'unanswered';

export function refundRefusedNotice(entry: PixJournalEntry): string {
  return (
    `O PIX de ${moneyInBrazilianForm(entry.paidAmount)} (${entry.endToEndId}) não pôde ser devolvido ` +
    'automaticamente: devolva o valor ao cliente.'
  );
}

/**
 * Gives back the whole paid amount of a charge, recorded first, under the refund id its txid gives,
 * so that asking again never refunds twice. The journal entry goes once the provider has answered;
 * a refund it refuses is left to the operator.
 */
export async function refundPix(platform: Platform, sale: PixSale): Promise<RefundOutcome> {
  const { txid, endToEndId, paidAmount } = sale.entry;
  await sale.update({ stage: 'refunding' }).catch(() => {});
  for (let attempt = 1; ; attempt++) {
    try {
      const status = await platform.pix.refund(endToEndId, refundIdOf(txid), paidAmount);
      platform.log.log(`PIX refund of ${txid}: ${status}`);
      if (status === 'NAO_REALIZADO') OperatorNotices.add(refundRefusedNotice(sale.entry));
      await sale.end().catch(() => {});
      return status === 'NAO_REALIZADO' ? 'refused' : 'asked';
    } catch (error) {
      platform.log.log(`PIX refund of ${txid} not answered:`, String(error));
      if (attempt >= REFUND_ATTEMPTS) {
        keepPixOpen(platform, txid, 'its refund got no answer');
        return 'unanswered';
      }
      await sleep(REFUND_RETRY_MS);
    }
  }
}
