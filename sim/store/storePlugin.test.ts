/*
 * Exercises the store functions as HTTP requests against a simulator built for each test. Requests
 * go in through Fastify's inject, and the answers are compared down to key order and exact texts
 * where these matter. Faults are switched on either through the /sim/store route or directly on
 * ctx, and the stored state is read back through the store's own functions.
 */
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { testSim } from '../testing/testSim.ts';
import { SIM_CREDENTIALS } from '../kioskSettings.ts';
import type { Sim } from '../app.ts';
import type { SimContext } from '../SimContext.ts';
import { CMD_KEYS } from './comandaRepository.ts';

const P = '/datasnap/rest/tpreatend/';
const AUTH =
  'Basic ' + Buffer.from(`${SIM_CREDENTIALS.serverUser}:${SIM_CREDENTIALS.serverPassword}`).toString('base64');
/**
 * The order counts: the login test compares Object.keys with this list, so it fails when a key
 * moves as well as when one is missing.
 */
const LOGIN_KEYS = [
  'cod_func',
  'nome',
  'ID_SENHA',
  'COD_LOJA',
  'CODIGO',
  'COD_AUTORIZACAO',
  'SENHA',
  'FLG_ORIGEM',
  'CHK_EXCLUIR_ITEM',
  'CHK_EXCLUIR_NOTA',
  'CHK_CAIXA',
  'CHK_LIMITE_CLIENTE',
  'CHK_PRECO_PRODUTO',
  'CHK_EXCLUIR_REGISTROS',
  'CHK_SANGRIAS',
  'CHK_ROT_FISCAIS',
  'CHK_DESCONTOS',
  'CHK_FISCAL',
  'CHK_VENDAS',
  'ACESSOPREAT',
  'CHK_RESTRICAO',
];

let sim: Sim;
let app: FastifyInstance;
let ctx: SimContext;
// A new simulator for each test keeps switched faults and added comanda items from reaching the
// next one; several tests rely on comanda 42 starting with two items.
beforeEach(async () => {
  sim = await testSim();
  ({ app, ctx } = sim);
});
afterEach(() => sim.close());

const call = (method: 'GET' | 'POST', path: string, payload?: string, authorization = AUTH) =>
  app.inject({ method, url: P + path, payload, headers: { authorization } });

/**
 * Builds the [[header], [items]] body with the same comanda number in the header and in each item,
 * as parseComandaOrder demands. Totals are given by the caller and not worked out from quantity
 * and price.
 */
function comandaBody(
  num: string,
  items: Array<{ cod: string; qtde: string; preco: string; total: string; obs?: string }>,
): string {
  const when = '19-12-2026 10:30:00';
  return JSON.stringify([
    [{ NUM_COMANDA: num, CHK_BAIXA: 'F', COD_LOJA: '1', FLG_TIPO_DOC: 'C', DATA: when, HORA: when, CONTATO: '' }],
    items.map((i) => ({
      NUM_COMANDA: num,
      DATA: when,
      HORA: when,
      CHK_BAIXA: 'F',
      COD_LOJA: '1',
      COD_PROD: i.cod,
      VLR_QTDE: i.qtde,
      VLR_PRECO: i.preco,
      VLR_TOTAL: i.total,
      OBS: i.obs ?? '',
      COD_VEND: '1001',
    })),
  ]);
}

describe('store authorisation and database segment', () => {
  it.each([
    ['no header', undefined],
    ['a wrong password', 'Basic ' + Buffer.from(`${SIM_CREDENTIALS.serverUser}:errada`).toString('base64')],
    ['a bearer token', 'Bearer abc'],
  ])('answers 401 to %s', async (_name, authorization) => {
    // Injected directly because call would replace an undefined authorization with its default,
    // the valid header. The first case sends no header at all.
    const response = await app.inject({
      method: 'GET',
      url: P + 'func_GetProdutos/LOJA',
      headers: authorization ? { authorization } : {},
    });
    expect(response.statusCode).toBe(401);
  });

  it('answers 404 to another database, also for the kitchen print', async () => {
    expect((await call('GET', 'func_GetProdutos/NFCE')).statusCode).toBe(404);
    // The kitchen print has a wildcard route that does its own database check outside the store
    // wrapper, hence the second request.
    expect((await call('GET', 'func_ImprimirCozinha/OUTRO/0/42/1')).statusCode).toBe(404);
  });
});

describe('func_LoginFunc', () => {
  it('answers the operator record with every key in order, longer than 209 characters, without the password', async () => {
    const response = await call('POST', 'func_LoginFunc/LOJA', '{"cod_func":"1001","senha":"1234"}');
    expect(response.statusCode).toBe(200);
    expect(response.body.length).toBeGreaterThan(209);
    const [record, ...more] = JSON.parse(response.body) as Array<Record<string, unknown>>;
    expect(more).toEqual([]);
    expect(Object.keys(record)).toEqual(LOGIN_KEYS);
    expect(Object.values(record).every((v) => typeof v === 'string')).toBe(true);
    expect(record).toMatchObject({ cod_func: '1001', ACESSOPREAT: 'T', SENHA: '' });
    // The closing quote makes this look for a text value ending in the password.
    expect(response.body).not.toContain('1234"');
  });

  it('gives the operator without kiosk access ACESSOPREAT "F"', async () => {
    // The login itself succeeds; missing kiosk access is reported in the record and not enforced
    // by the store function.
    const response = await call('POST', 'func_LoginFunc/LOJA', '{"cod_func":"2002","senha":"4321"}');
    expect(JSON.parse(response.body)[0]).toMatchObject({ cod_func: '2002', ACESSOPREAT: 'F' });
  });

  // The numeric password is turned away by the type check before any lookup; the other cases are
  // texts that reach operators.login, which returns null.
  it.each([
    ['a wrong password', '{"cod_func":"1001","senha":"4321"}'],
    ['an unknown operator', '{"cod_func":"9999","senha":"1234"}'],
    ['empty fields', '{"cod_func":"","senha":""}'],
    ['a number for the password', '{"cod_func":"1001","senha":1234}'],
  ])('answers exactly "[]" to %s', async (_name, body) => {
    const response = await call('POST', 'func_LoginFunc/LOJA', body);
    expect(response.body).toBe('[]');
  });
});

describe('catalogue functions', () => {
  it('answers one store product as null while the switch names its position', async () => {
    const whole = JSON.parse((await call('GET', 'func_GetProdutos/LOJA')).body) as unknown[];
    await app.inject({ method: 'POST', url: '/sim/store', payload: { nullProduct: 2 } });
    const spoiled = JSON.parse((await call('GET', 'func_GetProdutos/LOJA')).body) as unknown[];
    // Positions count from 0, so 2 spoils the third product. The list keeps its length and the
    // other products are untouched.
    expect(spoiled).toEqual(whole.map((p, i) => (i === 2 ? null : p)));
  });

  it('links the three assembled products on every weekday and nothing outside 1..7', async () => {
    for (const weekday of ['1', '7']) {
      const links = JSON.parse((await call('GET', `func_retornacardapioproduto/LOJA/${weekday}`)).body) as Array<
        Record<string, string>
      >;
      expect(links.map((l) => [l.id_cardapio, l.cod_prod])).toEqual([
        ['1', '201'],
        ['2', '202'],
        ['3', '203'],
      ]);
      expect(Object.keys(links[0])).toEqual([
        'id_cardapio',
        'nome_cardapio',
        'descricao_cardapio',
        'hora_inicio',
        'hora_fim',
        'cod_prod',
        'descricao',
        'vlr_preco',
      ]);
    }
    // These fail the handler's pattern and are answered with an empty list, not an error.
    for (const weekday of ['0', '8', 'x'])
      expect((await call('GET', `func_retornacardapioproduto/LOJA/${weekday}`)).body).toBe('[]');
  });

  it('answers assembly records whose priced options name store products and whose steps have defaults, exclusives and observations', async () => {
    const products = JSON.parse((await call('GET', 'func_GetProdutos/LOJA')).body) as Array<Record<string, string>>;
    const prices = new Map(products.map((p) => [p.cod_prod, p.vlr_preco]));
    const records = JSON.parse((await call('GET', 'func_retornacardapiocompleto/LOJA/1/99')).body) as Array<{
      id_cardapio: string;
      etapas: Array<{ max_escolha: string; itens: Array<Record<string, unknown>> }>;
    }>;
    expect(records.map((r) => r.id_cardapio)).toEqual(['1', '2', '3']);
    const options = records.flatMap((r) => r.etapas.flatMap((e) => e.itens));
    // optionJson leaves the key out for unpriced options, so its presence marks a priced one.
    const priced = options.filter((o) => 'vlr_preco_prod' in o);
    // Without this the loop below would also pass on an empty list.
    expect(priced.length).toBeGreaterThan(0);
    for (const o of priced) expect(prices.get(String(o.cod_prod)), String(o.descricao)).toBe(o.vlr_preco_prod);
    expect(options.some((o) => o.chk_default === 'T')).toBe(true);
    expect(options.some((o) => o.chk_exclusivo === 'T')).toBe(true);
    // obs is stored as JSON text and must arrive as a parsed list.
    expect(options.find((o) => o.descricao === 'Frango grelhado')?.obs).toEqual([
      { obs: 'Sem sal' },
      { obs: 'Bem passado' },
    ]);
    expect(new Set(records.flatMap((r) => r.etapas.map((e) => e.max_escolha)))).toEqual(new Set(['1', '2', '3']));
  });
});

describe('comandas', () => {
  it('answers the items of a comanda with the 17 keys as texts, and "[]" for an unknown one', async () => {
    const items = JSON.parse((await call('GET', 'func_MostrarComandasItens/LOJA/42')).body) as Array<
      Record<string, unknown>
    >;
    expect(items).toHaveLength(2);
    for (const item of items) {
      expect(Object.keys(item)).toEqual([...CMD_KEYS]);
      expect(Object.values(item).every((v) => typeof v === 'string')).toBe(true);
    }
    expect(items.map((i) => i.VLR_TOTAL)).toEqual(['9.00', '5.00']);
    // A comanda without items is answered like an unknown one: an empty list, not a 404.
    expect((await call('GET', 'func_MostrarComandasItens/LOJA/4321')).body).toBe('[]');
  });

  it('fails the reading of a comanda while the switch is set, and reads it again once it is off', async () => {
    // The flags are read on each request, so the change holds for the next call without a restart.
    ctx.storeFaults.failComandaRead = true;
    expect((await call('GET', 'func_MostrarComandasItens/LOJA/42')).statusCode).toBe(500);
    ctx.storeFaults.failComandaRead = false;
    expect(JSON.parse((await call('GET', 'func_MostrarComandasItens/LOJA/42')).body)).toHaveLength(2);
  });

  it('stores submitted items on the comanda named with leading zeros and answers the exact success text', async () => {
    const response = await call(
      'POST',
      'func_InserirComanda/LOJA',
      comandaBody('0042', [
        { cod: '125', qtde: '2.00', preco: '9.00', total: '18.00', obs: 'Sem gelo\nPARA VIAGEM' },
        { cod: '301', qtde: '1.00', preco: '3.50', total: '3.50' },
      ]),
    );
    expect(response.body).toBe('{"result":["777"]}');
    const items = JSON.parse((await call('GET', 'func_MostrarComandasItens/LOJA/42')).body) as Array<
      Record<string, string>
    >;
    // The first two items were there before; the new ones follow because items are read in autonum
    // order. "0042" has become 42, and the descriptions come from the store's products, since the
    // body sends none.
    expect(items.slice(2)).toMatchObject([
      {
        COD_PROD: '125',
        DESCRICAO: 'Suco de laranja natural',
        VLR_QTDE: '2.00',
        VLR_TOTAL: '18.00',
        OBS: 'Sem gelo\nPARA VIAGEM',
        NUM_COMANDA: '42',
      },
      { COD_PROD: '301', DESCRICAO: 'Bacon extra', VLR_TOTAL: '3.50' },
    ]);
  });

  // Each case gives the body and whether the refusal switch is set. The unknown product comes
  // after a valid one, which shows that the valid item is not stored either.
  it.each([
    [
      'the store refuses comandas',
      comandaBody('42', [{ cod: '101', qtde: '1.00', preco: '0.90', total: '0.90' }]),
      true,
    ],
    ['the body is not JSON', '[[{"NUM_COMANDA":"42"}],[', false],
    ['the body is not two lists', '{"NUM_COMANDA":"42"}', false],
    [
      'a product is unknown',
      comandaBody('42', [
        { cod: '101', qtde: '1.00', preco: '0.90', total: '0.90' },
        { cod: '999', qtde: '1.00', preco: '1.00', total: '1.00' },
      ]),
      false,
    ],
    [
      'a quantity is not a decimal',
      comandaBody('42', [{ cod: '101', qtde: '1,00', preco: '0.90', total: '0.90' }]),
      false,
    ],
  ])('answers something else and stores nothing when %s', async (_name, body, refuse) => {
    ctx.storeFaults.refuseComanda = refuse;
    const response = await call('POST', 'func_InserirComanda/LOJA', body);
    // The refusal switch answers with status 200, so the text is compared and not the status.
    expect(response.body).not.toBe('{"result":["777"]}');
    expect(JSON.parse((await call('GET', 'func_MostrarComandasItens/LOJA/42')).body)).toHaveLength(2);
  });
});

describe('func_ImprimirCozinha', () => {
  it('records the request, also with the empty comanda of a card sale, and marks the comanda sent', async () => {
    // Two slashes in a row leave the comanda segment empty; the request is logged but marks no
    // items.
    expect((await call('GET', 'func_ImprimirCozinha/LOJA/0//1')).body).toBe('{"result":["ok"]}');
    await call(
      'POST',
      'func_InserirComanda/LOJA',
      comandaBody('7', [{ cod: '101', qtde: '1.00', preco: '0.90', total: '0.90' }]),
    );
    expect((await call('GET', 'func_ImprimirCozinha/LOJA/0/7/1')).body).toBe('{"result":["ok"]}');
    const prints = JSON.parse((await app.inject({ method: 'GET', url: '/sim/kitchen' })).body) as Array<{
      comanda: string;
    }>;
    expect(prints.map((p) => p.comanda)).toEqual(['', '7']);
    const items = JSON.parse((await call('GET', 'func_MostrarComandasItens/LOJA/7')).body) as Array<
      Record<string, string>
    >;
    // Two items though one was submitted: comanda 7 already holds one in the new store, and the
    // print marks every item of the comanda.
    expect(items.map((i) => i.STS_IMP_ITENS)).toEqual(['T', 'T']);
  });
});
