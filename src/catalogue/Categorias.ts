/*
 * Turns one JSON element into a menu category; both keys go through the required readers, so no
 * default is given here.
 */
import { recordOf, requiredIntField, requiredTextField } from './decoding.ts';

/** A category of the cloud menu. */
export class Categorias {
  constructor(
    public id: number,
    public descricao: string,
  ) {}

  static fromJson(json: unknown): Categorias {
    const r = recordOf(json, 'Categorias');
    return new Categorias(requiredIntField(r, 'id', 'Categorias'), requiredTextField(r, 'descricao', 'Categorias'));
  }
}
