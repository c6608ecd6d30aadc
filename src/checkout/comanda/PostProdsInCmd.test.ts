/*
 * Checks the request that adds a bag's sale lines to a comanda, and how the store's answer becomes
 * 'ok', 'refused' or a rejection. PostProdsInCmd runs against a fake kiosk that records the
 * requests and log lines, so a test can compare what was sent with a text built by hand. The
 * clock, the host settings and the operator code are set before each test, because addProdf reads
 * them from shared state while it builds the body.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ProdCart } from '../../order/cart/sale/ProdCart.ts';
import type { HttpResponse } from '../../platform/ports.ts';
import { EnterpriseConfigs } from '../../state/EnterpriseConfigs.ts';
import { HostConfig } from '../../state/HostConfig.ts';
import { PostProdsInCmd } from './PostProdsInCmd.ts';
import { FakeKiosk } from '../../testing/fakeKiosk.ts';
import { resetKioskState } from '../../testing/kioskState.ts';

/**
 * The unit price comes before the quantity here, while the `item` helper further down takes the
 * quantity first. Both are strings, so a swap would still compile.
 */
const line = (codigo: string, unit: string, qty: string, total: string, obs: string[]) =>
  new ProdCart(codigo, '789' + codigo, 'PROD ' + codigo, 'UN', unit, qty, total, obs);

/** A kiosk whose every request gets the one answer, or fails with the error. */
function fakePlatform(answer: HttpResponse | Error) {
  const kit = new FakeKiosk();
  kit.answer(async () => {
    // Thrown inside an async handler, the error becomes a rejected promise, as a failed connection
    // would.
    if (answer instanceof Error) throw answer;
    return answer;
  });
  return { requests: kit.requests, logged: kit.logLines, platform: kit.platform };
}

describe('PostProdsInCmd.addProdf', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    // Months count from zero, so this is 7 March. The one-digit day, hour, minute and second show
    // that the stamp pads each to two digits.
    vi.setSystemTime(new Date(2025, 2, 7, 9, 5, 3));
    resetKioskState();
    Object.assign(HostConfig, {
      serverAddress: '10.0.0.5',
      serverPort: '8082',
      database: 'LOJA',
      serverUser: 'u',
      serverPassword: 'p',
    });
    // Sent as COD_VEND in each item; the header has no such key.
    EnterpriseConfigs.operatorCode = '17';
  });
  afterEach(() => vi.useRealTimers());

  it('posts [[header],[items]] with the exact keys, order and texts', async () => {
    const fake = fakePlatform({ status: 200, body: '{"result":["777"]}' });
    const lines = [
      line('101', '12.50', '1.00', '12.50', []),
      line('202', '3.50', '3.00', '10.50', ['sem cebola', 'sem sal']),
      line('303', '2.00', '1.00', '2.00', ['[extra]']),
    ];
    await expect(new PostProdsInCmd(fake.platform).addProdf(lines, '0042', '\nPARA VIAGEM')).resolves.toBe('ok');

    const at = '07-03-2025 09:05:03';
    const item = (cod: string, qty: string, unit: string, total: string, obs: string) =>
      `{"NUM_COMANDA":"0042","DATA":"${at}","HORA":"${at}","CHK_BAIXA":"F","COD_LOJA":"1","COD_PROD":"${cod}",` +
      `"VLR_QTDE":"${qty}","VLR_PRECO":"${unit}","VLR_TOTAL":"${total}","OBS":"${obs}","COD_VEND":"17"}`;
    // Compared as text and not as parsed JSON, so a change in key order fails too. The doubled
    // backslash matches the escape that JSON.stringify writes for the suffix's line break. The
    // second item joins its two observations with a comma and a space, and the third loses the
    // square brackets around "extra".
    const expected =
      `[[{"NUM_COMANDA":"0042","CHK_BAIXA":"F","COD_LOJA":"1","FLG_TIPO_DOC":"C","DATA":"${at}","HORA":"${at}","CONTATO":""}],` +
      `[${item('101', '1.00', '12.50', '12.50', '\\nPARA VIAGEM')},` +
      `${item('202', '3.00', '3.50', '10.50', 'sem cebola, sem sal\\nPARA VIAGEM')},` +
      `${item('303', '1.00', '2.00', '2.00', 'extra\\nPARA VIAGEM')}]]`;

    expect(fake.requests).toHaveLength(1);
    const [req] = fake.requests;
    expect(req.method).toBe('POST');
    // A store that never answers must not hold the bag forever.
    expect(req.timeoutMs).toBe(15_000);
    expect(req.url).toBe('http://10.0.0.5:8082/datasnap/rest/tpreatend/func_InserirComanda/LOJA');
    expect(req.headers).toEqual({ authorization: 'Basic ' + Buffer.from('u:p').toString('base64') });
    expect(req.body).toBe(expected);
    // The address and body are logged, never the authorisation.
    expect(fake.logged.some((l) => l.includes(req.url) && l.includes(expected))).toBe(true);
    expect(fake.logged.join('\n')).not.toContain(HostConfig.auth);
  });

  it('sends no suffix when the caller gives none, and an empty observation list gives an empty OBS', async () => {
    const fake = fakePlatform({ status: 200, body: '{"result":["777"]}' });
    await new PostProdsInCmd(fake.platform).addProdf([line('1', '1.00', '1.00', '1.00', [])], '5', '');
    // The body is a pair of lists; the first, which holds the header, is skipped here.
    const [, items] = JSON.parse(fake.requests[0].body!) as [unknown[], Array<Record<string, string>>];
    expect(items[0].OBS).toBe('');
    expect(items[0].NUM_COMANDA).toBe('5');
  });

  it("strips the control characters of an observation, keeping the suffix's line break", async () => {
    const fake = fakePlatform({ status: 200, body: '{"result":["777"]}' });
    // Only the control character itself goes and the letter after it stays, so "sem", ESC, "p"
    // becomes "semp". The suffix is added after this cleaning, which is why its line break
    // survives.
    const obs = ['sem\u001bp cebola\u0000', 'bem\u001dV passado\u0007'];
    await new PostProdsInCmd(fake.platform).addProdf([line('1', '1.00', '1.00', '1.00', obs)], '5', '\nPARA VIAGEM');
    const [, items] = JSON.parse(fake.requests[0].body!) as [unknown[], Array<Record<string, string>>];
    expect(items[0].OBS).toBe('semp cebola, bemV passado\nPARA VIAGEM');
  });

  // The outcome rests on the body alone: one added space turns the success text into a refusal,
  // while status 500 with the exact text still gives 'ok'.
  it.each([
    ['the exact success text', 200, '{"result":["777"]}', 'ok'],
    ['an added space', 200, '{"result": ["777"]}', 'refused'],
    ['a trailing line break', 200, '{"result":["777"]}\n', 'refused'],
    ['another code', 200, '{"result":["778"]}', 'refused'],
    ['the success text with an error status', 500, '{"result":["777"]}', 'ok'],
    ['an error status', 500, 'Internal error', 'refused'],
  ])('answers %s → %s', async (_name, status, body, outcome) => {
    const fake = fakePlatform({ status, body });
    await expect(
      new PostProdsInCmd(fake.platform).addProdf([line('1', '1.00', '1.00', '1.00', [])], '1', ''),
    ).resolves.toBe(outcome);
    // The answer's body must reach the log whatever the outcome.
    expect(fake.logged.some((l) => l.includes(body))).toBe(true);
  });

  it('rejects when the store server cannot be reached', async () => {
    const fake = fakePlatform(new Error('connection refused'));
    // addProdf catches nothing, so the failure reaches the caller as it is. That keeps "no answer"
    // apart from 'refused', where the store did reply.
    await expect(
      new PostProdsInCmd(fake.platform).addProdf([line('1', '1.00', '1.00', '1.00', [])], '1', ''),
    ).rejects.toThrow('connection refused');
  });
});
