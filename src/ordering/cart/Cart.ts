import type { Prod } from '../../catalogue/Prod.ts';
import { ProdsList } from '../../state/ProdsList.ts';
import type { ProdCart as MenuLine } from './menu/ProdCart.ts';
import { PostProduto } from './PostProduto.ts';
import type { ProdCart as SaleLine } from './sale/ProdCart.ts';

/** One item of the order: what makes its menu line, and its sale line already built. */
export interface CartPair {
  product: Prod;
  obs: string[];
  quant: number;
  sale: SaleLine;
}

/**
 * The one writer of the two cart lists, `PostProduto.prodsCart` and `ProdsList.myProds`: every
 * change keeps index i of both lists the same item, and tells `cartAmount` once.
 */
export const Cart = {
  /** Appends one item as a menu line and a sale line. */
  addPair(pair: CartPair): void {
    Cart.addPairs([pair]);
  },

  /** Appends several items in order (an assembled product and its add-ons) with one notification. */
  addPairs(pairs: readonly CartPair[]): void {
    if (pairs.length === 0) return;
    for (const { product, obs, quant, sale } of pairs) {
      new PostProduto().addProd(product, obs, quant);
      ProdsList.myProds.push(sale);
    }
    changed();
  },

  /** Removes the item at `index` from both lists; false when there is no such item. */
  removeLine(index: number): boolean {
    if (!Number.isInteger(index) || index < 0 || index >= PostProduto.prodsCart.length) return false;
    PostProduto.prodsCart.splice(index, 1);
    ProdsList.myProds.splice(index, 1);
    changed();
    return true;
  },

  /**
   * Gives the item whose menu line is `menuLine` new observations on both its lines. An item that
   * left the bag meanwhile (removed, or the order ended) is not touched; false then.
   */
  editObs(menuLine: MenuLine, obs: readonly string[]): boolean {
    const index = PostProduto.prodsCart.indexOf(menuLine);
    if (index < 0) return false;
    menuLine.obs = [...obs];
    const sale = ProdsList.myProds[index];
    if (sale) sale.obs = [...obs];
    changed();
    return true;
  },

  /** Empties both lists: the order has ended or was abandoned. */
  clear(): void {
    PostProduto.prodsCart.length = 0;
    ProdsList.myProds.length = 0;
    changed();
  },
};

function changed(): void {
  PostProduto.cartAmount.notify();
}
