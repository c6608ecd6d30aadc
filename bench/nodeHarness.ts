import { performance } from 'node:perf_hooks';
import type { Platform } from '../src/platform/ports.ts';
import { applySettings } from '../src/state/Installation.ts';
import { percentile } from './lib.ts';

/** Gives the kiosk state a settings file, for benchmarks that run the kiosk's code in Node. */
export function applyBenchSettings(): void {
  applySettings({
    serverAddress: '127.0.0.1',
    serverPort: '1',
    database: 'LOJA',
    fiscalDatabase: 'NFCE',
    serverUser: 'u',
    serverPassword: 'p',
    deviceQueryCode: 'q',
    deviceConfigBaseUrl: 'http://127.0.0.1',
    cloudBaseUrl: 'http://127.0.0.1',
    menuBaseUrl: 'http://127.0.0.1',
    cloudAccountEmail: 'e',
    cloudAccountPassword: 'p',
    menuAccountEmail: 'e',
    menuAccountPassword: 'p',
    bridgeUrl: 'http://127.0.0.1',
  });
}

/** A platform whose every HTTP request answers 200 with the given body; nothing else is used. */
export function platformAnswering(body: string): Platform {
  const none = () => {
    throw new Error('not used');
  };
  return {
    http: { request: async () => ({ status: 200, body }) },
    log: { log: () => {} },
    channel: { invokeMethod: none },
    usbPrinter: { listDevices: none, connect: none, printerStatus: none },
    pix: { available: none, charge: none, status: none, cancel: none, refund: none },
    device: { deviceId: none },
    files: { documents: none },
    app: { exit: none, hideSystemBars: none },
    speech: { speak: none, cancel: none },
  };
}

/**
 * The median times of `floor` and `run`, taken turn about over `rounds` rounds so that both see the
 * same load on the machine; `check` sees each result of `run`.
 */
export async function pairedMedianMs(
  floor: () => unknown,
  run: () => Promise<number>,
  rounds: number,
  check: (result: number) => void,
): Promise<{ floorMs: number; runMs: number }> {
  const floorTimes: number[] = [];
  const runTimes: number[] = [];
  for (let i = 0; i < rounds; i++) {
    let start = performance.now();
    floor();
    floorTimes.push(performance.now() - start);
    start = performance.now();
    const result = await run();
    runTimes.push(performance.now() - start);
    check(result);
  }
  return { floorMs: percentile(floorTimes, 50), runMs: percentile(runTimes, 50) };
}

/**
 * The median time of `run` over `rounds` runs after `warmUp` unmeasured ones; `check` sees each
 * run's result so a benchmark never times work that went wrong.
 */
export async function medianMs(
  run: () => Promise<number>,
  rounds: number,
  warmUp: number,
  check: (result: number) => void,
): Promise<number> {
  for (let i = 0; i < warmUp; i++) await run();
  const times: number[] = [];
  for (let i = 0; i < rounds; i++) {
    const start = performance.now();
    const result = await run();
    times.push(performance.now() - start);
    check(result);
  }
  return percentile(times, 50);
}
