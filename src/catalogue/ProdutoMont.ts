import type { LogPort } from '../platform/ports.ts';
import { presentKeys, type JsonObject } from './assembly.ts';
import {
  DecodeError,
  decodeEachInto,
  optionalObjectListField,
  optionalTextField,
  parseQuietly,
  recordOf,
  type ListDecoding,
} from './decoding.ts';
import { logSkipped } from './ListLoad.ts';

const KEYS = ['id_cardapio', 'nome', 'descricao', 'dia_semana', 'hora_inicio', 'hora_fim', 'etapas'] as const;

/** One assembly record: a menu item sold through the builder, with its steps left as JSON. */
export class ProdutoMont {
  id_cardapio?: string;
  nome?: string;
  descricao?: string;
  /** Carried only: the store server already chose the records of the day. */
  dia_semana?: string;
  hora_inicio?: string;
  hora_fim?: string;
  /** The steps, in the form of Etapa; decoded only when the builder opens. */
  etapas?: JsonObject[];

  constructor(fields: Partial<Omit<ProdutoMont, 'toJson'>> = {}) {
    Object.assign(this, fields);
  }

  /** Texts absent or null stay absent; another type, or etapas that are not a list of objects, fail. */
  static fromJson(json: unknown): ProdutoMont {
    const w = 'ProdutoMont';
    const r = recordOf(json, w);
    return new ProdutoMont({
      id_cardapio: optionalTextField(r, 'id_cardapio', w),
      nome: optionalTextField(r, 'nome', w),
      descricao: optionalTextField(r, 'descricao', w),
      dia_semana: optionalTextField(r, 'dia_semana', w),
      hora_inicio: optionalTextField(r, 'hora_inicio', w),
      hora_fim: optionalTextField(r, 'hora_fim', w),
      etapas: optionalObjectListField(r, 'etapas', w),
    });
  }

  toJson(): JsonObject {
    return presentKeys(KEYS, this);
  }
}

/**
 * Decodes the assembly-list answer into `into`, element by element. A body that is not a JSON list
 * is an error; a record that cannot be read is left out (and logged by its place), the others kept.
 * `onElement` sees each raw element before it is decoded.
 */
export function decodeProdutoMontList(
  body: string,
  into: ProdutoMont[],
  log: LogPort,
  onElement?: (element: unknown) => void,
): ListDecoding {
  const parsed = parseQuietly(body);
  const decoding: ListDecoding = parsed.ok
    ? decodeEachInto(parsed.value, into, (element) => {
        onElement?.(element);
        return ProdutoMont.fromJson(element);
      })
    : { skipped: [], error: new DecodeError('the assembly list is not JSON') };
  logSkipped(log, 'assembly records', decoding);
  return decoding;
}
