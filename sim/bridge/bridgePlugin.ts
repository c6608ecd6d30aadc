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

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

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

/** Faults of the platform side, switched through the admin API. */
export interface BridgeFaults {
  /** Every bridge call has its connection closed unanswered. */
  down: boolean;
  /** Every bridge call is taken and never answered. */
  hang: boolean;
  /** The next this many `finish` calls are lost: the connection closes and the terminal never sees them. */
  loseFinish: number;
}

const NO_FAULTS: BridgeFaults = { down: false, hang: false, loseFinish: 0 };

export interface BridgeState {
  faults: BridgeFaults;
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
  approvalDelayMs: z.number().int().min(0).max(60_000).optional(),
});

const faultsChoice = z
  .object({
    down: z.boolean().optional(),
    hang: z.boolean().optional(),
    loseFinish: z.number().int().min(0).max(1000).optional(),
  })
  .strict();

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
    faults: { ...NO_FAULTS },
    pinpad: new Pinpad({ now, merchant: { name: 'PADARIA SIMULADA', cnpj: DEMO_ENTERPRISE.cnpj } }),
    printer: new PrintJobs(),
    printerStatus: READY_PRINTER,
    calls: [],
    exits: [],
    usbConnected: false,
  };
  const { pinpad, printer } = state;
  let seq = 0;
  /** The answer that first carries an approval waits this long, so a test can press CANCELAR meanwhile. */
  let approvalDelayMs = 0;

  ctx.onReset(() => {
    state.faults = { ...NO_FAULTS };
    approvalDelayMs = 0;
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
      const wasApproved = pinpad.currentApproved;
      const frame = pinpad.poll();
      if (approvalDelayMs > 0 && !wasApproved && pinpad.currentApproved) await sleep(approvalDelayMs);
      return frame;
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

  // A bridge that is down closes every connection; one that hangs never answers (closed when the simulator stops).
  app.addHook('onRequest', async (req, reply) => {
    if (!req.url.startsWith('/bridge/') || req.method === 'OPTIONS') return;
    const lostFinish = req.url === '/bridge/channel/finish' && state.faults.loseFinish > 0;
    if (lostFinish) state.faults.loseFinish -= 1;
    if (state.faults.down || lostFinish) {
      if (lostFinish) state.calls.push({ seq: ++seq, at: now(), method: 'finish (lost)', body: '' });
      req.raw.socket.destroy();
      return reply.hijack();
    }
    if (state.faults.hang) return reply.hijack();
  });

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
      if (parsed.data.approvalDelayMs !== undefined) approvalDelayMs = parsed.data.approvalDelayMs;
      return sendJson(reply, { script: pinpad.script, estabAfterPolls: pinpad.estabAfterPolls, approvalDelayMs });
    }),
  );

  app.post(
    '/sim/bridge',
    guarded(async (req, reply) => {
      const parsed = faultsChoice.safeParse(jsonBody(req));
      if (!parsed.success)
        return sendJson(reply.code(400), { error: parsed.error.issues.map((i) => i.message).join('; ') });
      state.faults = { ...state.faults, ...parsed.data };
      return sendJson(reply, state.faults);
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
      faults: state.faults,
      calls: state.calls,
      exits: state.exits,
      usbConnected: state.usbConnected,
      led: pinpad.led,
    }),
  );

  return state;
}
