import { ChangeNotifier } from '../core/ChangeNotifier.ts';
import type { Prod } from './Prod.ts';
import type { ProdutoMont } from './ProdutoMont.ts';

/**
 * What the kiosk holds of its assembled products: the store's assembly records, and whether they
 * and the day's links (which tell the menu's assembled products from its simple ones) have come.
 * Until both have, no product whose kind they decide is sold: an assembled one sold as a simple one
 * would be charged its plain price and reach the kitchen without its composition.
 */
class AssemblyDataHolder extends ChangeNotifier {
  /** The assembly records of the store (`prodsMont`). */
  records: ProdutoMont[] = [];
  recordsLoaded = false;
  /** The day's links have been answered by the store (in `GetProdAssocia.prodsAssocia`). */
  linksLoaded = false;

  recordsArrived(records: ProdutoMont[]): void {
    this.setState(() => {
      this.records = records;
      this.recordsLoaded = true;
    });
  }

  linksArrived(): void {
    this.setState(() => {
      this.linksLoaded = true;
    });
  }

  /** The record a product is assembled with; undefined for a simple product or a record not there. */
  recordOf(prod: Prod): ProdutoMont | undefined {
    return this.records.find((record) => record.id_cardapio === prod.id_cardapio);
  }

  /**
   * Whether a menu product can be sold now: its kind is known (the day's links are in) and, for an
   * assembled one, its record is there.
   */
  sellable(prod: Prod): boolean {
    if (!this.linksLoaded) return false;
    return prod.id_cardapio === '0' || this.recordOf(prod) !== undefined;
  }

  reset(): void {
    this.records = [];
    this.recordsLoaded = false;
    this.linksLoaded = false;
  }
}

export const AssemblyData = new AssemblyDataHolder();
