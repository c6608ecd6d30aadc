// Catalogue records for the tests of the menu and builder screens.
import { Prod, type ProdFields } from '../catalogue/Prod.ts';
import { Prods } from '../catalogue/Prods.ts';

/**
 * The caller's fields are spread last and win over the defaults: menuProd({ preco: '5' }) keeps id
 * 1.
 */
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

/**
 * Without a barcode, 789 is put before the product code, so '12' gives '78912' and different codes
 * never collide.
 */
export function storeProd(
  cod_prod: string,
  descricao: string,
  vlr_preco: string,
  codigo_barras = `789${cod_prod}`,
): Prods {
  return new Prods(cod_prod, descricao, 'UN', vlr_preco, codigo_barras);
}
