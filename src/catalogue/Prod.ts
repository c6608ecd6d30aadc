import { intFieldOr, recordOf, requiredIntField, textField, textFieldOr } from './decoding.ts';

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
  /** A promotion's promotional price, beside its regular price in `preco`. */
  preco_promocao?: string;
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
  /** Only on a promotion: its promotional price, `preco` being the regular one. */
  preco_promocao?: string;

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
    if (fields.preco_promocao !== undefined) this.preco_promocao = fields.preco_promocao;
  }

  /** Keys read in the record's order; info_extra and preco_promocao are read, not kept. */
  static fromJson(json: unknown): Prod {
    const w = 'Prod';
    const r = recordOf(json, w);
    const id = intFieldOr(r, 'id', 1, w);
    const codigo = intFieldOr(r, 'codigo', 1, w);
    const id_categoria = intFieldOr(r, 'id_categoria', 1, w);
    const descricao = textField(r, 'descricao', w);
    const descricao_reduzida = textField(r, 'descricao_reduzida', w);
    textField(r, 'info_extra', w);
    const unidade = textField(r, 'unidade', w);
    const preco = textField(r, 'preco', w);
    const img_url = textField(r, 'img_url', w);
    textField(r, 'preco_promocao', w);
    const id_cardapio = textFieldOr(r, 'id_cardapio', '0', w);
    return new Prod({ id, codigo, id_categoria, descricao, descricao_reduzida, unidade, preco, img_url, id_cardapio });
  }

  /**
   * A promotion: id and codigo both from `codigo`, the price from `valor`, always a simple product;
   * its promotional price is kept, so the menu can show the saving.
   */
  static fromPromotionJson(json: unknown): Prod {
    const w = 'Promotion';
    const r = recordOf(json, w);
    const codigo = requiredIntField(r, 'codigo', w);
    const id_categoria = requiredIntField(r, 'id_categoria', w);
    const descricao = textField(r, 'descricao', w);
    const descricao_reduzida = textField(r, 'descricao_reduzida', w);
    textField(r, 'info_extra', w);
    const unidade = textField(r, 'unidade', w);
    const preco = textField(r, 'valor', w);
    const img_url = textField(r, 'img_url', w);
    const preco_promocao = textField(r, 'preco_promocao', w);
    return new Prod({
      id: codigo,
      codigo,
      id_categoria,
      descricao,
      descricao_reduzida,
      unidade,
      preco,
      img_url,
      id_cardapio: '0',
      preco_promocao,
    });
  }

  /** The blank product the menu screen holds before a product is selected. */
  static blank(): Prod {
    return new Prod({
      id: 0,
      codigo: 0,
      id_categoria: 0,
      descricao: '',
      descricao_reduzida: '',
      unidade: '',
      preco: '',
      img_url: '',
      id_cardapio: '',
    });
  }
}
