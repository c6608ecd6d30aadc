/*
 * Turns one JSON element into a barcode record; both keys go through the shared text reader before
 * the constructor runs.
 */
import { recordOf, textField } from './decoding.ts';

/** A barcode linked to a store product. */
export class Barras {
  constructor(
    public cod_prod: string,
    public codigo_barras: string,
  ) {}

  static fromJson(json: unknown): Barras {
    const r = recordOf(json, 'Barras');
    return new Barras(textField(r, 'cod_prod', 'Barras'), textField(r, 'codigo_barras', 'Barras'));
  }
}
