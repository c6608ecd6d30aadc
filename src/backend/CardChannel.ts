import type { ChannelPort, LogPort } from '../platform/ports.ts';

/** A `buffer` result: texts by key, read exactly. */
export type TefResult = Record<string, string | undefined>;

export type LedColor = 'VERMELHO' | 'AZUL' | 'VERDE';

export interface StartArgs {
  ip: string;
  empresa: string;
  terminal: string;
  msg: string;
  vpn: string;
  comExterna: string;
  otp: string;
  uuid: string;
}

export interface CardArgs {
  modal: number;
  val: string;
  doc: string;
  data: string;
  hora: string;
  op: string;
}

function toTefResult(value: unknown): TefResult {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return {};
  const out: TefResult = {};
  for (const [key, v] of Object.entries(value)) if (typeof v === 'string') out[key] = v;
  return out;
}

/** Runs a function once the frame being drawn is on screen. */
export type AfterFrame = (run: () => void) => void;

/**
 * The request channel to the platform side. `start`, `led` and `abort` are fired, their failures
 * only logged; `card`, `finish` and `imp` settle when the platform side has answered and reject when
 * it could not be reached, so a payment or a print that never arrived is known.
 */
export class CardChannel {
  /** A LED colour waiting for the frame under way (see `ledAfterFrame`). */
  private pendingLed: LedColor | null = null;
  /** How many `start` and `card` calls the terminal took: each begins afresh, undoing a transaction left open. */
  transactionsBegun = 0;

  constructor(
    private readonly channel: ChannelPort,
    private readonly log: LogPort,
    private readonly afterFrame: AfterFrame = (run) => run(),
  ) {}

  start(args: StartArgs): void {
    this.fire('start', {
      args: {
        ip: args.ip,
        empresa: args.empresa,
        terminal: args.terminal,
        msg: args.msg,
        vpn: args.vpn,
        comExterna: args.comExterna,
        otp: args.otp,
        uuid: args.uuid,
      },
    });
  }

  led(color: LedColor): void {
    this.fire('led', { args: { color } });
  }

  /**
   * The LEDs of a screen that is coming up: sent once its first frame is on screen, so the request
   * does not hold that frame back. Any command sent meanwhile sends it first, so the platform side
   * still gets every command in the order it was asked for.
   */
  ledAfterFrame(color: LedColor): void {
    this.sendPendingLed();
    this.pendingLed = color;
    this.afterFrame(() => this.sendPendingLed());
  }

  card(args: CardArgs): Promise<void> {
    return this.send('card', {
      args: { modal: args.modal, val: args.val, doc: args.doc, data: args.data, hora: args.hora, op: args.op },
    });
  }

  finish(val: '1' | '0'): Promise<void> {
    return this.send('finish', { args: { val } });
  }

  abort(): void {
    this.fire('abort');
  }

  imp(impBody: Uint8Array): Promise<void> {
    return this.send('imp', { args: { impBody } });
  }

  /** The terminal's current state; a null result counts as an empty map. */
  async buffer(): Promise<TefResult> {
    this.sendPendingLed();
    return toTefResult(await this.channel.invokeMethod('buffer'));
  }

  private fire(method: string, args?: Record<string, unknown>): void {
    this.send(method, args).catch(() => {});
  }

  private sendPendingLed(): void {
    const color = this.pendingLed;
    if (color === null) return;
    this.pendingLed = null;
    this.fire('led', { args: { color } });
  }

  private async send(method: string, args?: Record<string, unknown>): Promise<void> {
    this.sendPendingLed();
    try {
      await this.channel.invokeMethod(method, args);
      if (method === 'start' || method === 'card') this.transactionsBegun++;
    } catch (error) {
      this.log.log(`channel ${method} failed:`, String(error));
      throw error;
    }
  }
}
