import type { KioskDeps } from '../../backend/KioskDeps.ts';
import { printSaleReceipts, recordLastNote } from '../fiscal/RetornaXML.ts';
import { askStore, loadNotes } from '../journal/settleOpenSale.ts';
import { requestKitchenPrint } from '../kitchen/KitchenJournal.ts';
import { keepPixOpen, PixSale, type PixJournalEntry } from './PixJournal.ts';
import { refundPix } from './refundPix.ts';

/** A charge that was open: removed now; paid meanwhile, with no sale made, it is refunded. */
async function settleCharge(deps: KioskDeps, sale: PixSale): Promise<void> {
  const state = await deps.platform.pix.cancel(sale.entry.txid);
  if (state?.status !== 'CONCLUIDA') {
    await sale.end();
    return;
  }
  await sale.update({ endToEndId: state.endToEndId, paidAmount: state.amount, pspCnpj: state.pspCnpj });
  await refundPix(deps.platform, sale);
}

/** An authorised sale: its receipts printed and its kitchen request sent, each once. */
async function completeAuthorised(deps: KioskDeps, sale: PixSale): Promise<void> {
  const { entry } = sale;
  if (!entry.printed) {
    const { note, printed } = await printSaleReceipts(deps, entry.saleId, entry.orderTicket, entry.pixReceipt, () =>
      sale.update({ printed: true }),
    );
    if (note === '') return keepPixOpen(deps.platform, entry.txid, 'the authorised note could not be fetched');
    await loadNotes(deps);
    // Awaited: the start-up reads the notes file next, and must find this entry in it.
    await recordLastNote(deps, note, '', printed ? entry.pixReceipt : '');
  }
  if (!entry.kitchenSent) {
    await requestKitchenPrint(deps.platform, { id: entry.saleId, comanda: '' });
    await sale.update({ kitchenSent: true });
  }
  await sale.end();
}

/**
 * Settles a PIX charge a reload, crash or power cut left in the journal, before the operator login
 * opens: an open charge is removed (paid meanwhile, it is refunded, as no sale was made for it); a
 * paid one whose sale the store authorised is printed once; one the store does not know or refused
 * is refunded. What cannot be asked now stays for the next start.
 */
export async function settleOpenPix(deps: KioskDeps, entry: PixJournalEntry): Promise<void> {
  deps.platform.log.log(`settling the PIX charge ${entry.txid} (${entry.stage})`);
  const sale = new PixSale(deps.platform, entry);
  try {
    if (entry.stage === 'charging') {
      await settleCharge(deps, sale);
      return;
    }
    if (entry.stage === 'paid') {
      const verdict = await askStore(deps, entry.saleId);
      if (verdict.kind === 'unreachable') return keepPixOpen(deps.platform, entry.txid, 'the store did not answer');
      if (verdict.kind === 'authorised') await sale.update({ stage: 'authorised', orderTicket: verdict.orderTicket });
      else await sale.update({ stage: 'refunding' });
    }
    if (entry.stage === 'refunding') await refundPix(deps.platform, sale);
    else await completeAuthorised(deps, sale);
  } catch (error) {
    keepPixOpen(deps.platform, entry.txid, String(error));
  }
}
