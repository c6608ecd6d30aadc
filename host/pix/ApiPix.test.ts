/*
 * Drives the API Pix driver through a whole host: a test makes a pix call on the bridge, the host
 * calls a fake PSP over HTTPS, and the test compares the answer with the requests the PSP
 * recorded. Calling setup starts a fresh PSP and host and queues their stops for afterEach, while
 * the certificates and the temporary folder are made once and shared. Fields of the PSP such as
 * failWith and hang are switched in the middle of a test to change how it answers from then on.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:https';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { buildBrCode } from '../../bridge/pix/brCode.ts';
import { makeTestPki, type KeyPair, type TestPki } from '../testing/certificates.ts';
import { FAKE_CLIENT, FakePsp } from '../testing/FakePsp.ts';
import { startTestHost, type HostFixture } from '../testing/hostFixture.ts';
import type { ApiPixSettings } from './pixSettings.ts';

let pki: TestPki;
let dir: string;
beforeAll(() => {
  pki = makeTestPki();
  dir = mkdtempSync(join(tmpdir(), 'api-pix-'));
});
afterAll(() => rmSync(dir, { recursive: true, force: true }));

const cleanups: Array<() => Promise<void>> = [];
// Taking the entries out with splice means no stop runs twice. In reverse order the host stops
// before the PSP it calls.
afterEach(async () => {
  vi.useRealTimers();
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

let files = 0;
/**
 * Every call gets a new numbered path, so no two settings share a file. Mode 0o600 leaves it to
 * its owner alone, as suits secrets and keys.
 */
function file(content: string): string {
  const path = join(dir, `file-${++files}`);
  writeFileSync(path, content, { mode: 0o600 });
  return path;
}

interface Setup {
  psp: FakePsp;
  host: HostFixture;
  pix: (call: string, body: unknown) => Promise<{ status: number; body: Record<string, unknown> }>;
}

/**
 * The PSP starts first because its addresses go into the host's settings. Settings given by a test
 * are spread last and so replace the defaults, such as a timeoutMs of 300 in place of 2000.
 */
async function setup(options: { client?: KeyPair; settings?: Partial<ApiPixSettings> } = {}): Promise<Setup> {
  const psp = await new FakePsp(pki).start();
  // Queued before the host starts, so the PSP is stopped even when the host fails to start.
  cleanups.push(() => psp.stop());
  const client = options.client ?? pki.client;
  const host = await startTestHost({
    printer: { driver: 'none' },
    pix: {
      driver: 'api-pix',
      baseUrl: psp.baseUrl,
      tokenUrl: psp.tokenUrl,
      clientId: FAKE_CLIENT.id,
      clientSecretFile: file(FAKE_CLIENT.secret + '\n'),
      certificateFile: file(client.cert),
      keyFile: file(client.key),
      caFile: file(pki.ca),
      pixKey: 'b1e5f0c2-3a4d-4e6f-8a9b-0c1d2e3f4a5b',
      merchantName: 'Padaria Pão Dourado',
      merchantCity: 'São Paulo',
      pspCnpj: '11222333000181',
      timeoutMs: 2000,
      ...options.settings,
    },
  });
  cleanups.push(() => host.stop());
  const pix = async (call: string, body: unknown) => {
    const answer = await host.bridge(`/pix/${call}`, body);
    return answer as { status: number; body: Record<string, unknown> };
  };
  return { psp, host, pix };
}

const TXID = 'K3J9Q2Z7M1X8B4N6V5C0L2P9R7T3W1';
const CHARGE = { txid: TXID, amount: '4.58', expiresIn: 300 };
const PSP_CNPJ = '11222333000181';
/**
 * Token requests are left out, so the expected lists hold the API calls alone, in the order they
 * arrived.
 */
const apiCalls = (psp: FakePsp) =>
  psp.requests.filter((r) => r.path !== '/oauth/token').map((r) => `${r.method} ${r.path}`);

describe('API Pix driver: the four calls', () => {
  it('creates the charge with PUT /cob/{txid} and answers the BR Code the PSP gave', async () => {
    const { psp, pix } = await setup({ settings: { payerMessage: 'Pedido no quiosque' } });
    const answer = await pix('charge', CHARGE);
    const put = psp.requests.find((r) => r.method === 'PUT')!;
    expect(put.path).toBe(`/api/v2/cob/${TXID}`);
    // Compared as text and not as parsed JSON, so the order of the fields and the amount being a
    // string are checked as well.
    expect(put.body).toBe(
      '{"calendario":{"expiracao":300},"valor":{"original":"4.58"},"chave":"b1e5f0c2-3a4d-4e6f-8a9b-0c1d2e3f4a5b","solicitacaoPagador":"Pedido no quiosque"}',
    );
    expect(put.clientCertificate).toBe('Padaria Teste');
    expect(answer.status).toBe(200);
    expect(answer.body.status).toBe('ATIVA');
    // A BR Code field is a two-digit id, a two-digit length and the value: 5918 is field 59, the
    // merchant name, with the 18 characters of PADARIA TESTE LTDA. The settings name another
    // merchant, so this code can only be the PSP's own.
    expect(answer.body.brcode).toMatch(/^000201010212.*5918PADARIA TESTE LTDA6008CURITIBA/);
  });

  it('builds the BR Code from the location when the PSP gives none', async () => {
    const { psp, pix } = await setup();
    psp.withCopiaECola = false;
    const { body } = await pix('charge', CHARGE);
    const status = (await pix('status', { txid: TXID })).body;
    expect(status).toEqual({ status: 'ATIVA', pspCnpj: PSP_CNPJ });
    // Here 25 is the field's id and the next two digits are its length; the group takes the
    // location alone. The expected code is then built from it and the merchant of the settings.
    const location = /25\d\d(pix\.psp-teste\.example\/qr\/v2\/\w{32})/.exec(body.brcode as string)![1];
    expect(body.brcode).toBe(
      buildBrCode({ kind: 'dynamic', location, merchant: { name: 'Padaria Pão Dourado', city: 'São Paulo' } }),
    );
  });

  it('answers the same charge to the same txid asked again, and refuses it for another amount', async () => {
    const { psp, pix } = await setup();
    const first = await pix('charge', CHARGE);
    expect(await pix('charge', CHARGE)).toEqual(first);
    const other = await pix('charge', { ...CHARGE, amount: '4.60' });
    expect(other).toEqual({ status: 502, body: { error: `the txid ${TXID} is already a charge of another amount` } });
    // The first PUT creates the charge. Each later PUT is followed by a GET that reads the charge
    // already there: 4.58 agrees with it and gets the first answer again, 4.60 does not and ends
    // in 502.
    expect(apiCalls(psp)).toEqual([
      `PUT /api/v2/cob/${TXID}`,
      `PUT /api/v2/cob/${TXID}`,
      `GET /api/v2/cob/${TXID}`,
      `PUT /api/v2/cob/${TXID}`,
      `GET /api/v2/cob/${TXID}`,
    ]);
  });

  it('reads the payment once the charge is paid, and an open charge past its time as expired', async () => {
    const { psp, pix } = await setup();
    await pix('charge', CHARGE);
    await pix('charge', { ...CHARGE, txid: 'A'.repeat(26) });
    // The payment is 4.57 against a charge of 4.58, so the answer must carry the amount received
    // and not the amount asked.
    const endToEndId = psp.pay(TXID, '4.57');
    const paid = await pix('status', { txid: TXID });
    expect(paid).toEqual({ status: 200, body: { status: 'CONCLUIDA', pspCnpj: PSP_CNPJ, endToEndId, amount: '4.57' } });
    // The keys are listed because toEqual passes over undefined properties and the order of keys.
    expect(Object.keys(paid.body)).toEqual(['status', 'pspCnpj', 'endToEndId', 'amount']);
    // The charge lasts 300 seconds: aged by 299 it is still open, and one second more ends it.
    psp.age('A'.repeat(26), 299);
    expect((await pix('status', { txid: 'A'.repeat(26) })).body.status).toBe('ATIVA');
    psp.age('A'.repeat(26), 1);
    expect((await pix('status', { txid: 'A'.repeat(26) })).body.status).toBe('EXPIRADA');
    expect(await pix('status', { txid: 'B'.repeat(26) })).toEqual({
      status: 404,
      body: { error: 'no charge has that txid' },
    });
  });

  it('removes an open charge with PATCH, and answers the payment when it was paid first', async () => {
    const { psp, pix } = await setup();
    await pix('charge', CHARGE);
    expect((await pix('cancel', { txid: TXID })).body).toEqual({
      status: 'REMOVIDA_PELO_USUARIO_RECEBEDOR',
      pspCnpj: PSP_CNPJ,
    });
    const patch = psp.requests.find((r) => r.method === 'PATCH')!;
    expect(patch.body).toBe('{"status":"REMOVIDA_PELO_USUARIO_RECEBEDOR"}');

    // A payment that comes before the cancel wins, and the answer is then a normal one with the
    // payment in it. A caller must therefore read the status and not take an answered cancel as a
    // removed charge.
    const paidFirst = 'C'.repeat(30);
    await pix('charge', { ...CHARGE, txid: paidFirst });
    const endToEndId = psp.pay(paidFirst);
    expect((await pix('cancel', { txid: paidFirst })).body).toEqual({
      status: 'CONCLUIDA',
      pspCnpj: PSP_CNPJ,
      endToEndId,
      amount: '4.58',
    });
    expect((await pix('cancel', { txid: 'D'.repeat(26) })).status).toBe(404);
  });

  it('asks a refund with PUT /pix/{e2eid}/devolucao/{id}; the same id asked again is the same refund', async () => {
    const { psp, pix } = await setup();
    await pix('charge', CHARGE);
    const endToEndId = psp.pay(TXID);
    const refund = { endToEndId, refundId: 'D' + TXID, amount: '4.58' };
    expect(await pix('refund', refund)).toEqual({ status: 200, body: { status: 'EM_PROCESSAMENTO' } });
    expect(psp.requests.at(-1)).toMatchObject({
      method: 'PUT',
      path: `/api/v2/pix/${endToEndId}/devolucao/D${TXID}`,
      body: '{"valor":"4.58"}',
    });
    expect((await pix('refund', refund)).body).toEqual({ status: 'EM_PROCESSAMENTO' });
    // The known id with another amount is neither a second refund nor a change to the first; it
    // ends in 502.
    expect((await pix('refund', { ...refund, amount: '1.00' })).status).toBe(502);
  });
});

describe('API Pix driver: the token', () => {
  it('asks a client-credentials token with the client id and secret, and reuses it', async () => {
    const { psp, pix } = await setup();
    await pix('charge', CHARGE);
    await pix('status', { txid: TXID });
    await pix('cancel', { txid: TXID });
    const tokenRequests = psp.requests.filter((r) => r.path === '/oauth/token');
    expect(tokenRequests).toHaveLength(1);
    // Basic authorization is the id and the secret joined by a colon, in Base64. The secret's file
    // ends with a newline, so this equality also shows that the driver leaves the newline out.
    expect(tokenRequests[0].authorization).toBe(
      'Basic ' + Buffer.from(`${FAKE_CLIENT.id}:${FAKE_CLIENT.secret}`).toString('base64'),
    );
    expect(Object.fromEntries(new URLSearchParams(tokenRequests[0].body))).toEqual({
      grant_type: 'client_credentials',
      scope: 'cob.write cob.read pix.write pix.read',
    });
    expect(psp.requests.filter((r) => r.path !== '/oauth/token').map((r) => r.authorization)).toEqual(
      Array(3).fill(`Bearer ${psp.tokensIssued[0]}`),
    );
  });

  it('renews the token shortly before it expires', async () => {
    // Only Date is faked. The HTTPS exchange between host and PSP is real and needs timers that
    // run.
    vi.useFakeTimers({ toFake: ['Date'] });
    const { psp, pix } = await setup();
    psp.tokenLifetimeS = 600;
    await pix('charge', CHARGE);
    // At 530 of its 600 seconds the token is still used, and at 550 it is replaced, so the renewal
    // falls somewhere between 70 and 50 seconds before the end.
    vi.setSystemTime(Date.now() + 530_000);
    await pix('status', { txid: TXID });
    expect(psp.tokensIssued).toHaveLength(1);
    vi.setSystemTime(Date.now() + 20_000);
    await pix('status', { txid: TXID });
    expect(psp.tokensIssued).toHaveLength(2);
    expect(psp.requests.at(-1)!.authorization).toBe(`Bearer ${psp.tokensIssued[1]}`);
  });

  it('renews the token once when the PSP answers 401, and gives up on a second 401', async () => {
    const { psp, pix } = await setup();
    await pix('charge', CHARGE);
    // By its age the token is still good, so only the PSP's 401 can tell the driver to ask for
    // another.
    psp.revoked.add(psp.tokensIssued[0]);
    expect((await pix('status', { txid: TXID })).body.status).toBe('ATIVA');
    expect(psp.tokensIssued).toHaveLength(2);

    // Now a fresh token is refused too. The count goes from 2 to 3, one renewal and no more, and
    // the second 401 becomes the answer's error.
    psp.takesNoToken = true;
    const refused = await pix('status', { txid: TXID });
    expect(refused).toEqual({
      status: 502,
      body: { error: `the PSP answered 401 to GET /cob/${TXID} (AcessoNegado)` },
    });
    expect(psp.tokensIssued).toHaveLength(3);
  });
});

describe('API Pix driver: failures', () => {
  it('answers 502 with the PSP status when the PSP fails', async () => {
    const { psp, pix } = await setup();
    psp.failWith = 503;
    // The error names PUT /cob and not the token request, so failWith leaves the token route
    // working.
    expect(await pix('charge', CHARGE)).toEqual({
      status: 502,
      body: { error: `the PSP answered 503 to PUT /cob/${TXID} (ServicoIndisponivel)` },
    });
  });

  it('answers 502 within its time-out when the PSP hangs', async () => {
    const { psp, pix } = await setup({ settings: { timeoutMs: 300 } });
    // This charge fetches the token beforehand, so the hang meets the status call and not the
    // token request.
    await pix('charge', CHARGE);
    psp.hang = true;
    const started = Date.now();
    const answer = await pix('status', { txid: TXID });
    expect(answer).toEqual({ status: 502, body: { error: `the PSP did not answer GET /cob/${TXID} in time` } });
    // The bound is 290 and not 300 because a timer and Date can disagree by a few milliseconds.
    expect(Date.now() - started).toBeGreaterThanOrEqual(290);
  });

  it('is refused by the PSP with a certificate the PSP does not trust', async () => {
    const { psp, pix } = await setup({ client: pki.stranger });
    const answer = await pix('charge', CHARGE);
    expect(answer.status).toBe(502);
    // The token request is the first to open a connection, so the refused handshake shows there
    // and the PSP records no request at all.
    expect(answer.body.error).toMatch(/^the PSP could not be reached for the token request/);
    expect(psp.requests).toEqual([]);
  });

  // Tests the fake and not the driver: the certificate checks mean something only if this PSP
  // really demands one.
  it('is a PSP that takes no client without a certificate', async () => {
    const psp = await new FakePsp(pki).start();
    cleanups.push(() => psp.stop());
    const error = await new Promise<NodeJS.ErrnoException>((resolve) => {
      // An answer resolves as well, with an error that has no code, so the test fails on the code
      // instead of waiting for an error that never comes.
      const req = request(psp.tokenUrl, { method: 'POST', ca: pki.ca }, () => resolve(new Error('answered')));
      req.on('error', resolve);
      req.end();
    });
    expect(error.code).toBe('ERR_SSL_TLSV13_ALERT_CERTIFICATE_REQUIRED');
    expect(psp.requests).toEqual([]);
  });
});

describe('API Pix driver: secrets', () => {
  it('keeps the client secret, the tokens and the key out of the log, the answers and the host page', async () => {
    const { psp, host, pix } = await setup({ settings: { timeoutMs: 300 } });
    // The calls pass through normal answers, a renewed token, a 500 and a time-out, so the texts
    // of failures are searched as well as those of successes.
    const answers = [await pix('charge', CHARGE), await pix('status', { txid: TXID })];
    psp.revoked.add(psp.tokensIssued[0]);
    answers.push(await pix('status', { txid: TXID }));
    psp.failWith = 500;
    answers.push(await pix('cancel', { txid: TXID }));
    psp.failWith = null;
    psp.hang = true;
    answers.push(await pix('status', { txid: TXID }));
    // The third is 200 because the revoked token is renewed within that call.
    expect(answers.map((a) => a.status)).toEqual([200, 200, 200, 502, 502]);

    const page = await (await fetch(`${host.host.origin}/host`)).text();
    const state = await (await fetch(`${host.host.origin}/host/state`)).text();
    // These two checks show that the page and the state are filled; an empty text would pass the
    // search below without proving anything.
    expect(page).toContain('API Pix at');
    expect(state).toContain('the PSP answered 500 to PATCH');
    const seen = [...host.logLines, page, state, JSON.stringify(answers)].join('\n');
    // One line of the key is searched for, not the whole: JSON writes line breaks as escapes, so a
    // key printed there would not match its own text.
    const keyBody = pki.client.key.split('\n')[5];
    // Both the first token and its renewal must exist, or the loop would look for fewer secrets
    // than were in use.
    expect(psp.tokensIssued).toHaveLength(2);
    for (const secret of [FAKE_CLIENT.secret, ...psp.tokensIssued, keyBody])
      expect(seen, 'a secret reached the log, an answer or the host page').not.toContain(secret);
  });
});
