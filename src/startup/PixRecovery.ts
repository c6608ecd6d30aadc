import type { KioskDeps } from '../backend/KioskDeps.ts';
import { keepPixOpen, openPixCharges } from '../checkout/pix/PixJournal.ts';

/**
 * Settles the PIX charges a reload, crash or power cut left in the journal, before the operator
 * login opens. The settling code is fetched only when there are such charges.
 */
export async function resolvePixJournal(deps: KioskDeps): Promise<void> {
  const entries = await openPixCharges(deps.platform);
  if (entries.length === 0) return;
  const { settleOpenPix } = await import('../checkout/pix/settleOpenPix.ts');
  for (const entry of entries) await settleOpenPix(deps, entry);
}

/** Start-up stopped before the store server was known: the PIX charges in the journal stay open. */
export async function holdPixJournal(deps: KioskDeps): Promise<void> {
  for (const entry of await openPixCharges(deps.platform))
    keepPixOpen(deps.platform, entry.txid, 'the start-up did not reach the store server');
}
