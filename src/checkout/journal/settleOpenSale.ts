import { storeGet, storeUrl } from '../../backend/StoreServer.ts';
import type { KioskDeps } from '../../backend/KioskDeps.ts';
import { sleep } from '../../core/sleep.ts';
import { requestKitchenPrint } from '../kitchen/KitchenJournal.ts';
import { LocalFiles, notesOf } from '../fiscal/LocalFiles.ts';
import { EnterpriseConfigs } from '../../state/EnterpriseConfigs.ts';
import { HostConfig } from '../../state/HostConfig.ts';
import { isUnknownSale, readNfceStatus } from '../fiscal/NfcePolling.ts';
import { FISCAL_TIMEOUT_MS } from '../fiscal/PostXML.ts';
import { printSaleReceipts, recordLastNote } from '../fiscal/RetornaXML.ts';
import { settleEstabCopy } from '../card/estabCopy.ts';
import { CardSale } from './CardSale.ts';
import type { SaleJournalEntry } from './SaleJournal.ts';

/** How long one settlement keeps asking the store about a sale that is still pending there. */
export const RECOVERY_WAIT_MS = 45_000;
const RECOVERY_PAUSE_MS = 1000;
/** Polls in a row without an answer after which the store counts as unreachable. */
const UNANSWERED_LIMIT = 3;

type StoreVerdict = { kind: 'authorised'; orderTicket: string } | { kind: 'undo' } | { kind: 'unreachable' };

/** A settlement either ends the sale's journal entry, or leaves it for the next attempt, saying why. */
export type SettleOutcome = { settled: true } | { settled: false; why: string };

const SETTLED: SettleOutcome = { settled: true };
const kept = (why: string): SettleOutcome => ({ settled: false, why });

/**
 * What the store says of a sale: authorised; to be undone (unknown to it, rejected, or still pending
 * when the wait runs out, as the live flow would decide); or unreachable. A store that stops answering
 * is unreachable even after it has answered: it holds the sale and may still authorise its note.
 */
export async function askStore(deps: KioskDeps, saleId: string): Promise<StoreVerdict> {
  const url = storeUrl('func_ConsultarPedido', HostConfig.fiscalDatabase, `id='${saleId}'`);
  const deadline = Date.now() + RECOVERY_WAIT_MS;
  let unanswered = 0;
  for (;;) {
    try {
      const timeout = Math.max(1000, Math.min(FISCAL_TIMEOUT_MS, deadline - Date.now()));
      const answer = await storeGet(deps.platform.http, url, timeout);
      unanswered = 0;
      if (isUnknownSale(answer.body)) return { kind: 'undo' };
      const status = readNfceStatus(answer.body);
      if (status?.status_envio === 'C') return { kind: 'authorised', orderTicket: status.cod_vnd_nota };
      if (status?.status_envio === 'R') return { kind: 'undo' };
    } catch (error) {
      deps.platform.log.log(`func_ConsultarPedido ${saleId} while settling: no answer (${String(error)})`);
      if (++unanswered >= UNANSWERED_LIMIT) return { kind: 'unreachable' };
    }
    if (Date.now() >= deadline) return unanswered > 0 ? { kind: 'unreachable' } : { kind: 'undo' };
    await sleep(RECOVERY_PAUSE_MS);
  }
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
 * An authorised sale: the kitchen asked (through its journal, once per sale), the card confirmed if
 * the terminal has not taken it, then its establishment copy and its receipts, each printed once.
 */
async function completeAuthorised(deps: KioskDeps, sale: CardSale): Promise<SettleOutcome> {
  const entry = sale.entry;
  if (!entry.kitchenSent) {
    await requestKitchenPrint(deps.platform, { id: entry.saleId, comanda: '' });
    await sale.update({ kitchenSent: true });
  }
  if (!entry.finishDelivered && !(await sale.finish(deps.channel, '1')))
    return kept('the terminal did not take its confirmation');
  await settleEstabCopy(deps, sale);
  if (!entry.printed) {
    const { note, printed } = await printSaleReceipts(deps, entry.saleId, entry.orderTicket, entry.cardReceipt, () =>
      sale.update({ printed: true }),
    );
    if (note === '') return kept('the authorised note could not be fetched');
    await loadNotes(deps);
    // Awaited: the start-up reads the notes file next, and must find this entry in it.
    await recordLastNote(deps, note, printed ? entry.cardReceipt : '');
  }
  await sale.end();
  return SETTLED;
}

/**
 * Settles a card sale left in the journal (by a reload, a crash, a power cut, or a terminal or store
 * that did not answer in time): an authorised note is confirmed, printed and sent to the kitchen once;
 * a sale the store does not know or rejected, or one that never got past the terminal, is undone; a
 * store that cannot be asked, or a terminal that does not take the `finish`, leaves it for later.
 */
export async function settleOpenSale(deps: KioskDeps, entry: SaleJournalEntry): Promise<SettleOutcome> {
  deps.platform.log.log(`settling the card sale ${entry.saleId} (${entry.stage})`);
  const sale = new CardSale(deps.platform, entry);
  if (entry.stage === 'approved') {
    const verdict = await askStore(deps, entry.saleId);
    if (verdict.kind === 'unreachable') return kept('the store server did not answer');
    if (verdict.kind === 'authorised') await sale.update({ stage: 'authorised', orderTicket: verdict.orderTicket });
    else await sale.update({ stage: 'undoing' });
  }
  if (entry.stage === 'undoing' || entry.stage === 'started') {
    if (!(await sale.finish(deps.channel, '0'))) return kept('the terminal did not take the undo');
    await sale.end();
    return SETTLED;
  }
  return completeAuthorised(deps, sale);
}
