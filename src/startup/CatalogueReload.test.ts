/*
 * Runs reloadCatalogue against a FakeKiosk with scripted answers and checks that the kiosk's
 * catalogue is replaced as a whole or not at all. The catalogue lives in static fields shared by
 * all tests, so the state is reset before each one and references to the lists are then kept for
 * comparison. A test scripts a complete set of answers, spoils at most one of them, reloads, and
 * reads the static fields, the recorded requests or the skipped-record counts.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { AssemblyData } from '../catalogue/AssemblyData.ts';
import { GetCategorias } from '../catalogue/GetCategorias.ts';
import { GetProdAssocia } from '../catalogue/GetProdAssocia.ts';
import { GetProdutos } from '../catalogue/GetProdutos.ts';
import { GetPromotion } from '../catalogue/GetPromotion.ts';
import { EnterpriseConfigs } from '../state/EnterpriseConfigs.ts';
import { ProdsList } from '../order/cart/ProdsList.ts';
import { reloadCatalogue } from './CatalogueReload.ts';
import { FakeKiosk, json, type Scripted } from '../testing/fakeKiosk.ts';
import { resetKioskState } from '../testing/kioskState.ts';
import { SkippedRecords } from '../state/SkippedRecords.ts';

/**
 * The id_cardapio '0' means no assembly record, so another value after a reload can only come from
 * the links of the day.
 */
const menuProduct = (codigo: number, name: string) => ({
  id: codigo,
  codigo,
  id_categoria: 1,
  descricao: name,
  descricao_reduzida: name,
  unidade: 'UN',
  preco: '2.00',
  img_url: '',
  id_cardapio: '0',
});
/**
 * The code is a text here but a number in the menu's products; the link for cod_prod '11' still
 * has to reach the menu product with codigo 11.
 */
const storeProduct = (cod: string) => ({
  cod_prod: cod,
  descricao: 'P' + cod,
  flg_unidade_venda: 'UN',
  vlr_preco: '2.00',
  codigo_barras: '',
});

/** Every answer of a whole catalogue; a test replaces one to make it fail. */
function catalogue(overrides: Record<string, Scripted> = {}): Array<[string, Scripted]> {
  // Only product 11 is linked, to record '4', so product 10 shows what an unlinked product keeps.
  // The overrides are spread last and therefore win over the good answer under the same key.
  const answers: Record<string, Scripted> = {
    '/v1/users/login/servico': json({ token: 'new-token' }),
    '/v1/produto/promocao': json([]),
    '/v1/categoria/list': json([{ id: 1, descricao: 'Doces' }]),
    '/v1/produto/list': json([menuProduct(10, 'Bolo'), menuProduct(11, 'Prato')]),
    func_GetProdutos: json([storeProduct('10'), storeProduct('11')]),
    func_GetBarrasVinculadas: json([{ cod_prod: '10', codigo_barras: '789' }]),
    func_retornacardapioproduto: json([{ id_cardapio: '4', cod_prod: '11' }]),
    func_retornacardapiocompleto: json([{ id_cardapio: '4', nome: 'Prato', etapas: [] }]),
    ...overrides,
  };
  return Object.entries(answers);
}

let fake: FakeKiosk;
let before: unknown[];
/**
 * A function, because a reload assigns new arrays to these fields: each call reads the arrays held
 * at that moment, in a fixed order that lets two calls be compared by index.
 */
const kioskLists = () => [
  GetPromotion.prodsPromoList,
  GetCategorias.categoriaList,
  GetProdutos.prodsList,
  ProdsList.prods,
  ProdsList.barras,
  GetProdAssocia.prodsAssocia,
];

beforeEach(() => {
  resetKioskState();
  // With a token present the reload skips the menu login, which it makes only when the token is
  // empty.
  EnterpriseConfigs.menuToken = 'start-token';
  fake = new FakeKiosk();
  // Taken after the reset, so these are the very arrays the reload finds.
  before = kioskLists();
});

describe('reloadCatalogue', () => {
  it('replaces every list at once, with the links of the day written into the new menu products', async () => {
    fake.routes = catalogue();
    const counts = await reloadCatalogue(fake.platform);
    expect(GetProdutos.prodsList.map((p) => [p.codigo, p.id_cardapio])).toEqual([
      [10, '0'],
      [11, '4'],
    ]);
    expect(ProdsList.prods.map((p) => p.cod_prod)).toEqual(['10', '11']);
    expect(ProdsList.barras).toHaveLength(1);
    expect(GetCategorias.categoriaList.map((c) => c.descricao)).toEqual(['Doces']);
    expect(GetProdAssocia.prodsAssocia).toHaveLength(1);
    // Of the two menu products only number 11 has an id_cardapio other than '0', hence one
    // assembled product.
    expect(counts).toEqual({ storeProducts: 2, barcodes: 1, menuProducts: 2, categories: 1, assembledProducts: 1 });
    // A start that could not load the assembly data has it now.
    expect([AssemblyData.recordsLoaded, AssemblyData.linksLoaded]).toEqual([true, true]);
    expect(AssemblyData.records.map((r) => r.id_cardapio)).toEqual(['4']);
    // The token of the start is still good: no second login.
    expect(fake.requestTo('/v1/users/login')).toBeUndefined();
    expect(fake.requestTo('/v1/produto/list')?.headers).toEqual({ Authorization: 'Bearer start-token' });
  });

  // Each row spoils one answer and leaves the others good. That one failure rejects the
  // Promise.all, which comes before the first assignment to a kiosk list.
  it.each<[string, Record<string, Scripted>]>([
    ['the store server cannot be reached', { func_GetProdutos: 'fail' }],
    ['the menu answers something that is not JSON', { '/v1/produto/list': { status: 502, body: '<html>' } }],
    ['the menu answers an error object', { '/v1/categoria/list': json({ error: 'token expired' }, 401) }],
    ['the links of the day cannot be read', { func_retornacardapioproduto: { status: 200, body: 'erro' } }],
    ['the assembly records cannot be read', { func_retornacardapiocompleto: json({ error: 'x' }, 404) }],
  ])('keeps the whole old catalogue when %s', async (_what, override) => {
    fake.routes = catalogue(override);
    await expect(reloadCatalogue(fake.platform)).rejects.toThrow();
    // toBe compares identity: a new array with equal contents would fail here.
    kioskLists().forEach((list, i) => expect(list).toBe(before[i]));
  });

  it('takes a catalogue with a record that cannot be read, leaving it out and telling the operator', async () => {
    fake.routes = catalogue({ func_GetProdutos: json([storeProduct('10'), null, storeProduct('11')]) });
    await reloadCatalogue(fake.platform);
    expect(ProdsList.prods.map((p) => p.cod_prod)).toEqual(['10', '11']);
    expect(SkippedRecords.lists).toEqual([{ list: 'storeProducts', count: 1 }]);
    // The next reload reads every record: the count goes.
    fake.routes = catalogue();
    await reloadCatalogue(fake.platform);
    // The reload records a count for each list even when it is 0, and that 0 is what removes the
    // earlier entry.
    expect(SkippedRecords.lists).toEqual([]);
  });

  it('logs in to the menu service first when the start could not', async () => {
    EnterpriseConfigs.menuToken = '';
    fake.routes = catalogue();
    await reloadCatalogue(fake.platform);
    expect(EnterpriseConfigs.menuToken).toBe('new-token');
    // The login is awaited before the list requests are built, so they already carry the new
    // token.
    expect(fake.requestTo('/v1/produto/list')?.headers).toEqual({ Authorization: 'Bearer new-token' });
  });
});
