import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { FakePrinter } from '../testing/FakePrinter.ts';
import { DevicePrinter } from './DevicePrinter.ts';
import { TcpPrinter } from './TcpPrinter.ts';

const JOB = Buffer.from('\x1b@PEDIDO 42\n\x1dV0');
/** A job bigger than what one read takes, so a printer closing early leaves bytes unread. */
const LONG_JOB = Buffer.alloc(1024 * 1024, 0x2d);

let fake: FakePrinter;
afterEach(async () => fake?.stop());

async function network(timeoutMs = 2000) {
  fake = await new FakePrinter().start();
  return new TcpPrinter({ host: '127.0.0.1', port: fake.port, timeoutMs });
}

/** A port nothing listens on. */
async function closedPort(): Promise<number> {
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as { port: number };
  await new Promise((resolve) => server.close(resolve));
  return port;
}

describe('network printer', () => {
  it('hands each job over whole on its own connection', async () => {
    const printer = await network();
    await printer.print(JOB);
    await printer.print(Buffer.from('second'));
    expect(fake.jobs()).toEqual([JOB, Buffer.from('second')]);
  });

  it('reconnects once when the printer drops the connection mid-job', async () => {
    const printer = await network();
    fake.fail({ closeAfterBytes: 4 });
    await printer.print(LONG_JOB);
    expect(fake.jobs()).toEqual([LONG_JOB.subarray(0, 4), LONG_JOB]);
  });

  it('gives up after the one reconnect, so the queue can keep the job', async () => {
    const printer = await network();
    fake.fail({ closeAfterBytes: 4 }, { closeAfterBytes: 4 });
    await expect(printer.print(LONG_JOB)).rejects.toThrow();
    expect(fake.jobs()).toHaveLength(2);
  });

  it('times out on a printer that never takes the bytes', async () => {
    const printer = await network(300);
    fake.fail('refuseData', 'refuseData');
    const big = Buffer.alloc(64 * 1024 * 1024, 0x41);
    await expect(printer.print(big)).rejects.toThrow(/longer than 300 ms/);
  });

  it('fails clearly when the printer refuses the connection', async () => {
    const printer = new TcpPrinter({ host: '127.0.0.1', port: await closedPort(), timeoutMs: 500 });
    await expect(printer.print(JOB)).rejects.toThrow(/ECONNREFUSED/);
    expect(await printer.status()).toEqual({ online: false, paper: 'ok', coverOpen: false });
  });

  it.each([
    [
      'ready',
      { printer: 0x12, offlineCause: 0x12, paperSensor: 0x12 },
      { online: true, paper: 'ok', coverOpen: false },
    ],
    [
      'paper near its end',
      { printer: 0x12, offlineCause: 0x12, paperSensor: 0x1e },
      { online: true, paper: 'near-end', coverOpen: false },
    ],
    [
      'out of paper',
      { printer: 0x1a, offlineCause: 0x32, paperSensor: 0x72 },
      { online: false, paper: 'out', coverOpen: false },
    ],
    [
      'cover open',
      { printer: 0x1a, offlineCause: 0x16, paperSensor: 0x12 },
      { online: false, paper: 'ok', coverOpen: true },
    ],
  ])('reads the real-time status of a printer %s', async (_name, status, expected) => {
    const printer = await network();
    fake.status = status;
    expect(await printer.status()).toEqual(expected);
    expect(fake.connections).toEqual([Buffer.from([0x10, 0x04, 1, 0x10, 0x04, 2, 0x10, 0x04, 4])]);
    expect(fake.jobs()).toEqual([]);
  });

  it('cannot tell the status of a printer that does not answer it', async () => {
    const printer = await network(300);
    fake.silent = true;
    expect(await printer.status()).toEqual({ online: null });
  });

  it('keeps a status request and a job off the port at the same time', async () => {
    const printer = await network();
    await Promise.all([printer.print(JOB), printer.status(), printer.print(JOB)]);
    expect(fake.connections.map((c) => c.length)).toEqual([JOB.length, 9, JOB.length]);
  });
});

describe('device printer', () => {
  const dir = mkdtempSync(join(tmpdir(), 'host-lp-'));
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it('writes each job whole to the device file, after the jobs before it', async () => {
    const device = join(dir, 'lp0');
    writeFileSync(device, '');
    const printer = new DevicePrinter(device);
    await printer.print(JOB);
    await printer.print(Buffer.from('second'));
    expect(readFileSync(device)).toEqual(Buffer.concat([JOB, Buffer.from('second')]));
    expect(await printer.status()).toEqual({ online: null });
  });

  it('fails while no device is connected or the device file is missing', async () => {
    const printer = new DevicePrinter(null);
    await expect(printer.print(JOB)).rejects.toThrow('no printer device is connected');
    printer.connectTo(join(dir, 'missing', 'lp1'));
    await expect(printer.print(JOB)).rejects.toThrow(/ENOENT/);
  });
});
