import type { Prod } from '../../catalogue/Prod.ts';
import type { Prods } from '../../catalogue/Prods.ts';
import { parseDecimal } from './money.ts';
import { ProdsList } from './ProdsList.ts';

interface CodeIndex {
  list: readonly Prods[];
  length: number;
  /** Where each code first stands in the list. */
  at: Map<string, number>;
}

let index: CodeIndex | null = null;

function indexOf(list: readonly Prods[]): CodeIndex {
  const at = new Map<string, number>();
  list.forEach((product, i) => {
    if (!at.has(product.cod_prod)) at.set(product.cod_prod, i);
  });
  return { list, length: list.length, at };
}

/**
 * The first store product with this code. The index follows the store list, which is appended to
 * (the start-up's answer) or replaced (a catalogue reload): it is built again when the list is
 * another or has another length, or when the record found no longer carries the code.
 */
export function storeProductOf(code: string): Prods | undefined {
  const list = ProdsList.prods;
  if (!index || index.list !== list || index.length !== list.length) index = indexOf(list);
  let position = index.at.get(code);
  if (position !== undefined && list[position]?.cod_prod !== code) {
    index = indexOf(list);
    position = index.at.get(code);
  }
  return position === undefined ? undefined : list[position];
}

/** A store product's price when it reads as a number; null for none or an unreadable one. */
export function storePriceOf(code: string): string | null {
  const price = storeProductOf(code)?.vlr_preco;
  if (price === undefined) return null;
  try {
    parseDecimal(price);
    return price;
  } catch {
    return null;
  }
}

/**
 * The unit price a menu product is charged at, as a price text: the store's price of its store
 * product (what the sale line carries) once that is known, else the menu's own.
 */
export function chargedPrice(prod: Prod): string {
  return storePriceOf(String(prod.codigo)) ?? prod.preco;
}
