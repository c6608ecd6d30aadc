import type { Platform } from '../../platform/ports.ts';
import { OperatorNotices } from '../../state/OperatorNotices.ts';

export const SALE_JOURNAL_FILE = 'saleJournal' + '.json';

/**
 * Where a card sale stands: started at the terminal (nothing approved yet, as far as the kiosk
 * knows), approved by the terminal (the sale may or may not have reached the store), authorised by
 * the store (to be confirmed and printed), or failed (to be undone).
 */
export type SaleStage = 'started' | 'approved' | 'authorised' | 'undoing';

/** The sale in progress, as kept on disk so that a reload or power cut cannot leave its charge open. */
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
  /** The kitchen request was sent (never twice). */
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

/** A journal text back to its entry; null for an empty journal or one that cannot be read. */
export function readJournal(text: string): SaleJournalEntry | null {
  if (text.trim() === '') return null;
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    return null;
  }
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
 * The local journal of the card sale in progress: one small file beside the recent-notes file. Every
 * write replaces the whole file, and writes leave in the order they were asked for; a cleared journal
 * is an empty file.
 */
export class SaleJournal {
  private queue: Promise<void> = Promise.resolve();

  constructor(private readonly platform: Platform) {}

  /** The entry on disk; null when there is none, no documents directory, or it cannot be read. */
  async read(): Promise<SaleJournalEntry | null> {
    try {
      const dir = await this.platform.files.documents();
      return readJournal(await dir.readText(SALE_JOURNAL_FILE));
    } catch {
      return null;
    }
  }

  /** Settles once this entry is on disk; rejects when it could not be written. */
  write(entry: SaleJournalEntry): Promise<void> {
    return this.enqueue(JSON.stringify(entry));
  }

  clear(): Promise<void> {
    return this.enqueue('');
  }

  private enqueue(text: string): Promise<void> {
    const next = this.queue.then(async () => {
      try {
        const dir = await this.platform.files.documents();
        await dir.writeText(SALE_JOURNAL_FILE, text);
      } catch (error) {
        this.platform.log.log('sale journal not written:', String(error));
        throw error;
      }
    });
    // A failed write does not hold back the ones asked for after it.
    this.queue = next.catch(() => {});
    return next;
  }
}

export const UNRESOLVED_SALE_NOTICE =
  'Uma venda com cartão não foi concluída (servidor da loja ou terminal sem resposta). ' +
  'Ela será confirmada ou desfeita no próximo início do quiosque; até lá, não há pagamento com cartão.';

/**
 * A card sale stays open (its journal kept for the next start): the operator is told, and no card
 * payment starts this run, as the terminal's next transaction would undo it.
 */
export function keepSaleOpen(platform: Platform, why: string): void {
  platform.log.log('earlier card sale kept open:', why);
  OperatorNotices.unresolvedSale = true;
  OperatorNotices.add(UNRESOLVED_SALE_NOTICE);
}
