import type { ProdCart } from '../../ordering/cart/menu/ProdCart.ts';
import { commaMoney, priceOrZero } from '../../ordering/cart/money.ts';

/** A menu line's value, price × quantity; a price that is not a decimal number counts as 0. */
export function menuLineValue(line: ProdCart): number {
  return priceOrZero(line.preco) * line.quant;
}

/** The bag total: the sum of the menu lines' values (an unreadable price counts as 0). */
export function bagTotal(lines: readonly ProdCart[]): number {
  return lines.reduce((sum, line) => sum + menuLineValue(line), 0);
}

/** "R$12.50": how a row's value is written. */
export function rowMoney(amount: number): string {
  return 'R$' + commaMoney(amount).replace(',', '.');
}

/** "R$12,50": how the bag's total is written. */
export function totalMoney(amount: number): string {
  return 'R$' + commaMoney(amount);
}
