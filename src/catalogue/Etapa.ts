import type { LogPort } from '../platform/ports.ts';
import { presentKeys, type JsonObject } from './assembly.ts';
import {
  DecodeError,
  decodeListInto,
  objectListField,
  optionalTextField,
  recordOf,
  requiredTextField,
  wholeNumberTextField,
} from './decoding.ts';
import type { ProdutoMont } from './ProdutoMont.ts';

const KEYS = ['id_cardapio', 'id_etapa', 'nome', 'descricao', 'min_escolha', 'max_escolha', 'ordem', 'itens'] as const;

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

  /** id_etapa, nome, descricao, the two whole-number texts and itens are required. */
  static fromJson(json: unknown): Etapa {
    const w = 'Etapa';
    const r = recordOf(json, w);
    return new Etapa({
      id_cardapio: optionalTextField(r, 'id_cardapio', w),
      id_etapa: requiredTextField(r, 'id_etapa', w),
      nome: requiredTextField(r, 'nome', w),
      descricao: requiredTextField(r, 'descricao', w),
      min_escolha: wholeNumberTextField(r, 'min_escolha', w),
      max_escolha: wholeNumberTextField(r, 'max_escolha', w),
      ordem: optionalTextField(r, 'ordem', w),
      itens: objectListField(r, 'itens', w),
    });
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
  const error =
    record.etapas === undefined
      ? new DecodeError(`assembly record ${record.id_cardapio ?? '?'} has no etapas`)
      : decodeListInto(record.etapas, into, Etapa.fromJson);
  if (error) log.log('steps decoding stopped after', into.length, 'steps:', error.message);
  return error;
}
