import { z } from 'zod';
import { decodeWith, textOrEmpty } from '../../catalogue/decoding.ts';

// Every key the store server answers is checked, though only the total is kept.
const schema = z.object({
  COD_PROD: textOrEmpty,
  DESCRICAO: textOrEmpty,
  FLG_UNIDADE_VENDA: textOrEmpty,
  VLR_PRECO: textOrEmpty,
  AUTONUM: textOrEmpty,
  VLR_QTDE: textOrEmpty,
  VLR_PRECO_CMD: textOrEmpty,
  MESA: textOrEmpty,
  DOCUMENTO: textOrEmpty,
  DATA: textOrEmpty,
  CRE: textOrEmpty,
  ACRESCIMO: textOrEmpty,
  HORA: textOrEmpty,
  NUM_COMANDA: textOrEmpty,
  OBS: textOrEmpty,
  STS_IMP_ITENS: textOrEmpty,
  VLR_TOTAL: textOrEmpty,
});

/** An item a comanda already holds on the store server. */
export class Cmd {
  /** The item's total, a decimal text. */
  constructor(public VLR_TOTAL: string) {}

  static fromJson(json: unknown): Cmd {
    return new Cmd(decodeWith(schema, json, 'Cmd').VLR_TOTAL);
  }
}
