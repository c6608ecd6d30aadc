import { keepSaleOpen, SaleJournal } from '../checkout/journal/SaleJournal.ts';
import type { KioskDeps } from '../backend/KioskDeps.ts';

/**
 * Settles the card sale a reload, crash or power cut left in the journal, before the operator login
 * opens. The settling code is fetched only when there is such a sale.
 */
export async function resolveSaleJournal(deps: KioskDeps): Promise<void> {
  const entry = await new SaleJournal(deps.platform).read();
  if (!entry) return;
  const { settleOpenSale } = await import('../checkout/journal/settleOpenSale.ts');
  await settleOpenSale(deps, entry);
}

/** Start-up stopped before the store server was known: a sale in the journal stays open. */
export async function holdSaleJournal(deps: KioskDeps): Promise<void> {
  if (await new SaleJournal(deps.platform).read())
    keepSaleOpen(deps.platform, 'the start-up did not reach the store server');
}
