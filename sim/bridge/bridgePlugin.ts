import type { FastifyInstance, FastifyRequest } from 'fastify';
import { z } from 'zod';
import {
  bridgeRoutes,
  guarded,
  jsonBody,
  sendJson,
  type PlatformSide,
  type PrinterStatus,
} from '../../bridge/bridgeRoutes.ts';
import { PINPAD_SCRIPTS, Pinpad } from '../../bridge/Pinpad.ts';
import { DEMO_ENTERPRISE } from '../db/seed.ts';
import { SIM_DEVICE_ID } from '../kioskSettings.ts';
import type { SimContext } from '../SimContext.ts';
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
  /** What `/printer/status` answers, set on the console. */
  printerStatus: PrinterStatus;
  calls: BridgeCall[];
  exits: Array<{ at: number; code: unknown }>;
  usbConnected: boolean;
}

const READY_PRINTER: PrinterStatus = { online: true, paper: 'ok', coverOpen: false };

const pinpadChoice = z.object({
  script: z.enum(PINPAD_SCRIPTS).optional(),
  estabAfterPolls: z.number().int().min(0).max(10_000).optional(),
});

const printerChoice = z.union([
  z.object({ online: z.boolean(), paper: z.enum(['ok', 'near-end', 'out']), coverOpen: z.boolean() }).strict(),
  z.object({ online: z.null() }).strict(),
]);

/** The platform side of the kiosk (pinpad/TEF, LEDs, printer, USB, device id, exit) and its admin routes. */
export function bridgePlugin(
  app: FastifyInstance,
  ctx: SimContext,
  options: BridgeOptions = { holdMs: 200 },
): BridgeState {
  const now = () => Date.now() - ctx.startedAt;
  const state: BridgeState = {
    pinpad: new Pinpad({ now, merchant: { name: 'PADARIA SIMULADA', cnpj: DEMO_ENTERPRISE.cnpj } }),
    printer: new PrintJobs(),
    printerStatus: READY_PRINTER,
    calls: [],
    exits: [],
    usbConnected: false,
  };
  const { pinpad, printer } = state;
  let seq = 0;

  ctx.onReset(() => {
    pinpad.reset();
    printer.reset();
    state.printerStatus = READY_PRINTER;
    state.calls.length = 0;
    state.exits.length = 0;
    state.usbConnected = false;
    seq = 0;
  });

  const side: PlatformSide = {
    start: (args) => pinpad.start(args),
    led: (color) => pinpad.setLed(color),
    card: (args) => void pinpad.card(args),
    buffer: async () => {
      await pinpad.waitForChange(options.holdMs);
      return pinpad.poll();
    },
    finish: (val) => pinpad.finish(val),
    abort: () => pinpad.abort(),
    print: (bytes) => void printer.add(bytes, now()),
    deviceId: async () => SIM_DEVICE_ID,
    usbDevices: async () => [SIM_PRINTER],
    usbConnect: async (vendorId, productId) => {
      const connected = vendorId === SIM_PRINTER.vendorId && productId === SIM_PRINTER.productId;
      if (connected) state.usbConnected = true;
      return connected;
    },
    printerStatus: async () => state.printerStatus,
    // The simulator stays up: an exit is only recorded.
    exit: (code) => void state.exits.push({ at: now(), code }),
  };

  bridgeRoutes(app, side, {
    prefix: '/bridge',
    onChannelCall: (method, body) => {
      if (method === 'buffer') return;
      const recorded = method === 'start' ? JSON.stringify({ args: pinpad.lastStart }) : body;
      state.calls.push({ seq: ++seq, at: now(), method, body: recorded });
    },
  });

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

  app.get('/sim/printer', async (_req, reply) => sendJson(reply, state.printerStatus));

  app.post(
    '/sim/printer',
    guarded(async (req: FastifyRequest, reply) => {
      const parsed = printerChoice.safeParse(jsonBody(req));
      if (!parsed.success)
        return sendJson(reply.code(400), {
          error:
            'the body is {"online": true|false, "paper": "ok"|"near-end"|"out", "coverOpen": true|false} or {"online": null}',
        });
      state.printerStatus = parsed.data;
      return sendJson(reply, state.printerStatus);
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
