import type { Prod } from '../../catalogue/Prod.ts';
import { ValueNotifier } from '../../core/ValueNotifier.ts';
import { ProdCart } from './menu/ProdCart.ts';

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

  static reset(): void {
    PostProduto.prodsCart = [];
    cartAmountNotifier = undefined;
  }
}
