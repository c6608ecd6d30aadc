import { bagTotal, moneyWithComma } from './money.ts';
import { PostProduto } from './PostProduto.ts';

/** The bag as the kiosk says it: "Sacola: 2 itens. Total R$9,00." */
export function bagSummary(): string {
  const lines = PostProduto.prodsCart.length;
  if (lines === 0) return 'Sacola vazia.';
  const total = moneyWithComma(bagTotal(PostProduto.prodsCart));
  return `Sacola: ${lines} ${lines === 1 ? 'item' : 'itens'}. Total ${total}.`;
}
