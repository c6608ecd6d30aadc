import type { Prods } from '../../../catalogue/Prods.ts';
import { Converters, parseDecimal } from '../money.ts';

export interface SaleLineJson {
  codigo: string;
  descricao: string;
  unidade: string;
  valor_unitario: string;
  quantidade: string;
  valor_total: string;
  valor_desconto: string;
  valor_acrescimo: string;
  cmd: number;
  barras: string;
  documentCmd: string;
  obs: string[];
}

/** ABNT rounding of price × quantity written with three decimals. */
function lineTotal(price: string, quantity: number): string {
  const value = parseDecimal(price);
  if (!Number.isFinite(quantity)) throw new Error(`Invalid double: "${quantity}"`);
  return Converters.arredondaAbnt((value * quantity).toFixed(3));
}

/** A sale line: what is sold, charged and printed, priced with the store's price. */
export class ProdCart {
  valor_desconto = '0';
  valor_acrescimo = '0';
  cmd = 0;
  documentCmd = '';

  constructor(
    public codigo: string,
    public barras: string,
    public descricao: string,
    public unidade: string,
    public valor_unitario: string,
    public quantidade: string,
    public valor_total: string,
    public obs: string[],
  ) {}

  /**
   * The line for a store product: quantity with two decimals, total = ABNT rounding of price × quantity
   * written with three decimals. Throws when the price or the quantity is not a decimal number.
   */
  static forStoreProduct(product: Prods, quantity: number, obs: string[], barras = product.codigo_barras): ProdCart {
    return new ProdCart(
      product.cod_prod,
      barras,
      product.descricao,
      product.flg_unidade_venda,
      product.vlr_preco,
      quantity.toFixed(2),
      lineTotal(product.vlr_preco, quantity),
      obs,
    );
  }

  /** A new quantity: `quantidade` and `valor_total` follow it by the same rule. Throws as `forStoreProduct` does. */
  setQuantity(quantity: number): void {
    const total = lineTotal(this.valor_unitario, quantity);
    this.quantidade = quantity.toFixed(2);
    this.valor_total = total;
  }

  toJson(): SaleLineJson {
    return {
      codigo: this.codigo,
      descricao: this.descricao,
      unidade: this.unidade,
      valor_unitario: this.valor_unitario,
      quantidade: this.quantidade,
      valor_total: this.valor_total,
      valor_desconto: this.valor_desconto,
      valor_acrescimo: this.valor_acrescimo,
      cmd: this.cmd,
      barras: this.barras,
      documentCmd: this.documentCmd,
      obs: this.obs,
    };
  }
}
