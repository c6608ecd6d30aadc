import type { Prod } from '../../catalogue/Prod.ts';
import { ProdsList } from './ProdsList.ts';
import type { LineKind, ProdCart as MenuLine } from './menu/ProdCart.ts';
import { PostProduto } from './PostProduto.ts';
import type { ProdCart as SaleLine } from './sale/ProdCart.ts';

/** One item of the order: what makes its menu line, and its sale line already built. */
export interface CartPair {
  product: Prod;
  obs: string[];
  quant: number;
  sale: SaleLine;
  /** A simple product unless told. */
  kind?: LineKind;
  /** What an assembled product is made of, or an add-on's mark, as the bag shows it. */
  composition?: string[];
}

/** The observations the customer wrote on a line: those after the ones the item came with. */
export function customerObs(line: MenuLine): string[] {
  return line.obs.slice(line.fixedObs);
}

function append({ product, obs, quant, sale, kind = 'simple', composition = [] }: CartPair): MenuLine {
  new PostProduto().addProd(product, obs, quant);
  const line = PostProduto.prodsCart[PostProduto.prodsCart.length - 1];
  line.kind = kind;
  line.composition = composition;
  // A simple product's observations are all the customer's; the others' came with the item.
  line.fixedObs = kind === 'simple' ? 0 : obs.length;
  ProdsList.myProds.push(sale);
  return line;
}

/**
 * The one writer of the two cart lists, `PostProduto.prodsCart` and `ProdsList.myProds`: every
 * change keeps index i of both lists the same item, and tells `cartAmount` once. The order under
 * way holds the only one; the lists are the order's while it lasts.
 */
export class Cart {
  /** The add-on lines an assembled product brought, by its main menu line. */
  private addOnsOf = new WeakMap<MenuLine, MenuLine[]>();

  /** Appends one item as a menu line and a sale line. */
  addPair(pair: CartPair): void {
    append(pair);
    changed();
  }

  /**
   * Appends several items in order with one notification. When the first is an assembled product,
   * the rest are its paid add-ons: they belong to it, and removing it removes them.
   */
  addPairs(pairs: readonly CartPair[]): void {
    if (pairs.length === 0) return;
    const [main, ...rest] = pairs;
    const mainLine = append(main);
    const restLines = rest.map(append);
    if (main.kind === 'assembled' && restLines.length > 0) this.addOnsOf.set(mainLine, restLines);
    changed();
  }

  /**
   * Removes the item at `index` from both lists, with the add-ons it brought; false when there is
   * no such item. An add-on is not removed on its own: its product's composition and the kitchen's
   * note name it, so it goes only with its product.
   */
  removeLine(index: number): boolean {
    const line = Number.isInteger(index) ? PostProduto.prodsCart[index] : undefined;
    if (!line || line.kind === 'addOn') return false;
    const going = new Set([line, ...(this.addOnsOf.get(line) ?? [])]);
    for (let i = PostProduto.prodsCart.length - 1; i >= 0; i--) {
      if (!going.has(PostProduto.prodsCart[i])) continue;
      PostProduto.prodsCart.splice(i, 1);
      ProdsList.myProds.splice(i, 1);
    }
    this.addOnsOf.delete(line);
    changed();
    return true;
  }

  /**
   * Gives the item whose menu line is `menuLine` new observations of the customer's on both its
   * lines; those the item came with stay ahead of them. An item that left the bag meanwhile
   * (removed, or the order ended) is not touched; false then.
   */
  editObs(menuLine: MenuLine, obs: readonly string[]): boolean {
    const index = PostProduto.prodsCart.indexOf(menuLine);
    if (index < 0) return false;
    const fixed = menuLine.fixedObs;
    menuLine.obs = [...menuLine.obs.slice(0, fixed), ...obs];
    const sale = ProdsList.myProds[index];
    if (sale) sale.obs = [...sale.obs.slice(0, fixed), ...obs];
    changed();
    return true;
  }

  /**
   * A simple product's new quantity (a whole number of at least 1) on both its lines; the sale
   * line's total follows by the ABNT rule. False, changing nothing, for any other line or quantity.
   */
  setQuant(index: number, quant: number): boolean {
    const menuLine = PostProduto.prodsCart[index];
    const sale = ProdsList.myProds[index];
    if (!menuLine || !sale || menuLine.kind !== 'simple' || !Number.isInteger(quant) || quant < 1) return false;
    try {
      sale.setQuantity(quant);
    } catch {
      return false;
    }
    menuLine.quant = quant;
    changed();
    return true;
  }

  /** Empties both lists: the order has ended or was abandoned. */
  clear(): void {
    this.addOnsOf = new WeakMap();
    PostProduto.prodsCart.length = 0;
    ProdsList.myProds.length = 0;
    changed();
  }
}

function changed(): void {
  PostProduto.cartAmount.notify();
}
