import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { z } from 'zod';
import { SIM_DEVICE_ID } from '../kioskSettings.ts';
import type { SimContext } from '../SimContext.ts';
import { PINPAD_SCRIPTS, Pinpad } from './Pinpad.ts';
import { PrintJobs } from './PrintJobs.ts';

/** The receipt printer the simulated terminal carries. */
export const SIM_PRINTER = {
  vendorId: 1155,
  productId: 30016,
  deviceName: '/dev/bus/usb/001/002',
  manufacturerName: 'Simulated',
  productName: 'Thermal printer 80mm',
} as const;

export interface BridgeOptions {
  /** How long a `buffer` poll is held waiting for the terminal to change before it answers anyway. */
  holdMs: number;
}

export interface BridgeCall {
  seq: number;
  at: number;
  method: string;
  /** The body as received (the TEF secrets of `start` masked). */
  body: string;
}

export interface BridgeState {
  pinpad: Pinpad;
  printer: PrintJobs;
  calls: BridgeCall[];
  exits: Array<{ at: number; code: unknown }>;
  usbConnected: boolean;
}

const CHANNEL_METHODS = new Set(['start', 'led', 'card', 'finish', 'imp', 'buffer', 'abort']);
const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/;

const pinpadChoice = z.object({
  script: z.enum(PINPAD_SCRIPTS).optional(),
  estabAfterPolls: z.number().int().min(0).max(10_000).optional(),
});

class BadRequest extends Error {}

function jsonBody(req: FastifyRequest): unknown {
  const text = typeof req.body === 'string' ? req.body : '';
  if (text.trim() === '') return {};
  try {
    return JSON.parse(text);
  } catch {
    throw new BadRequest('the body is not JSON');
  }
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The `args` map of a channel call. */
function channelArgs(body: unknown): Record<string, unknown> {
  if (!isRecord(body) || !isRecord(body.args)) throw new BadRequest('the body has no "args" object');
  return body.args;
}

function sendJson(reply: FastifyReply, value: unknown): FastifyReply {
  return reply.type('application/json').send(JSON.stringify(value));
}

/** A malformed body answers 400 with its reason instead of a server error. */
function guarded<R extends FastifyRequest>(handler: (req: R, reply: FastifyReply) => Promise<FastifyReply>) {
  return async (req: R, reply: FastifyReply) => {
    try {
      return await handler(req, reply);
    } catch (error) {
      if (error instanceof BadRequest) return sendJson(reply.code(400), { error: error.message });
      throw error;
    }
  };
}

/** The platform side of the kiosk (pinpad/TEF, LEDs, printer, USB, device id, exit) and its admin routes. */
export function bridgePlugin(
  app: FastifyInstance,
  ctx: SimContext,
  options: BridgeOptions = { holdMs: 200 },
): BridgeState {
  const now = () => Date.now() - ctx.startedAt;
  const state: BridgeState = {
    pinpad: new Pinpad({ now }),
    printer: new PrintJobs(),
    calls: [],
    exits: [],
    usbConnected: false,
  };
  const { pinpad, printer } = state;
  let seq = 0;
  const record = (method: string, body: string) => state.calls.push({ seq: ++seq, at: now(), method, body });

  ctx.onReset(() => {
    pinpad.reset();
    printer.reset();
    state.calls.length = 0;
    state.exits.length = 0;
    state.usbConnected = false;
    seq = 0;
  });

  app.post<{ Params: { method: string } }>(
    '/bridge/channel/:method',
    guarded(async (req: FastifyRequest<{ Params: { method: string } }>, reply) => {
      const method = req.params.method;
      if (!CHANNEL_METHODS.has(method))
        return sendJson(reply.code(404), { error: `unknown channel method "${method}"` });
      const body = jsonBody(req);
      const bodyText = typeof req.body === 'string' ? req.body : '';
      switch (method) {
        case 'buffer': {
          await pinpad.waitForChange(options.holdMs);
          return sendJson(reply, pinpad.poll());
        }
        case 'abort':
          record(method, bodyText);
          pinpad.abort();
          return sendJson(reply, null);
        case 'start': {
          const args = channelArgs(body);
          pinpad.start(args);
          record(method, JSON.stringify({ args: pinpad.lastStart }));
          return sendJson(reply, null);
        }
        case 'led':
          pinpad.setLed(channelArgs(body).color);
          break;
        case 'card':
          pinpad.card(channelArgs(body));
          break;
        case 'finish':
          pinpad.finish(channelArgs(body).val);
          break;
        case 'imp': {
          const impBody = channelArgs(body).impBody;
          if (typeof impBody !== 'string' || !BASE64.test(impBody))
            throw new BadRequest('"impBody" is not a Base64 text');
          printer.add(new Uint8Array(Buffer.from(impBody, 'base64')), now());
          break;
        }
      }
      record(method, bodyText);
      return sendJson(reply, null);
    }),
  );

  app.post(
    '/bridge/device/id',
    guarded(async (req, reply) => {
      jsonBody(req);
      return sendJson(reply, { id: SIM_DEVICE_ID });
    }),
  );

  app.post(
    '/bridge/usb/devices',
    guarded(async (req, reply) => {
      jsonBody(req);
      return sendJson(reply, [SIM_PRINTER]);
    }),
  );

  app.post(
    '/bridge/usb/connect',
    guarded(async (req, reply) => {
      const body = jsonBody(req);
      const connected =
        isRecord(body) && body.vendorId === SIM_PRINTER.vendorId && body.productId === SIM_PRINTER.productId;
      if (connected) state.usbConnected = true;
      return sendJson(reply, { connected });
    }),
  );

  // The simulator stays up: an exit is only recorded.
  app.post(
    '/bridge/app/exit',
    guarded(async (req, reply) => {
      const body = jsonBody(req);
      state.exits.push({ at: now(), code: isRecord(body) ? body.code : undefined });
      return sendJson(reply, null);
    }),
  );

  app.get('/sim/pinpad', async (_req, reply) =>
    sendJson(reply, {
      script: pinpad.script,
      estabAfterPolls: pinpad.estabAfterPolls,
      display: pinpad.display,
      led: pinpad.led,
      lastStart: pinpad.lastStart,
      transactions: pinpad.transactions,
    }),
  );

  app.post(
    '/sim/pinpad',
    guarded(async (req, reply) => {
      const parsed = pinpadChoice.safeParse(jsonBody(req));
      if (!parsed.success)
        return sendJson(reply.code(400), { error: parsed.error.issues.map((i) => i.message).join('; ') });
      pinpad.choose(parsed.data.script ?? pinpad.script, parsed.data.estabAfterPolls);
      return sendJson(reply, { script: pinpad.script, estabAfterPolls: pinpad.estabAfterPolls });
    }),
  );

  app.get('/sim/prints', async (_req, reply) => sendJson(reply, printer.jobs));

  app.get('/sim/bridge', async (_req, reply) =>
    sendJson(reply, {
      calls: state.calls,
      exits: state.exits,
      usbConnected: state.usbConnected,
      led: pinpad.led,
    }),
  );

  return state;
}
