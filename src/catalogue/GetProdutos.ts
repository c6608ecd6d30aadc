import type { Platform } from '../platform/ports.ts';
import { loadMenuList } from './menuLoad.ts';
import { Prod } from './Prod.ts';

/** The menu's products, with their pictures and short names. */
export class GetProdutos {
  static prodsList: Prod[] = [];

  constructor(private readonly platform: Platform) {}

  async retornaProd(): Promise<Prod[]> {
    const list: Prod[] = [];
    GetProdutos.prodsList = list;
    return loadMenuList(this.platform, '/v1/produto/list', list, Prod.fromJson, {
      what: 'menu products',
      logBody: false,
    });
  }
}
