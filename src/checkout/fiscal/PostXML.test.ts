/*
 * Pins down the exact JSON of a sale, the request that carries it and the form of a new sale id.
 * The body depends on the request and also on the global EnterpriseConfigs, so the state is reset
 * before each test and a test sets its flags on top of that. The fixtures build a complete sale,
 * of which each test overrides only the part it is about.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ProdCart } from '../../order/cart/sale/ProdCart.ts';
import { EnterpriseConfigs } from '../../state/EnterpriseConfigs.ts';
import { HostConfig } from '../../state/HostConfig.ts';
import { PostXML, saleBody, type SaleRequest } from './PostXML.ts';
import { newSaleId } from './SaleId.ts';
import { FakeKiosk, json } from '../../testing/fakeKiosk.ts';
import { resetKioskState } from '../../testing/kioskState.ts';

const card = {
  autorizacao: 'A1B2C3',
  bandeira: 'VISA',
  flgDc: 'C',
  cnpjAdquirente: '01027058000191',
  codRede: '125',
  nsu: '000123456',
  numCartao: '************1234',
  redeAdquirente: '125',
  tipoCartao: 'CREDITO',
};
/**
 * Built anew on each call, so tests share no line objects. The line totals 10.50 and 5.12 add up
 * to the 15.62 expected in the body.
 */
const lines = () => [
  new ProdCart('101', '7891', 'PAO DE QUEIJO', 'UN', '3.50', '3.00', '10.50', ['sem sal', '[quente]']),
  new ProdCart('202', '7892', 'CAFE "EXPRESSO"', 'UN', '5.125', '1.00', '5.12', []),
];
const sale = (extra: Partial<SaleRequest> = {}): SaleRequest => ({
  id: 'ID32',
  at: new Date(2025, 2, 7, 9, 5, 3),
  card,
  cpf: '',
  infcpl: '',
  idForma: 3,
  lines: lines(),
  ...extra,
});

beforeEach(() => {
  resetKioskState();
  // Set after the reset, which comes first; it ends up as `cod_fun`.
  EnterpriseConfigs.operatorLogin = '0042';
  Object.assign(HostConfig, {
    serverAddress: '10.0.0.5',
    serverPort: '8082',
    database: 'LOJA',
    fiscalDatabase: 'NFCE',
  });
});

describe('sale body', () => {
  it('is written with the exact keys, order, numbers and texts', () => {
    const spaces = ' '.repeat(66);
    // Compared as text, not as a parsed object, so that key order and the difference between the
    // number 3 and the text "15.62" count too. The brackets around "quente" are gone from the
    // observations.
    expect(saleBody(sale())).toBe(
      '{"pedido":{"id":"ID32","numero":"","tipo":"Balcão","datahora":"07-03-2025 09:05:03","total_itens":"15.62",' +
        `"total_geral":"15.62","valor_acrescimo":0,"valor_desconto":0,"valor_frete":0,"info_complementar":"${spaces}","cod_fun":"0042"},` +
        '"itens":[{"codigo":"101","descricao":"PAO DE QUEIJO","unidade":"UN","valor_unitario":"3.50","quantidade":"3.00",' +
        '"valor_total":"10.50","valor_desconto":0,"valor_acrescimo":0,"obs":"sem sal, quente"},' +
        '{"codigo":"202","descricao":"CAFE \\"EXPRESSO\\"","unidade":"UN","valor_unitario":"5.125","quantidade":"1.00",' +
        '"valor_total":"5.12","valor_desconto":0,"valor_acrescimo":0,"obs":""}],' +
        '"forma_pag":[{"id_forma":3,"valor_forma":"15.62"}],' +
        '"info_cartao":{"tipo_cartao":"CREDITO","bandeira":"VISA","cod_rede":"125","flg_dc":"C","nsu":"000123456",' +
        '"rede_adquirente":"125","autorizacao":"A1B2C3","parcelas":"1","cnpj_adquirente":"01027058000191","num_cartao":"************1234"},' +
        '"json_config":{"itens":[{"item":1,"obs":"sem sal, quente"},{"item":2,"obs":""}],"nota":{"cod_cli":"0"}}}',
    );
  });

  it('carries cliente only with a tax id, and each nota key only when its condition holds', () => {
    EnterpriseConfigs.recordPrintFlag = true;
    EnterpriseConfigs.isMini = true;
    const body = JSON.parse(saleBody(sale({ cpf: '12345678909', infcpl: 'CONSUMIR AQUI', idForma: 4 })));
    // Object.keys follows insertion order, so `cliente` must be added between the payment and the
    // card values, not at the end.
    expect(Object.keys(body)).toEqual(['pedido', 'itens', 'forma_pag', 'cliente', 'info_cartao', 'json_config']);
    expect(body.cliente).toEqual({ cpf: '12345678909', nome: '' });
    // Entries are compared as a list because toEqual on an object ignores key order. The
    // consumption text brings two keys, `infcpl` and `gerarSenha`.
    expect(Object.entries(body.json_config.nota)).toEqual([
      ['cod_cli', '0'],
      ['imprimir', 'T'],
      ['infcpl', 'CONSUMIR AQUI'],
      ['gerarSenha', '3'],
      ['isMini', 'T'],
    ]);
    expect(body.forma_pag).toEqual([{ id_forma: 4, valor_forma: '15.62' }]);
  });

  it('sends observations without control characters, in the items and in json_config', () => {
    const withControls = [
      new ProdCart('101', '7891', 'PAO', 'UN', '3.50', '1.00', '3.50', ['sem\u001b@ sal\u0000\u0007']),
    ];
    const body = JSON.parse(saleBody(sale({ lines: withControls })));
    expect([body.itens[0].obs, body.json_config.itens[0].obs]).toEqual(['sem@ sal', 'sem@ sal']);
  });

  it('rounds the total to two decimals the plain way', () => {
    // 10.125 is held exactly in binary, so this is a true tie: it must go up to 10.13, not to the
    // even 10.12.
    const odd = [new ProdCart('1', '', 'X', 'UN', '10.125', '1.00', '10.125', [])];
    expect(JSON.parse(saleBody(sale({ lines: odd }))).pedido.total_geral).toBe('10.13');
  });
});

describe('PostXML', () => {
  let kit: FakeKiosk;
  beforeEach(() => {
    vi.useFakeTimers();
    // The same instant as the fixture's `at`, so a sale made with `new Date()` gives the same body
    // as `sale()`.
    vi.setSystemTime(new Date(2025, 2, 7, 9, 5, 3));
    kit = new FakeKiosk();
    kit.routes = [['', json([])]];
    EnterpriseConfigs.deviceId = 'a1b2c3d4';
  });
  afterEach(() => vi.useRealTimers());

  it('posts the sale to the fiscal database under the device id and returns its id whatever the answer', async () => {
    // Even an error status counts as an answer: it is logged and the id still comes back.
    kit.answer(async () => ({ status: 500, body: 'erro interno' }));
    const id = await new PostXML(kit.deps.platform).enviaNfce(sale({ at: new Date() }));
    expect(id).toBe('ID32');
    const [req] = kit.requests;
    expect(req).toMatchObject({
      method: 'POST',
      url: 'http://10.0.0.5:8082/datasnap/rest/tpreatend/func_ReceberPedido/NFCE/a1b2c3d4',
      headers: { authorization: HostConfig.auth },
      timeoutMs: 10_000,
    });
    expect(req.body).toBe(saleBody(sale()));
    // The log gets the status and the answer's body; the value sent as authorization must not turn
    // up there.
    expect(kit.logLines.join('\n')).not.toContain(HostConfig.auth.slice(6));
  });

  it('rejects when the sale gets no answer at all', async () => {
    kit.answer(async () => {
      throw new Error('connection refused');
    });
    // Unlike a 500, a request without an answer rejects; the caller made the id itself and can
    // still ask about the sale.
    await expect(new PostXML(kit.deps.platform).enviaNfce(sale())).rejects.toThrow('refused');
  });

  it('keeps a device id to one path segment', async () => {
    // Only the slash is encoded, giving `..%2Fx`, so the path gains no extra segment.
    EnterpriseConfigs.deviceId = '../x';
    await new PostXML(kit.deps.platform).enviaNfce(sale());
    expect(kit.requests[0].url).toMatch(/func_ReceberPedido\/NFCE\/\.\.%2Fx$/);
  });
});

describe('sale id', () => {
  it('is 32 upper-case letters and digits, with a varying share of letters', () => {
    const ids = Array.from({ length: 200 }, () => newSaleId());
    for (const id of ids) expect(id).toMatch(/^[A-Z0-9]{32}$/);
    // With the digits removed, the length is the number of letters; more than five different
    // lengths in 200 ids show that the split is not fixed.
    const letterCounts = new Set(ids.map((id) => id.replace(/\d/g, '').length));
    expect(letterCounts.size).toBeGreaterThan(5);
    expect(new Set(ids).size).toBe(ids.length);
  });
});
