import type { KioskDeps } from '../backend/KioskDeps.ts';
import { LIST_TIMEOUT_MS, patientTimeout } from '../backend/timeouts.ts';
import { AssemblyData } from '../catalogue/AssemblyData.ts';
import { GetProdAssocia } from '../catalogue/GetProdAssocia.ts';
import { GetProdMont } from '../catalogue/GetProdMont.ts';
import { decodeProdutoMontList, type ProdutoMont } from '../catalogue/ProdutoMont.ts';
import { SkippedRecords } from '../state/SkippedRecords.ts';
import { describe, untilAnswered } from './untilAnswered.ts';

/** An answer that is no list at all: the records stay missing, and the operator panel says so. */
class UnreadableAnswer extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'UnreadableAnswer';
  }
}

// One request of each at a time: a load asked for while one runs joins it.
const running = new Map<'records' | 'links', Promise<void>>();

function once(what: 'records' | 'links', load: () => Promise<void>): Promise<void> {
  let current = running.get(what);
  if (!current) {
    current = load().finally(() => running.delete(what));
    running.set(what, current);
  }
  return current;
}

/**
 * The store's assembly records, asked like the start-up's other steps until the store answers, with
 * more patience each time. Settles when they are in, or when the answer could not be read (logged).
 */
export function loadAssemblyRecords(deps: KioskDeps): Promise<void> {
  const { platform } = deps;
  return once('records', () =>
    untilAnswered(deps, 'storeServer', async (attempt) => {
      const body = await new GetProdMont(platform).prodMont(patientTimeout(LIST_TIMEOUT_MS, attempt));
      const records: ProdutoMont[] = [];
      const decoding = decodeProdutoMontList(body, records, platform.log, (element) =>
        platform.log.log('assembly record:', element),
      );
      if (decoding.error) throw new UnreadableAnswer(`assembly records: ${decoding.error.message}`);
      SkippedRecords.record('assemblyRecords', decoding.skipped.length);
      AssemblyData.recordsArrived(records);
    }).catch((error: unknown) => platform.log.log('assembly records not loaded:', describe(error))),
  );
}

/**
 * The day's links from store products to assembly records, asked until the store answers, then
 * written into the menu's products. Settles when they are in, or when the answer could not be read.
 */
export function loadDayLinks(deps: KioskDeps): Promise<void> {
  const { platform } = deps;
  return once('links', () =>
    untilAnswered(deps, 'storeServer', async (attempt) => {
      const links = new GetProdAssocia(platform);
      const loaded = await links.prodAssocia(patientTimeout(LIST_TIMEOUT_MS, attempt));
      if (loaded.error) throw new UnreadableAnswer(`assembly links: ${loaded.error.message}`);
      links.vinculaProds();
      AssemblyData.linksArrived();
    }).catch((error: unknown) => platform.log.log('assembly links not loaded:', describe(error))),
  );
}

/** Forgets the loads under way (the tests' fresh kiosk). */
export function forgetAssemblyLoads(): void {
  running.clear();
}
