import { connect, type Socket } from 'node:net';
import type { PrinterStatus } from '../../bridge/bridgeRoutes.ts';
import { UNKNOWN_STATUS, type PrinterDriver } from './PrinterDriver.ts';
import { decodeStatus, isStatusByte, STATUS_REQUESTS } from './realTimeStatus.ts';

export interface TcpPrinterOptions {
  host: string;
  port: number;
  /** Limit of one attempt to connect and hand a job over, and of one status answer. */
  timeoutMs: number;
}

class Timeout extends Error {}

const CLOSE_GRACE_MS = 1000;

function withTimeout<T>(promise: Promise<T>, ms: number, what: string): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const limit = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => reject(new Timeout(`${what} took longer than ${ms} ms`)), ms);
  });
  return Promise.race([promise, limit]).finally(() => clearTimeout(timer));
}

function connected(socket: Socket): Promise<void> {
  return new Promise((resolve, reject) => {
    socket.once('connect', () => {
      socket.removeListener('error', reject);
      resolve();
    });
    socket.once('error', reject);
  });
}

/**
 * Resolves when the printer closes its side, or after `ms`; rejects when the connection breaks first
 * (a printer that dropped the job resets the connection over the bytes it never read).
 */
function closedWithin(socket: Socket, ms: number): Promise<void> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(resolve, ms);
    socket.once('error', (error) => {
      clearTimeout(timer);
      reject(error);
    });
    socket.once('close', () => {
      clearTimeout(timer);
      resolve();
    });
  });
}

/** Writes everything and resolves once the socket has handed the last byte to the system. */
function send(socket: Socket, bytes: Uint8Array): Promise<void> {
  return new Promise((resolve, reject) => {
    const fail = (error: Error) => reject(error);
    const closed = () => reject(new Error('the printer closed the connection'));
    socket.once('error', fail);
    socket.once('close', closed);
    socket.end(bytes, () => {
      socket.removeListener('error', fail);
      socket.removeListener('close', closed);
      resolve();
    });
  });
}

/** A network printer's raw port (9100): one connection per job, one reconnect when an attempt fails. */
export class TcpPrinter implements PrinterDriver {
  readonly description: string;
  private queue: Promise<unknown> = Promise.resolve();

  constructor(private readonly options: TcpPrinterOptions) {
    this.description = `network printer ${options.host}:${options.port}`;
  }

  print(job: Uint8Array): Promise<void> {
    return this.exclusive(async () => {
      try {
        await this.printOnce(job);
      } catch {
        await this.printOnce(job);
      }
    });
  }

  /** Online, paper and cover from DLE EOT 1, 2 and 4; offline when the printer cannot be reached. */
  status(): Promise<PrinterStatus> {
    return this.exclusive(async () => {
      const socket = this.connect();
      try {
        await withTimeout(connected(socket), this.options.timeoutMs, 'connecting');
      } catch {
        socket.destroy();
        return { online: false, paper: 'ok', coverOpen: false } as const;
      }
      try {
        const answers = await withTimeout(this.askStatus(socket), this.options.timeoutMs, 'the status');
        return answers.every(isStatusByte) ? decodeStatus(answers[0], answers[1], answers[2]) : UNKNOWN_STATUS;
      } catch {
        // Connected but silent: a printer that does not answer real-time status.
        return UNKNOWN_STATUS;
      } finally {
        socket.destroy();
      }
    });
  }

  private connect(): Socket {
    const socket = connect({ host: this.options.host, port: this.options.port });
    // Errors reach whoever waits on the socket; one arriving after that must not end the host.
    socket.on('error', () => {});
    return socket;
  }

  /** Jobs and status requests take the printer's port one at a time. */
  private exclusive<T>(work: () => Promise<T>): Promise<T> {
    const run = this.queue.then(work, work);
    this.queue = run.catch(() => {});
    return run;
  }

  private async printOnce(job: Uint8Array): Promise<void> {
    const socket = this.connect();
    // What the printer volunteers during a job is read and dropped, so closing never resets the line.
    socket.resume();
    const attempt = async () => {
      await connected(socket);
      await send(socket, job);
    };
    try {
      await withTimeout(attempt(), this.options.timeoutMs, 'printing');
      // The job is handed over; the printer has a moment to take the last bytes or to refuse them.
      await closedWithin(socket, CLOSE_GRACE_MS);
    } finally {
      socket.destroy();
    }
  }

  private askStatus(socket: Socket): Promise<number[]> {
    return new Promise((resolve, reject) => {
      const answers: number[] = [];
      socket.on('data', (data: Buffer) => {
        answers.push(...data);
        if (answers.length >= STATUS_REQUESTS.length) resolve(answers.slice(0, STATUS_REQUESTS.length));
        else socket.write(STATUS_REQUESTS[answers.length]);
      });
      socket.once('error', reject);
      socket.once('close', () => reject(new Error('the printer closed the connection')));
      socket.write(STATUS_REQUESTS[0]);
    });
  }
}
