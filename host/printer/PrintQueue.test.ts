import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { FakePrinter } from '../testing/FakePrinter.ts';
import { PrintQueue } from './PrintQueue.ts';
import { TcpPrinter } from './TcpPrinter.ts';

const dirs: string[] = [];
const cleanups: Array<() => Promise<void>> = [];
afterEach(async () => {
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

function journal(): string {
  const dir = mkdtempSync(join(tmpdir(), 'host-queue-'));
  dirs.push(dir);
  return join(dir, 'print-queue.db');
}

async function printerOn(port = 0) {
  const fake = await new FakePrinter().start(port);
  cleanups.push(() => fake.stop());
  return fake;
}

function queueFor(file: string, port: number, errors: string[] = []) {
  const printer = new TcpPrinter({ host: '127.0.0.1', port, timeoutMs: 1000 });
  const queue = new PrintQueue({
    file,
    printer: () => printer,
    onError: (message) => errors.push(message),
    retryDelaysMs: [20, 50],
  });
  cleanups.push(() => queue.close());
  return queue;
}

const job = (n: number) => Buffer.concat([Buffer.from(`JOB ${n} `), Buffer.alloc(256 * 1024, 0x30 + n)]);
const until = async (check: () => boolean) => {
  while (!check()) await new Promise((r) => setTimeout(r, 10));
};

describe('print queue', () => {
  it('prints jobs one at a time in the order they came', async () => {
    const fake = await printerOn();
    const queue = queueFor(journal(), fake.port);
    for (const n of [1, 2, 3]) queue.add(job(n));
    await queue.idle();
    expect(fake.jobs()).toEqual([job(1), job(2), job(3)]);
    expect(queue.pending()).toEqual([]);
    expect(queue.printed().map((j) => j.id)).toEqual([3, 2, 1]);
  });

  it('keeps a job the printer dropped mid-way and prints it whole once, before the next', async () => {
    const fake = await printerOn();
    const errors: string[] = [];
    const queue = queueFor(journal(), fake.port, errors);
    // The first attempt and its reconnect both break off.
    fake.fail({ closeAfterBytes: 10 }, { closeAfterBytes: 10 });
    queue.add(job(1));
    queue.add(job(2));
    await until(() => queue.pending().length === 0);
    const whole = fake.jobs().filter((bytes) => bytes.length > 10);
    expect(whole).toEqual([job(1), job(2)]);
    expect(errors).toEqual([expect.stringMatching(/^print job 1 on the network printer 127\.0\.0\.1:\d+: /)]);
    expect(queue.printed().find((j) => j.id === 1)).toMatchObject({ attempts: 2, lastError: errors[0] });
  });

  it('keeps the jobs through a restart of the host while the printer is away, and prints each once', async () => {
    const file = journal();
    const fake = await printerOn();
    const { port } = fake;
    await fake.stop();
    const errors: string[] = [];
    const first = queueFor(file, port, errors);
    first.add(job(1));
    first.add(job(2));
    await until(() => errors.length > 0);
    expect(errors[0]).toMatch(/ECONNREFUSED/);
    await first.close();

    const back = await printerOn(port);
    const second = queueFor(file, port);
    await until(() => second.pending().length === 0);
    expect(back.jobs()).toEqual([job(1), job(2)]);
    await second.close();

    // Printed jobs are never sent again at the next start.
    const third = queueFor(file, port);
    await third.idle();
    expect(back.jobs()).toHaveLength(2);
  });
});
