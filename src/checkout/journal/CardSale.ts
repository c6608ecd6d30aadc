import type { CardChannel } from '../../backend/CardChannel.ts';
import { sleep } from '../../core/sleep.ts';
import type { Platform } from '../../platform/ports.ts';
import { SaleJournal, type SaleJournalEntry } from './SaleJournal.ts';

/** `finish` is sent this many times at most before the journal is left to settle it at the next start. */
export const FINISH_ATTEMPTS = 5;
export const FINISH_RETRY_MS = 1000;

/** Sends `finish` until the platform side takes it, a bounded number of times. True once delivered. */
export async function deliverFinish(channel: CardChannel, val: '1' | '0'): Promise<boolean> {
  for (let attempt = 1; ; attempt++) {
    try {
      await channel.finish(val);
      return true;
    } catch {
      if (attempt >= FINISH_ATTEMPTS) return false;
      await sleep(FINISH_RETRY_MS);
    }
  }
}

export function newJournalEntry(saleId: string, fields: Partial<SaleJournalEntry>): SaleJournalEntry {
  return {
    saleId,
    stage: 'approved',
    val: '',
    nsu: '',
    auth: '',
    cardReceipt: '',
    orderTicket: '',
    finishDelivered: false,
    printed: false,
    kitchenSent: false,
    estabCopy: '',
    estabSettled: false,
    ...fields,
  };
}

/** The terminal still owes this sale its confirmation: a new transaction there would undo or overwrite it. */
export function owesConfirmation(entry: SaleJournalEntry): boolean {
  return (entry.stage === 'approved' || entry.stage === 'authorised') && !entry.finishDelivered;
}

/**
 * The card sales of this run, and those left by an earlier one, whose approved transaction has not
 * yet taken its `finish`. While one does, no card payment may start.
 */
export const OwedConfirmations = {
  ids: new Set<string>(),
  get any(): boolean {
    return OwedConfirmations.ids.size > 0;
  },
  reset(): void {
    OwedConfirmations.ids.clear();
  },
};

/** Keeps `OwedConfirmations` up to date with what this entry owes the terminal. */
export function track(entry: SaleJournalEntry, cleared = false): void {
  if (!cleared && owesConfirmation(entry)) OwedConfirmations.ids.add(entry.saleId);
  else OwedConfirmations.ids.delete(entry.saleId);
}

/**
 * One approved card sale and its journal entry. Every step that cannot be taken back is preceded by
 * the write that records it; the entry is cleared once the order has ended and the terminal has taken
 * its `finish`, whichever comes last.
 */
export class CardSale {
  private readonly journal: SaleJournal;
  private ended = false;
  private cleared = false;

  constructor(
    platform: Platform,
    readonly entry: SaleJournalEntry,
  ) {
    this.journal = new SaleJournal(platform);
    track(entry);
  }

  /** Settles once the changed entry is on disk. */
  update(patch: Partial<SaleJournalEntry>): Promise<void> {
    if (this.cleared) return Promise.resolve();
    Object.assign(this.entry, patch);
    track(this.entry);
    return this.journal.write({ ...this.entry });
  }

  /** Records and sends `finish`; false when the terminal never took it (the journal keeps it). */
  async finish(channel: CardChannel, val: '1' | '0'): Promise<boolean> {
    const delivered = await deliverFinish(channel, val);
    if (!delivered) return false;
    await this.update({ finishDelivered: true });
    if (this.ended) await this.clear();
    return true;
  }

  /** The order has ended on screen; the journal goes as soon as nothing is owed to the terminal. */
  async end(): Promise<void> {
    this.ended = true;
    if (this.entry.finishDelivered) await this.clear();
  }

  /** Nothing is owed: the attempt ended with nothing approved, or the terminal has undone it itself. */
  discard(): Promise<void> {
    return this.clear();
  }

  private async clear(): Promise<void> {
    if (this.cleared) return;
    this.cleared = true;
    track(this.entry, true);
    await this.journal.remove(this.entry.saleId);
  }
}
