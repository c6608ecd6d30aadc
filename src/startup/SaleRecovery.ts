import { OpenSales } from '../checkout/journal/OpenSales.ts';
import type { KioskDeps } from '../backend/KioskDeps.ts';

/**
 * The card sales a reload, crash or power cut left in the journal, known at once: a card payment
 * must not overwrite one whose confirmation the terminal still owes.
 */
export function loadSaleJournal(deps: KioskDeps): Promise<void> {
  return OpenSales.load(deps);
}

/**
 * Settles them once the store server is known; what cannot be settled yet is tried again in the
 * background every 30 s. Settles when the first attempt has ended.
 */
export function resolveSaleJournal(deps: KioskDeps): Promise<void> {
  return OpenSales.settle(deps);
}
