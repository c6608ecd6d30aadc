import { z } from 'zod';
import { decodeWith, intOr, textOr, textOrEmpty } from './decoding.ts';

// Keys in the order the server's record is read; info_extra and preco_promocao are read, not kept.
const productSchema = z.object({
  id: intOr(1),
  codigo: intOr(1),
  id_categoria: intOr(1),
  descricao: textOrEmpty,
  descricao_reduzida: textOrEmpty,
  info_extra: textOrEmpty,
  unidade: textOrEmpty,
  preco: textOrEmpty,
  img_url: textOrEmpty,
  preco_promocao: textOrEmpty,
  id_cardapio: textOr('0'),
});

const promotionSchema = z.object({
  codigo: z.number().int(),
  id_categoria: z.number().int(),
  descricao: textOrEmpty,
  descricao_reduzida: textOrEmpty,
  info_extra: textOrEmpty,
  unidade: textOrEmpty,
  valor: textOrEmpty,
  img_url: textOrEmpty,
  preco_promocao: textOrEmpty,
});

export interface ProdFields {
  id: number;
  codigo: number;
  id_categoria: number;
  descricao: string;
  descricao_reduzida: string;
  unidade: string;
  preco: string;
  img_url: string;
  id_cardapio: string;
}

/** A product of the cloud menu (also a promotion): what the customer sees. */
export class Prod implements ProdFields {
  id: number;
  codigo: number;
  id_categoria: number;
  descricao: string;
  descricao_reduzida: string;
  unidade: string;
  preco: string;
  img_url: string;
  /** The assembly record through which the product is sold; "0" is a simple product. */
  id_cardapio: string;

  constructor(fields: ProdFields) {
    this.id = fields.id;
    this.codigo = fields.codigo;
    this.id_categoria = fields.id_categoria;
    this.descricao = fields.descricao;
    this.descricao_reduzida = fields.descricao_reduzida;
    this.unidade = fields.unidade;
    this.preco = fields.preco;
    this.img_url = fields.img_url;
    this.id_cardapio = fields.id_cardapio;
  }

  static fromJson(json: unknown): Prod {
    const { info_extra: _i, preco_promocao: _p, ...fields } = decodeWith(productSchema, json, 'Prod');
    return new Prod(fields);
  }

  static fromPromotionJson(json: unknown): Prod {
    const r = decodeWith(promotionSchema, json, 'Promotion');
    return new Prod({
      id: r.codigo, codigo: r.codigo, id_categoria: r.id_categoria, descricao: r.descricao,
      descricao_reduzida: r.descricao_reduzida, unidade: r.unidade, preco: r.valor, img_url: r.img_url, id_cardapio: '0',
    });
  }

  /** The blank product the menu screen holds before a product is selected. */
  static blank(): Prod {
    return new Prod({ id: 0, codigo: 0, id_categoria: 0, descricao: '', descricao_reduzida: '', unidade: '', preco: '', img_url: '', id_cardapio: '' });
  }
}
