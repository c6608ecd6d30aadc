import { createServer, type Server, type Socket } from 'node:net';

/** How the fake printer treats one connection. */
export type ConnectionFault = 'none' | 'refuseData' | { closeAfterBytes: number };

/** Status bytes it answers to DLE EOT 1, 2 and 4 (0x12: all clear). */
export interface FakeStatus {
  printer: number;
  offlineCause: number;
  paperSensor: number;
}

const READY: FakeStatus = { printer: 0x12, offlineCause: 0x12, paperSensor: 0x12 };

/**
 * A network printer's raw port on 127.0.0.1: keeps the bytes of every connection and answers DLE EOT
 * requests with a chosen status. Faults can be queued for the next connections: close after some
 * bytes, or never read (so a big job never drains).
 */
export class FakePrinter {
  /** Bytes received, one entry per connection, status requests included. */
  readonly connections: Buffer[] = [];
  status: FakeStatus = READY;
  /** Silent: status requests get no answer (a printer without real-time status). */
  silent = false;
  private readonly faults: ConnectionFault[] = [];
  private readonly sockets = new Set<Socket>();
  private server: Server | null = null;
  port = 0;

  async start(port = 0): Promise<this> {
    const server = createServer((socket) => this.accept(socket));
    await new Promise<void>((resolve) => server.listen(port, '127.0.0.1', resolve));
    this.server = server;
    this.port = (server.address() as { port: number }).port;
    return this;
  }

  get address(): string {
    return `127.0.0.1:${this.port}`;
  }

  /** The next connections meet these faults, one each, in order. */
  fail(...faults: ConnectionFault[]): void {
    this.faults.push(...faults);
  }

  /** What the printer printed: every connection that was more than status requests. */
  jobs(): Buffer[] {
    return this.connections.filter((bytes) => !isOnlyStatusRequests(bytes));
  }

  async stop(): Promise<void> {
    for (const socket of this.sockets) socket.destroy();
    await new Promise<void>((resolve) => (this.server ? this.server.close(() => resolve()) : resolve()));
    this.server = null;
  }

  private accept(socket: Socket): void {
    this.sockets.add(socket);
    socket.on('close', () => this.sockets.delete(socket));
    socket.on('error', () => {});
    const index = this.connections.push(Buffer.alloc(0)) - 1;
    const fault = this.faults.shift() ?? 'none';
    if (fault === 'refuseData') {
      socket.pause();
      return;
    }
    let answered = 0;
    socket.on('data', (data: Buffer) => {
      let bytes = Buffer.concat([this.connections[index], data]);
      if (typeof fault === 'object' && bytes.length >= fault.closeAfterBytes) {
        bytes = bytes.subarray(0, fault.closeAfterBytes);
        this.connections[index] = bytes;
        socket.destroy();
        return;
      }
      this.connections[index] = bytes;
      if (this.silent || !isOnlyStatusRequests(bytes)) return;
      const requests = bytes.length / 3;
      for (; answered < requests; answered++) socket.write(Uint8Array.of(this.answer(bytes[answered * 3 + 2])));
    });
    socket.on('end', () => socket.end());
  }

  private answer(n: number): number {
    return n === 1 ? this.status.printer : n === 2 ? this.status.offlineCause : this.status.paperSensor;
  }
}

function isOnlyStatusRequests(bytes: Buffer): boolean {
  if (bytes.length === 0 || bytes.length % 3 !== 0) return false;
  for (let i = 0; i < bytes.length; i += 3) if (bytes[i] !== 0x10 || bytes[i + 1] !== 0x04) return false;
  return true;
}
