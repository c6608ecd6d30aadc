/*
 * Puts one PspSimulator behind two sets of routes: the bridge's PIX calls, and the admin routes
 * that steer it. Both work on the same instance, so a payment made through an admin route shows up
 * in the next bridge status. The on/off switch lives here and not in the simulator, and a
 * simulator reset restores both. Admin bodies are checked against strict schemas before they reach
 * the PSP.
 */
import type { FastifyInstance, FastifyReply } from 'fastify';
import { z } from 'zod';
import { pixRoutes } from '../../bridge/pix/pixRoutes.ts';
import { PIX_CALLS } from '../../bridge/pix/PixProvider.ts';
import { PspSimulator, PspSimulatorError, type SimCharge } from '../../bridge/pix/PspSimulator.ts';
import { DEMO_ENTERPRISE } from '../db/seed.ts';
import { bodyOf, json } from '../admin.ts';
import type { SimContext } from '../SimContext.ts';

/** The simulated PSP's own CNPJ (a valid example number, not any real institution's). */
export const SIM_PSP_CNPJ = '11222333000181';

const DEFAULTS = { pspCnpj: SIM_PSP_CNPJ, autoPayMs: null, refundSettleMs: 2000 };

/**
 * Looser than the bridge, which wants at least 26 characters: a shorter txid passes here and then
 * gets the 409 for a charge that does not exist.
 */
const txid = z.string().regex(/^[A-Za-z0-9]{1,35}$/, 'letters and digits');
/**
 * The pattern alone would let "0.00" through, so the second check refuses it. The amount stays
 * text; the number serves for that comparison only.
 */
const amount = z
  .string()
  .regex(/^\d{1,10}\.\d{2}$/, 'a decimal text such as "4.57"')
  .refine((text) => Number(text) > 0, 'above zero');
/**
 * Every key is optional, so a request can change one setting. An autoPayMs of null turns automatic
 * payment off, while 0 is a valid time.
 */
const settingsBody = z.strictObject({
  enabled: z.boolean().optional(),
  pspCnpj: z
    .string()
    .regex(/^\d{14}$/, '14 digits')
    .optional(),
  autoPayMs: z.number().int().min(0).max(3_600_000).nullable().optional(),
  refundSettleMs: z.number().int().min(0).max(3_600_000).optional(),
});
const payBody = z.strictObject({ txid, amount: amount.optional() });
const expireBody = z.strictObject({ txid });
const failBody = z.strictObject({ call: z.enum(PIX_CALLS), armed: z.boolean().optional() });

const iso = (ms: number | null) => (ms === null ? null : new Date(ms).toISOString());

/**
 * Seconds are rounded up, so an open charge with 1 ms left shows 1 and not 0. A charge that is no
 * longer open shows 0 even if its expiry lies ahead.
 */
function chargeView(charge: SimCharge, now: number) {
  return {
    txid: charge.txid,
    amount: charge.amount,
    status: charge.status,
    expiresIn: charge.expiresIn,
    secondsLeft: charge.status === 'ATIVA' ? Math.max(0, Math.ceil((charge.expiresAt - now) / 1000)) : 0,
    createdAt: iso(charge.createdAt),
    paidAmount: charge.paidAmount,
    endToEndId: charge.endToEndId,
    paidAt: iso(charge.paidAt),
    brcode: charge.brcode,
  };
}

/**
 * The simulated PSP behind the bridge's PIX routes, and its admin routes under /sim/pix: the state
 * of every charge and refund, paying (with another amount too), expiring, the next call failing,
 * and an automatic payment for long runs.
 */
export function pixPlugin(app: FastifyInstance, ctx: SimContext): PspSimulator {
  // The settings are a copy of DEFAULTS, so that the shared constant is not the object in use.
  const psp = new PspSimulator({
    merchant: { name: DEMO_ENTERPRISE.nomeFantasia, city: DEMO_ENTERPRISE.municipio },
    locationBase: 'psp.simulado.example/qr/v2/cob/',
    settings: { ...DEFAULTS },
  });
  let enabled = true;
  ctx.onReset(() => {
    psp.reset();
    enabled = true;
  });

  // Handed over as a function and not as a value, so that switching PIX off later takes effect on
  // routes that are already registered.
  pixRoutes(app, () => (enabled ? psp : null), { prefix: '/bridge' });

  const view = () => {
    // Read once, so the seconds left of all charges are counted from the same instant.
    const now = Date.now();
    const { charges, refunds } = psp.snapshot();
    return {
      enabled,
      ...psp.settings,
      failNext: psp.failNextCalls,
      charges: charges.map((c) => chargeView(c, now)),
      refunds: refunds.map((r) => ({
        endToEndId: r.endToEndId,
        refundId: r.refundId,
        txid: r.txid,
        amount: r.amount,
        status: r.status,
        requestedAt: iso(r.requestedAt),
      })),
    };
  };

  /** An admin action on one charge; a charge that is missing or no longer open answers 409. */
  const onCharge = (reply: FastifyReply, act: () => SimCharge) => {
    try {
      return json(reply, chargeView(act(), Date.now()));
    } catch (error) {
      // Only the simulator's own refusals become a 409; any other error is thrown on, so that a
      // programming mistake is not reported as a charge conflict.
      if (error instanceof PspSimulatorError) return json(reply, { error: error.message }, 409);
      throw error;
    }
  };

  app.get('/sim/pix', async (_req, reply) => json(reply, view()));

  app.post('/sim/pix', async (req, reply) => {
    const body = bodyOf(settingsBody, req, reply);
    // Without a valid body the refusal has already been sent; returning reply tells Fastify that
    // there is nothing more to send.
    if (!body) return reply;
    // The switch is taken out first because it is not a PSP setting; the remaining keys are.
    const { enabled: on, ...settings } = body;
    if (on !== undefined) enabled = on;
    // Keys missing from the request keep their values: { autoPayMs: 1500 } leaves pspCnpj and
    // refundSettleMs as they were.
    psp.settings = { ...psp.settings, ...settings };
    return json(reply, view());
  });

  app.post('/sim/pix/pay', async (req, reply) => {
    const body = bodyOf(payBody, req, reply);
    return body ? onCharge(reply, () => psp.pay(body.txid, body.amount)) : reply;
  });

  app.post('/sim/pix/expire', async (req, reply) => {
    const body = bodyOf(expireBody, req, reply);
    return body ? onCharge(reply, () => psp.expire(body.txid)) : reply;
  });

  app.post('/sim/pix/fail', async (req, reply) => {
    const body = bodyOf(failBody, req, reply);
    if (!body) return reply;
    // Leaving out armed means arming; false takes back a failure that has not been used yet.
    psp.failNext(body.call, body.armed ?? true);
    return json(reply, { failNext: psp.failNextCalls });
  });

  return psp;
}
