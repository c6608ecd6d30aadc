/*
 * Checks the two printer drivers by the bytes they hand over: TcpPrinter against a fake printer on
 * the loopback address, DevicePrinter against ordinary files. A network test starts the shared
 * fake through network(), sets a fault or status on it, prints, and looks at what each connection
 * carried. The attempt passed to print() records whether the job began to leave, which the print
 * queue relies on to tell a harmless failure from a possible second copy.
 */
import { createHash } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { FakePrinter } from '../testing/FakePrinter.ts';
import { DevicePrinter } from './DevicePrinter.ts';
import type { PrintAttempt } from './PrinterDriver.ts';
import { TcpPrinter } from './TcpPrinter.ts';

const JOB = Buffer.from('\x1b@PEDIDO 42\n\x1dV0');
/** A job bigger than what one read takes, so a printer closing early leaves bytes unread. */
const LONG_JOB = Buffer.alloc(1024 * 1024, 0x2d);
/**
 * The real-time status request DLE EOT 1, which the driver sends before and after each job.
 */
const STATUS_1 = [0x10, 0x04, 1];
/** Big jobs are compared by size and hash: a byte-wise comparison of megabytes is slow to report. */
const digest = (bytes: Buffer) => `${bytes.length} bytes, sha1 ${createHash('sha1').update(bytes).digest('hex')}`;

let fake: FakePrinter;
// A test that starts no fake leaves the earlier one in the variable, so stop() can be called again
// on a printer already stopped.
afterEach(async () => fake?.stop());

async function network(timeoutMs = 2000) {
  fake = await new FakePrinter().start();
  return new TcpPrinter({ host: '127.0.0.1', port: fake.port, timeoutMs });
}

/** One try, noting whether the job's bytes began to leave. */
function attempt(signal = new AbortController().signal): PrintAttempt & { sent: boolean } {
  // sending() writes to the same object the test holds, so sent can be read after print() has
  // failed.
  const record = { signal, sent: false, sending: () => (record.sent = true) };
  return record;
}

/** A port nothing listens on. */
async function closedPort(): Promise<number> {
  // The system picks a free port, and closing the server releases it, so a connection there is
  // refused at once instead of timing out.
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as { port: number };
  await new Promise((resolve) => server.close(resolve));
  return port;
}

describe('network printer', () => {
  it('asks the printer before and after each job, and hands the job over whole on its own connection', async () => {
    const printer = await network();
    await printer.print(JOB, attempt());
    await printer.print(Buffer.from('second'), attempt());
    expect(fake.connections).toEqual([
      Buffer.from([...STATUS_1, ...JOB, ...STATUS_1]),
      Buffer.from([...STATUS_1, ...Buffer.from('second'), ...STATUS_1]),
    ]);
  });

  it('waits for a slow printer to read the whole job before the job counts as taken', async () => {
    // The wait for the answer after the job is longer than this time-out: 1 MiB at 64 KiB a second
    // adds 16000 ms, 17000 ms in all. With the bare second, a printer still reading could be taken
    // for a dead one.
    const printer = await network(1000);
    fake.fail({ bytesPerTick: 32 * 1024 });
    await printer.print(LONG_JOB, attempt());
    expect(fake.jobs().map(digest)).toEqual([digest(LONG_JOB)]);
  });

  it('takes a printer resetting the connection once it confirmed the job', async () => {
    const printer = await network();
    fake.fail('resetAfterJob');
    await printer.print(JOB, attempt());
    expect(fake.jobs()).toEqual([JOB]);
  });

  // The third column is whether the job went out. A printer that never reads fails at the first
  // status request, so nothing was sent; the other two answer it and fail later. The 3 in the last
  // limit is that request's length. A lost connection can surface as a close, a reset or a broken
  // pipe, hence the alternatives in the pattern.
  it.each([
    ['never reads', 'neverRead' as const, false, /the status answer before the job took longer than 300 ms/],
    ['drops the connection mid-job', { closeAfterBytes: 1000 }, true, /closed the connection|ECONNRESET|EPIPE/],
    [
      'vanishes after the last byte, before answering',
      { closeAfterBytes: 3 + LONG_JOB.length },
      true,
      /closed the connection|ECONNRESET|EPIPE/,
    ],
  ])('fails on a printer that %s, telling whether the job went out', async (_name, fault, sent, message) => {
    const printer = await network(300);
    fake.fail(fault);
    const tried = attempt();
    await expect(printer.print(LONG_JOB, tried)).rejects.toThrow(message);
    expect(tried.sent).toBe(sent);
    // The driver makes one try only; trying again is left to the queue.
    expect(fake.connections).toHaveLength(1);
  });

  it('sends no job to a printer that says it is offline', async () => {
    const printer = await network();
    // The printer byte 0x1a is 0x12 with the offline bit 0x08 set. The driver throws on it before
    // calling sending().
    fake.status = { printer: 0x1a, offlineCause: 0x16, paperSensor: 0x12 };
    const tried = attempt();
    await expect(printer.print(JOB, tried)).rejects.toThrow('the printer is offline');
    expect([tried.sent, fake.jobs()]).toEqual([false, []]);
  });

  it('cuts a job when the host stops', async () => {
    const printer = await network(5000);
    // At 1024 bytes a tick the job needs 1024 ticks, so the abort after 100 ms lands in the middle
    // of it. The time-out of 5 s is long enough not to end the try first.
    fake.fail({ bytesPerTick: 1024 });
    const stop = new AbortController();
    const tried = attempt(stop.signal);
    const printing = printer.print(LONG_JOB, tried);
    setTimeout(() => stop.abort(), 100);
    await expect(printing).rejects.toThrow('the host is stopping');
    expect(tried.sent).toBe(true);
  });

  it('fails clearly when the printer refuses the connection', async () => {
    const printer = new TcpPrinter({ host: '127.0.0.1', port: await closedPort(), timeoutMs: 500 });
    const tried = attempt();
    await expect(printer.print(JOB, tried)).rejects.toThrow(/ECONNREFUSED/);
    expect(tried.sent).toBe(false);
    // A printer that cannot be reached is reported as offline, not as unknown; paper and cover
    // then hold neutral values.
    expect(await printer.status()).toEqual({ online: false, paper: 'ok', coverOpen: false });
  });

  it('reaches a printer at an IPv6 address', async () => {
    // Answers 0x12 to whatever arrives, which reads as "nothing wrong" for all three status
    // requests.
    const server = createServer((socket) => socket.on('data', () => socket.write(Uint8Array.of(0x12))));
    await new Promise<void>((resolve) => server.listen(0, '::1', resolve));
    const printer = new TcpPrinter({ host: '::1', port: (server.address() as { port: number }).port, timeoutMs: 500 });
    expect(printer.description).toMatch(/^network printer \[::1\]:\d+$/);
    expect(await printer.status()).toEqual({ online: true, paper: 'ok', coverOpen: false });
    await new Promise((resolve) => server.close(resolve));
  });

  // Each byte is 0x12 plus the bits for its condition: 0x1e adds 0x0c for paper near its end, 0x72
  // adds 0x60 for paper out, and 0x16 adds 0x04 for an open cover.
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
    // All three requests share one connection, each sent after the answer to the one before.
    expect(fake.connections).toEqual([Buffer.from([0x10, 0x04, 1, 0x10, 0x04, 2, 0x10, 0x04, 4])]);
    expect(fake.jobs()).toEqual([]);
  });

  it('cannot tell the status of a printer that does not answer it', async () => {
    const printer = await network(300);
    fake.silent = true;
    // The connection opens but no answer comes within 300 ms, so online is null: the printer may
    // well work and merely not support the request.
    expect(await printer.status()).toEqual({ online: null });
  });

  it('keeps a status request and a job off the port at the same time', async () => {
    const printer = await network();
    await Promise.all([printer.print(JOB, attempt()), printer.status(), printer.print(JOB, attempt())]);
    // The connections come in the order of the calls. A job of 15 bytes with a 3-byte request on
    // either side makes 21, and a status call is three requests, 9 bytes.
    expect(fake.connections.map((c) => c.length)).toEqual([JOB.length + 6, 9, JOB.length + 6]);
  });
});

describe('device printer', () => {
  const dir = mkdtempSync(join(tmpdir(), 'host-lp-'));
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it('writes each job whole to the device file, after the jobs before it', async () => {
    const device = join(dir, 'lp0');
    writeFileSync(device, '');
    const printer = new DevicePrinter(device);
    const tried = attempt();
    await printer.print(JOB, tried);
    await printer.print(Buffer.from('second'), attempt());
    // The file is opened anew for each job in append mode, so the second job does not overwrite
    // the first.
    expect(readFileSync(device)).toEqual(Buffer.concat([JOB, Buffer.from('second')]));
    expect(tried.sent).toBe(true);
    expect(await printer.status()).toEqual({ online: null });
  });

  it('fails while no device is connected or the device file is missing, with nothing sent', async () => {
    const printer = new DevicePrinter(null);
    const tried = attempt();
    await expect(printer.print(JOB, tried)).rejects.toThrow('no printer device is connected');
    // The directory must be missing too: opening for append would create a missing file, but not
    // its directory.
    printer.connectTo(join(dir, 'missing', 'lp1'));
    await expect(printer.print(JOB, tried)).rejects.toThrow(/ENOENT/);
    // Both failures come before sending() is called, so the queue may try the job again without
    // the heading.
    expect(tried.sent).toBe(false);
  });
});
