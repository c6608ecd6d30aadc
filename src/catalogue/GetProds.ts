/*
 * Asks the store server for its products and its linked barcodes and turns each answer body into a
 * list load. Both requests share one decoding step, which reports trouble in its result instead of
 * throwing. The kiosk's entry points add the skipped count to the shared record and hand back the
 * bare list, while the load methods also give the error and touch no shared state.
 */
import { storeGet, storeUrl } from '../backend/StoreServer.ts';
import { LIST_TIMEOUT_MS } from '../backend/timeouts.ts';
import type { Platform } from '../platform/ports.ts';
import { HostConfig } from '../state/HostConfig.ts';
import { SkippedRecords } from '../state/SkippedRecords.ts';
import { Barras } from './Barras.ts';
import { decodeEachInto } from './decoding.ts';
import { logSkipped, type ListLoad } from './ListLoad.ts';
import { Prods } from './Prods.ts';

/**
 * The store server's products and linked barcodes. Decoding never fails these loads: what was read
 * is kept, and the kiosk's loads count the records left out.
 */
export class GetProds {
  constructor(private readonly platform: Platform) {}

  async retornaJson(timeoutMs = LIST_TIMEOUT_MS): Promise<Prods[]> {
    const loaded = await this.loadProducts(timeoutMs);
    // Reached only when the request succeeds. A body that is not JSON records 0 here, because its
    // error travels apart from the count.
    SkippedRecords.record('storeProducts', loaded.skipped);
    return loaded.list;
  }

  async retornaBarras(timeoutMs = LIST_TIMEOUT_MS): Promise<Barras[]> {
    const loaded = await this.loadBarcodes(timeoutMs);
    SkippedRecords.record('barcodes', loaded.skipped);
    return loaded.list;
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

  /**
   * Turns a body into a list without rejecting for bad JSON: that gives an empty list, 0 skipped
   * and the parse error. Otherwise unreadable elements are left out and counted.
   */
  private decode<T>(body: string, decodeOne: (element: unknown) => T, what: string): ListLoad<T> {
    const list: T[] = [];
    let json: unknown;
    try {
      json = JSON.parse(body);
    } catch (error) {
      this.platform.log.log(`${what}:`, String(error));
      return { list, skipped: 0, error: error instanceof Error ? error : new Error(String(error)) };
    }
    const decoding = decodeEachInto(json, list, decodeOne);
    logSkipped(this.platform.log, what, decoding);
    return { list, skipped: decoding.skipped.length, error: decoding.error };
  }
}
