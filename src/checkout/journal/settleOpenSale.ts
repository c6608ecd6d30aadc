import { storeGet, storeUrl } from '../../backend/StoreServer.ts';
import type { KioskDeps } from '../../backend/KioskDeps.ts';
import { sleep } from '../../core/sleep.ts';
import { PostImpFinalizar } from '../kitchen/PostImpFinalizar.ts';
import { LocalFiles, notesOf } from '../fiscal/LocalFiles.ts';
import { EnterpriseConfigs } from '../../state/EnterpriseConfigs.ts';
import { HostConfig } from '../../state/HostConfig.ts';
import { isUnknownSale, readNfceStatus } from '../fiscal/NfcePolling.ts';
import { FISCAL_TIMEOUT_MS } from '../fiscal/PostXML.ts';
import { printSaleReceipts, recordLastNote } from '../fiscal/RetornaXML.ts';
import { settleEstabCopy } from '../card/estabCopy.ts';
import { CardSale } from './CardSale.ts';
import { keepSaleOpen, type SaleJournalEntry } from './SaleJournal.ts';

/** How long start-up keeps asking the store about a sale that is still pending there. */
export const RECOVERY_WAIT_MS = 45_000;
const RECOVERY_PAUSE_MS = 1000;
/** Polls without any answer after which the store counts as unreachable. */
const UNANSWERED_LIMIT = 3;

type StoreVerdict = { kind: 'authorised'; orderTicket: string } | { kind: 'undo' } | { kind: 'unreachable' };

/**
 * What the store says of a sale: authorised, or to be undone (unknown to it, rejected, or still not
 * authorised when the wait runs out, as the live flow would decide), or nothing when it cannot be asked.
 */
export async function askStore(deps: KioskDeps, saleId: string): Promise<StoreVerdict> {
  const url = storeUrl('func_ConsultarPedido', HostConfig.fiscalDatabase, `id='${saleId}'`);
  const deadline = Date.now() + RECOVERY_WAIT_MS;
  let answered = false;
  let unanswered = 0;
  while (Date.now() < deadline) {
    try {
      const timeout = Math.max(1000, Math.min(FISCAL_TIMEOUT_MS, deadline - Date.now()));
      const answer = await storeGet(deps.platform.http, url, timeout);
      answered = true;
      if (isUnknownSale(answer.body)) return { kind: 'undo' };
      const status = readNfceStatus(answer.body);
      if (status?.status_envio === 'C') return { kind: 'authorised', orderTicket: status.cod_vnd_nota };
      if (status?.status_envio === 'R') return { kind: 'undo' };
    } catch (error) {
      deps.platform.log.log(`func_ConsultarPedido ${saleId} at start-up: no answer (${String(error)})`);
      // A store that does not answer at all is not waited for: the login opens, the sale stays open.
      if (!answered && ++unanswered >= UNANSWERED_LIMIT) break;
    }
    await sleep(RECOVERY_PAUSE_MS);
  }
  return answered ? { kind: 'undo' } : { kind: 'unreachable' };
}

/** The recent notes on file, so the recovered sale's entry joins them rather than replacing them. */
export async function loadNotes(deps: KioskDeps): Promise<void> {
  try {
    const notes = notesOf(await new LocalFiles(deps.platform).readData2());
    if (notes) EnterpriseConfigs.lastNotes = notes;
  } catch {
    // No notes yet.
  }
}

/**
 * An authorised sale: confirmed if the terminal has not taken it, then its establishment copy, its
 * receipts and its kitchen request, each once.
 */
async function completeAuthorised(deps: KioskDeps, sale: CardSale): Promise<void> {
  const entry = sale.entry;
  if (!entry.finishDelivered && !(await sale.finish(deps.channel, '1')))
    return keepSaleOpen(deps.platform, 'the terminal did not take its confirmation');
  await settleEstabCopy(deps, sale);
  if (!entry.printed) {
    const { note, printed } = await printSaleReceipts(deps, entry.saleId, entry.orderTicket, entry.cardReceipt, () =>
      sale.update({ printed: true }),
    );
    if (note === '') return keepSaleOpen(deps.platform, 'the authorised note could not be fetched');
    await loadNotes(deps);
    // Awaited: the start-up reads the notes file next, and must find this entry in it.
    await recordLastNote(deps, note, printed ? entry.cardReceipt : '');
  }
  if (!entry.kitchenSent) {
    await sale.update({ kitchenSent: true });
    new PostImpFinalizar(deps.platform)
      .impFinalizar('')
      .catch((error: unknown) => deps.platform.log.log('kitchen print failed:', String(error)));
  }
  await sale.end();
}

/**
 * Settles the card sale a reload, crash or power cut left in the journal, before the operator login
 * opens: an authorised note is confirmed, printed and sent to the kitchen once; a sale the store does
 * not know or rejected is undone; a store that cannot be asked leaves the journal for the next start.
 */
export async function settleOpenSale(deps: KioskDeps, entry: SaleJournalEntry): Promise<void> {
  deps.platform.log.log(`settling the card sale ${entry.saleId} (${entry.stage})`);
  const sale = new CardSale(deps.platform, entry);
  if (entry.stage === 'approved') {
    const verdict = await askStore(deps, entry.saleId);
    if (verdict.kind === 'unreachable') return keepSaleOpen(deps.platform, 'the store server did not answer');
    if (verdict.kind === 'authorised') await sale.update({ stage: 'authorised', orderTicket: verdict.orderTicket });
    else await sale.update({ stage: 'undoing' });
  }
  if (entry.stage === 'undoing') {
    if (!(await sale.finish(deps.channel, '0')))
      return keepSaleOpen(deps.platform, 'the terminal did not take the undo');
    await sale.end();
    return;
  }
  await completeAuthorised(deps, sale);
}
