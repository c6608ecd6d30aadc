/*
 * Loads the menu's products through the shared menu loader. The kiosk's path swaps in a new static
 * list and records the skipped count; the plain load fills only the list it is given.
 */
import { LIST_TIMEOUT_MS } from '../backend/timeouts.ts';
import type { Platform } from '../platform/ports.ts';
import { SkippedRecords } from '../state/SkippedRecords.ts';
import type { ListLoad } from './ListLoad.ts';
import { loadMenuList } from './menuLoad.ts';
import { Prod } from './Prod.ts';

/** The menu's products, with their pictures and short names. */
export class GetProdutos {
  static prodsList: Prod[] = [];

  constructor(private readonly platform: Platform) {}

  async retornaProd(timeoutMs = LIST_TIMEOUT_MS): Promise<Prod[]> {
    const list: Prod[] = [];
    // Assigned before the request, so a rejected load leaves the earlier products replaced. Store
    // links must be written again after each reload, as they live in the product objects.
    GetProdutos.prodsList = list;
    const loaded = await this.load(list, timeoutMs);
    SkippedRecords.record('menuProducts', loaded.skipped);
    return loaded.list;
  }

  /** Loads into the given list, leaving the kiosk's list alone. */
  load(into: Prod[], timeoutMs = LIST_TIMEOUT_MS): Promise<ListLoad<Prod>> {
    return loadMenuList(this.platform, '/v1/produto/list', into, Prod.fromJson, {
      what: 'menu products',
      logBody: false,
      timeoutMs,
    });
  }
}
