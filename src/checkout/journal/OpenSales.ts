import type { KioskDeps } from '../../backend/KioskDeps.ts';
import { OperatorNotices } from '../../state/OperatorNotices.ts';
import { CardSale, OwedConfirmations, owesConfirmation, track } from './CardSale.ts';
import { SaleJournal, type SaleJournalEntry } from './SaleJournal.ts';

/** A card sale left open is tried again this long after the last attempt ended. */
export const OPEN_SALE_RETRY_MS = 30_000;

const UNSETTLED = 'Uma venda com cartão não foi concluída (servidor da loja ou terminal sem resposta). ';
/** The terminal still owes a sale its confirmation: card payments wait for it. */
export const UNRESOLVED_SALE_NOTICE =
  UNSETTLED + 'O quiosque tenta concluí-la a cada 30 segundos; até lá, não há pagamento com cartão.';
/** Only an undo or the receipts are owed: card payments go on. */
export const UNSETTLED_SALE_NOTICE =
  UNSETTLED + 'O quiosque tenta concluí-la a cada 30 segundos; o pagamento com cartão continua disponível.';

interface HeldSale {
  entry: SaleJournalEntry;
  /** The terminal's fresh starts when the sale was left: one more means it has undone the transaction itself. */
  begunAt: number;
}

const undoOwed = (entry: SaleJournalEntry) => entry.stage === 'undoing' || entry.stage === 'started';

/**
 * The card sales left open, by an earlier run or by this one, settled in the background: at the
 * start once the store server is known, then every 30 s until none is left, one sale at a time.
 * The operator is told while any is left; card payments are refused only while a terminal still
 * owes one its confirmation (see `OwedConfirmations`).
 */
class OpenSalesHolder {
  private readonly held = new Map<string, HeldSale>();
  private deps: KioskDeps | null = null;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private round: Promise<void> | null = null;
  private waiting: Array<() => void> = [];

  /** The sales the journal holds from an earlier run: known at once, settled once `settle` is called. */
  async load(deps: KioskDeps): Promise<void> {
    for (const entry of await new SaleJournal(deps.platform).read()) this.keep(deps, entry);
    this.told();
  }

  /** A sale this run could not settle: tried again in the background. */
  hold(deps: KioskDeps, entry: SaleJournalEntry, why: string): void {
    deps.platform.log.log(`card sale ${entry.saleId} left open:`, why);
    this.keep(deps, entry);
    this.told();
    this.deps = deps;
    this.schedule();
  }

  /**
   * Tries every held sale now (the start-up, once the store server is known) and then every 30 s;
   * settles when this attempt has ended.
   */
  settle(deps: KioskDeps): Promise<void> {
    this.deps = deps;
    return this.attempt();
  }

  /** Settles once no sale is owed its confirmation (at once when none is). */
  whenNothingOwed(): Promise<void> {
    if (!OwedConfirmations.any) return Promise.resolve();
    return new Promise((resolve) => this.waiting.push(resolve));
  }

  reset(): void {
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
    this.held.clear();
    this.deps = null;
    this.round = null;
    this.waiting = [];
  }

  private keep(deps: KioskDeps, entry: SaleJournalEntry): void {
    if (this.held.has(entry.saleId)) return;
    // What the sale owes the terminal counts from now on: a card payment may have to wait for it.
    track(entry);
    this.held.set(entry.saleId, { entry, begunAt: deps.channel.transactionsBegun });
  }

  private schedule(): void {
    if (this.timer || this.round || this.held.size === 0) return;
    this.timer = setTimeout(() => {
      this.timer = null;
      void this.attempt();
    }, OPEN_SALE_RETRY_MS);
  }

  private attempt(): Promise<void> {
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
    this.round ??= this.settleHeld()
      .catch((error: unknown) => this.deps?.platform.log.log('open card sales not settled:', String(error)))
      .finally(() => {
        this.round = null;
        this.schedule();
      });
    return this.round;
  }

  private async settleHeld(): Promise<void> {
    const deps = this.deps;
    if (!deps || this.held.size === 0) return;
    // Fetched only when a sale is left: it brings the receipt printing with it.
    const { settleOpenSale } = await import('./settleOpenSale.ts');
    for (const [saleId, held] of [...this.held]) {
      if (undoOwed(held.entry) && deps.channel.transactionsBegun > held.begunAt) {
        // The terminal has begun afresh since: it undid the transaction itself, and a late undo would
        // reach the transaction it holds now.
        deps.platform.log.log(`card sale ${saleId}: undone by the terminal's fresh start`);
        await new CardSale(deps.platform, held.entry).discard().catch(() => {});
        this.held.delete(saleId);
        continue;
      }
      const outcome = await settleOpenSale(deps, held.entry).catch((error: unknown) => ({
        settled: false as const,
        why: String(error),
      }));
      if (outcome.settled) this.held.delete(saleId);
      else deps.platform.log.log(`card sale ${saleId} still open:`, outcome.why);
    }
    this.told();
  }

  /** The operator's notice, and the payments waiting for no confirmation to be owed. */
  private told(): void {
    OperatorNotices.remove(UNRESOLVED_SALE_NOTICE);
    OperatorNotices.remove(UNSETTLED_SALE_NOTICE);
    const entries = [...this.held.values()].map((h) => h.entry);
    if (entries.length > 0)
      OperatorNotices.add(entries.some(owesConfirmation) ? UNRESOLVED_SALE_NOTICE : UNSETTLED_SALE_NOTICE);
    if (!OwedConfirmations.any) for (const resolve of this.waiting.splice(0)) resolve();
  }
}

export const OpenSales = new OpenSalesHolder();
