import type { ProdCart } from '../../ordering/cart/menu/ProdCart.ts';
import { parseDecimal } from '../../ordering/cart/sale/ProdCart.ts';

/** A menu line's value, price × quantity; a price that is not a decimal number counts as 0. */
export function menuLineValue(line: ProdCart): number {
  try {
    return parseDecimal(line.preco) * line.quant;
  } catch {
    return 0;
  }
}

/** The bag total: the sum of the menu lines' values (an unreadable price counts as 0). */
export function bagTotal(lines: readonly ProdCart[]): number {
  return lines.reduce((sum, line) => sum + menuLineValue(line), 0);
}

/** Ordinary rounding to cents, read through a decimal text so 2.675 is 2.68 and not 2.67. */
function cents(amount: number): number {
  return Math.round(Number((amount * 100).toFixed(6)));
}

function twoDecimals(amount: number): string {
  const c = cents(amount);
  return `${Math.trunc(c / 100)}.${String(Math.abs(c % 100)).padStart(2, '0')}`;
}

/** "R$12.50": how a row's value is written. */
export function rowMoney(amount: number): string {
  return 'R$' + twoDecimals(amount);
}

const brl = new Intl.NumberFormat('pt-BR', { minimumFractionDigits: 2, maximumFractionDigits: 2, useGrouping: false });

/** "R$12,50": how the bag's total is written. */
export function totalMoney(amount: number): string {
  return 'R$' + brl.format(cents(amount) / 100);
}
