import type { Barras } from '../../catalogue/Barras.ts';
import type { Prods } from '../../catalogue/Prods.ts';
import type { ProdCart } from './sale/ProdCart.ts';

function fresh() {
  return {
    /** Store-server products; only ever appended to. */
    prods: [] as Prods[],
    /** Linked barcodes; only ever appended to. */
    barras: [] as Barras[],
    /** The sale lines of the order being taken, parallel to PostProduto.prodsCart; written only by its cart. */
    myProds: [] as ProdCart[],
  };
}

export const ProdsList = Object.assign(fresh(), {
  reset(): void {
    Object.assign(ProdsList, fresh());
  },
});
