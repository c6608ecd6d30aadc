/*
 * Runs the printer's status call over real HTTP, from `BridgeUsbPrinter` through `BridgeClient`
 * and `WebHttp`. The simulator gives the regular answers, and small Fastify servers play the
 * bridges that lack the call or fail.
 */
import Fastify from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startSim, type Sim } from '../../../sim/app.ts';
import { BridgeClient, BridgeUsbPrinter } from './Bridge.ts';
import { WebHttp } from './WebHttp.ts';

let sim: Sim;
beforeAll(async () => {
  // Port 0 lets the system pick a free port, so addresses are read from the running simulator.
  sim = await startSim({ port: 0 });
});
afterAll(() => sim.close());

const printerAt = (bridgeUrl: string) => new BridgeUsbPrinter(new BridgeClient(new WebHttp(), bridgeUrl));
/**
 * Sets what the simulator's printer reports next; await it before reading the status.
 */
const setPrinter = (body: unknown) =>
  fetch(`${sim.origin}/sim/printer`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });

describe('printer status over the bridge', () => {
  it('reads what the bridge answers', async () => {
    const printer = printerAt(sim.ctx.kioskSettings.bridgeUrl);
    expect(await printer.printerStatus()).toEqual({ online: true, paper: 'ok', coverOpen: false });
    await setPrinter({ online: true, paper: 'out', coverOpen: false });
    expect(await printer.printerStatus()).toEqual({ online: true, paper: 'out', coverOpen: false });
    await setPrinter({ online: null });
    expect(await printer.printerStatus()).toEqual({ online: null });
  });

  it('takes an older bridge without the call (404) as a status it cannot tell', async () => {
    const older = Fastify();
    await older.listen({ port: 0, host: '127.0.0.1' });
    try {
      const { port } = older.server.address() as { port: number };
      // This server has no routes, so Fastify answers 404 by itself.
      expect(await printerAt(`http://127.0.0.1:${port}/bridge`).printerStatus()).toEqual({ online: null });
    } finally {
      await older.close();
    }
  });

  it('fails on another error, so the caller decides', async () => {
    const broken = Fastify();
    // The body is valid JSON, so the rejection comes from the status alone: any status but 200
    // becomes a `BridgeError`, and only 404 is turned into an unknown printer.
    broken.post('/bridge/printer/status', async (_req, reply) => reply.code(500).send('{}'));
    await broken.listen({ port: 0, host: '127.0.0.1' });
    try {
      const { port } = broken.server.address() as { port: number };
      await expect(printerAt(`http://127.0.0.1:${port}/bridge`).printerStatus()).rejects.toThrow('answered 500');
    } finally {
      await broken.close();
    }
  });
});
