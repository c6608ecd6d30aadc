/*
 * Drives PrintQueue through a real TcpPrinter against a fake printer on the loopback address, with
 * its SQLite journal in a temporary directory. Each test takes a journal path, starts a fake, sets
 * the faults its connections will meet, builds a queue on its port and adds jobs. It then compares
 * the bytes the fake received with the jobs, and the journal's view with the tries made. The
 * helpers record what they open in two shared lists, which are emptied after each test.
 */
import Database from 'better-sqlite3';
import { spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { FakePrinter } from '../testing/FakePrinter.ts';
import { MAX_TRIES, POSSIBLE_COPY_HEADING, PrintQueue } from './PrintQueue.ts';
import { TcpPrinter } from './TcpPrinter.ts';

const dirs: string[] = [];
const cleanups: Array<() => Promise<void>> = [];
afterEach(async () => {
  // Reverse order closes a queue before the printer it was started after, so no try fails just
  // because the test is ending. The directories go last, once the databases in them are closed.
  // splice(0) also empties the list for the next test.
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

/**
 * The short retry delays keep failing jobs quick: six tries wait 20 ms once and 50 ms four times,
 * 220 ms in all besides the tries themselves. The last delay repeats for later failures.
 */
function queueFor(file: string, port: number, errors: string[] = [], timeoutMs = 1000) {
  const printer = new TcpPrinter({ host: '127.0.0.1', port, timeoutMs });
  const queue = new PrintQueue({
    file,
    printer: () => printer,
    onError: (message) => errors.push(message),
    retryDelaysMs: [20, 50],
  });
  cleanups.push(() => queue.close());
  return queue;
}

/**
 * The filler byte is the digit of n, so a job cut short or mixed with another gives a different
 * digest. Keep n to one digit: job(1) is "JOB 1 " and then 262144 times "1".
 */
const job = (n: number, size = 256 * 1024) => Buffer.concat([Buffer.from(`JOB ${n} `), Buffer.alloc(size, 0x30 + n)]);
const copyOf = (bytes: Buffer) => Buffer.concat([POSSIBLE_COPY_HEADING, bytes]);
/** Jobs compared by size and hash: a byte-wise comparison of megabytes is slow to report. */
const digest = (bytes: Buffer) => `${bytes.length} bytes, sha1 ${createHash('sha1').update(bytes).digest('hex')}`;
const printedOn = (fake: FakePrinter) => fake.jobs().map(digest);

/**
 * Polls for a state the queue passes through, where idle() would wait until nothing is left to do.
 * It throws at the deadline, so a stuck queue fails the test with a message.
 */
const until = async (check: () => boolean, ms = 15_000) => {
  const end = Date.now() + ms;
  while (!check()) {
    if (Date.now() > end) throw new Error('timed out waiting');
    await new Promise((r) => setTimeout(r, 10));
  }
};

describe('print queue', () => {
  it('prints a big job and then a small one in order, one connection at a time, each once', async () => {
    const fake = await printerOn();
    fake.fail({ bytesPerTick: 256 * 1024 });
    const queue = queueFor(journal(), fake.port);
    const big = job(1, 5 * 1024 * 1024);
    queue.add(big);
    queue.add(job(2));
    await queue.idle();
    expect(printedOn(fake)).toEqual([big, job(2)].map(digest));
    // The second job was added while the first was still waiting to go, so one open connection at
    // most shows that the queue did not start them side by side.
    expect(fake.maxOpen).toBe(1);
    expect(queue.pending()).toEqual([]);
    // Newest first. The sizes come from the journal's own size column, as the stored bytes are
    // already emptied when a job is printed.
    expect(queue.finished().map((j) => [j.id, j.bytes, j.attempts, j.givenUpAt])).toEqual([
      [2, job(2).length, 1, null],
      [1, big.length, 1, null],
    ]);
    expect(queue.fault).toBeNull();
  });

  it('marks nothing printed on a printer that never reads, and gives the job up after its tries', async () => {
    const fake = await printerOn();
    // One fault for each try job 1 is allowed, so the connection for job 2 meets a working
    // printer. Each try fails at the status request before the job, so sending() is never called
    // and the limit on tries ends the job, not the limit of two unconfirmed sends.
    fake.fail(...Array<'neverRead'>(MAX_TRIES).fill('neverRead'));
    const errors: string[] = [];
    const queue = queueFor(journal(), fake.port, errors, 200);
    for (const n of [1, 2, 3]) queue.add(job(n));
    await until(() => queue.finished().length > 0);
    expect(queue.finished()).toMatchObject([{ id: 1, attempts: MAX_TRIES, printedAt: null }]);
    expect(queue.pending().map((j) => j.id)).toEqual([2, 3]);
    // The last try reports twice: its own failure, then the give-up message that quotes it. The
    // latter is also stored as the job's last error, which is where fault reads it.
    expect(errors.at(-1)).toMatch(/^print job 1 given up after 6 tries \(last: .*answer before the job took longer/);
    expect(queue.fault).toBe(errors.at(-1));
    // The printer reads again: the next jobs print, in order, and the fault is over.
    await until(() => queue.pending().length === 0);
    expect(printedOn(fake)).toEqual([job(2), job(3)].map(digest));
    expect(queue.fault).toBeNull();
  });

  it('prints a job whole once for a printer that resets the connection after each job', async () => {
    const fake = await printerOn();
    // The reset comes after the printer answered the request behind the job, so the job is already
    // confirmed. Taking it for a failure would print every receipt twice.
    fake.fail('resetAfterJob', 'resetAfterJob', 'resetAfterJob');
    const errors: string[] = [];
    const queue = queueFor(journal(), fake.port, errors);
    for (const n of [1, 2, 3]) queue.add(job(n));
    await queue.idle();
    expect(printedOn(fake)).toEqual([job(1), job(2), job(3)].map(digest));
    expect(errors).toEqual([]);
  });

  it('sends a job the printer dropped mid-way once more, headed as a possible copy, before the next', async () => {
    const fake = await printerOn();
    const errors: string[] = [];
    const queue = queueFor(journal(), fake.port, errors);
    fake.fail({ closeAfterBytes: 1000 });
    queue.add(job(1));
    queue.add(job(2));
    await until(() => queue.pending().length === 0);
    // The fake counts all bytes of a connection, and the first 3 are the status request sent
    // before the job. Of the 1000 it takes, 997 are therefore the job's.
    expect(printedOn(fake)).toEqual([job(1).subarray(0, 997), copyOf(job(1)), job(2)].map(digest));
    expect(errors).toEqual([expect.stringMatching(/^print job 1 on the network printer 127\.0\.0\.1:\d+: /)]);
    // The failed try and the good one make two attempts. Printing does not reset the count of
    // unconfirmed sends, so the job stays marked as a possible copy.
    expect(queue.finished().find((j) => j.id === 1)).toMatchObject({ attempts: 2, possibleCopy: true });
  });

  it('never sends a job a third time when the printer confirmed neither send', async () => {
    const fake = await printerOn();
    const errors: string[] = [];
    const queue = queueFor(journal(), fake.port, errors);
    // It takes the whole job both times and vanishes before its answer.
    const whole = 3 + job(1).length;
    // Each limit falls right after the job's last byte, before the closing status request. The
    // second send is longer by the heading, so its limit grows by the same length.
    fake.fail({ closeAfterBytes: whole }, { closeAfterBytes: whole + POSSIBLE_COPY_HEADING.length });
    queue.add(job(1));
    await until(() => queue.fault !== null);
    expect(printedOn(fake)).toEqual([job(1), copyOf(job(1))].map(digest));
    expect(queue.fault).toMatch(/^print job 1 given up: it went out twice and the printer confirmed neither/);
    queue.add(job(2));
    await queue.idle();
    expect(printedOn(fake)).toEqual([job(1), copyOf(job(1)), job(2)].map(digest));
    expect(queue.fault).toBeNull();
  });

  it('keeps the jobs through a restart while the printer is away, and prints each once', async () => {
    const file = journal();
    const fake = await printerOn();
    const { port } = fake;
    // Starting and stopping a printer yields a port that refuses connections now and can be taken
    // again by the one started later.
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
    // A refused connection fails before sending() is called, so the first job goes out without the
    // heading although it was tried before.
    expect(printedOn(back)).toEqual([job(1), job(2)].map(digest));
    await second.close();

    // Printed jobs are never sent again at the next start.
    const third = queueFor(file, port);
    await third.idle();
    expect(back.jobs()).toHaveLength(2);
  });

  it('killed mid-job, sends the job again once at the next start, headed as a possible copy', async () => {
    const file = journal();
    const fake = await printerOn();
    fake.fail({ bytesPerTick: 16 * 1024 });
    const jobs = [job(1, 1024 * 1024), job(2)];
    // The queue runs in a process of its own because only a whole process can be killed without
    // running close(). Both runs share the journal; only the first is given jobs.
    const run = (env: Record<string, string>) =>
      spawn(process.execPath, ['--import', 'tsx', join(import.meta.dirname, '../testing/printQueueProcess.ts')], {
        env: { ...process.env, JOURNAL: file, PRINTER: fake.address, ...env },
        stdio: 'ignore',
      });
    const files = jobs.map((bytes, i) => {
      const path = join(dirname(file), `job-${i + 1}.bin`);
      writeFileSync(path, bytes);
      return path;
    });
    const killedOne = run({ JOBS: files.join(',') });
    const killed = new Promise((resolve) => killedOne.once('exit', resolve));
    // Past 100 KiB of a 1 MiB job, the journal already has the job marked as sending. The kill
    // leaves that mark, and the next start counts it as one unconfirmed send.
    await until(() => (fake.connections[0]?.length ?? 0) > 100 * 1024);
    killedOne.kill('SIGKILL');
    await killed;

    const second = run({ EXIT_WHEN_IDLE: '1' });
    expect(await new Promise((resolve) => second.once('exit', resolve))).toBe(0);
    // What the system still held for the printer reaches it after the kill: part of the job, or all of it.
    const first = fake.jobs()[0];
    expect(first.equals(jobs[0].subarray(0, first.length))).toBe(true);
    expect(printedOn(fake)).toEqual([digest(first), digest(copyOf(jobs[0])), digest(jobs[1])]);
  }, 30_000);

  it('keeps no printed bytes in its journal, and only the last jobs printed', async () => {
    const file = journal();
    const fake = await printerOn();
    const queue = queueFor(file, fake.port);
    // A receipt of a few pages of the journal, its customer's CPF among the lines.
    const receipt = (n: number) =>
      Buffer.from(`\x1b@${'ITEM\n'.repeat(1000)}CPF 123.456.789-${String(n).padStart(2, '0')}\n\x1dV0`, 'latin1');
    for (let n = 1; n <= 25; n++) queue.add(receipt(n));
    await queue.idle();
    expect(fake.jobs()).toHaveLength(25);
    // Jobs 1 to 5 are pruned: 25 were printed and the journal keeps 20, here 25 down to 6.
    expect(queue.finished().map((j) => j.id)).toEqual(Array.from({ length: 20 }, (_, i) => 25 - i));
    // Neither the journal nor its write-ahead file holds a customer's CPF, even while the host runs.
    for (const path of [file, `${file}-wal`])
      expect(existsSync(path) && readFileSync(path).includes('CPF 123.456.789')).toBe(false);
    await queue.close();
    const db = new Database(file, { readonly: true });
    expect(db.prepare('SELECT count(*) AS rows, sum(length(bytes)) AS kept FROM print_jobs').get()).toEqual({
      rows: 20,
      kept: 0,
    });
    db.close();
    expect(readFileSync(file).includes('CPF 123.456.789')).toBe(false);
  });

  it('takes over the journal of an earlier host, with its waiting jobs', async () => {
    const file = journal();
    const old = new Database(file);
    // This table lacks the size, unconfirmed, sending and given_up_at columns, which the queue
    // must add on opening it.
    old.exec(`CREATE TABLE print_jobs (id INTEGER PRIMARY KEY AUTOINCREMENT, bytes BLOB NOT NULL,
      queued_at TEXT NOT NULL, attempts INTEGER NOT NULL DEFAULT 0, last_error TEXT, printed_at TEXT)`);
    old.prepare('INSERT INTO print_jobs (bytes, queued_at) VALUES (?, ?)').run(job(1), new Date().toISOString());
    old.close();
    const fake = await printerOn();
    const queue = queueFor(file, fake.port);
    await queue.idle();
    expect(printedOn(fake)).toEqual([digest(job(1))]);
    // The old row had no size. The length is right only because the queue fills the new column
    // from the stored bytes before the job is printed and its bytes dropped.
    expect(queue.finished()).toMatchObject([{ id: 1, bytes: job(1).length }]);
  });
});
