import { presentKeys, type JsonObject } from './assembly.ts';
import { optionalTextField, recordOf } from './decoding.ts';

const KEYS = [
  'id_cardapio',
  'nome_cardapio',
  'descricao_cardapio',
  'hora_inicio',
  'hora_fim',
  'cod_prod',
  'descricao',
  'vlr_preco',
] as const;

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

  /** Every field a text, absent when missing or null; another type fails. */
  static fromJson(json: unknown): AssociaProd {
    const r = recordOf(json, 'AssociaProd');
    const fields: Partial<Record<(typeof KEYS)[number], string>> = {};
    for (const key of KEYS) fields[key] = optionalTextField(r, key, 'AssociaProd');
    return new AssociaProd(fields);
  }

  toJson(): JsonObject {
    return presentKeys(KEYS, this);
  }
}
