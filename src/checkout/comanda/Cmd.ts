import { recordOf, textField } from '../../catalogue/decoding.ts';
import { decimalOrZero } from '../../order/cart/money.ts';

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

/**
 * An item a comanda already holds on the store server: its total for the ticket, and what tells
 * whether a submission whose answer never came reached the comanda.
 */
export class Cmd {
  constructor(
    /** The item's total, a decimal text. */
    public VLR_TOTAL: string,
    public COD_PROD = '',
    public VLR_QTDE = '',
  ) {}

  static fromJson(json: unknown): Cmd {
    const r = recordOf(json, 'Cmd');
    const read = Object.fromEntries(KEYS.map((key) => [key, textField(r, key, 'Cmd')])) as Record<
      (typeof KEYS)[number],
      string
    >;
    return new Cmd(read.VLR_TOTAL, read.COD_PROD, read.VLR_QTDE);
  }
}

/** What a comanda's items add up to; a total that is not a number counts as nothing. */
export function comandaTotal(items: readonly Cmd[]): number {
  return items.reduce((sum, item) => sum + decimalOrZero(item.VLR_TOTAL), 0);
}
