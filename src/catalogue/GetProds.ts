import { storeGet, storeUrl } from '../backend/StoreServer.ts';
import { LIST_TIMEOUT_MS } from '../backend/timeouts.ts';
import type { Platform } from '../platform/ports.ts';
import { HostConfig } from '../state/HostConfig.ts';
import { Barras } from './Barras.ts';
import { decodeListInto } from './decoding.ts';
import type { ListLoad } from './ListLoad.ts';
import { Prods } from './Prods.ts';

/** The store server's products and linked barcodes. Decoding never fails these loads: what was read is kept. */
export class GetProds {
  constructor(private readonly platform: Platform) {}

  async retornaJson(timeoutMs = LIST_TIMEOUT_MS): Promise<Prods[]> {
    return (await this.loadProducts(timeoutMs)).list;
  }

  async retornaBarras(timeoutMs = LIST_TIMEOUT_MS): Promise<Barras[]> {
    return (await this.loadBarcodes(timeoutMs)).list;
  }

  /** The products with the error that ended their decoding early, if one did. */
  async loadProducts(timeoutMs = LIST_TIMEOUT_MS): Promise<ListLoad<Prods>> {
    const response = await storeGet(this.platform.http, storeUrl('func_GetProdutos', HostConfig.database), timeoutMs);
    return this.decode(response.body, Prods.fromJson, 'store products');
  }

  async loadBarcodes(timeoutMs = LIST_TIMEOUT_MS): Promise<ListLoad<Barras>> {
    const url = storeUrl('func_GetBarrasVinculadas', HostConfig.database);
    const response = await storeGet(this.platform.http, url, timeoutMs);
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
