/*
 * Gives tests and the console a way to steer the running simulator and to see what it recorded. A
 * POST body passes through bodyOf, which checks it against a strict schema and has already
 * answered when it returns null. Accepted values go into the shared context, the cloud state or
 * the store's database, where the services pick them up. Resetting is left to the context, which
 * runs the hooks the plugins registered, including the one here for the delay.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { z } from 'zod';
import { cloudStateOf } from './cloud/cloudState.ts';
import { addShopProduct, DEMO_OPERATORS } from './db/seed.ts';
import type { SimContext } from './SimContext.ts';
import { storeReaders } from './store/storePlugin.ts';

const flag = z.enum(['T', 'F']);
/**
 * The schemas are strict, so a misspelt key is refused instead of being ignored. Optional fields
 * let a caller change one setting and leave the others.
 */
const deviceBody = z.strictObject({
  payMode: flag.optional(),
  consumeMode: flag.optional(),
  isMini: flag.optional(),
  recordPrintFlag: flag.optional(),
});
const storeBody = z.strictObject({
  refuseComanda: z.boolean().optional(),
  down: z.boolean().optional(),
  hang: z.boolean().optional(),
  lateComanda: z.boolean().optional(),
  failComandaRead: z.boolean().optional(),
  nullProduct: z.number().int().min(0).nullable().optional(),
});
const cloudBody = z.strictObject({
  productsStatus: z.number().int().min(100).max(599).optional(),
  deviceConfigEmpty: z.boolean().optional(),
  productsDelayMs: z.number().int().min(0).max(120_000).optional(),
  hangCloudLogin: z.boolean().optional(),
  hangDeviceConfig: z.boolean().optional(),
  hangMenu: z.boolean().optional(),
  badMenuProduct: z.number().int().min(0).nullable().optional(),
  nestedDeviceRecord: z.boolean().optional(),
  pixInactive: z.boolean().optional(),
});
const delayBody = z.strictObject({ ms: z.number().int().min(0).max(120_000) });
/**
 * Exactly two decimals after a point and no sign: "4.50" passes, "4.5" and "4,50" do not.
 */
const decimal = z.string().regex(/^\d+\.\d{2}$/, 'a decimal text such as "4.50"');
/**
 * The code has one to nine digits and no leading zero, so "190" passes and "0190" does not; two
 * different texts can therefore never mean the same number.
 */
const productBody = z.strictObject({
  cod: z.string().regex(/^[1-9]\d{0,8}$/, 'digits'),
  nome: z.string().min(1).max(60),
  curto: z.string().min(1).max(30),
  categoria: z.number().int().positive(),
  preco: decimal,
});

export function json(reply: FastifyReply, value: unknown, status = 200): FastifyReply {
  return reply.code(status).type('application/json; charset=utf-8').send(JSON.stringify(value));
}

/** Reads an admin body with its schema; answers 400 with the reason and returns null when it does not fit. */
export function bodyOf<T>(schema: z.ZodType<T>, req: FastifyRequest, reply: FastifyReply): T | null {
  // An empty body counts as {}. The schemas with only optional fields accept that and change
  // nothing, while the delay and product schemas refuse it.
  let value: unknown = {};
  const text = typeof req.body === 'string' ? req.body.trim() : '';
  if (text !== '') {
    try {
      value = JSON.parse(text);
    } catch {
      json(reply, { error: 'the body is not JSON' }, 400);
      return null;
    }
  }
  const parsed = schema.safeParse(value);
  if (parsed.success) return parsed.data;
  // Reports the first problem only. An unknown key has no path of its own, so its message starts
  // with "body".
  const issue = parsed.error.issues[0];
  json(reply, { error: `${issue.path.join('.') || 'body'}: ${issue.message}` }, 400);
  return null;
}

/** The admin API the tests and the console drive: reset, faults, device settings, and what the store recorded. */
export function adminPlugin(app: FastifyInstance, ctx: SimContext): void {
  const cloud = cloudStateOf(ctx);
  const { comandas } = storeReaders(ctx);
  // Read once at registration, before any request can change it, so a reset returns to the delay
  // the simulator was started with, which need not be 0.
  const startDelay = ctx.options.delayMs;
  ctx.onReset(() => {
    ctx.options.delayMs = startDelay;
  });

  // A function and not a fixed object, because the device record is replaced on each change. It
  // also translates gravaFlagImpressao to the API's name recordPrintFlag.
  const deviceView = () => ({
    payMode: cloud.device.payMode,
    consumeMode: cloud.device.consumeMode,
    isMini: cloud.device.isMini,
    recordPrintFlag: cloud.device.gravaFlagImpressao,
  });

  app.post('/sim/reset', async (_req, reply) => {
    ctx.reset();
    return json(reply, { ok: true });
  });

  app.get('/sim/requests', async (_req, reply) => json(reply, ctx.requestLog));

  app.get('/sim/settings', async (_req, reply) =>
    json(reply, {
      device: deviceView(),
      store: ctx.storeFaults,
      cloud: cloud.faults,
      delayMs: ctx.options.delayMs,
    }),
  );

  app.post('/sim/device', async (req, reply) => {
    const body = bodyOf(deviceBody, req, reply);
    // The refusal has already been sent; returning the reply tells Fastify not to send anything
    // else.
    if (!body) return reply;
    const { recordPrintFlag, ...rest } = body;
    // Merges only what was sent: {"payMode":"F"} leaves the other fields alone. The print flag is
    // taken out first, since the record keeps it under another name.
    cloud.device = { ...cloud.device, ...rest, ...(recordPrintFlag ? { gravaFlagImpressao: recordPrintFlag } : {}) };
    return json(reply, deviceView());
  });

  app.post('/sim/store', async (req, reply) => {
    const body = bodyOf(storeBody, req, reply);
    if (!body) return reply;
    ctx.storeFaults = { ...ctx.storeFaults, ...body };
    return json(reply, ctx.storeFaults);
  });

  app.post('/sim/cloud', async (req, reply) => {
    const body = bodyOf(cloudBody, req, reply);
    if (!body) return reply;
    cloud.faults = { ...cloud.faults, ...body };
    return json(reply, cloud.faults);
  });

  app.post('/sim/delay', async (req, reply) => {
    const body = bodyOf(delayBody, req, reply);
    if (!body) return reply;
    // The app's request hook reads this value on each logged request, so a new delay applies from
    // the next one without a restart.
    ctx.options.delayMs = body.ms;
    return json(reply, { delayMs: ctx.options.delayMs });
  });

  app.post('/sim/products', async (req, reply) => {
    const body = bodyOf(productBody, req, reply);
    if (!body) return reply;
    // Check and insert run with no await between them, so two requests with the same code cannot
    // both find it free.
    const taken = ctx.db.prepare('SELECT 1 FROM produtos WHERE cod_prod = ?').get(body.cod);
    if (taken) return json(reply, { error: `product ${body.cod} exists already` }, 409);
    addShopProduct(ctx.db, { ...body, figura: 'docinho', cor: '#c2185b' });
    return json(reply, { ok: true });
  });

  app.get('/sim/comandas', async (_req, reply) => json(reply, comandas.summaries()));

  app.get('/sim/comandas/:num', async (req: FastifyRequest<{ Params: { num: string } }>, reply) => {
    // The limit of nine digits keeps the conversion to a number exact; "42" becomes 42, and "4a"
    // is refused before the store is read.
    if (!/^\d{1,9}$/.test(req.params.num)) return json(reply, { error: 'a comanda number is digits' }, 400);
    return json(reply, comandas.items(Number(req.params.num)));
  });

  app.get('/sim/kitchen', async (_req, reply) => json(reply, comandas.kitchenPrints()));

  app.get('/sim/operators', async (_req, reply) =>
    json(
      reply,
      DEMO_OPERATORS.map((o) => ({
        cod_func: o.cod_func,
        nome: o.nome,
        senha: o.senha,
        acessoPreat: o.acessoPreat,
      })),
    ),
  );
}
