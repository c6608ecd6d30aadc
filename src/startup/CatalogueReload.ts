import { AssemblyData } from '../catalogue/AssemblyData.ts';
import { GetCategorias } from '../catalogue/GetCategorias.ts';
import { GetProdAssocia } from '../catalogue/GetProdAssocia.ts';
import { GetProdMont } from '../catalogue/GetProdMont.ts';
import { GetProds } from '../catalogue/GetProds.ts';
import { GetProdutos } from '../catalogue/GetProdutos.ts';
import { GetPromotion } from '../catalogue/GetPromotion.ts';
import type { ListLoad } from '../catalogue/ListLoad.ts';
import { decodeProdutoMontList, type ProdutoMont } from '../catalogue/ProdutoMont.ts';
import type { Platform } from '../platform/ports.ts';
import { EnterpriseConfigs } from '../state/EnterpriseConfigs.ts';
import { ProdsList } from '../order/cart/ProdsList.ts';
import { SkippedRecords, type RecordList } from '../state/SkippedRecords.ts';
import { GetToken } from './GetToken.ts';

/** What the kiosk holds of its catalogue. */
export interface CatalogueCounts {
  storeProducts: number;
  barcodes: number;
  menuProducts: number;
  categories: number;
  /** Menu products that open the builder (linked to an assembly record). */
  assembledProducts: number;
}

export function catalogueCounts(): CatalogueCounts {
  return {
    storeProducts: ProdsList.prods.length,
    barcodes: ProdsList.barras.length,
    menuProducts: GetProdutos.prodsList.length,
    categories: GetCategorias.categoriaList.length,
    assembledProducts: GetProdutos.prodsList.filter((p) => p.id_cardapio !== '0').length,
  };
}

export class CatalogueReloadError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'CatalogueReloadError';
  }
}

/** An answer that could not be read as a list would empty the menu: for a reload it counts as a failure. */
function whole<T>(what: string, loaded: ListLoad<T>): ListLoad<T> {
  if (loaded.error) throw new CatalogueReloadError(`${what}: ${loaded.error.message}`);
  return loaded;
}

/** A failed request names the list it was for. */
function named<T>(what: string, load: Promise<T>): Promise<T> {
  return load.catch((error: unknown) => {
    throw error instanceof CatalogueReloadError
      ? error
      : new CatalogueReloadError(`${what}: ${error instanceof Error ? error.message : String(error)}`);
  });
}

/**
 * Loads the whole catalogue again without touching the kiosk's: the cloud lists, the store products
 * and barcodes, the assembly records and the links of the day. Only when every part has arrived (a
 * record that cannot be read is left out and counted, as at the start) does it replace the kiosk's
 * lists, in one go; otherwise it rejects and the kiosk keeps what it had.
 * The customer screens take the new lists when they are next opened.
 */
export async function reloadCatalogue(platform: Platform): Promise<CatalogueCounts> {
  // A kiosk whose menu login failed at start gets another chance here.
  if (EnterpriseConfigs.menuToken === '') await named('menu login', new GetToken(platform).retornaJson());
  const [promotions, categories, products, storeProducts, barcodes, links, assembly] = await Promise.all([
    named('promotions', new GetPromotion(platform).load([])).then((l) => whole('promotions', l)),
    named('categories', new GetCategorias(platform).load([])).then((l) => whole('categories', l)),
    named('menu products', new GetProdutos(platform).load([])).then((l) => whole('menu products', l)),
    named('store products', new GetProds(platform).loadProducts()).then((l) => whole('store products', l)),
    named('linked barcodes', new GetProds(platform).loadBarcodes()).then((l) => whole('linked barcodes', l)),
    named('assembly links', new GetProdAssocia(platform).loadLinks()).then((l) => whole('assembly links', l)),
    named('assembly records', new GetProdMont(platform).prodMont()).then((body) => {
      const records: ProdutoMont[] = [];
      const { skipped, error } = decodeProdutoMontList(body, records, platform.log);
      if (error) throw new CatalogueReloadError(`assembly records: ${error.message}`);
      return { list: records, skipped: skipped.length, error };
    }),
  ]);
  new GetProdAssocia(platform).link(links.list, products.list);
  GetPromotion.prodsPromoList = promotions.list;
  GetCategorias.categoriaList = categories.list;
  GetProdutos.prodsList = products.list;
  ProdsList.prods = storeProducts.list;
  ProdsList.barras = barcodes.list;
  GetProdAssocia.prodsAssocia = links.list;
  AssemblyData.recordsArrived(assembly.list);
  AssemblyData.linksArrived();
  const skipped: Array<[RecordList, ListLoad<unknown>]> = [
    ['promotions', promotions],
    ['categories', categories],
    ['menuProducts', products],
    ['storeProducts', storeProducts],
    ['barcodes', barcodes],
    ['assemblyLinks', links],
    ['assemblyRecords', assembly],
  ];
  for (const [list, loaded] of skipped) SkippedRecords.record(list, loaded.skipped);
  return catalogueCounts();
}
