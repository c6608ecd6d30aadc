// Test fixtures of the menu and builder screens: the shared fake kiosk, catalogue records and a clean cart.
import { GetCategorias } from '../../catalogue/GetCategorias.ts';
import { GetProdutos } from '../../catalogue/GetProdutos.ts';
import { Prod, type ProdFields } from '../../catalogue/Prod.ts';
import { Prods } from '../../catalogue/Prods.ts';
import { HostConfig } from '../../state/HostConfig.ts';
import { ProdsList } from '../../state/ProdsList.ts';
import { fakeKiosk, type FakeKiosk } from '../../testing/fakeKiosk.ts';
import { PostProduto } from '../cart/PostProduto.ts';

export { flush } from '../../testing/fakeKiosk.ts';
export type MenuKit = FakeKiosk;
export const menuKit = fakeKiosk;

/** Empties the cart and the catalogue lists the screens read. */
export function resetMenuState(): void {
  PostProduto.reset();
  ProdsList.reset();
  HostConfig.reset();
  GetProdutos.prodsList = [];
  GetCategorias.categoriaList = [];
}

export function menuProd(fields: Partial<ProdFields>): Prod {
  return new Prod({
    id: 1,
    codigo: 1,
    id_categoria: 1,
    descricao: '',
    descricao_reduzida: '',
    unidade: 'UN',
    preco: '0',
    img_url: '',
    id_cardapio: '0',
    ...fields,
  });
}

export function storeProd(
  cod_prod: string,
  descricao: string,
  vlr_preco: string,
  codigo_barras = `789${cod_prod}`,
): Prods {
  return new Prods(cod_prod, descricao, 'UN', vlr_preco, codigo_barras);
}
