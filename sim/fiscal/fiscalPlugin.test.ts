/*
 * Drives the fiscal plugin through its HTTP routes: a choice is posted first, a sale is sent, and
 * polls then move that sale from pending to its outcome. The order matters, because a sale copies
 * the choice in force when it arrives and an XML exists once a poll has answered "C". The note
 * tests decode that XML and compare it with the sale it came from. The last two suites listen on a
 * real port, since they check requests that get no answer at all.
 */
import { createHash } from 'node:crypto';
import { XMLParser } from 'fast-xml-parser';
import { afterEach, describe, expect, it } from 'vitest';
import { testSim } from '../testing/testSim.ts';
import { STORE_PREFIX } from '../store/auth.ts';
import { accessKeyCheckDigit } from './accessKey.ts';
import { fiscalPlugin } from './fiscalPlugin.ts';
import { NFE_NAMESPACE, SIM_FISCAL_SETTINGS } from './nfceXml.ts';

/**
 * Set by setup and run after the test. It holds one simulator, so a second setup call within a
 * test would overwrite the first one's close function. Going back to null keeps a later test that
 * fails before setup from closing the same simulator twice.
 */
let close: (() => Promise<void>) | null = null;
afterEach(async () => {
  await close?.();
  close = null;
});

/**
 * Builds a new simulator and returns helpers bound to it, so a test that expects order number
 * 000121 does not depend on sales sent by other tests.
 */
async function setup() {
  const sim = await testSim({ plugins: [fiscalPlugin] });
  const { app, ctx } = sim;
  close = sim.close;
  const authorization =
    'Basic ' + Buffer.from(`${ctx.kioskSettings.serverUser}:${ctx.kioskSettings.serverPassword}`).toString('base64');
  // The body goes out as the text given, not as an object, which lets tests send broken JSON or
  // check the exact characters kept. The credentials come from the kiosk settings of this
  // simulator unless a test passes its own.
  const store = (method: 'GET' | 'POST', path: string, body?: string, auth = authorization) =>
    app.inject({
      method,
      url: STORE_PREFIX + path,
      headers: { authorization: auth, 'content-type': 'application/json' },
      payload: body,
    });
  // Returns the raw response so that refusals can be checked by status code. The id argument only
  // builds the default sale; when a sale is passed, its own pedido.id counts.
  const sell = (id: string, sale: Record<string, unknown> = saleBody(id)) =>
    store('POST', 'func_ReceberPedido/NFCE/a1b2c3', JSON.stringify(sale));
  // Parses the answer, so it throws on a poll answered with plain text; tests of that mode call
  // store directly. Calling it is not a neutral read: the server counts the poll and may authorise
  // the sale.
  const poll = async (id: string) =>
    JSON.parse((await store('GET', `func_ConsultarPedido/NFCE/id='${id}'`)).body) as Array<Record<string, string>>;
  const admin = async (method: 'GET' | 'POST', path: string, body?: unknown) => {
    const res = await app.inject({
      method,
      url: path,
      headers: { 'content-type': 'application/json' },
      payload: body === undefined ? undefined : JSON.stringify(body),
    });
    return { status: res.statusCode, body: JSON.parse(res.body) as unknown };
  };
  return { app, ctx, store, sell, poll, admin };
}

/**
 * A sale of two items whose amounts agree: 5 × 0.75 = 3.75 and 1 × 10.00 = 10.00, together 13.75,
 * which is also the total and the payment. A changed price must be carried through these sums and
 * the note expectations below.
 */
function saleBody(
  id: string,
  extra: { cliente?: unknown; idForma?: number; infcpl?: string; cartao?: Record<string, string> } = {},
) {
  // The amounts deliberately differ in form ("3.750", "13.75", plain 0), and the note tests expect
  // them in uniform decimals. The cliente and infcpl keys are absent, not empty, unless a test
  // supplies them.
  return {
    pedido: {
      id,
      numero: '',
      tipo: 'Balcão',
      datahora: '05-03-2025 14:07:09',
      total_itens: '13.75',
      total_geral: '13.75',
      valor_acrescimo: 0,
      valor_desconto: 0,
      valor_frete: 0,
      info_complementar: ' '.repeat(66),
      cod_fun: '1001',
    },
    itens: [
      {
        codigo: '101',
        descricao: 'Pão francês',
        unidade: 'UN',
        valor_unitario: '0.75',
        quantidade: '5.00',
        valor_total: '3.750',
        valor_desconto: 0,
        valor_acrescimo: 0,
        obs: 'bem assado',
      },
      {
        codigo: '205',
        descricao: 'Café & leite <grande>',
        unidade: 'UN',
        valor_unitario: '10.00',
        quantidade: '1.00',
        valor_total: '10.000',
        valor_desconto: 0,
        valor_acrescimo: 0,
        obs: '',
      },
    ],
    forma_pag: [{ id_forma: extra.idForma ?? 4, valor_forma: '13.75' }],
    ...(extra.cliente === undefined ? {} : { cliente: extra.cliente }),
    info_cartao: extra.cartao ?? {
      tipo_cartao: 'DEBITO',
      bandeira: 'MASTERCARD',
      cod_rede: '00125',
      flg_dc: 'D',
      nsu: '004211',
      rede_adquirente: '00125',
      autorizacao: '146909',
      parcelas: '1',
      cnpj_adquirente: '98765432000198',
      num_cartao: '************1234',
    },
    json_config: {
      itens: [
        { item: 1, obs: 'bem assado' },
        { item: 2, obs: '' },
      ],
      nota: extra.infcpl === undefined ? { cod_cli: '0' } : { cod_cli: '0', infcpl: extra.infcpl, gerarSenha: '3' },
    },
  };
}

/**
 * Letters and digits only, because ids holding quotes, spaces or semicolons are refused with 400.
 */
const ID = 'K3J9Q2Z7M1X8B4N6V5C0L2P9R7T3W1Y8';
/**
 * Reduces a poll answer to the three fields compared below. It reads the first entry, so the empty
 * list given for an unknown sale would make it throw.
 */
const status = (answer: Array<Record<string, string>>) => [
  answer[0].status_envio,
  answer[0].cod_resposta,
  answer[0].cod_vnd_nota,
];

describe('fiscal server: sales and polls', () => {
  it('stores the sale exactly as sent and answers ok', async () => {
    const { store, admin } = await setup();
    // The one-space indent and the final newline differ from what JSON.stringify gives by default,
    // so a body that was parsed and written out again would not match bodyText.
    const text = JSON.stringify(saleBody(ID), null, 1) + '\n';
    const res = await store('POST', 'func_ReceberPedido/NFCE/a1b2c3', text);
    expect(JSON.parse(res.body)).toEqual({ result: ['ok'] });
    const [sale] = (await admin('GET', '/sim/sales')).body as Array<Record<string, unknown>>;
    expect(sale).toMatchObject({
      id: ID,
      deviceId: 'a1b2c3',
      bodyText: text,
      status: '',
      polls: 0,
      cod_vnd_nota: '000121',
    });
  });

  it('answers pending for the chosen number of polls, then authorised with the order number', async () => {
    const { sell, poll, admin } = await setup();
    // Must come before the sale is sent. Polls 1 to 3 satisfy polls <= 3 and answer "P"; poll 4 is
    // the first to give the outcome, and poll 5 repeats it.
    await admin('POST', '/sim/fiscal', { pendingPolls: 3 });
    await sell(ID);
    const answers = [];
    for (let i = 0; i < 5; i++) answers.push(status(await poll(ID)));
    expect(answers).toEqual([
      ['P', '', ''],
      ['P', '', ''],
      ['P', '', ''],
      ['C', '100', '000121'],
      ['C', '100', '000121'],
    ]);
    // Object.keys also gives the order, so this pins the sequence of the fields as well as their
    // names.
    expect(Object.keys((await poll(ID))[0])).toEqual([
      'status_envio',
      'cod_resposta',
      'msg_interativa',
      'cod_vnd_nota',
    ]);
  });

  // Rows that leave pendingPolls out use the default of 2. With eThenC the pending polls say "E"
  // and the sale still ends at "C"; with 0 pending polls even the first poll gives the outcome.
  it.each([
    [{ outcome: 'R' }, ['P', 'P', 'R', 'R']],
    [{ outcome: 'E' }, ['P', 'P', 'E', 'E']],
    [{ eThenC: true }, ['E', 'E', 'C', 'C']],
    [{ pendingPolls: 0, outcome: 'R' }, ['R', 'R', 'R', 'R']],
  ])('with %j answers %j', async (choice, expected) => {
    const { sell, poll, admin } = await setup();
    await admin('POST', '/sim/fiscal', choice);
    await sell(ID);
    const answers = [];
    for (let i = 0; i < 4; i++) answers.push(await poll(ID));
    expect(answers.map((a) => a[0].status_envio)).toEqual(expected);
    // In the eThenC row this looks at the two pending polls, so a temporary "E" must carry a code
    // and a message just as a final one does.
    for (const a of answers.filter((x) => x[0].status_envio === 'R' || x[0].status_envio === 'E')) {
      expect(a[0].cod_resposta).toMatch(/^\d+$/);
      expect(a[0].msg_interativa).toMatch(/\S/);
    }
  });

  it('numbers each sale anew and keeps a resent sale as it was', async () => {
    const { sell, admin } = await setup();
    await sell('A1');
    await sell('B2');
    // The resend has no items, which makes it possible to tell below which of the two bodies was
    // kept.
    await sell('A1', { ...saleBody('A1'), itens: [] });
    const sales = (await admin('GET', '/sim/sales')).body as Array<Record<string, unknown>>;
    expect(sales.map((s) => [s.id, s.cod_vnd_nota])).toEqual([
      ['A1', '000121'],
      ['B2', '000122'],
    ]);
    // Two items means the first body survived the resend.
    expect((sales[0].body as { itens: unknown[] }).itens).toHaveLength(2);
  });

  it('applies a choice to sales received afterwards only', async () => {
    const { sell, poll, admin } = await setup();
    await admin('POST', '/sim/fiscal', { pendingPolls: 0 });
    await sell('FIRST');
    // Choices are merged, so pendingPolls stays 0 and SECOND gives its outcome on the first poll.
    // FIRST keeps the copy taken when it arrived and still answers "C".
    await admin('POST', '/sim/fiscal', { outcome: 'R' });
    await sell('SECOND');
    expect((await poll('FIRST'))[0].status_envio).toBe('C');
    expect((await poll('SECOND'))[0].status_envio).toBe('R');
  });

  it('answers the pending polls with a text that is not JSON when told to, then the outcome', async () => {
    const { sell, store, admin } = await setup();
    await admin('POST', '/sim/fiscal', { pendingPolls: 1, answer: 'notJson' });
    await sell(ID);
    // Goes through store because the poll helper would throw while parsing this answer.
    const first = await store('GET', `func_ConsultarPedido/NFCE/id='${ID}'`);
    expect(() => JSON.parse(first.body)).toThrow();
    const second = await store('GET', `func_ConsultarPedido/NFCE/id='${ID}'`);
    expect(JSON.parse(second.body)[0].status_envio).toBe('C');
  });

  // The requests are functions because the table is built before any simulator exists; each
  // receives the helpers of its own test.
  it.each([
    [
      'a wrong password',
      (s: Awaited<ReturnType<typeof setup>>) =>
        s.store('GET', `func_ConsultarPedido/NFCE/id='${ID}'`, undefined, 'Basic eDp5'),
      401,
    ],
    [
      'another fiscal database',
      (s: Awaited<ReturnType<typeof setup>>) => s.store('GET', `func_ConsultarPedido/LOJA/id='${ID}'`),
      404,
    ],
    [
      "a selector that is not id='...'",
      (s: Awaited<ReturnType<typeof setup>>) => s.store('GET', `func_ConsultarPedido/NFCE/id='${ID}' OR '1'='1'`),
      400,
    ],
    [
      'a sale that is not JSON',
      (s: Awaited<ReturnType<typeof setup>>) => s.store('POST', 'func_ReceberPedido/NFCE/a1', '{pedido'),
      400,
    ],
    [
      'a sale without an id',
      (s: Awaited<ReturnType<typeof setup>>) =>
        s.store('POST', 'func_ReceberPedido/NFCE/a1', JSON.stringify({ pedido: {} })),
      400,
    ],
    [
      'a sale id with other characters',
      (s: Awaited<ReturnType<typeof setup>>) => s.sell("x'; DROP", saleBody("x'; DROP")),
      400,
    ],
  ])('refuses %s', async (_name, send, code) => {
    const s = await setup();
    expect((await send(s)).statusCode).toBe(code);
    // A refused sale must leave nothing behind, so the status code alone is not enough.
    expect((await s.admin('GET', '/sim/sales')).body).toEqual([]);
  });

  it('answers an empty list for a sale it does not know, and no XML before the authorisation', async () => {
    const { sell, poll, store } = await setup();
    expect(await poll('NOSUCHSALE')).toEqual([]);
    await sell(ID);
    // The sale is known but has not been polled, and it is a poll answering "C" that sets the
    // authorisation time.
    expect((await store('GET', `func_ConsultarPedidoXML/NFCE/id='${ID}'/XML`)).body).toBe('[]');
  });

  it('refuses an admin choice it does not know', async () => {
    const { admin } = await setup();
    // Covers unknown values, a negative count and a misspelt field name; pendingPoll must be
    // refused, not ignored.
    for (const body of [
      { outcome: 'X' },
      { pendingPolls: -1 },
      { answer: 'slow' },
      { pendingPoll: 2 },
      { saleAnswer: 'late' },
    ]) {
      expect((await admin('POST', '/sim/fiscal', body)).status).toBe(400);
    }
    // Still the defaults after five refusals, so a refused body changes no part of the choice.
    expect((await admin('GET', '/sim/fiscal')).body).toEqual({
      pendingPolls: 2,
      outcome: 'C',
      answer: 'json',
      eThenC: false,
      saleAnswer: 'ok',
    });
  });

  it('records comanda write-offs and forgets everything on reset', async () => {
    const { store, sell, admin, ctx } = await setup();
    expect(JSON.parse((await store('POST', 'func_BaixarComanda/LOJA', '[{"documento":"D-17"}]')).body)).toEqual({
      result: ['ok'],
    });
    expect((await admin('GET', '/sim/writeoffs')).body).toMatchObject([{ database: 'LOJA', documents: ['D-17'] }]);
    await sell(ID);
    // Moves the outcome away from its default so that the "C" read after the reset proves
    // something.
    await admin('POST', '/sim/fiscal', { outcome: 'R' });
    ctx.reset();
    expect((await admin('GET', '/sim/sales')).body).toEqual([]);
    expect((await admin('GET', '/sim/writeoffs')).body).toEqual([]);
    expect((await admin('GET', '/sim/fiscal')).body).toMatchObject({ outcome: 'C' });
    // Numbering restarts too: without that, this second sale would be 000122.
    await sell('AGAIN');
    expect(((await admin('GET', '/sim/sales')).body as Array<{ cod_vnd_nota: string }>)[0].cod_vnd_nota).toBe('000121');
  });
});

describe('fiscal server: the authorised note', () => {
  // Takes a sale all the way to its parsed note. The poll is a required step, not just a check,
  // since the XML is withheld until a poll has reported "C".
  async function authorisedXml(extra: Parameters<typeof saleBody>[1] = {}) {
    const s = await setup();
    await s.admin('POST', '/sim/fiscal', { pendingPolls: 0 });
    await s.sell(ID, saleBody(ID, extra));
    expect((await s.poll(ID))[0].status_envio).toBe('C');
    const res = await s.store('GET', `func_ConsultarPedidoXML/NFCE/id='${ID}'/XML`);
    // The kiosk removes every bracket before reading the answer as one object.
    const answer = JSON.parse(res.body.replace(/[[\]]/g, '')) as { documento_xml_resposta: string };
    // Base64 text contains no brackets, so the removal above cannot damage it. Decoding as UTF-8
    // keeps the accents of the item names.
    const xml = Buffer.from(answer.documento_xml_resposta, 'base64').toString('utf8');
    // Tag values stay strings; parsed as numbers, "04" would become 4, "5.0000" would become 5 and
    // the 44-digit key would lose digits.
    const doc = new XMLParser({ ignoreAttributes: false, attributeNamePrefix: '@_', parseTagValue: false }).parse(xml);
    return { xml, doc, s };
  }

  it('carries what the fiscal receipt reads, at the places it reads them', async () => {
    const { doc } = await authorisedXml({ infcpl: 'CONSUMIR AQUI' });
    expect(doc.nfeProc['@_versao']).toBe('4.00');
    expect(doc.nfeProc['@_xmlns']).toBe(NFE_NAMESPACE);
    const inf = doc.nfeProc.NFe.infNFe;
    expect(inf.emit).toMatchObject({
      CNPJ: '27483615000172',
      xFant: 'Padaria Simulada',
      xNome: expect.stringMatching(/\S/),
    });
    expect(inf.emit.enderEmit).toMatchObject({ xLgr: expect.stringMatching(/\S/), nro: expect.stringMatching(/\S/) });
    // The sale's "05-03-2025" is read day first, giving 5 March, and the time gains the offset
    // -03:00. The order number appears here without the zeros of cod_vnd_nota.
    expect(inf.ide).toMatchObject({
      cUF: '35',
      mod: '65',
      nNF: '121',
      dhEmi: '2025-03-05T14:07:09-03:00',
      tpImp: '4',
      tpEmis: '1',
      tpAmb: '2',
    });
    // The parser gives an array because there are two det elements; a single item would come back
    // as a plain object without map. Quantities have four decimals and amounts two, so "3.750"
    // becomes "3.75".
    expect(
      inf.det.map((d: { '@_nItem': string; prod: Record<string, string> }) => [
        d['@_nItem'],
        d.prod.xProd,
        d.prod.qCom,
        d.prod.vUnCom,
        d.prod.vProd,
      ]),
    ).toEqual([
      ['1', 'Pão francês', '5.0000', '0.75', '3.75'],
      ['2', 'Café & leite <grande>', '1.0000', '10.00', '10.00'],
    ]);
    expect(inf.total.ICMSTot).toMatchObject({ vProd: '13.75', vDesc: '0.00', vOutro: '0.00', vNF: '13.75' });
    expect(inf.transp.modFrete).toBe('9');
    expect(inf.pag.detPag).toMatchObject({ tPag: '04', vPag: '13.75' });
    expect(inf.infAdic.infCpl).toBe('CONSUMIR AQUI');
    expect(inf.dest).toBeUndefined();
    expect(doc.nfeProc.protNFe.infProt).toMatchObject({ cStat: '100' });
  });

  it('has a valid access key that the whole note agrees on', async () => {
    const { doc } = await authorisedXml();
    const inf = doc.nfeProc.NFe.infNFe;
    const key: string = inf['@_Id'].replace(/^NFe/, '');
    expect(key).toMatch(/^\d{44}$/);
    // Position 43 is the last digit, computed from the 43 before it.
    expect(Number(key[43])).toBe(accessKeyCheckDigit(key.slice(0, 43)));
    expect(key.slice(43)).toBe(inf.ide.cDV);
    // Positions 0-1 hold cUF, 2-5 the year and month of the sale (2503), and 6-19 the CNPJ. The
    // mod and serie digits at 20-24 are not compared here.
    expect(key.slice(0, 2) + key.slice(2, 6) + key.slice(6, 20)).toBe('35' + '2503' + '27483615000172');
    expect(key.slice(25, 34)).toBe('000000121');
    expect(key.slice(35, 43)).toBe(inf.ide.cNF);
    expect(doc.nfeProc.protNFe.infProt.chNFe).toBe(key);
  });

  it('signs the QR code text with the shop token hash', async () => {
    const { doc } = await authorisedXml();
    const key = doc.nfeProc.NFe.infNFe['@_Id'].slice(3);
    const qr: string = doc.nfeProc.NFe.infNFeSupl.qrCode;
    // The token follows the last 1 directly, with no bar between them; a separator there would
    // change the hash. The hex digits are compared in upper case.
    const expectedHash = createHash('sha1')
      .update(`${key}|2|2|1${SIM_FISCAL_SETTINGS.csc}`)
      .digest('hex')
      .toUpperCase();
    expect(qr).toBe(`${SIM_FISCAL_SETTINGS.qrCodeUrl}?p=${key}|2|2|1|${expectedHash}`);
    // The token takes part in the hash but must never be readable in the code itself.
    expect(qr).not.toContain(SIM_FISCAL_SETTINGS.csc);
    expect(doc.nfeProc.NFe.infNFeSupl.urlChave).toBe(SIM_FISCAL_SETTINGS.urlChave);
  });

  it.each([
    [3, '03'],
    [4, '04'],
    [17, '17'],
  ])('writes payment form %i as tPag %s', async (idForma, tPag) => {
    const { doc } = await authorisedXml({ idForma });
    expect(doc.nfeProc.NFe.infNFe.pag.detPag.tPag).toBe(tPag);
  });

  it('names the PSP and the payment of a PIX sale, with no card brand', async () => {
    const { doc } = await authorisedXml({
      idForma: 17,
      cartao: {
        tipo_cartao: 'PIX',
        bandeira: '',
        cod_rede: '',
        flg_dc: '',
        nsu: 'K3J9Q2Z7M1X8B4N6V5C0L2P9R7T3W1',
        rede_adquirente: '',
        autorizacao: 'E99999004202503051407aB3dE5fG7h9',
        parcelas: '1',
        cnpj_adquirente: '11222333000181',
        num_cartao: '',
      },
    });
    // Compares the whole element, so an added brand field would fail. The 32-character
    // authorisation is cut to its first 20 characters, which ends it at "140".
    expect(doc.nfeProc.NFe.infNFe.pag.detPag).toEqual({
      indPag: '0',
      tPag: '17',
      vPag: '13.75',
      card: { tpIntegra: '1', CNPJ: '11222333000181', cAut: 'E9999900420250305140' },
    });
  });

  it('names the consumer only when the sale has one', async () => {
    // The CPF loses its punctuation and keeps 11 digits. The opposite case, a sale without
    // cliente, is checked by the missing dest in the first note test.
    const { doc } = await authorisedXml({ cliente: { cpf: '123.456.789-09', nome: '' } });
    expect(doc.nfeProc.NFe.infNFe.dest).toMatchObject({ CPF: '12345678909' });
  });

  it('escapes the texts of the sale and drops characters XML cannot carry', async () => {
    // U+0001 is not allowed in XML 1.0 even when escaped, so it has to be dropped, while the
    // ampersand and the tags must come back unchanged after parsing.
    const { xml, doc } = await authorisedXml({ infcpl: 'A & B <b>fim</b>\u0001' });
    expect(xml).toContain('Café &amp; leite &lt;grande&gt;');
    expect(doc.nfeProc.NFe.infNFe.infAdic.infCpl).toBe('A & B <b>fim</b>');
  });
});

describe('fiscal server: polls that never get an answer', () => {
  it.each([['down'], ['hang']])('%s: the pending polls get no answer, the poll after them does', async (answer) => {
    const s = await setup();
    await s.admin('POST', '/sim/fiscal', { pendingPolls: 1, answer });
    await s.sell(ID);
    // Port 0 lets the system pick a free one, so parallel runs do not collide.
    const origin = await s.app.listen({ port: 0, host: '127.0.0.1' });
    const headers = {
      authorization:
        'Basic ' +
        Buffer.from(`${s.ctx.kioskSettings.serverUser}:${s.ctx.kioskSettings.serverPassword}`).toString('base64'),
    };
    const url = `${origin}${STORE_PREFIX}func_ConsultarPedido/NFCE/id='${ID}'`;
    // "down" fails through the closed connection and "hang" through the 500 ms limit; the
    // assertion accepts either error.
    await expect(fetch(url, { headers, signal: AbortSignal.timeout(500) })).rejects.toThrow();
    // The unanswered poll was counted all the same, so this is poll 2 of a sale with one pending
    // poll and it gives the outcome.
    const next = await fetch(url, { headers, signal: AbortSignal.timeout(2000) });
    expect((await next.json())[0].status_envio).toBe('C');
  });
});

describe('fiscal server: a sale kept whose answer is lost', () => {
  it.each([['lost'], ['hang']])(
    '%s: the sale request gets no answer, yet the sale is kept and polled as usual',
    async (saleAnswer) => {
      const s = await setup();
      await s.admin('POST', '/sim/fiscal', { pendingPolls: 0, saleAnswer });
      const origin = await s.app.listen({ port: 0, host: '127.0.0.1' });
      const headers = {
        authorization:
          'Basic ' +
          Buffer.from(`${s.ctx.kioskSettings.serverUser}:${s.ctx.kioskSettings.serverPassword}`).toString('base64'),
        'content-type': 'application/json',
      };
      // The client sees a failure in both modes, by a closed connection or by its own time limit,
      // and cannot tell from it whether the sale was stored.
      await expect(
        fetch(`${origin}${STORE_PREFIX}func_ReceberPedido/NFCE/a1b2c3`, {
          method: 'POST',
          headers,
          body: JSON.stringify(saleBody(ID)),
          signal: AbortSignal.timeout(500),
        }),
      ).rejects.toThrow();
      // The sale was stored although its answer never arrived, and with no pending polls the next
      // poll authorises it at once.
      expect(((await s.admin('GET', '/sim/sales')).body as unknown[]).length).toBe(1);
      expect((await s.poll(ID))[0].status_envio).toBe('C');
    },
  );
});
