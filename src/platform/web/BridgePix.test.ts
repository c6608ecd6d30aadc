/*
 * Follows PIX charges and refunds from `BridgePix` over HTTP to the simulated provider, and checks
 * how its failures and misfit answers come back. The tests share one simulator and one client;
 * administrative calls put the provider into the state needed, and a reset before each test lets
 * them reuse the same txid.
 */
import Fastify from 'fastify';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startSim, type Sim } from '../../../sim/app.ts';
import { PixUnavailable } from '../ports.ts';
import { BridgeClient, BridgeError } from './Bridge.ts';
import { BridgePix } from './BridgePix.ts';
import { WebHttp } from './WebHttp.ts';

let sim: Sim;
let pix: BridgePix;
beforeAll(async () => {
  sim = await startSim({ port: 0 });
  // Built only after the simulator is up, since its bridge address is not known earlier.
  pix = new BridgePix(new BridgeClient(new WebHttp(), sim.ctx.kioskSettings.bridgeUrl));
});
afterAll(() => sim.close());

const admin = (path: string, body: unknown = {}) =>
  fetch(`${sim.origin}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
const TXID = 'Kiosk0000000000000000000000000001';

describe('PIX over the bridge', () => {
  beforeEach(async () => {
    await admin('/sim/reset');
  });

  it('charges, reads, removes and refunds as the simulated provider answers', async () => {
    expect(await pix.available()).toBe(true);
    const charge = await pix.charge(TXID, '4.58', 300);
    expect(charge).toEqual({ status: 'ATIVA', brcode: expect.stringMatching(/^000201/) });
    expect(await pix.status(TXID)).toEqual({ status: 'ATIVA', pspCnpj: '11222333000181' });
    // Pays the charge behind the client's back, so the removal asked for next comes too late and
    // must report the payment instead.
    await admin('/sim/pix/pay', { txid: TXID });
    const paid = await pix.cancel(TXID);
    expect(paid).toEqual({
      status: 'CONCLUIDA',
      pspCnpj: '11222333000181',
      endToEndId: expect.stringMatching(/^E\d{8}\d{12}[A-Za-z0-9]{11}$/),
      amount: '4.58',
    });
    // Only the paid variant of the type has `endToEndId`. The check above has already failed if
    // the charge is not paid, so the empty text merely satisfies the compiler.
    const e2e = paid?.status === 'CONCLUIDA' ? paid.endToEndId : '';
    expect(await pix.refund(e2e, 'D' + TXID, '4.58')).toBe('EM_PROCESSAMENTO');
    // The whole 4.58 was asked back just before, so even 0.01 more is not made. It needs its own
    // id, because the same id would mean the same refund.
    expect(await pix.refund(e2e, 'X' + TXID, '0.01')).toBe('NAO_REALIZADO');
  });

  it('reads an unknown txid as no charge', async () => {
    expect(await pix.status(TXID)).toBeNull();
    expect(await pix.cancel(TXID)).toBeNull();
  });

  it('tells a bridge without PIX apart, and a provider that fails', async () => {
    // Makes the provider fail while PIX stays enabled, which must surface as a `BridgeError` and
    // not as PIX being absent.
    await admin('/sim/pix/fail', { call: 'charge' });
    await expect(pix.charge(TXID, '4.58', 300)).rejects.toThrow(BridgeError);
    await admin('/sim/pix', { enabled: false });
    expect(await pix.available()).toBe(false);
    await expect(pix.charge(TXID, '4.58', 300)).rejects.toThrow(PixUnavailable);
  });

  it('refuses an answer that does not fit the protocol', async () => {
    const odd = Fastify();
    // Both routes answer 200, so the refusal must come from reading the content: 'PAGA' is not one
    // of the known states, and the charge below lacks its `brcode`.
    odd.post('/bridge/pix/status', async () => ({ status: 'PAGA', pspCnpj: '1' }));
    odd.post('/bridge/pix/charge', async () => ({ status: 'ATIVA' }));
    await odd.listen({ port: 0, host: '127.0.0.1' });
    try {
      const { port } = odd.server.address() as { port: number };
      const oddPix = new BridgePix(new BridgeClient(new WebHttp(), `http://127.0.0.1:${port}/bridge`));
      await expect(oddPix.status(TXID)).rejects.toThrow('does not fit');
      await expect(oddPix.charge(TXID, '4.58', 300)).rejects.toThrow('does not fit');
    } finally {
      await odd.close();
    }
  });
});
