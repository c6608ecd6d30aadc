import Database from 'better-sqlite3';
import type { PrinterDriver } from './PrinterDriver.ts';

export interface QueuedJob {
  id: number;
  bytes: number;
  queuedAt: string;
  attempts: number;
  lastError: string | null;
  printedAt: string | null;
}

export interface PrintQueueOptions {
  /** SQLite file of the journal. */
  file: string;
  printer: () => PrinterDriver;
  /** Told of every failed attempt. */
  onError(message: string): void;
  /** Waits before the next attempt at a job that failed, by how many times it failed (the last repeats). */
  retryDelaysMs?: number[];
}

const DEFAULT_RETRY_DELAYS_MS = [1000, 5000, 15_000, 30_000];
/** Printed jobs kept in the journal for the host page. */
const KEEP_PRINTED = 20;

/**
 * Print jobs in arrival order, one at a time, journalled so that a restart of the host loses none.
 * A job that fails stays at the head of the queue and is tried again later; it is marked printed as
 * soon as the printer has taken it whole, so it is never sent again after that.
 */
export class PrintQueue {
  private readonly db: Database.Database;
  private readonly delays: number[];
  private running: Promise<void> | null = null;
  private kickAgain = false;
  private wake: (() => void) | null = null;
  private closed = false;

  constructor(private readonly options: PrintQueueOptions) {
    this.delays = options.retryDelaysMs ?? DEFAULT_RETRY_DELAYS_MS;
    this.db = new Database(options.file);
    this.db.pragma('journal_mode = WAL');
    this.db.exec(`CREATE TABLE IF NOT EXISTS print_jobs (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      bytes BLOB NOT NULL,
      queued_at TEXT NOT NULL,
      attempts INTEGER NOT NULL DEFAULT 0,
      last_error TEXT,
      printed_at TEXT
    )`);
    this.kick();
  }

  add(job: Uint8Array): number {
    const result = this.db
      .prepare('INSERT INTO print_jobs (bytes, queued_at) VALUES (?, ?)')
      .run(Buffer.from(job), new Date().toISOString());
    this.kick();
    return Number(result.lastInsertRowid);
  }

  /** Jobs waiting, oldest first. */
  pending(): QueuedJob[] {
    return this.list('WHERE printed_at IS NULL ORDER BY id');
  }

  /** The last jobs printed, newest first. */
  printed(): QueuedJob[] {
    return this.list(`WHERE printed_at IS NOT NULL ORDER BY id DESC LIMIT ${KEEP_PRINTED}`);
  }

  /** Resolves when nothing is waiting (for tests and a clean stop). */
  async idle(): Promise<void> {
    while (this.running) await this.running;
  }

  /** Tries a failed job again now instead of after its delay. */
  retryNow(): void {
    this.wake?.();
  }

  async close(): Promise<void> {
    this.closed = true;
    this.wake?.();
    await this.running;
    this.db.close();
  }

  private list(clause: string): QueuedJob[] {
    return this.db
      .prepare(
        `SELECT id, length(bytes) AS bytes, queued_at AS queuedAt, attempts, last_error AS lastError,
          printed_at AS printedAt FROM print_jobs ${clause}`,
      )
      .all() as QueuedJob[];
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
      'SELECT id, bytes, attempts FROM print_jobs WHERE printed_at IS NULL ORDER BY id LIMIT 1',
    );
    for (;;) {
      if (this.closed) return;
      const job = next.get() as { id: number; bytes: Buffer; attempts: number } | undefined;
      if (!job) return;
      const printer = this.options.printer();
      try {
        await printer.print(job.bytes);
        this.db
          .prepare('UPDATE print_jobs SET printed_at = ?, attempts = attempts + 1 WHERE id = ?')
          .run(new Date().toISOString(), job.id);
        this.prune();
      } catch (error) {
        const message = `print job ${job.id} on the ${printer.description}: ${(error as Error).message}`;
        this.db
          .prepare('UPDATE print_jobs SET attempts = attempts + 1, last_error = ? WHERE id = ?')
          .run(message, job.id);
        this.options.onError(message);
        await this.pause(this.delays[Math.min(job.attempts, this.delays.length - 1)]);
      }
    }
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
        `DELETE FROM print_jobs WHERE printed_at IS NOT NULL AND id NOT IN
          (SELECT id FROM print_jobs WHERE printed_at IS NOT NULL ORDER BY id DESC LIMIT ${KEEP_PRINTED})`,
      )
      .run();
  }
}
