import type { Platform } from '../platform/ports.ts';
import { Categorias } from './Categorias.ts';
import { loadMenuList } from './menuLoad.ts';

/** The menu's categories. */
export class GetCategorias {
  static categoriaList: Categorias[] = [];

  constructor(private readonly platform: Platform) {}

  async retornaCategorias(): Promise<Categorias[]> {
    const list: Categorias[] = [];
    GetCategorias.categoriaList = list;
    await loadMenuList(this.platform, '/v1/categoria/list', list, Categorias.fromJson, {
      what: 'categories',
      logBody: true,
    });
    if (list.length > 0) this.platform.log.log('first category:', list[0].descricao);
    else this.platform.log.log('categories: the list is empty');
    return list;
  }
}
