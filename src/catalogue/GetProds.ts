import { storeGet, storeUrl } from '../backend/StoreServer.ts';
import type { Platform } from '../platform/ports.ts';
import { HostConfig } from '../state/HostConfig.ts';
import { Barras } from './Barras.ts';
import { decodeListInto } from './decoding.ts';
import type { ListLoad } from './ListLoad.ts';
import { Prods } from './Prods.ts';

/** The store server's products and linked barcodes. Decoding never fails these loads: what was read is kept. */
export class GetProds {
  constructor(private readonly platform: Platform) {}

  async retornaJson(): Promise<Prods[]> {
    return (await this.loadProducts()).list;
  }

  async retornaBarras(): Promise<Barras[]> {
    return (await this.loadBarcodes()).list;
  }

  /** The products with the error that ended their decoding early, if one did. */
  async loadProducts(): Promise<ListLoad<Prods>> {
    const response = await storeGet(this.platform.http, storeUrl('func_GetProdutos', HostConfig.database));
    return this.decode(response.body, Prods.fromJson, 'store products');
  }

  async loadBarcodes(): Promise<ListLoad<Barras>> {
    const response = await storeGet(this.platform.http, storeUrl('func_GetBarrasVinculadas', HostConfig.database));
    this.platform.log.log(response.body);
    return this.decode(response.body, Barras.fromJson, 'linked barcodes');
  }

  private decode<T>(body: string, decodeOne: (element: unknown) => T, what: string): ListLoad<T> {
    const list: T[] = [];
    let json: unknown;
    try {
      json = JSON.parse(body);
    } catch (error) {
      this.platform.log.log(`${what}:`, String(error));
      return { list, error: error instanceof Error ? error : new Error(String(error)) };
    }
    const error = decodeListInto(json, list, decodeOne);
    if (error) this.platform.log.log(`${what}: kept ${list.length};`, error.message);
    return { list, error };
  }
}
