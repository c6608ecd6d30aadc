import { z } from 'zod';
import { optionalText, presentKeys, type JsonObject } from './assembly.ts';
import { decodeWith } from './decoding.ts';

const KEYS = ['id_cardapio', 'nome_cardapio', 'descricao_cardapio', 'hora_inicio', 'hora_fim', 'cod_prod', 'descricao', 'vlr_preco'] as const;

const schema = z.object({
  id_cardapio: optionalText,
  nome_cardapio: optionalText,
  descricao_cardapio: optionalText,
  hora_inicio: optionalText,
  hora_fim: optionalText,
  cod_prod: optionalText,
  descricao: optionalText,
  vlr_preco: optionalText,
});

/** A link, for the current weekday, from a store product to the assembly record it is sold through. */
export class AssociaProd {
  id_cardapio?: string;
  nome_cardapio?: string;
  descricao_cardapio?: string;
  hora_inicio?: string;
  hora_fim?: string;
  /** Matches the cloud product whose codigo, written as decimal text, is equal. */
  cod_prod?: string;
  descricao?: string;
  vlr_preco?: string;

  constructor(fields: Partial<Omit<AssociaProd, 'toJson'>> = {}) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown): AssociaProd {
    return new AssociaProd(decodeWith(schema, json, 'AssociaProd'));
  }

  toJson(): JsonObject {
    return presentKeys(KEYS, this);
  }
}
