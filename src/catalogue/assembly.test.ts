/*
 * Checks the assembly side of the catalogue against a fake kiosk: records, steps and links are
 * decoded from hand-made JSON, then requested over fake HTTP, and links are finally written into
 * menu products. The builders below give valid data, and each test spoils just the key it is
 * about. Links, products and host settings are static state shared by the code under test, so they
 * are set up anew before each test or inside it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SkippedRecords } from '../state/SkippedRecords.ts';
import { HostConfig } from '../state/HostConfig.ts';
import { AssociaProd } from './AssociaProd.ts';
import { decodeEtapas, Etapa } from './Etapa.ts';
import { GetProdAssocia } from './GetProdAssocia.ts';
import { GetProdMont } from './GetProdMont.ts';
import { GetProdutos } from './GetProdutos.ts';
import { Prod } from './Prod.ts';
import { decodeProdutoMontList, ProdutoMont } from './ProdutoMont.ts';
import { FakeKiosk, json } from '../testing/fakeKiosk.ts';
import { resetKioskState } from '../testing/kioskState.ts';

/**
 * A valid step as raw JSON. The spread comes last, so a test can override a key or blank it with
 * undefined, which the decoder then treats as missing.
 */
const step = (extra: Record<string, unknown> = {}) => ({
  id_cardapio: '7',
  id_etapa: '1',
  nome: 'Base',
  descricao: 'Escolha a base',
  min_escolha: '1',
  max_escolha: '2',
  ordem: '1',
  itens: [{ descricao: 'Arroz', chk_default: 'T' }],
  ...extra,
});

/**
 * A valid record with one step; extra overrides keys as in step. Where the record goes through
 * JSON.stringify, an undefined key vanishes from the body altogether.
 */
const record = (id: string, extra: Record<string, unknown> = {}) => ({
  id_cardapio: id,
  nome: 'Prato ' + id,
  descricao: 'Monte seu prato',
  dia_semana: '1',
  hora_inicio: '10:00',
  hora_fim: '15:00',
  etapas: [step()],
  ...extra,
});

/**
 * codigo is a number here while a link's cod_prod is text, which is the comparison the linking
 * tests rely on. The default '0' marks a simple product.
 */
const product = (codigo: number, id_cardapio = '0') =>
  new Prod({
    id: codigo,
    codigo,
    id_categoria: 1,
    descricao: 'P' + codigo,
    descricao_reduzida: 'P' + codigo,
    unidade: 'UN',
    preco: '10.00',
    img_url: '',
    id_cardapio,
  });

let kit: FakeKiosk;
beforeEach(() => {
  kit = new FakeKiosk();
  // An empty JSON list is the default answer; the weekday tests set none of their own, since they
  // look only at the request.
  kit.routes = [['', json([])]];
  resetKioskState();
  // Set after the reset, because the URLs expected below are built from these three values.
  HostConfig.serverAddress = '10.0.0.5';
  HostConfig.serverPort = '8081';
  HostConfig.database = 'LOJA';
});

describe('assembly records', () => {
  it("write back the keys they read, in the tables' order, leaving absent texts out", () => {
    // The keys are deliberately out of order and include an unknown one, so the result shows that
    // order comes from the key table and that extra is dropped. The local json hides the imported
    // helper within this test.
    const json = { etapas: [], hora_fim: '15:00', nome: 'Prato', id_cardapio: '7', extra: 'x' };
    expect(Object.keys(ProdutoMont.fromJson(json).toJson())).toEqual(['id_cardapio', 'nome', 'hora_fim', 'etapas']);
    const full = step({ ordem: undefined });
    // Comparing the key arrays checks order as well as presence; ordem is undefined and so must
    // not appear.
    expect(Object.keys(Etapa.fromJson(full).toJson())).toEqual([
      'id_cardapio',
      'id_etapa',
      'nome',
      'descricao',
      'min_escolha',
      'max_escolha',
      'itens',
    ]);
    const link = { vlr_preco: '12.5', cod_prod: '123', id_cardapio: '7', nome_cardapio: null };
    expect(AssociaProd.fromJson(link).toJson()).toEqual({ id_cardapio: '7', cod_prod: '123', vlr_preco: '12.5' });
    // toEqual ignores the order of an object's keys, so the order needs this separate check. The
    // null nome_cardapio counts as absent.
    expect(Object.keys(AssociaProd.fromJson(link).toJson())).toEqual(['id_cardapio', 'cod_prod', 'vlr_preco']);
  });

  // Each case is a function, so the decoding runs inside expect and its error is caught there, not
  // while the table is being built.
  it.each([
    ['a number where a text is expected', () => ProdutoMont.fromJson(record('1', { nome: 5 }))],
    ['etapas that is not a list', () => ProdutoMont.fromJson(record('1', { etapas: {} }))],
    ['a step without id_etapa', () => Etapa.fromJson(step({ id_etapa: undefined }))],
    ['a step whose max_escolha is not a whole number', () => Etapa.fromJson(step({ max_escolha: '2.5' }))],
    ['a step whose min_escolha is a number, not a text', () => Etapa.fromJson(step({ min_escolha: 1 }))],
    ['a step without itens', () => Etapa.fromJson(step({ itens: undefined }))],
    ['a link whose cod_prod is a number', () => AssociaProd.fromJson({ cod_prod: 123 })],
  ])('refuse %s', (_what, decode) => {
    expect(decode).toThrow();
  });

  // The counts stay text in the step and are parsed by the getters; '0' must come out as 0, a step
  // where nothing has to be chosen.
  it('reads the step counts as numbers', () => {
    const etapa = Etapa.fromJson(step({ min_escolha: '0', max_escolha: '3' }));
    expect([etapa.minChoices, etapa.maxChoices]).toEqual([0, 3]);
  });
});

describe('decoding the assembly list', () => {
  it('leaves out a bad record, keeping the others, and logs its place', () => {
    const into: ProdutoMont[] = [];
    const seen: unknown[] = [];
    // The second record loses its etapas in JSON.stringify and is still valid, since steps are
    // optional at this stage. The third has a number as nome and is the one refused.
    const body = JSON.stringify([
      record('1'),
      record('2', { etapas: undefined }),
      record('3', { nome: 5 }),
      record('4'),
    ]);
    const decoding = decodeProdutoMontList(body, into, kit.deps.platform.log, (e) => seen.push(e));
    // The index is the zero-based place in the answer, so the third record is 2. A skipped record
    // leaves error null, as the answer itself was a readable list.
    expect(decoding).toEqual({ skipped: [{ index: 2, reason: expect.stringContaining('nome') }], error: null });
    expect(into.map((r) => r.id_cardapio)).toEqual(['1', '2', '4']);
    expect(into[1].etapas).toBeUndefined();
    // All four, the refused one included, because the callback runs before the element is decoded.
    expect(seen).toHaveLength(4);
    expect(kit.logLines.join('\n')).toContain('assembly records: record 2 skipped');
  });

  // The flag tells whether the whole answer is unreadable. Broken JSON and a single object give an
  // error, while [1] is a proper list whose one element is left out, so its error stays null.
  it.each([
    ['not json', true],
    ['{"id_cardapio":"1"}', true],
    ['[1]', false],
  ])('reads no record from %s', (body, unreadable) => {
    const into: ProdutoMont[] = [];
    expect(decodeProdutoMontList(body, into, kit.deps.platform.log).error !== null).toBe(unreadable);
    expect(into).toEqual([]);
  });

  // Unlike the record list, steps are not skipped one by one: the third lacks nome, so 'a' and 'b'
  // stay and the valid fourth is never added.
  it("decodes a record's steps in order and stops at a bad one", () => {
    const mont = ProdutoMont.fromJson(
      record('1', { etapas: [step({ id_etapa: 'a' }), step({ id_etapa: 'b' }), step({ nome: undefined }), step()] }),
    );
    const steps: Etapa[] = [];
    expect(decodeEtapas(mont, steps, kit.deps.platform.log)).not.toBeNull();
    expect(steps.map((s) => s.id_etapa)).toEqual(['a', 'b']);
    expect(steps[0].itens).toEqual([{ descricao: 'Arroz', chk_default: 'T' }]);
    const none: Etapa[] = [];
    // A record without etapas gives an error too, not an empty success.
    expect(
      decodeEtapas(ProdutoMont.fromJson(record('2', { etapas: undefined })), none, kit.deps.platform.log),
    ).not.toBeNull();
    expect(none).toEqual([]);
  });
});

describe('GetProdMont.prodMont', () => {
  it('asks for the complete list with the store authorisation and returns the body as it comes', async () => {
    // Status 500 shows that the status is not examined: the body is handed on, and judging it is
    // left to the decoder.
    kit.answer(async () => ({ status: 500, body: 'whatever' }));
    await expect(new GetProdMont(kit.deps.platform).prodMont()).resolves.toBe('whatever');
    expect(kit.requests[0]).toMatchObject({
      method: 'GET',
      url: 'http://10.0.0.5:8081/datasnap/rest/tpreatend/func_retornacardapiocompleto/LOJA/1/99',
      headers: { authorization: HostConfig.auth },
    });
  });
});

describe('GetProdAssocia.prodAssocia', () => {
  // Restores the real clock even when an expectation fails, so a faked date cannot leak into later
  // tests.
  afterEach(() => vi.useRealTimers());

  // The times carry no offset, so they are read as local time. The cases just before and after
  // midnight would land on another weekday in some time zones if UTC were used.
  it.each([
    ['2024-06-03T08:00:00', '1'], // Monday
    ['2024-06-05T23:59:00', '3'],
    ['2024-06-09T00:01:00', '7'], // Sunday
  ])('on %s asks for weekday %s of the local clock', async (now, weekday) => {
    // Only Date is faked; timers stay real, so nothing that waits on one can hang.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(now));
    await new GetProdAssocia(kit.deps.platform).prodAssocia();
    expect(kit.requests[0].url).toBe(
      `http://10.0.0.5:8081/datasnap/rest/tpreatend/func_retornacardapioproduto/LOJA/${weekday}`,
    );
    expect(kit.requests[0].headers).toEqual({ authorization: HostConfig.auth });
  });

  it('replaces the links, leaving out and counting a bad element, and still returns the body', async () => {
    // An old link that must be gone afterwards, showing that the list is replaced and not added
    // to.
    GetProdAssocia.prodsAssocia = [new AssociaProd({ cod_prod: 'old' })];
    const body = JSON.stringify([
      { cod_prod: '1', id_cardapio: '7' },
      { cod_prod: '2' },
      { cod_prod: 3 },
      { cod_prod: '4' },
    ]);
    kit.answer(async () => ({ status: 200, body }));
    await expect(new GetProdAssocia(kit.deps.platform).prodAssocia()).resolves.toMatchObject({ body, skipped: 1 });
    // The link '2' has no id_cardapio and is kept all the same: decoding accepts it, and only the
    // linking step passes over it. The numeric cod_prod at index 2 is the one left out.
    expect(GetProdAssocia.prodsAssocia.map((l) => l.cod_prod)).toEqual(['1', '2', '4']);
    expect(SkippedRecords.lists).toEqual([{ list: 'assemblyLinks', count: 1 }]);
    expect(kit.logLines.join('\n')).toContain('assembly links: record 2 skipped');
  });

  it('leaves the links as they were when the request fails', async () => {
    const before = [new AssociaProd({ cod_prod: '1' })];
    GetProdAssocia.prodsAssocia = before;
    kit.answer(async () => {
      throw new Error('connection refused');
    });
    await expect(new GetProdAssocia(kit.deps.platform).prodAssocia()).rejects.toThrow('connection refused');
    // toBe compares identity: the very same array must still be in place, since the new one is
    // assigned only once an answer has arrived.
    expect(GetProdAssocia.prodsAssocia).toBe(before);
  });
});

describe('GetProdAssocia.vinculaProds', () => {
  const link = (cod_prod: string | undefined, id_cardapio: string | undefined) =>
    new AssociaProd({ cod_prod, id_cardapio });

  it('links the first product whose codigo as decimal text equals cod_prod; later links win', () => {
    GetProdutos.prodsList = [product(5), product(123), product(123, '9'), product(77, '4')];
    // '123' reaches only the first of the two products with that code, so the second keeps '9'.
    // '0123' matches nothing, because codes are compared as text. For '5' the links write '2' and
    // then '3', and '3' stays.
    GetProdAssocia.prodsAssocia = [link('123', '7'), link('0123', '8'), link('5', '2'), link('5', '3')];
    new GetProdAssocia(kit.deps.platform).vinculaProds();
    expect(GetProdutos.prodsList.map((p) => p.id_cardapio)).toEqual(['3', '7', '9', '4']);
  });

  it('skips a matching link without id_cardapio and keeps applying the later ones', () => {
    GetProdutos.prodsList = [product(1, '5'), product(2)];
    // The first link matches but has nothing to write, so product 1 keeps '5'; the last has no
    // cod_prod and is passed over without a log line.
    GetProdAssocia.prodsAssocia = [link('1', undefined), link('2', '6'), link(undefined, '8')];
    new GetProdAssocia(kit.deps.platform).vinculaProds();
    expect(GetProdutos.prodsList.map((p) => p.id_cardapio)).toEqual(['5', '6']);
    expect(kit.logLines.join('\n')).toContain('product 1 has no id_cardapio');
  });

  it('links nothing after an empty answer', async () => {
    GetProdutos.prodsList = [product(1, '5')];
    // Had this link survived the empty answer, the product would end with '9' instead of '5'.
    GetProdAssocia.prodsAssocia = [link('1', '9')];
    kit.answer(async () => ({ status: 200, body: '[]' }));
    const service = new GetProdAssocia(kit.deps.platform);
    await service.prodAssocia();
    service.vinculaProds();
    expect(GetProdAssocia.prodsAssocia).toEqual([]);
    expect(GetProdutos.prodsList[0].id_cardapio).toBe('5');
  });
});
