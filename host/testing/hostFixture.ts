import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startHost, type Host } from '../app.ts';
import { HostLog } from '../HostLog.ts';
import type { PixSettings } from '../pix/pixSettings.ts';
import type { HostSettings, PrinterSettings } from '../settings.ts';

export interface HostFixture {
  host: Host;
  dir: string;
  exits: number[];
  logLines: string[];
  /** A POST to the host's bridge with a JSON body; the answer's status and parsed body. */
  bridge(path: string, body?: unknown): Promise<{ status: number; body: unknown }>;
  stop(): Promise<void>;
}

export interface HostFixtureOptions {
  printer: PrinterSettings;
  /** The kiosk settings file the host serves; a minimal one when absent. */
  kioskSettings?: Record<string, string>;
  /** Folder of the built kiosk; a one-page stand-in when absent. */
  dist?: string;
  deviceId?: string | null;
  /** Where it listens and whom else it serves; a free port on 127.0.0.1 when absent. */
  listen?: HostSettings['listen'];
  pix?: PixSettings;
  /** Lays out the sysfs and /dev trees (or anything else) in the host's folder. */
  layout?(root: string): void;
}

/** A host (on a free loopback port unless told otherwise) with its state, sysfs, /dev and machine id in a temporary folder. */
export async function startTestHost(options: HostFixtureOptions): Promise<HostFixture> {
  const dir = mkdtempSync(join(tmpdir(), 'kiosk-host-'));
  const dist = options.dist ?? join(dir, 'dist');
  if (!options.dist) {
    mkdirSync(dist);
    writeFileSync(join(dist, 'index.html'), '<!doctype html><title>kiosk</title>');
  }
  writeFileSync(join(dir, 'kiosk.config.json'), JSON.stringify(options.kioskSettings ?? { bridgeUrl: 'x' }));
  writeFileSync(join(dir, 'machine-id'), '0123456789abcdef0123456789abcdef\n');
  mkdirSync(join(dir, 'sys/bus/usb/devices'), { recursive: true });
  options.layout?.(dir);
  const settings: HostSettings = {
    listen: options.listen ?? { host: '127.0.0.1', port: 0 },
    app: { dist, settings: join(dir, 'kiosk.config.json') },
    printer: options.printer,
    terminal: { driver: 'simulator' },
    leds: { driver: 'log' },
    deviceId: options.deviceId ?? null,
    stateDir: join(dir, 'state'),
    ...(options.pix ? { pix: options.pix } : {}),
  };
  const exits: number[] = [];
  const logLines: string[] = [];
  const host = await startHost(settings, {
    log: new HostLog((line) => logLines.push(line)),
    usb: { sysfs: join(dir, 'sys/bus/usb/devices'), dev: join(dir, 'dev') },
    machineIdFile: join(dir, 'machine-id'),
    exit: (code) => exits.push(code),
    printRetryDelaysMs: [50, 100],
  }).catch((error: unknown) => {
    rmSync(dir, { recursive: true, force: true });
    throw error;
  });
  return {
    host,
    dir,
    exits,
    logLines,
    bridge: async (path, body = {}) => {
      const response = await fetch(`${host.origin}/bridge${path}`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: typeof body === 'string' ? body : JSON.stringify(body),
      });
      const text = await response.text();
      return { status: response.status, body: text === '' ? undefined : JSON.parse(text) };
    },
    stop: async () => {
      await host.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}
