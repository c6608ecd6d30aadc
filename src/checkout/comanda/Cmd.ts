import { recordOf, textField } from '../../catalogue/decoding.ts';

// Every key the store server answers is checked, though only the total is kept.
const KEYS = [
  'COD_PROD',
  'DESCRICAO',
  'FLG_UNIDADE_VENDA',
  'VLR_PRECO',
  'AUTONUM',
  'VLR_QTDE',
  'VLR_PRECO_CMD',
  'MESA',
  'DOCUMENTO',
  'DATA',
  'CRE',
  'ACRESCIMO',
  'HORA',
  'NUM_COMANDA',
  'OBS',
  'STS_IMP_ITENS',
  'VLR_TOTAL',
] as const;

/** An item a comanda already holds on the store server. */
export class Cmd {
  /** The item's total, a decimal text. */
  constructor(public VLR_TOTAL: string) {}

  static fromJson(json: unknown): Cmd {
    const r = recordOf(json, 'Cmd');
    for (const key of KEYS) textField(r, key, 'Cmd');
    return new Cmd(textField(r, 'VLR_TOTAL', 'Cmd'));
  }
}
