import { recordOf, textField } from './decoding.ts';

const WHAT = 'Prods';
/** Read for their type only: the kiosk keeps no store category. */
const CATEGORY_KEYS = ['cod_categoria', 'cod_depart', 'cod_subdepart', 'cat_descricao'];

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

  /** Every key a JSON string or missing/null (""); the category keys are read and discarded. */
  static fromJson(json: unknown): Prods {
    const r = recordOf(json, WHAT);
    const product = new Prods(
      textField(r, 'cod_prod', WHAT),
      textField(r, 'descricao', WHAT),
      textField(r, 'flg_unidade_venda', WHAT),
      textField(r, 'vlr_preco', WHAT),
      textField(r, 'codigo_barras', WHAT),
    );
    for (const key of CATEGORY_KEYS) textField(r, key, WHAT);
    return product;
  }
}
