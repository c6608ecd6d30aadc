import type { Prod } from '../../catalogue/Prod.ts';
import { ValueNotifier } from '../../core/ValueNotifier.ts';
import { ProdCart } from './menu/ProdCart.ts';
import { parseDecimal } from './sale/ProdCart.ts';

/** Sum of price × quantity over the menu lines; NaN when a price is not a decimal number. */
export function menuLinesTotal(lines: readonly ProdCart[]): number {
  let sum = 0;
  for (const line of lines) {
    let price: number;
    try {
      price = parseDecimal(line.preco);
    } catch {
      return NaN;
    }
    sum += price * line.quant;
  }
  return sum;
}

let cartAmountNotifier: ValueNotifier<number> | undefined;

/** The cart's menu lines and its change signal. */
export class PostProduto {
  static prodsCart: ProdCart[] = [];

  /** The cart's change signal: observers re-read prodsCart.length, never its value. */
  static get cartAmount(): ValueNotifier<number> {
    cartAmountNotifier ??= new ValueNotifier(PostProduto.prodsCart.length);
    return cartAmountNotifier;
  }

  /** Appends one menu line; keeps the very observation list given. The caller notifies. */
  addProd(product: Prod, obs: string[], quant: number): void {
    PostProduto.prodsCart.push(
      ProdCart.fromJson({
        id: product.id,
        codigo: product.codigo,
        descricao_reduzida: product.descricao_reduzida,
        unidade: product.unidade,
        preco: product.preco,
        quant,
        obs,
      }),
    );
  }

  /** The bag total from the menu prices; 0 for an empty cart or an unreadable price. */
  total(): number {
    const sum = menuLinesTotal(PostProduto.prodsCart);
    return Number.isFinite(sum) ? sum : 0;
  }

  static reset(): void {
    PostProduto.prodsCart = [];
    cartAmountNotifier = undefined;
  }
}
