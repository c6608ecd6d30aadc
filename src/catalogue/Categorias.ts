import { z } from 'zod';
import { decodeWith } from './decoding.ts';

const schema = z.object({ id: z.number().int(), descricao: z.string() });

/** A category of the cloud menu. */
export class Categorias {
  constructor(public id: number, public descricao: string) {}

  static fromJson(json: unknown): Categorias {
    const r = decodeWith(schema, json, 'Categorias');
    return new Categorias(r.id, r.descricao);
  }
}
