/*
 * Fetches the menu's categories through the shared menu loader. The kiosk's path publishes a fresh
 * static list, has it filled and records how many records were skipped; the plain load does
 * neither, so it can run beside the kiosk's list.
 */
import { LIST_TIMEOUT_MS } from '../backend/timeouts.ts';
import type { Platform } from '../platform/ports.ts';
import { SkippedRecords } from '../state/SkippedRecords.ts';
import { Categorias } from './Categorias.ts';
import type { ListLoad } from './ListLoad.ts';
import { loadMenuList } from './menuLoad.ts';

/** The menu's categories. */
export class GetCategorias {
  static categoriaList: Categorias[] = [];

  constructor(private readonly platform: Platform) {}

  async retornaCategorias(timeoutMs = LIST_TIMEOUT_MS): Promise<Categorias[]> {
    const list: Categorias[] = [];
    // Published before the request, so the previous categories are gone even when the load
    // rejects; the count below is then not recorded.
    GetCategorias.categoriaList = list;
    const loaded = await this.load(list, timeoutMs);
    SkippedRecords.record('categories', loaded.skipped);
    return loaded.list;
  }

  /** Loads into the given list, leaving the kiosk's list alone. */
  async load(into: Categorias[], timeoutMs = LIST_TIMEOUT_MS): Promise<ListLoad<Categorias>> {
    const loaded = await loadMenuList(this.platform, '/v1/categoria/list', into, Categorias.fromJson, {
      what: 'categories',
      logBody: true,
      timeoutMs,
    });
    if (into.length > 0) this.platform.log.log('first category:', into[0].descricao);
    else this.platform.log.log('categories: the list is empty');
    return loaded;
  }
}
