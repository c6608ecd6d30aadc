import type { Platform } from '../platform/ports.ts';
import { loadMenuList } from './menuLoad.ts';
import { Prod } from './Prod.ts';

/** The menu's promotions, as menu products. No screen shows them yet. */
export class GetPromotion {
  static prodsPromoList: Prod[] = [];

  constructor(private readonly platform: Platform) {}

  async retornaPromo(): Promise<Prod[]> {
    const list: Prod[] = [];
    GetPromotion.prodsPromoList = list;
    return loadMenuList(this.platform, '/v1/produto/promocao', list, Prod.fromPromotionJson, {
      what: 'promotions',
      logBody: true,
    });
  }
}
