import Database from 'better-sqlite3';
import type { PrinterDriver } from './PrinterDriver.ts';

export interface QueuedJob {
  id: number;
  bytes: number;
  queuedAt: string;
  attempts: number;
  lastError: string | null;
  /** Sent once already without the printer confirming it: the next copy is headed as a possible second one. */
  possibleCopy: boolean;
  printedAt: string | null;
  givenUpAt: string | null;
}

export interface PrintQueueOptions {
  /** SQLite file of the journal. */
  file: string;
  printer: () => PrinterDriver;
  /** Told of every failed try and of every job given up. */
  onError(message: string): void;
  /** Waits before the next try at a job that failed, by how many times it failed (the last repeats). */
  retryDelaysMs?: number[];
}

const DEFAULT_RETRY_DELAYS_MS = [1000, 5000, 15_000, 30_000];
/** Tries at one job before it is given up. */
export const MAX_TRIES = 6;
/** Sends of one job the printer never confirmed before it is given up: the job and one possible copy. */
const MAX_UNCONFIRMED = 2;
/** Jobs printed or given up that the journal keeps for the host page, without their bytes. */
const KEEP_FINISHED = 20;
/** An orderly stop lets the job on its way finish this long before it is cut. */
const CLOSE_GRACE_MS = 2000;

/** ESC @, centred bold "POSSÍVEL 2ª VIA", then ESC @ again so the job prints from the printer's defaults. */
export const POSSIBLE_COPY_HEADING = Buffer.concat([
  Buffer.from([0x1b, 0x40, 0x1b, 0x61, 1, 0x1b, 0x45, 1]),
  Buffer.from('POSSÍVEL 2ª VIA\n', 'latin1'),
  Buffer.from([0x1b, 0x40]),
]);

/** ESC @ alone: a job that prints nothing, sent to learn whether the printer takes jobs again. */
export const PRINTER_CHECK = Uint8Array.of(0x1b, 0x40);

const COLUMNS: Array<[string, string]> = [
  ['size', 'INTEGER NOT NULL DEFAULT 0'],
  ['unconfirmed', 'INTEGER NOT NULL DEFAULT 0'],
  ['sending', 'INTEGER NOT NULL DEFAULT 0'],
  ['given_up_at', 'TEXT'],
];

const twiceUnconfirmed = (id: number) =>
  `print job ${id} given up: it went out twice and the printer confirmed neither`;

interface JobRow {
  id: number;
  bytes: Buffer;
  attempts: number;
  unconfirmed: number;
}

/**
 * Print jobs in arrival order, one at a time, journalled so that a restart of the host loses none.
 * A job is printed once the printer confirms it took every byte. One whose fate is unknown (its bytes
 * left and no confirmation came, or the host stopped meanwhile) is sent once more, headed as a
 * possible second copy; a job that keeps failing is given up after a few tries, and the printer
 * counts as faulty until a job prints again. Once a job is printed or given up its bytes are dropped.
 */
export class PrintQueue {
  private readonly db: Database.Database;
  private readonly delays: number[];
  private running: Promise<void> | null = null;
  private kickAgain = false;
  private wake: (() => void) | null = null;
  private current: AbortController | null = null;
  private closed = false;

  constructor(private readonly options: PrintQueueOptions) {
    this.delays = options.retryDelaysMs ?? DEFAULT_RETRY_DELAYS_MS;
    this.db = new Database(options.file);
    this.db.pragma('journal_mode = WAL');
    // Receipts carry customers' data: what is deleted is overwritten, not left in free pages.
    this.db.pragma('secure_delete = ON');
    this.db.exec(`CREATE TABLE IF NOT EXISTS print_jobs (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      bytes BLOB NOT NULL,
      queued_at TEXT NOT NULL,
      attempts INTEGER NOT NULL DEFAULT 0,
      last_error TEXT,
      printed_at TEXT
    )`);
    this.addMissingColumns();
    // A job on its way when the host last stopped short may or may not have printed.
    this.db.exec('UPDATE print_jobs SET unconfirmed = unconfirmed + 1, sending = 0 WHERE sending = 1');
    this.kick();
  }

  add(job: Uint8Array): number {
    const result = this.db
      .prepare('INSERT INTO print_jobs (bytes, size, queued_at) VALUES (?, ?, ?)')
      .run(Buffer.from(job), job.length, new Date().toISOString());
    this.kick();
    return Number(result.lastInsertRowid);
  }

  /** Jobs waiting, oldest first. */
  pending(): QueuedJob[] {
    return this.list('WHERE printed_at IS NULL AND given_up_at IS NULL ORDER BY id');
  }

  /** The last jobs printed or given up, newest first. */
  finished(): QueuedJob[] {
    return this.list(`WHERE printed_at IS NOT NULL OR given_up_at IS NOT NULL ORDER BY id DESC LIMIT ${KEEP_FINISHED}`);
  }

  /** Why the last job that finished was given up; null when it printed (or none finished yet). */
  get fault(): string | null {
    const last = this.db
      .prepare(
        `SELECT given_up_at AS givenUpAt, last_error AS lastError FROM print_jobs
          WHERE printed_at IS NOT NULL OR given_up_at IS NOT NULL ORDER BY id DESC LIMIT 1`,
      )
      .get() as { givenUpAt: string | null; lastError: string | null } | undefined;
    return last?.givenUpAt ? (last.lastError ?? 'a print job was given up') : null;
  }

  /** While the printer is faulty and nothing waits, queues a job that prints nothing; printed, it ends the fault. */
  checkPrinter(): void {
    if (this.fault !== null && this.pending().length === 0) this.add(PRINTER_CHECK);
  }

  /** Resolves when nothing is waiting (for tests and a clean stop). */
  async idle(): Promise<void> {
    while (this.running) await this.running;
  }

  /** Tries a failed job again now instead of after its delay. */
  retryNow(): void {
    this.wake?.();
  }

  /** Stops the queue: a job on its way has a moment to finish, then it is cut (and sent again at the next start). */
  async close(): Promise<void> {
    this.closed = true;
    this.wake?.();
    const running = this.running;
    if (running) {
      const grace = setTimeout(() => this.current?.abort(), CLOSE_GRACE_MS);
      await running;
      clearTimeout(grace);
    }
    this.db.close();
  }

  private addMissingColumns(): void {
    const present = new Set(
      (this.db.prepare('PRAGMA table_info(print_jobs)').all() as Array<{ name: string }>).map((c) => c.name),
    );
    for (const [name, definition] of COLUMNS) {
      if (present.has(name)) continue;
      this.db.exec(`ALTER TABLE print_jobs ADD COLUMN ${name} ${definition}`);
      if (name === 'size') this.db.exec('UPDATE print_jobs SET size = length(bytes)');
    }
  }

  private list(clause: string): QueuedJob[] {
    return (
      this.db
        .prepare(
          `SELECT id, size AS bytes, queued_at AS queuedAt, attempts, last_error AS lastError, unconfirmed,
            printed_at AS printedAt, given_up_at AS givenUpAt FROM print_jobs ${clause}`,
        )
        .all() as Array<Omit<QueuedJob, 'possibleCopy'> & { unconfirmed: number }>
    ).map(({ unconfirmed, ...job }) => ({ ...job, possibleCopy: unconfirmed > 0 }));
  }

  private kick(): void {
    if (this.closed) return;
    if (this.running) {
      // A job added while the queue is finishing its last look must not wait for the next job.
      this.kickAgain = true;
      return;
    }
    this.running = this.drain().finally(() => {
      this.running = null;
      if (this.kickAgain) {
        this.kickAgain = false;
        this.kick();
      }
    });
  }

  private async drain(): Promise<void> {
    const next = this.db.prepare(
      `SELECT id, bytes, attempts, unconfirmed FROM print_jobs
        WHERE printed_at IS NULL AND given_up_at IS NULL ORDER BY id LIMIT 1`,
    );
    for (;;) {
      if (this.closed) return;
      const job = next.get() as JobRow | undefined;
      if (!job) return;
      if (job.unconfirmed >= MAX_UNCONFIRMED) {
        this.giveUp(job.id, twiceUnconfirmed(job.id));
        continue;
      }
      const failed = await this.tryOnce(job);
      if (failed !== null) await this.pause(this.delays[Math.min(failed - 1, this.delays.length - 1)]);
    }
  }

  /** One try at the job; null when it is done with (printed, given up, or the queue stopping), else its tries so far. */
  private async tryOnce(job: JobRow): Promise<number | null> {
    const printer = this.options.printer();
    const controller = new AbortController();
    this.current = controller;
    let sent = false;
    const bytes = job.unconfirmed > 0 ? Buffer.concat([POSSIBLE_COPY_HEADING, job.bytes]) : job.bytes;
    try {
      await printer.print(bytes, {
        signal: controller.signal,
        sending: () => {
          sent = true;
          this.db.prepare('UPDATE print_jobs SET sending = 1 WHERE id = ?').run(job.id);
        },
      });
      this.db
        .prepare(`UPDATE print_jobs SET printed_at = ?, attempts = attempts + 1, sending = 0, bytes = X'' WHERE id = ?`)
        .run(new Date().toISOString(), job.id);
      this.prune();
      return null;
    } catch (error) {
      const unconfirmed = job.unconfirmed + (sent ? 1 : 0);
      if (this.closed) {
        this.db.prepare('UPDATE print_jobs SET unconfirmed = ?, sending = 0 WHERE id = ?').run(unconfirmed, job.id);
        return null;
      }
      const message = `print job ${job.id} on the ${printer.description}: ${(error as Error).message}`;
      const attempts = job.attempts + 1;
      this.db
        .prepare('UPDATE print_jobs SET attempts = ?, last_error = ?, unconfirmed = ?, sending = 0 WHERE id = ?')
        .run(attempts, message, unconfirmed, job.id);
      this.options.onError(message);
      if (unconfirmed >= MAX_UNCONFIRMED) {
        this.giveUp(job.id, `${twiceUnconfirmed(job.id)} (last: ${message})`);
        return null;
      }
      if (attempts >= MAX_TRIES) {
        this.giveUp(job.id, `print job ${job.id} given up after ${attempts} tries (last: ${message})`);
        return null;
      }
      return attempts;
    } finally {
      this.current = null;
    }
  }

  private giveUp(id: number, message: string): void {
    this.db
      .prepare(`UPDATE print_jobs SET given_up_at = ?, last_error = ?, sending = 0, bytes = X'' WHERE id = ?`)
      .run(new Date().toISOString(), message, id);
    this.prune();
    this.options.onError(message);
  }

  private pause(ms: number): Promise<void> {
    return new Promise((resolve) => {
      const wake = () => {
        clearTimeout(timer);
        this.wake = null;
        resolve();
      };
      const timer = setTimeout(wake, ms);
      this.wake = wake;
    });
  }

  private prune(): void {
    this.db
      .prepare(
        `DELETE FROM print_jobs WHERE (printed_at IS NOT NULL OR given_up_at IS NOT NULL) AND id NOT IN
          (SELECT id FROM print_jobs WHERE printed_at IS NOT NULL OR given_up_at IS NOT NULL
            ORDER BY id DESC LIMIT ${KEEP_FINISHED})`,
      )
      .run();
    // The write-ahead file still holds the job's bytes as they were written; it is emptied into the journal.
    this.db.pragma('wal_checkpoint(TRUNCATE)');
  }
}
