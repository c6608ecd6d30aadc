import { getISODay } from 'date-fns';
import { storeGet, storeUrl } from '../backend/StoreServer.ts';
import { LIST_TIMEOUT_MS } from '../backend/timeouts.ts';
import type { Platform } from '../platform/ports.ts';
import { HostConfig } from '../state/HostConfig.ts';
import { SkippedRecords } from '../state/SkippedRecords.ts';
import { AssociaProd } from './AssociaProd.ts';
import { DecodeError, decodeEachInto, parseQuietly, type ListDecoding } from './decoding.ts';
import { GetProdutos } from './GetProdutos.ts';
import { logSkipped, type ListLoad } from './ListLoad.ts';
import type { Prod } from './Prod.ts';

/** The links of a day's answer, and the answer's body as it came. */
export type LinksLoad = ListLoad<AssociaProd> & { body: string };

/** The links of the day from store products to assembly records, and their writing into the menu's products. */
export class GetProdAssocia {
  /** The links of the last answer. */
  static prodsAssocia: AssociaProd[] = [];

  constructor(private readonly platform: Platform) {}

  /**
   * Asks for the links of the current weekday (1 Monday … 7 Sunday, local clock) and replaces
   * prodsAssocia with them. A link that cannot be read is logged and left out, the others kept; an
   * answer that is no list leaves prodsAssocia empty and comes back with its error. A failed request
   * rejects and leaves prodsAssocia as it was.
   */
  async prodAssocia(timeoutMs = LIST_TIMEOUT_MS): Promise<LinksLoad> {
    const loaded = await this.loadLinks((links) => {
      GetProdAssocia.prodsAssocia = links;
    }, timeoutMs);
    SkippedRecords.record('assemblyLinks', loaded.skipped);
    return loaded;
  }

  /**
   * The request and decoding of the links of the day; `placed` receives the fresh list as soon as
   * the answer arrives, before it is filled.
   */
  async loadLinks(placed: (links: AssociaProd[]) => void = () => {}, timeoutMs = LIST_TIMEOUT_MS): Promise<LinksLoad> {
    const weekday = getISODay(new Date());
    const response = await storeGet(
      this.platform.http,
      storeUrl('func_retornacardapioproduto', HostConfig.database, String(weekday)),
      timeoutMs,
    );
    const links: AssociaProd[] = [];
    placed(links);
    const parsed = parseQuietly(response.body);
    const decoding: ListDecoding = parsed.ok
      ? decodeEachInto(parsed.value, links, AssociaProd.fromJson)
      : { skipped: [], error: new DecodeError('the links answer is not JSON') };
    logSkipped(this.platform.log, 'assembly links', decoding);
    return { list: links, skipped: decoding.skipped.length, error: decoding.error, body: response.body };
  }

  /**
   * Writes each link's id_cardapio into the first menu product whose codigo, as decimal text, equals
   * the link's cod_prod; later links win. A matching link without id_cardapio is skipped (logged),
   * and the links after it are still applied.
   */
  vinculaProds(): void {
    this.link(GetProdAssocia.prodsAssocia, GetProdutos.prodsList);
  }

  /** Writes the links into the given menu products. */
  link(links: readonly AssociaProd[], products: readonly Prod[]): void {
    const codes = products.map((p) => String(p.codigo));
    for (const link of links) {
      if (link.cod_prod === undefined) continue;
      const index = codes.indexOf(link.cod_prod);
      if (index < 0) continue;
      if (link.id_cardapio === undefined) {
        this.platform.log.log(`assembly link for product ${link.cod_prod} has no id_cardapio; skipped`);
        continue;
      }
      products[index].id_cardapio = link.id_cardapio;
    }
  }
}
