import type { KioskDeps } from '../../backend/KioskDeps.ts';
import { printCupom } from '../../printing/OrderTicket.ts';
import { decodeNote, loadReceiptLayout, receiptOfNote, saleReceiptJobs } from '../../checkout/fiscal/RetornaXML.ts';
import { Printer } from '../../printing/Printer.ts';
import { secondCopyHeading } from '../../printing/SecondCopy.ts';
import { EnterpriseConfigs, type NoteEntry } from '../../state/EnterpriseConfigs.ts';
import { LastPrints } from '../../state/LastPrints.ts';

/** One recent note as the panel lists it. */
export interface NoteSummary {
  index: number;
  /** The note's number, issue date and total as printed on it; "" where the note cannot be read. */
  number: string;
  date: string;
  total: string;
  /** Whether the note can be printed again (its XML reads as an NFC-e). */
  readable: boolean;
  /** The sale was paid by PIX: its PIX receipt prints with it. */
  pix: boolean;
}

/** The notes file is read as it stands: an entry may hold anything. */
function entryAt(index: number): NoteEntry | null {
  const entry: unknown = EnterpriseConfigs.lastNotes.notes[index];
  if (typeof entry !== 'object' || entry === null) return null;
  const { note, card, pix } = entry as Record<string, unknown>;
  const text = (value: unknown) => (typeof value === 'string' ? value : '');
  return typeof note === 'string' ? { note, card: text(card), pix: text(pix) } : null;
}

/** What prints after the fiscal receipt: the PIX receipt of a PIX sale, the card receipt of a card sale. */
function customerCopyOf(entry: NoteEntry): string {
  return entry.pix !== '' ? entry.pix : entry.card;
}

/** The recent notes, newest first, with what the operator needs to tell them apart. */
export async function noteSummaries(): Promise<NoteSummary[]> {
  const { parseNfce, danfeDate, danfeMoney } = await loadReceiptLayout();
  return EnterpriseConfigs.lastNotes.notes.map((_entry, index) => {
    const entry = entryAt(index);
    try {
      if (!entry) throw new Error('not a note entry');
      const nfce = parseNfce(decodeNote(entry.note));
      return {
        index,
        number: nfce.nNF,
        date: nfce.dhEmi === '' ? '' : danfeDate(nfce.dhEmi),
        total: danfeMoney(nfce.vNF),
        readable: true,
        pix: entry.pix !== '',
      };
    } catch {
      return { index, number: '', date: '', total: '', readable: false, pix: false };
    }
  });
}

/**
 * The order number is known only for the newest note, and only when its sale was made during this
 * run (the notes file does not keep it).
 */
function orderTicketOf(index: number): string | null {
  const ticket = EnterpriseConfigs.orderTicket;
  return index === 0 && ticket.length >= 3 ? ticket : null;
}

/** Prints a recent note's fiscal receipt and its card or PIX receipt again, marked as a second copy. */
export async function reprintNote(deps: KioskDeps, index: number): Promise<void> {
  const entry = entryAt(index);
  if (!entry) throw new Error(`there is no readable note ${index}`);
  const danfe = await receiptOfNote(entry.note);
  const jobs = await saleReceiptJobs(danfe, orderTicketOf(index), customerCopyOf(entry), await secondCopyHeading());
  const printer = new Printer(deps.channel);
  await Promise.all(jobs.map((job) => printer.print(job)));
}

export function hasLastCupom(): boolean {
  return LastPrints.cupom !== '';
}

/** Prints the last comanda order's ticket again, marked as a second copy. */
export async function reprintCupom(deps: KioskDeps): Promise<void> {
  if (!hasLastCupom()) throw new Error('no comanda order has been printed yet');
  await printCupom(deps.channel, LastPrints.cupom, await secondCopyHeading());
}
