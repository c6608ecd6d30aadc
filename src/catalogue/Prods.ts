import { z } from 'zod';
import { decodeWith, textOrEmpty } from './decoding.ts';

const schema = z.object({
  cod_prod: textOrEmpty,
  descricao: textOrEmpty,
  flg_unidade_venda: textOrEmpty,
  vlr_preco: textOrEmpty,
  codigo_barras: textOrEmpty,
  cod_categoria: textOrEmpty,
  cod_depart: textOrEmpty,
  cod_subdepart: textOrEmpty,
  cat_descricao: textOrEmpty,
});

/** A product of the store server: what is actually sold. */
export class Prods {
  /** Set by the product builder when the product comes in as an add-on of an option. */
  idEtapa?: string;
  descricaoItem?: string;

  constructor(
    public cod_prod: string,
    public descricao: string,
    public flg_unidade_venda: string,
    public vlr_preco: string,
    public codigo_barras: string,
  ) {}

  static fromJson(json: unknown): Prods {
    const r = decodeWith(schema, json, 'Prods');
    return new Prods(r.cod_prod, r.descricao, r.flg_unidade_venda, r.vlr_preco, r.codigo_barras);
  }
}
