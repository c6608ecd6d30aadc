/*
 * Checks reading a comanda's items from the store server, from decoding one item to the whole
 * request. Most cases use scripted answers on a fake kiosk, which also records the requests and
 * the log; the last group sends real HTTP to a simulated server. Kiosk state is shared between
 * tests, so it is reset before each request is made.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Sim } from '../../../sim/app.ts';
import { testSim } from '../../../sim/testing/testSim.ts';
import { WebHttp } from '../../platform/web/WebHttp.ts';
import { HostConfig } from '../../state/HostConfig.ts';
import { Cmd, comandaTotal } from './Cmd.ts';
import { GetCmd } from './GetCmd.ts';
import { FakeKiosk, json } from '../../testing/fakeKiosk.ts';
import { resetKioskState } from '../../testing/kioskState.ts';

/**
 * Written out again rather than imported, so a key dropped from the decoder's own list makes a
 * test here fail.
 */
const KEYS = [
  'COD_PROD',
  'DESCRICAO',
  'FLG_UNIDADE_VENDA',
  'VLR_PRECO',
  'AUTONUM',
  'VLR_QTDE',
  'VLR_PRECO_CMD',
  'MESA',
  'DOCUMENTO',
  'DATA',
  'CRE',
  'ACRESCIMO',
  'HORA',
  'NUM_COMANDA',
  'OBS',
  'STS_IMP_ITENS',
  'VLR_TOTAL',
];

describe('Cmd.fromJson', () => {
  it('keeps the total and what identifies a submitted item; missing, null and unknown keys are fine', () => {
    // DATA, HORA and OBS are checked as texts but not kept, and the unknown EXTRA may even be a
    // number.
    expect(
      Cmd.fromJson({ VLR_TOTAL: '12.50', COD_PROD: '7', VLR_QTDE: '2', DATA: 'd', HORA: 'h', OBS: 'x', EXTRA: 5 }),
    ).toEqual(new Cmd('12.50', '7', '2'));
    expect(Cmd.fromJson({ VLR_TOTAL: null }).VLR_TOTAL).toBe('');
    expect(Cmd.fromJson({}).VLR_TOTAL).toBe('');
  });

  it.each(KEYS)('refuses a %s that is not a text', (key) => {
    // The error message must contain the key's name, so a bad answer can be traced to its field.
    expect(() => Cmd.fromJson({ [key]: 1 })).toThrow(key);
  });
});

describe('comandaTotal', () => {
  it('adds the items up, counting an empty comanda and totals that are not numbers as nothing', () => {
    expect(comandaTotal([])).toBe(0);
    const items = ['10.00', 'abc', '', '2.50'].map((total) => new Cmd(total));
    // Here 10.00 and 2.50 count while "abc" and the empty text add 0, giving 12.5 rather than NaN.
    expect(comandaTotal(items)).toBe(12.5);
  });
});

describe('GetCmd.retornaJsonp', () => {
  let fake: FakeKiosk;
  beforeEach(() => {
    resetKioskState();
    fake = new FakeKiosk();
  });

  it('asks for the comanda in decimal with the store authorisation and a 15-second limit', async () => {
    fake.routes = [['func_MostrarComandasItens', json([{ VLR_TOTAL: '3.00' }, { VLR_TOTAL: '4.25', OBS: 'x' }])]];
    const items = await new GetCmd(fake.platform).retornaJsonp(42);
    expect(items.map((i) => i.VLR_TOTAL)).toEqual(['3.00', '4.25']);
    // Comparing the whole list also proves that a single request was sent.
    expect(fake.requests).toEqual([
      {
        method: 'GET',
        url: 'http://10.0.0.5:8081/datasnap/rest/tpreatend/func_MostrarComandasItens/INIT_DB/42',
        headers: { authorization: HostConfig.auth },
        timeoutMs: 15_000,
      },
    ]);
    // The log holds the answer as received, including the OBS that the decoded items drop.
    expect(fake.logText).toContain('[{"VLR_TOTAL":"3.00"},{"VLR_TOTAL":"4.25","OBS":"x"}]');
  });

  it('gives an empty list for a comanda without items', async () => {
    fake.routes = [['func_MostrarComandasItens', { status: 200, body: '[]' }]];
    await expect(new GetCmd(fake.platform).retornaJsonp(7)).resolves.toEqual([]);
  });

  // Any bad element fails the whole read, so a partial list is never returned. The last row has a
  // valid empty list as its body, so only the status 500 can make it fail.
  it.each([
    ['not JSON', { status: 200, body: '<html>' }],
    ['an object', json({ VLR_TOTAL: '1.00' })],
    ['a list of texts', json(['1.00'])],
    ['a null element', json([null])],
    ['a number where a text belongs', json([{ VLR_TOTAL: 1 }])],
    ['an error status', json([], 500)],
  ])('fails on an answer that is %s', async (_what, answer) => {
    fake.routes = [['func_MostrarComandasItens', answer]];
    await expect(new GetCmd(fake.platform).retornaJsonp(1)).rejects.toThrow();
  });

  it('fails when the connection fails', async () => {
    // With no route scripted, the fake refuses the connection.
    fake.routes = [];
    await expect(new GetCmd(fake.platform).retornaJsonp(1)).rejects.toThrow('connection refused');
  });

  // 2 ** 53 is the first integer past Number.MAX_SAFE_INTEGER, from where neighbouring numbers can
  // no longer be told apart.
  it.each([NaN, -1, 1.5, 2 ** 53])('refuses the comanda number %s without a request', async (n) => {
    await expect(new GetCmd(fake.platform).retornaJsonp(n)).rejects.toThrow(RangeError);
    expect(fake.requests).toEqual([]);
  });
});

describe('GetCmd against the simulated store server', () => {
  // One simulator serves the whole group and is closed after its last test.
  let sim: Sim;
  beforeAll(async () => {
    sim = await testSim({ listen: true });
  });
  afterAll(() => sim.close());

  it('reads a demo comanda, and an unknown one as empty', async () => {
    // The simulator's own settings supply the address and credentials that the request uses.
    resetKioskState(sim.ctx.kioskSettings);
    const fake = new FakeKiosk();
    const platform = { ...fake.platform, http: new WebHttp() };
    const items = await new GetCmd(platform).retornaJsonp(42);
    expect(items.length).toBe(2);
    for (const item of items) expect(item.VLR_TOTAL).toMatch(/^\d+\.\d{2}$/);
    // An unknown comanda resolves to an empty list, so a caller cannot tell it from one without
    // items.
    await expect(new GetCmd(platform).retornaJsonp(999_999)).resolves.toEqual([]);
  });

  it('is refused with wrong credentials', async () => {
    // Only the password differs from the working settings, so the 401 comes from the
    // authorisation.
    resetKioskState({ ...sim.ctx.kioskSettings, serverPassword: 'wrong' });
    const platform = { ...new FakeKiosk().platform, http: new WebHttp() };
    await expect(new GetCmd(platform).retornaJsonp(42)).rejects.toThrow('401');
  });
});
