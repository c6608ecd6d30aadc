import { z } from 'zod';
import type { LogPort } from '../platform/ports.ts';
import { objectList, optionalText, presentKeys, requiredText, type JsonObject } from './assembly.ts';
import { DecodeError, decodeListInto, decodeWith } from './decoding.ts';
import type { ProdutoMont } from './ProdutoMont.ts';

const KEYS = ['id_cardapio', 'id_etapa', 'nome', 'descricao', 'min_escolha', 'max_escolha', 'ordem', 'itens'] as const;

const wholeNumberText = z.string().regex(/^\s*[+-]?\d+\s*$/, 'not a whole number');

const schema = z.object({
  id_cardapio: optionalText,
  id_etapa: requiredText,
  nome: requiredText,
  descricao: requiredText,
  min_escolha: wholeNumberText,
  max_escolha: wholeNumberText,
  ordem: optionalText,
  itens: objectList,
});

/** One step of an assembly record; its options stay JSON objects read by key. */
export class Etapa {
  id_cardapio?: string;
  id_etapa: string;
  nome: string;
  /** Written to the debug log only. */
  descricao: string;
  min_escolha: string;
  max_escolha: string;
  /** Carried only: steps are shown in the order of the list. */
  ordem?: string;
  itens: JsonObject[];

  constructor(fields: Omit<Etapa, 'toJson' | 'minChoices' | 'maxChoices'>) {
    this.id_cardapio = fields.id_cardapio;
    this.id_etapa = fields.id_etapa;
    this.nome = fields.nome;
    this.descricao = fields.descricao;
    this.min_escolha = fields.min_escolha;
    this.max_escolha = fields.max_escolha;
    this.ordem = fields.ordem;
    this.itens = fields.itens;
  }

  /** min_escolha as a number (decoding made sure it reads as one). */
  get minChoices(): number {
    return Number.parseInt(this.min_escolha, 10);
  }

  get maxChoices(): number {
    return Number.parseInt(this.max_escolha, 10);
  }

  static fromJson(json: unknown): Etapa {
    return new Etapa(decodeWith(schema, json, 'Etapa'));
  }

  toJson(): JsonObject {
    return presentKeys(KEYS, this);
  }
}

/**
 * Decodes a record's steps into `into`, in the order of `etapas`. A step that fails ends the decoding:
 * the steps before it stay, the error is logged and returned. A record without steps gives an error too.
 */
export function decodeEtapas(record: ProdutoMont, into: Etapa[], log: LogPort): Error | null {
  const error = record.etapas === undefined
    ? new DecodeError(`assembly record ${record.id_cardapio ?? '?'} has no etapas`)
    : decodeListInto(record.etapas, into, Etapa.fromJson);
  if (error) log.log('steps decoding stopped after', into.length, 'steps:', error.message);
  return error;
}
