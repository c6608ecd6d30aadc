import { createServer, type Server, type Socket } from 'node:net';

/**
 * How the fake printer treats one connection: as a good printer does, never reading a byte, reading
 * slowly, resetting the connection when the host ends it, or dropping it after some bytes.
 */
export type ConnectionFault =
  'none' | 'neverRead' | 'resetAfterJob' | { closeAfterBytes: number } | { bytesPerTick: number };

/** Status bytes it answers to DLE EOT 1, 2 and 4 (0x12: all clear). */
export interface FakeStatus {
  printer: number;
  offlineCause: number;
  paperSensor: number;
}

const READY: FakeStatus = { printer: 0x12, offlineCause: 0x12, paperSensor: 0x12 };
const TICK_MS = 10;
const DLE = 0x10;
const EOT = 0x04;

/** The bytes less every DLE EOT n request in them. */
function withoutStatusRequests(bytes: Buffer): Buffer {
  const kept: Buffer[] = [];
  let from = 0;
  for (let at = bytes.indexOf(DLE); at !== -1; at = bytes.indexOf(DLE, at + 1)) {
    if (bytes[at + 1] !== EOT || ![1, 2, 4].includes(bytes[at + 2])) continue;
    kept.push(bytes.subarray(from, at));
    from = at + 3;
    at += 2;
  }
  kept.push(bytes.subarray(from));
  return Buffer.concat(kept);
}

/**
 * A network printer's raw port on 127.0.0.1. It keeps what it read of every connection and answers
 * each DLE EOT request with the chosen status as it reads it, after the bytes before it, as a real
 * printer does. Faults can be queued for the next connections.
 */
export class FakePrinter {
  /** Bytes read, one entry per connection, status requests included. */
  readonly connections: Buffer[] = [];
  status: FakeStatus = READY;
  /** Silent: status requests get no answer (a printer without real-time status). */
  silent = false;
  /** The most connections that were open at the same time. */
  maxOpen = 0;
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

  /** What the printer printed: the bytes of every connection less its status requests, when any are left. */
  jobs(): Buffer[] {
    return this.connections.map(withoutStatusRequests).filter((bytes) => bytes.length > 0);
  }

  async stop(): Promise<void> {
    for (const socket of this.sockets) socket.destroy();
    await new Promise<void>((resolve) => (this.server ? this.server.close(() => resolve()) : resolve()));
    this.server = null;
  }

  private accept(socket: Socket): void {
    this.sockets.add(socket);
    this.maxOpen = Math.max(this.maxOpen, this.sockets.size);
    socket.on('close', () => this.sockets.delete(socket));
    socket.on('error', () => {});
    const index = this.connections.push(Buffer.alloc(0)) - 1;
    const fault = this.faults.shift() ?? 'none';
    if (fault === 'neverRead') {
      socket.pause();
      return;
    }
    const limit = typeof fault === 'object' && 'closeAfterBytes' in fault ? fault.closeAfterBytes : Infinity;
    const perTick = typeof fault === 'object' && 'bytesPerTick' in fault ? fault.bytesPerTick : Infinity;
    let request = 0;

    /** Reads bytes as the printer's mechanism takes them; false once it dropped the connection. */
    const read = (bytes: Buffer): boolean => {
      const taken = bytes.subarray(0, limit - this.connections[index].length);
      this.connections[index] = Buffer.concat([this.connections[index], taken]);
      for (const byte of taken) {
        if (request === 2 && [1, 2, 4].includes(byte) && !this.silent) socket.write(Uint8Array.of(this.answer(byte)));
        request = request === 0 && byte === DLE ? 1 : request === 1 && byte === EOT ? 2 : byte === DLE ? 1 : 0;
      }
      if (this.connections[index].length < limit) return true;
      socket.destroy();
      return false;
    };

    const backlog: Buffer[] = [];
    let ended = false;
    const finish = () => (fault === 'resetAfterJob' ? socket.resetAndDestroy() : socket.end());
    const tick = () => {
      let budget = perTick;
      while (budget > 0 && backlog.length > 0) {
        const piece = backlog[0].subarray(0, budget);
        backlog[0] = backlog[0].subarray(piece.length);
        if (backlog[0].length === 0) backlog.shift();
        budget -= piece.length;
        if (!read(piece)) return;
      }
      if (backlog.length > 0) setTimeout(tick, TICK_MS);
      else if (ended) finish();
      else socket.resume();
    };
    socket.on('data', (data: Buffer) => {
      if (perTick === Infinity) {
        read(data);
        return;
      }
      socket.pause();
      backlog.push(data);
      if (backlog.length === 1) setTimeout(tick, TICK_MS);
    });
    socket.on('end', () => {
      ended = true;
      if (backlog.length === 0) finish();
    });
  }

  private answer(n: number): number {
    return n === 1 ? this.status.printer : n === 2 ? this.status.offlineCause : this.status.paperSensor;
  }
}
