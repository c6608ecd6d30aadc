import { z } from 'zod';
import { decodeWith, textOrEmpty } from './decoding.ts';

const schema = z.object({ cod_prod: textOrEmpty, codigo_barras: textOrEmpty });

/** A barcode linked to a store product. */
export class Barras {
  constructor(public cod_prod: string, public codigo_barras: string) {}

  static fromJson(json: unknown): Barras {
    const r = decodeWith(schema, json, 'Barras');
    return new Barras(r.cod_prod, r.codigo_barras);
  }
}
