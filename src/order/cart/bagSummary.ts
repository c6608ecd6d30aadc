import { chargedTotal, moneyText } from './money.ts';
import type { ProdCart as MenuLine } from './menu/ProdCart.ts';
import { PostProduto } from './PostProduto.ts';
import { ProdsList } from './ProdsList.ts';

/**
 * What the customer ordered, counted as the customer counts it: each product by its quantity; an
 * add-on is part of its assembled product, not an item of its own.
 */
export function itemCount(lines: readonly MenuLine[]): number {
  return lines.reduce((count, line) => (line.kind === 'addOn' ? count : count + Math.round(line.quant)), 0);
}

/** The bag as the kiosk says it: "Sacola: 2 itens. Total R$ 9,00." */
export function bagSummary(): string {
  const items = itemCount(PostProduto.prodsCart);
  if (PostProduto.prodsCart.length === 0) return 'Sacola vazia.';
  const total = moneyText(chargedTotal(ProdsList.myProds));
  return `Sacola: ${items} ${items === 1 ? 'item' : 'itens'}. Total ${total}.`;
}
