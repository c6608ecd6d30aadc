import { connect, type Socket } from 'node:net';
import type { PrinterStatus } from '../../bridge/bridgeRoutes.ts';
import { UNKNOWN_STATUS, type PrintAttempt, type PrinterDriver } from './PrinterDriver.ts';
import { decodeStatus, isOffline, isStatusByte, statusRequest } from './realTimeStatus.ts';

export interface TcpPrinterOptions {
  host: string;
  port: number;
  /** Limit of connecting, of one status answer, and of a pause in the printer's reading of a job. */
  timeoutMs: number;
}

/** Each write hands the system this much, so a printer that stops reading is noticed within the time-out. */
const CHUNK_BYTES = 16 * 1024;
/** Time the printer has to close its side once the host has ended the connection. */
const CLOSE_GRACE_MS = 1000;
/**
 * The slowest reading a printer is allowed: the answer after a job comes only once the printer has
 * read what the system still holds of it, so a big job on a slow printer gets that much longer.
 */
const SLOWEST_PRINTER_BYTES_PER_S = 64 * 1024;

/** How long the answer after a job may take: the time-out, and the time to read the job at the slowest. */
export function answerAfterJobMs(timeoutMs: number, jobBytes: number): number {
  return timeoutMs + Math.ceil((jobBytes / SLOWEST_PRINTER_BYTES_PER_S) * 1000);
}

function withTimeout<T>(promise: Promise<T>, ms: number, what: string): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const limit = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => reject(new Error(`${what} took longer than ${ms} ms`)), ms);
  });
  return Promise.race([promise, limit]).finally(() => clearTimeout(timer));
}

/** One connection to the printer's raw port: writes bytes, asks real-time status, and closes. */
class PrinterConnection {
  private readonly socket: Socket;
  private broken: Error | null = null;
  private readonly breakListeners = new Set<(error: Error) => void>();
  private answer: ((byte: number) => void) | null = null;

  constructor(host: string, port: number) {
    // A status request goes out at once, not held back until the job's last bytes are acknowledged.
    this.socket = connect({ host, port, noDelay: true });
    // What the printer volunteers is dropped; only the answer to a status request is awaited.
    this.socket.on('data', (data: Buffer) => {
      const byte = data.find(isStatusByte);
      if (byte === undefined || !this.answer) return;
      const answer = this.answer;
      this.answer = null;
      answer(byte);
    });
    this.socket.on('error', (error) => this.break(error));
    this.socket.on('close', () => this.break(new Error('the printer closed the connection')));
  }

  opened(timeoutMs: number): Promise<void> {
    return withTimeout(
      this.guard(new Promise((resolve) => this.socket.once('connect', resolve))),
      timeoutMs,
      'connecting',
    );
  }

  /**
   * Sends DLE EOT n and waits for its answer. The printer reads the request only after every byte
   * written before it, so an answer also says that those bytes were taken.
   */
  ask(n: 1 | 2 | 4, timeoutMs: number, what: string): Promise<number> {
    const answered = new Promise<number>((resolve) => (this.answer = resolve));
    this.socket.write(statusRequest(n));
    return withTimeout(this.guard(answered), timeoutMs, what).finally(() => (this.answer = null));
  }

  /** Writes the bytes a piece at a time; the printer may pause in its reading no longer than the time-out. */
  async write(bytes: Uint8Array, timeoutMs: number): Promise<void> {
    for (let at = 0; at < bytes.length; at += CHUNK_BYTES) {
      const piece = bytes.subarray(at, at + CHUNK_BYTES);
      const written = new Promise<void>((resolve, reject) =>
        this.socket.write(piece, (error) => (error ? reject(error) : resolve())),
      );
      await withTimeout(this.guard(written), timeoutMs, 'the printer reading the job');
    }
  }

  /** Ends the connection politely: the printer has a moment to close its side before it is cut. */
  async close(): Promise<void> {
    if (this.broken) return;
    const closed = new Promise<void>((resolve) => this.socket.once('close', () => resolve()));
    this.socket.end();
    await withTimeout(closed, CLOSE_GRACE_MS, 'closing').catch(() => {});
    this.socket.destroy();
  }

  destroy(error: Error): void {
    this.socket.destroy(error);
  }

  /** The promise, or the connection's failure when it breaks first. */
  private guard<T>(promise: Promise<T>): Promise<T> {
    if (this.broken) return Promise.reject(this.broken);
    let onBreak: (error: Error) => void = () => {};
    const broke = new Promise<never>((_resolve, reject) => {
      onBreak = reject;
      this.breakListeners.add(onBreak);
    });
    return Promise.race([promise, broke]).finally(() => this.breakListeners.delete(onBreak));
  }

  private break(error: Error): void {
    this.broken ??= error;
    for (const listener of this.breakListeners) listener(this.broken);
  }
}

/**
 * A network printer's raw port (9100), one connection at a time. A job is sent only to a printer
 * that answers it is online, and counts as printed only when the printer answers a status request
 * sent after the job's last byte.
 */
export class TcpPrinter implements PrinterDriver {
  readonly description: string;
  private queue: Promise<unknown> = Promise.resolve();

  constructor(private readonly options: TcpPrinterOptions) {
    const { host, port } = options;
    this.description = `network printer ${host.includes(':') ? `[${host}]` : host}:${port}`;
  }

  print(job: Uint8Array, attempt: PrintAttempt): Promise<void> {
    return this.exclusive(async () => {
      const { timeoutMs } = this.options;
      const connection = new PrinterConnection(this.options.host, this.options.port);
      const stop = () => connection.destroy(new Error('the host is stopping'));
      attempt.signal.addEventListener('abort', stop, { once: true });
      try {
        await connection.opened(timeoutMs);
        const before = await connection.ask(1, timeoutMs, 'the status answer before the job');
        if (isOffline(before)) throw new Error('the printer is offline (cover open, paper out or a fault)');
        attempt.sending();
        await connection.write(job, timeoutMs);
        await connection.ask(1, answerAfterJobMs(timeoutMs, job.length), "the printer's answer after the job");
        await connection.close();
      } catch (error) {
        connection.destroy(error as Error);
        throw error;
      } finally {
        attempt.signal.removeEventListener('abort', stop);
      }
    });
  }

  /** Online, paper and cover from DLE EOT 1, 2 and 4; offline when the printer cannot be reached. */
  status(): Promise<PrinterStatus> {
    return this.exclusive(async () => {
      const { timeoutMs } = this.options;
      const connection = new PrinterConnection(this.options.host, this.options.port);
      try {
        await connection.opened(timeoutMs);
      } catch {
        connection.destroy(new Error('unreachable'));
        return { online: false, paper: 'ok', coverOpen: false } as const;
      }
      try {
        const printer = await connection.ask(1, timeoutMs, 'the status');
        const offlineCause = await connection.ask(2, timeoutMs, 'the status');
        const paperSensor = await connection.ask(4, timeoutMs, 'the status');
        await connection.close();
        return decodeStatus(printer, offlineCause, paperSensor);
      } catch {
        // Connected but silent: a printer that does not answer real-time status.
        connection.destroy(new Error('no status'));
        return UNKNOWN_STATUS;
      }
    });
  }

  /** Jobs and status requests take the printer's port one at a time. */
  private exclusive<T>(work: () => Promise<T>): Promise<T> {
    const run = this.queue.then(work, work);
    this.queue = run.catch(() => {});
    return run;
  }
}
