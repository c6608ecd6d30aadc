import { LIST_TIMEOUT_MS } from '../backend/timeouts.ts';
import type { Platform } from '../platform/ports.ts';
import { SkippedRecords } from '../state/SkippedRecords.ts';
import type { ListLoad } from './ListLoad.ts';
import { loadMenuList } from './menuLoad.ts';
import { Prod } from './Prod.ts';

/** The menu's promotions, as menu products: the menu screen offers them first, as "Promoções". */
export class GetPromotion {
  static prodsPromoList: Prod[] = [];

  constructor(private readonly platform: Platform) {}

  async retornaPromo(timeoutMs = LIST_TIMEOUT_MS): Promise<Prod[]> {
    const list: Prod[] = [];
    GetPromotion.prodsPromoList = list;
    const loaded = await this.load(list, timeoutMs);
    SkippedRecords.record('promotions', loaded.skipped);
    return loaded.list;
  }

  /** Loads into the given list, leaving the kiosk's list alone. */
  load(into: Prod[], timeoutMs = LIST_TIMEOUT_MS): Promise<ListLoad<Prod>> {
    return loadMenuList(this.platform, '/v1/produto/promocao', into, Prod.fromPromotionJson, {
      what: 'promotions',
      logBody: true,
      timeoutMs,
    });
  }
}
