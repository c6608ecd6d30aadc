import type { Platform } from '../../platform/ports.ts';

export const SALE_JOURNAL_FILE = 'saleJournal' + '.json';

/**
 * Where a card sale stands: started at the terminal (nothing approved yet, as far as the kiosk
 * knows), approved by the terminal (the sale may or may not have reached the store), authorised by
 * the store (to be confirmed and printed), or failed (to be undone).
 */
export type SaleStage = 'started' | 'approved' | 'authorised' | 'undoing';

/** A card sale not yet settled, as kept on disk so that a reload or power cut cannot leave its charge open. */
export interface SaleJournalEntry {
  saleId: string;
  stage: SaleStage;
  /** The amount charged, as sent to the terminal. */
  val: string;
  nsu: string;
  auth: string;
  /** The customer copy of the card receipt. */
  cardReceipt: string;
  orderTicket: string;
  /** The terminal took the `finish` that ends the transaction. */
  finishDelivered: boolean;
  /** The fiscal receipt and the card receipt were handed to the printer (never twice). */
  printed: boolean;
  /** The kitchen request is in the kitchen journal, which sends it (once per sale). */
  kitchenSent: boolean;
  /** The establishment copy of the card receipt, kept as soon as the terminal gave it ("" until then). */
  estabCopy: string;
  /**
   * The establishment copy needs nothing more: handed to the printer or reported missing (never
   * twice), or it came with the approval, which the kiosk does not print.
   */
  estabSettled: boolean;
}

const STAGES: readonly string[] = ['started', 'approved', 'authorised', 'undoing'];

/** One entry back from its JSON; null when it is not one. */
function entryOf(json: unknown): SaleJournalEntry | null {
  if (typeof json !== 'object' || json === null) return null;
  const o = json as Record<string, unknown>;
  const texts = ['saleId', 'val', 'nsu', 'auth', 'cardReceipt', 'orderTicket'] as const;
  const flags = ['finishDelivered', 'printed', 'kitchenSent'] as const;
  if (typeof o.stage !== 'string' || !STAGES.includes(o.stage)) return null;
  if (texts.some((k) => typeof o[k] !== 'string') || flags.some((k) => typeof o[k] !== 'boolean')) return null;
  if (o.saleId === '') return null;
  // An entry written before the establishment copy was journalled has neither field: that kiosk
  // printed the copy the moment it came, so there is nothing left to do for it.
  if (o.estabCopy !== undefined && typeof o.estabCopy !== 'string') return null;
  if (o.estabSettled !== undefined && typeof o.estabSettled !== 'boolean') return null;
  return { estabCopy: '', estabSettled: true, ...o } as unknown as SaleJournalEntry;
}

/**
 * A journal text back to its open sales: `{"sales": [...]}`, or one entry alone as an earlier version
 * wrote it. Entries that cannot be read are left out; an empty or unreadable journal holds none.
 */
export function readJournal(text: string): SaleJournalEntry[] {
  if (text.trim() === '') return [];
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    return [];
  }
  const sales = (json as { sales?: unknown } | null)?.sales;
  const entries = Array.isArray(sales) ? sales.map(entryOf) : [entryOf(json)];
  return entries.filter((entry) => entry !== null);
}

// One change of the file at a time, across every instance: each reads what the one before wrote.
let queue: Promise<unknown> = Promise.resolve();

/**
 * The local journal of the card sales not yet settled: one small file beside the recent-notes file,
 * one entry per sale. Every change rewrites the whole file, and changes are made in the order they
 * were asked for.
 */
export class SaleJournal {
  constructor(private readonly platform: Platform) {}

  /** The entries on disk; none when there is no journal, no documents directory, or it cannot be read. */
  read(): Promise<SaleJournalEntry[]> {
    const reading = queue.then(() => this.entries());
    queue = reading.catch(() => {});
    return reading.catch(() => []);
  }

  /** Settles once this entry (replacing the one of the same sale) is on disk; rejects when it could not be written. */
  write(entry: SaleJournalEntry): Promise<void> {
    return this.change((entries) => [...entries.filter((e) => e.saleId !== entry.saleId), entry]);
  }

  /** The sale is settled: its entry goes. */
  remove(saleId: string): Promise<void> {
    return this.change((entries) => entries.filter((e) => e.saleId !== saleId));
  }

  private async entries(): Promise<SaleJournalEntry[]> {
    const dir = await this.platform.files.documents();
    return readJournal(await dir.readText(SALE_JOURNAL_FILE).catch(() => ''));
  }

  private change(edit: (entries: SaleJournalEntry[]) => SaleJournalEntry[]): Promise<void> {
    const next = queue.then(async () => {
      try {
        const dir = await this.platform.files.documents();
        const entries = readJournal(await dir.readText(SALE_JOURNAL_FILE).catch(() => ''));
        await dir.writeText(SALE_JOURNAL_FILE, JSON.stringify({ sales: edit(entries) }));
      } catch (error) {
        this.platform.log.log('sale journal not written:', String(error));
        throw error;
      }
    });
    // A failed write does not hold back the ones asked for after it.
    queue = next.catch(() => {});
    return next;
  }
}
