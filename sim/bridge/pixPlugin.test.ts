/*
 * Drives the simulated PSP through HTTP requests injected into a freshly started simulator, and
 * checks what the bridge's PIX calls and the admin routes under /sim/pix answer. A test usually
 * opens a charge through the bridge, changes its fate through an admin route or by moving the
 * clock, and then reads the result back through the bridge or the admin state. Time is a faked
 * Date that stands still until a test advances it, so expiry, automatic payment and refund
 * settling are checked to the millisecond without waiting. setup() must run first in a test,
 * because it starts the simulator and leaves its close function for the cleanup.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { crc16 } from '../../bridge/pix/brCode.ts';
import { testSim } from '../testing/testSim.ts';
import { SIM_PSP_CNPJ } from './pixPlugin.ts';

/**
 * Set by setup() and cleared after each test, so a test that fails before its simulator is up does
 * not close the previous one a second time.
 */
let close: (() => Promise<void>) | null = null;
beforeEach(() => {
  // Replaces Date alone. Real timers stay in place for the injected requests, which also means
  // that advancing the clock fires no timer: whatever falls due has to be worked out from the
  // current time when a request arrives.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date('2025-03-05T17:07:09Z'));
});
afterEach(async () => {
  // The real clock comes back before the simulator closes, so shutdown does not run on frozen
  // time.
  vi.useRealTimers();
  await close?.();
  close = null;
});

/**
 * Starts a simulator and returns three helpers bound to it: post for any route, state for the
 * admin view, and pix for a bridge call by its name.
 */
async function setup() {
  const sim = await testSim();
  close = sim.close;
  const post = async (url: string, body: unknown = {}) => {
    // A string goes out exactly as given, which lets a test send broken JSON; any other value is
    // serialised first.
    const res = await sim.app.inject({
      method: 'POST',
      url,
      headers: { 'content-type': 'application/json' },
      payload: typeof body === 'string' ? body : JSON.stringify(body),
    });
    // Parses every answer as JSON, error answers included, so a route that replied with plain text
    // would make the helper throw.
    return { status: res.statusCode, body: JSON.parse(res.body) as Record<string, unknown> };
  };
  const state = async () => JSON.parse((await sim.app.inject({ method: 'GET', url: '/sim/pix' })).body) as PixState;
  return { post, state, pix: (call: string, body: unknown) => post(`/bridge/pix/${call}`, body) };
}

/**
 * The part of the admin view that the tests read by name; the answer also carries the PSP
 * settings, which the reset test compares in full.
 */
interface PixState {
  enabled: boolean;
  failNext: string[];
  charges: Array<Record<string, unknown>>;
  refunds: Array<Record<string, unknown>>;
}

/**
 * 30 characters, inside the 26 to 35 that the bridge accepts. 'D' + TXID is then 31, still short
 * enough to serve as a refundId.
 */
const TXID = 'K3J9Q2Z7M1X8B4N6V5C0L2P9R7T3W1';
const CHARGE = { txid: TXID, amount: '4.58', expiresIn: 300 };
/**
 * E, 8 digits, 12 digits of date and time, and 11 letters or digits: 32 characters in all.
 */
const E2E = /^E\d{8}\d{12}[A-Za-z0-9]{11}$/;
const advance = (ms: number) => vi.setSystemTime(Date.now() + ms);

describe('simulated PSP: charges', () => {
  it('opens a dynamic charge, and the same txid asked again is the same charge', async () => {
    const { pix, state } = await setup();
    const first = await pix('charge', CHARGE);
    expect(first.status).toBe(200);
    // Compares the key list, order included, so a payment field that slipped into the answer for
    // an open charge would fail here.
    expect(Object.keys(first.body)).toEqual(['status', 'brcode']);
    const brcode = first.body.brcode as string;
    expect(first.body.status).toBe('ATIVA');
    // The payload is a chain of fields, each a two-digit id, a two-digit length and a value, as in
    // 0014br.gov.bcb.pix with its 14 characters. The \d\d gaps leave two lengths open, and \w{32}
    // stands for the charge's own location.
    expect(brcode).toMatch(
      /^00020101021226\d\d0014br\.gov\.bcb\.pix25\d\dpsp\.simulado\.example\/qr\/v2\/cob\/\w{32}5204/,
    );
    // The lengths must match the texts: "Padaria Pao Dourado" has 19 characters, "Sao Paulo" has
    // 9, and 0503*** fills the 7 of field 62.
    expect(brcode).toContain('5919Padaria Pao Dourado6009Sao Paulo62070503***6304');
    // The checksum covers everything before its own four characters, including the 6304 that
    // announces it.
    expect(brcode.slice(-4)).toBe(crc16(brcode.slice(0, -4)));

    // Asking again has to be harmless, since a caller that lost the first answer can only repeat
    // the request. Status and brcode must both be the same.
    expect(await pix('charge', CHARGE)).toEqual(first);
    expect(await pix('status', { txid: TXID })).toEqual({
      status: 200,
      body: { status: 'ATIVA', pspCnpj: SIM_PSP_CNPJ },
    });
    expect((await state()).charges).toMatchObject([
      { txid: TXID, amount: '4.58', status: 'ATIVA', secondsLeft: 300, paidAmount: null, endToEndId: null },
    ]);
  });

  it('refuses the same txid for another amount, keeping the first charge', async () => {
    const { pix, state } = await setup();
    await pix('charge', CHARGE);
    // One cent more is enough for a conflict. The refusal is a 502 rather than a 400 because the
    // body itself is well formed.
    const again = await pix('charge', { ...CHARGE, amount: '4.59' });
    expect(again.status).toBe(502);
    expect(again.body.error).toMatch(/another amount/);
    expect((await state()).charges).toMatchObject([{ txid: TXID, amount: '4.58' }]);
  });

  it('answers a payment with its end-to-end id and the amount paid, also to a repeated charge', async () => {
    const { pix, post } = await setup();
    const { body: opened } = await pix('charge', CHARGE);
    expect((await post('/sim/pix/pay', { txid: TXID })).status).toBe(200);
    const { body } = await pix('status', { txid: TXID });
    expect(Object.keys(body)).toEqual(['status', 'pspCnpj', 'endToEndId', 'amount']);
    expect(body).toMatchObject({ status: 'CONCLUIDA', pspCnpj: SIM_PSP_CNPJ, amount: '4.58' });
    expect(body.endToEndId).toMatch(E2E);
    // Characters 9 to 20 hold the minute of payment in UTC: 17:07:09Z on 5 March 2025 gives
    // 202503051707, with the seconds dropped.
    expect((body.endToEndId as string).slice(9, 21)).toBe('202503051707');
    // A repeated charge reports that it is paid but leaves out the payment details; those come
    // from status.
    expect((await pix('charge', CHARGE)).body).toEqual({ status: 'CONCLUIDA', brcode: opened.brcode });
    // A charge can be paid once. The second attempt finds it no longer open and gets a 409.
    expect((await post('/sim/pix/pay', { txid: TXID })).status).toBe(409);
  });

  it('pays another amount when told to', async () => {
    const { pix, post, state } = await setup();
    await pix('charge', CHARGE);
    expect((await post('/sim/pix/pay', { txid: TXID, amount: '4.57' })).body).toMatchObject({
      status: 'CONCLUIDA',
      amount: '4.58',
      paidAmount: '4.57',
    });
    // The bridge reports what was really paid, 4.57, and not the 4.58 asked for, so the caller can
    // notice the difference. The admin view shows both.
    expect((await pix('status', { txid: TXID })).body).toMatchObject({ status: 'CONCLUIDA', amount: '4.57' });
    expect((await state()).charges[0]).toMatchObject({ paidAmount: '4.57', endToEndId: expect.stringMatching(E2E) });
  });

  it('expires the charge expiresIn seconds after its creation, and on the admin command', async () => {
    const { pix, post } = await setup();
    await pix('charge', CHARGE);
    // At 299 s the charge is still open; one more second makes exactly 300 s, and at that instant
    // it already counts as expired.
    advance(299_000);
    expect((await pix('status', { txid: TXID })).body.status).toBe('ATIVA');
    advance(1_000);
    expect((await pix('status', { txid: TXID })).body.status).toBe('EXPIRADA');
    expect((await post('/sim/pix/pay', { txid: TXID })).status).toBe(409);

    // A second charge is needed because the first has run out by now. 26 characters is the
    // shortest txid the bridge takes.
    const other = 'A'.repeat(26);
    await pix('charge', { ...CHARGE, txid: other });
    expect((await post('/sim/pix/expire', { txid: other })).body).toMatchObject({ status: 'EXPIRADA', secondsLeft: 0 });
    // Cancelling an expired charge leaves its status alone: the answer is EXPIRADA, not the
    // removed status.
    expect((await pix('cancel', { txid: other })).body).toEqual({ status: 'EXPIRADA', pspCnpj: SIM_PSP_CNPJ });
  });

  it('removes an open charge on cancel, and answers the payment when it was paid first', async () => {
    const { pix, post } = await setup();
    await pix('charge', CHARGE);
    expect((await pix('cancel', { txid: TXID })).body).toEqual({
      status: 'REMOVIDA_PELO_USUARIO_RECEBEDOR',
      pspCnpj: SIM_PSP_CNPJ,
    });
    // Once removed, a charge can no longer be paid, so a cancel that answered "removed" is final.
    expect((await post('/sim/pix/pay', { txid: TXID })).status).toBe(409);

    const paid = 'B'.repeat(30);
    await pix('charge', { ...CHARGE, txid: paid });
    await post('/sim/pix/pay', { txid: paid });
    // When payment comes before the cancel, the payment wins, and the cancel answer carries its
    // amount so that the money is not overlooked.
    expect((await pix('cancel', { txid: paid })).body).toMatchObject({ status: 'CONCLUIDA', amount: '4.58' });
  });

  it('answers 404 to the status or cancel of a txid it never saw', async () => {
    const { pix } = await setup();
    for (const call of ['status', 'cancel'])
      expect(await pix(call, { txid: TXID })).toEqual({ status: 404, body: { error: 'no charge has that txid' } });
  });

  it('pays each new charge by itself after the automatic payment time, never past its expiry', async () => {
    const { pix, post } = await setup();
    // Set before the charges are opened. The first falls due at 1500 ms, within its 300 s; the
    // second expires at 1000 ms, before its payment would fall due.
    await post('/sim/pix', { autoPayMs: 1500 });
    await pix('charge', CHARGE);
    await pix('charge', { ...CHARGE, txid: 'C'.repeat(26), expiresIn: 1 });
    // Still open at 1499 ms and paid at exactly 1500 ms, so the limit is inclusive.
    advance(1499);
    expect((await pix('status', { txid: TXID })).body.status).toBe('ATIVA');
    advance(1);
    expect((await pix('status', { txid: TXID })).body).toMatchObject({ status: 'CONCLUIDA', amount: '4.58' });
    // This charge is first read at 1500 ms, when both its expiry and its payment time have passed.
    // The earlier of the two must decide, however late the read comes.
    expect((await pix('status', { txid: 'C'.repeat(26) })).body.status).toBe('EXPIRADA');
  });
});

describe('simulated PSP: refunds', () => {
  // Opens and pays a charge, then takes the end-to-end id from the status answer, since a refund
  // names the payment by that id and not by the txid.
  async function paidCharge(amount = '4.58') {
    const s = await setup();
    await s.pix('charge', { ...CHARGE, amount });
    await s.post('/sim/pix/pay', { txid: TXID });
    const endToEndId = (await s.pix('status', { txid: TXID })).body.endToEndId as string;
    return { ...s, endToEndId };
  }

  it('processes a refund, then reads it returned; the same refundId is the same refund', async () => {
    const { pix, state, endToEndId } = await paidCharge();
    const refund = { endToEndId, refundId: 'D' + TXID, amount: '4.58' };
    // There is no separate call to follow a refund: repeating the same request reads its progress,
    // first in process and then, 2000 ms after it was asked for, returned.
    expect(await pix('refund', refund)).toEqual({ status: 200, body: { status: 'EM_PROCESSAMENTO' } });
    expect((await pix('refund', refund)).body).toEqual({ status: 'EM_PROCESSAMENTO' });
    advance(2000);
    expect((await pix('refund', refund)).body).toEqual({ status: 'DEVOLVIDO' });
    // Three identical requests have left one record. Had each counted as new, the second would
    // already have asked for more than was paid.
    expect((await state()).refunds).toEqual([
      {
        endToEndId,
        refundId: 'D' + TXID,
        txid: TXID,
        amount: '4.58',
        status: 'DEVOLVIDO',
        requestedAt: expect.any(String),
      },
    ]);
  });

  it('returns at once when the settling time is 0', async () => {
    const { pix, post, endToEndId } = await paidCharge();
    await post('/sim/pix', { refundSettleMs: 0 });
    expect((await pix('refund', { endToEndId, refundId: 'R1', amount: '4.58' })).body).toEqual({ status: 'DEVOLVIDO' });
  });

  // With 4.58 paid, 3.00 leaves 1.58: a second refund of 1.59 is one cent too many, while 1.58
  // fits exactly. The clock does not move in between, so a refund still in process already counts
  // against what is left.
  it.each([
    ['more than was paid', [['R1', '4.59']], 'NAO_REALIZADO'],
    [
      'more than is left after an earlier refund',
      [
        ['R1', '3.00'],
        ['R2', '1.59'],
      ],
      'NAO_REALIZADO',
    ],
    [
      'what is left after an earlier refund',
      [
        ['R1', '3.00'],
        ['R2', '1.58'],
      ],
      'EM_PROCESSAMENTO',
    ],
  ])('answers a refund of %s', async (_name, refunds, last) => {
    const { pix, endToEndId } = await paidCharge();
    let status: unknown;
    for (const [refundId, amount] of refunds)
      status = (await pix('refund', { endToEndId, refundId, amount })).body.status;
    expect(status).toBe(last);
  });

  it('refuses a refund of a payment it does not know', async () => {
    const { pix } = await setup();
    // The id has the right shape, E and 31 more characters, so it passes the input check and the
    // refusal comes from the PSP as a status, not as a 400.
    const refund = { endToEndId: 'E99999004202503051707aB3dE5fG7h9', refundId: 'R1', amount: '1.00' };
    expect((await pix('refund', refund)).body).toEqual({ status: 'NAO_REALIZADO' });
  });

  it('refuses a refundId asked again for another amount', async () => {
    const { pix, endToEndId } = await paidCharge();
    await pix('refund', { endToEndId, refundId: 'R1', amount: '1.00' });
    // The refundId is tied to its first amount. Even though 1.00 + 2.00 would fit in 4.58, the
    // changed amount is an error and not a second refund.
    const again = await pix('refund', { endToEndId, refundId: 'R1', amount: '2.00' });
    expect(again.status).toBe(502);
    expect(again.body.error).toMatch(/another amount/);
  });
});

describe('simulated PSP: admin controls', () => {
  it.each(['charge', 'status', 'cancel', 'refund'])('fails the next %s call once, with a 502', async (call) => {
    const { pix, post, state } = await setup();
    // A paid charge gives all four calls something valid to answer, so the 502 can only come from
    // the armed failure. The status call that fetches the id runs before arming, or it would use
    // the failure up.
    await pix('charge', CHARGE);
    await post('/sim/pix/pay', { txid: TXID });
    const endToEndId = (await pix('status', { txid: TXID })).body.endToEndId as string;
    const body =
      call === 'charge' ? CHARGE : call === 'refund' ? { endToEndId, refundId: 'R1', amount: '1.00' } : { txid: TXID };
    expect((await post('/sim/pix/fail', { call })).body).toEqual({ failNext: [call] });
    const failed = await pix(call, body);
    expect(failed).toEqual({ status: 502, body: { error: expect.stringContaining(call) } });
    // The identical request now succeeds, which shows that the failure was spent by one call and
    // that the body was not at fault.
    expect((await pix(call, body)).status).toBe(200);
    expect((await state()).failNext).toEqual([]);
  });

  it('can take an armed failure back', async () => {
    const { pix, post } = await setup();
    await post('/sim/pix/fail', { call: 'charge' });
    expect((await post('/sim/pix/fail', { call: 'charge', armed: false })).body).toEqual({ failNext: [] });
    expect((await pix('charge', CHARGE)).status).toBe(200);
  });

  it('turns PIX off, so all four routes answer 404, and a reset brings everything back', async () => {
    const { pix, post, state } = await setup();
    await pix('charge', CHARGE);
    await post('/sim/pix', { enabled: false, pspCnpj: '00000000000191', autoPayMs: 10 });
    // The body is deliberately broken: a 404 shows that the switch is looked at before the body is
    // parsed, which would otherwise give a 400.
    for (const call of ['charge', 'status', 'cancel', 'refund'])
      expect((await pix(call, 'not even JSON')).status).toBe(404);
    await post('/sim/reset');
    // An exact comparison: the reset must restore the switch and the settings as well as drop the
    // charge.
    expect(await state()).toEqual({
      enabled: true,
      pspCnpj: SIM_PSP_CNPJ,
      autoPayMs: null,
      refundSettleMs: 2000,
      failNext: [],
      charges: [],
      refunds: [],
    });
  });

  // One case per kind of rule: a number below its range, a CNPJ of 13 digits, a key that does not
  // exist, a decimal comma, and a call name outside the list. The pay case needs no charge,
  // because the body is refused before one is looked up.
  it.each([
    ['/sim/pix', { autoPayMs: -1 }],
    ['/sim/pix', { pspCnpj: '1122233300018' }],
    ['/sim/pix', { colour: 'red' }],
    ['/sim/pix/pay', { txid: TXID, amount: '4,57' }],
    ['/sim/pix/fail', { call: 'everything' }],
  ])('refuses %s %j with a 400', async (path, body) => {
    const { post } = await setup();
    expect((await post(path, body)).status).toBe(400);
  });
});

describe('bridge PIX routes: input', () => {
  // Well formed in every field, so each refund case below spoils exactly one thing.
  const REFUND = { endToEndId: 'E99999004202503051707aB3dE5fG7h9', refundId: 'R1', amount: '1.00' };
  // The txid and expiresIn cases sit just outside their limits: 25 and 36 characters, 0 and 86401
  // seconds. Amounts must be text, so the number 4.58 is refused although its value is fine. The
  // array and the cut-off JSON text reach the route as they are.
  it.each([
    ['charge', { ...CHARGE, txid: 'A'.repeat(25) }, '"txid" is 26 to 35 letters and digits'],
    ['charge', { ...CHARGE, txid: 'A'.repeat(36) }, '"txid" is 26 to 35 letters and digits'],
    ['charge', { ...CHARGE, txid: TXID.slice(0, -1) + '-' }, '"txid" is 26 to 35 letters and digits'],
    ['charge', { ...CHARGE, amount: '4.5' }, 'two decimals'],
    ['charge', { ...CHARGE, amount: '4,58' }, 'two decimals'],
    ['charge', { ...CHARGE, amount: '04.58' }, 'two decimals'],
    ['charge', { ...CHARGE, amount: '-1.00' }, 'two decimals'],
    ['charge', { ...CHARGE, amount: 4.58 }, 'two decimals'],
    ['charge', { ...CHARGE, amount: '10000000000.00' }, 'two decimals'],
    ['charge', { ...CHARGE, amount: '0.00' }, 'above zero'],
    ['charge', { ...CHARGE, expiresIn: 0 }, 'from 1 to 86400'],
    ['charge', { ...CHARGE, expiresIn: 86_401 }, 'from 1 to 86400'],
    ['charge', { ...CHARGE, expiresIn: 1.5 }, 'whole number'],
    ['charge', { ...CHARGE, expiresIn: '300' }, 'whole number'],
    ['charge', { txid: TXID, amount: '4.58' }, '"expiresIn" is missing'],
    ['charge', { ...CHARGE, chave: 'x' }, 'unknown key "chave"'],
    ['charge', [CHARGE], 'not a JSON object'],
    ['charge', '{"txid": ', 'the body is not JSON'],
    ['status', {}, '"txid" is missing'],
    ['cancel', { txid: 'short' }, '"txid" is 26 to 35 letters and digits'],
    ['refund', { ...REFUND, refundId: 'R'.repeat(36) }, '"refundId" is 1 to 35 letters and digits'],
    ['refund', { ...REFUND, refundId: '' }, '"refundId" is 1 to 35 letters and digits'],
    ['refund', { ...REFUND, endToEndId: 'E1' }, '"endToEndId" is 32 letters and digits'],
    ['refund', { ...REFUND, amount: '1' }, 'two decimals'],
  ])('refuses a %s with %j', async (call, body, reason) => {
    const { pix, state } = await setup();
    const answer = await pix(call, body);
    expect(answer.status).toBe(400);
    expect(answer.body.error).toContain(reason);
    // A refused request must leave nothing behind, neither a charge nor a refund.
    expect(await state()).toMatchObject({ charges: [], refunds: [] });
  });
});
