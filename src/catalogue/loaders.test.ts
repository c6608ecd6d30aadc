/*
 * Drives the store product loader and the three menu-service list loaders against a fake kiosk,
 * whose routes pair a piece of a URL with the answer to give. Each test sets the routes, runs one
 * load, then compares the returned list with the requests sent, the lines logged and the counts in
 * SkippedRecords. The menu loaders also publish their result as a static list on their class, so
 * those tests check that the returned array and the published one are the same object. An answer
 * that is not JSON gives an empty list from the store loader but rejects in the menu ones.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { LIST_TIMEOUT_MS } from '../backend/timeouts.ts';
import { EnterpriseConfigs } from '../state/EnterpriseConfigs.ts';
import { GetCategorias } from './GetCategorias.ts';
import { GetProds } from './GetProds.ts';
import { GetProdutos } from './GetProdutos.ts';
import { GetPromotion } from './GetPromotion.ts';
import { Prod } from './Prod.ts';
import { FakeKiosk, json } from '../testing/fakeKiosk.ts';
import { resetKioskState } from '../testing/kioskState.ts';
import { SkippedRecords } from '../state/SkippedRecords.ts';

/**
 * The price is typed unknown so that a row can pass a number, which decoding refuses. The
 * description repeats the code ("P2" for code 2), which gives the log check below a text to look
 * for.
 */
const prod = (cod: string, price: unknown = '1.00') => ({
  cod_prod: cod,
  descricao: 'P' + cod,
  flg_unidade_venda: 'UN',
  vlr_preco: price,
  codigo_barras: '',
});

let fake: FakeKiosk;
// The token is set after the reset, so nothing the reset does to the configuration can undo it.
beforeEach(() => {
  resetKioskState();
  fake = new FakeKiosk();
  EnterpriseConfigs.menuToken = 'menu-tok';
});

describe('GetProds', () => {
  it('asks the store server for the products of the shop database with the Basic authorisation', async () => {
    fake.routes = [['func_GetProdutos', json([prod('1'), prod('2')])]];
    const list = await new GetProds(fake.platform).retornaJson();
    expect(list.map((p) => p.cod_prod)).toEqual(['1', '2']);
    expect(fake.requests[0]).toMatchObject({
      method: 'GET',
      url: 'http://10.0.0.5:8081/datasnap/rest/tpreatend/func_GetProdutos/INIT_DB',
      headers: { authorization: 'Basic ' + btoa('loja-user:loja-secret-pw') },
    });
  });

  // Each row gives the answer, the codes kept and the number left out. In the third row the nested
  // list counts as one unreadable element and is not unpacked, so product 5 is missing and two
  // records are counted. The last two answers are no list at all: the load still resolves, with
  // nothing kept and nothing counted.
  it.each([
    ['a product whose price is a number', json([prod('1'), prod('2', 3.5), prod('3')]), ['1', '3'], 1],
    ['a null product', json([prod('1'), prod('2'), null, prod('4')]), ['1', '2', '4'], 1],
    ['a text and a list among the products', json([prod('1'), 'x', prod('2'), [prod('5')]]), ['1', '2'], 2],
    ['not JSON', { status: 401, body: 'Unauthorized' }, [], 0],
    ['an object', json({ cod_prod: '1' }), [], 0],
  ])('with %s, keeps every product it can read and counts those it cannot', async (_name, answer, kept, skipped) => {
    fake.routes = [['func_GetProdutos', answer]];
    const list = await new GetProds(fake.platform).retornaJson();
    expect(list.map((p) => p.cod_prod)).toEqual(kept);
    // A load that skipped nothing must add no entry, rather than one with a count of 0.
    expect(SkippedRecords.lists).toEqual(skipped === 0 ? [] : [{ list: 'storeProducts', count: skipped }]);
    // One line for each record left out, or for the answer that is no list; never a record's content.
    expect(fake.logLines).toHaveLength(Math.max(skipped, 1));
    // "P2" is the description of the product refused in the first row; the reason logged may name
    // the key but not quote the record.
    expect(fake.logText).not.toContain('P2');
  });

  it('logs the barcode answer and reads it', async () => {
    // Serialised by hand so that the first log line can be compared with the exact body. The
    // second record is refused because its code is a number.
    const body = JSON.stringify([{ cod_prod: '1', codigo_barras: '789' }, { cod_prod: 2 }]);
    fake.routes = [['func_GetBarrasVinculadas/INIT_DB', { status: 200, body }]];
    const list = await new GetProds(fake.platform).retornaBarras();
    expect(list).toEqual([{ cod_prod: '1', codigo_barras: '789' }]);
    expect(fake.logLines[0]).toBe(body);
  });

  // No route is set here, so the fake refuses the connection. Unlike an unreadable answer, this
  // must reach the caller as a rejection.
  it('fails on a connection failure', async () => {
    await expect(new GetProds(fake.platform).retornaJson()).rejects.toThrow('connection refused');
    await expect(new GetProds(fake.platform).retornaBarras()).rejects.toThrow('connection refused');
  });
});

describe('menu-service loaders', () => {
  const menuProduct = (id: unknown) => ({ id, codigo: 1, id_categoria: 2, descricao: 'Bolo', preco: '9.90' });

  it('fill their own list with the bearer token and replace the old one', async () => {
    GetProdutos.prodsList = [];
    // The old array is held to prove that the load puts a new one in place instead of refilling
    // it.
    const old = GetProdutos.prodsList;
    fake.routes = [['/v1/produto/list', json([menuProduct(1), menuProduct(2)])]];
    const list = await new GetProdutos(fake.platform).retornaProd();
    expect(list).toBe(GetProdutos.prodsList);
    expect(list).not.toBe(old);
    expect(list.map((p) => p.id)).toEqual([1, 2]);
    expect(fake.requests[0]).toEqual({
      method: 'GET',
      url: 'https://menu.example/api/v1/produto/list',
      headers: { Authorization: 'Bearer menu-tok' },
      timeoutMs: LIST_TIMEOUT_MS,
    });
  });

  // The loads are wrapped in functions because this table is built before beforeEach has made the
  // fake. The published list is read through a function too, since a load replaces the array. Each
  // answer has its bad record in the middle, so a load that stopped there would return one record
  // instead of two.
  it.each([
    [
      'categories',
      () => new GetCategorias(fake.platform).retornaCategorias(),
      () => GetCategorias.categoriaList,
      '/v1/categoria/list',
      [
        { id: 1, descricao: 'Pães' },
        { id: '2', descricao: 'Doces' },
        { id: 3, descricao: 'Bebidas' },
      ],
    ],
    [
      'products',
      () => new GetProdutos(fake.platform).retornaProd(),
      () => GetProdutos.prodsList,
      '/v1/produto/list',
      [menuProduct(1), menuProduct('x'), menuProduct(3)],
    ],
    [
      'promotions',
      () => new GetPromotion(fake.platform).retornaPromo(),
      () => GetPromotion.prodsPromoList,
      '/v1/produto/promocao',
      [{ codigo: 1, id_categoria: 1 }, { id_categoria: 1 }, { codigo: 3, id_categoria: 1 }],
    ],
  ])(
    '%s: a record that cannot be decoded is left out and counted, the records after it still read',
    async (name, load, member, path, answer) => {
      fake.routes = [[path as string, json(answer)]];
      const list = await (load as () => Promise<unknown[]>)();
      expect(list).toHaveLength(2);
      expect((member as () => unknown[])()).toBe(list);
      // Menu products are counted under their own name, apart from the store's "storeProducts".
      const counted = { categories: 'categories', products: 'menuProducts', promotions: 'promotions' }[name as string];
      expect(SkippedRecords.lists).toEqual([{ list: counted, count: 1 }]);
      // Places count from 0, so record 1 is the second one.
      expect(fake.logText).toMatch(/record 1 skipped/);
    },
  );

  it.each([
    ['categories', () => new GetCategorias(fake.platform).retornaCategorias(), () => GetCategorias.categoriaList],
    ['products', () => new GetProdutos(fake.platform).retornaProd(), () => GetProdutos.prodsList],
    ['promotions', () => new GetPromotion(fake.platform).retornaPromo(), () => GetPromotion.prodsPromoList],
  ])('%s: an answer that is not JSON fails the load and leaves the list empty', async (_name, load, member) => {
    // All the lists start filled; otherwise finding one empty after the failure would prove
    // nothing. The single route "/v1/" serves all three paths.
    GetCategorias.categoriaList = [{ id: 9, descricao: 'old' }];
    GetProdutos.prodsList = [Prod.blank()];
    GetPromotion.prodsPromoList = [Prod.blank()];
    fake.routes = [['/v1/', { status: 500, body: '<html>erro</html>' }]];
    await expect(load()).rejects.toThrow('not JSON');
    expect(member()).toEqual([]);
  });

  it('logs the category and promotion answers and the first category', async () => {
    fake.routes = [
      ['/v1/categoria/list', json([{ id: 1, descricao: 'Pães artesanais' }])],
      ['/v1/produto/promocao', json([])],
    ];
    await new GetCategorias(fake.platform).retornaCategorias();
    await new GetPromotion(fake.platform).retornaPromo();
    // arrayContaining leaves the order free and allows other lines, so only the presence of these
    // three is fixed.
    expect(fake.logLines).toEqual(
      expect.arrayContaining(['[{"id":1,"descricao":"Pães artesanais"}]', 'first category: Pães artesanais', '[]']),
    );
  });

  // There is no first category to log here, and that must not turn into a rejection.
  it('an empty category list is only a logged error', async () => {
    fake.routes = [['/v1/categoria/list', json([])]];
    await expect(new GetCategorias(fake.platform).retornaCategorias()).resolves.toEqual([]);
    expect(fake.logText).toContain('empty');
  });
});
