import type { CardArgs, TefResult } from '../../backend/CardChannel.ts';
import type { KioskDeps } from '../../backend/KioskDeps.ts';
import type { Order } from '../../order/Order.ts';
import {
  APPROVED_TEXT,
  CANCEL_OFFERED,
  INSTALLMENT_MENUS,
  PINPAD_ERROR,
  TERMINAL_CANCELLED,
  WAIT_TEXT,
} from './tefTexts.ts';

/** A `buffer` request that fails (the platform side is away) is tried again after this pause. */
export const BUFFER_RETRY_MS = 500;
/** A terminal that shows nothing new for this long may be given up: CANCELAR is offered. */
export const STALE_TERMINAL_MS = 60_000;

/** What one attempt at the pinpad reports to the payment that started it. */
export interface TerminalEvents {
  /** The waiting dialog shows this text now; `cancelOffered` says whether CANCELAR stands beside it. */
  showing(text: string, cancelOffered: boolean): void;
  /** CANCELAR is offered, or taken away, without a new text. */
  cancelOffered(offered: boolean): void;
  /** The terminal ended the transaction itself. */
  cancelledByTerminal(): void;
  /** The pinpad failed: the transaction is to be undone. */
  pinpadError(): void;
  /** The terminal approved after CANCELAR's abort: the transaction is to be undone at once. */
  approvedAfterCancel(): void;
  /** The `card` request never reached the terminal; whatever started there has been aborted. */
  notDelivered(): void;
  /** The terminal's final approved stage. */
  approved(result: TefResult): void;
}

/** The terminal's final approved stage. */
export function isApproval(result: TefResult): boolean {
  return result.stageEnd === '1' && result.resultCd === '0';
}

/**
 * One card transaction at the pinpad: the `card` request, the `buffer` polling back to back, the
 * terminal's message rules, and CANCELAR's abort, sent once per attempt. A new attempt is a new
 * session, so nothing of an earlier one carries over.
 */
export class TerminalSession {
  /** The latest `buffer` result. */
  current: TefResult = {};
  /** The result whose text the waiting dialog shows. */
  private shown: TefResult = {};
  private stopped = false;
  private aborted = false;
  private cancelOffered = false;
  private stopStale: () => void = () => {};

  constructor(
    private readonly deps: KioskDeps,
    private readonly order: Order,
    private readonly events: TerminalEvents,
  ) {}

  get cancelled(): boolean {
    return this.aborted;
  }

  start(args: CardArgs): void {
    this.deps.channel.card(args).catch(() => this.cardNotDelivered());
    this.watchStale();
    this.poll().catch((error: unknown) => this.deps.platform.log.log('card payment failed:', String(error)));
  }

  /**
   * CANCELAR: the abort is sent, once. The polling goes on until the session is stopped, so a result
   * already on its way is still seen (an approval the abort came too late for is undone).
   */
  cancel(): void {
    if (this.aborted || this.stopped) return;
    this.aborted = true;
    this.stopStale();
    this.deps.channel.abort();
  }

  stop(): void {
    this.stopped = true;
    this.stopStale();
  }

  /** One more `buffer` after the approval (the establishment copy may come with a later poll). */
  async pollAgain(): Promise<TefResult> {
    const result = await this.deps.channel.buffer();
    if (!this.order.ended) this.current = result;
    return result;
  }

  private async poll(): Promise<void> {
    for (;;) {
      let result: TefResult;
      try {
        result = await this.deps.channel.buffer();
      } catch (error) {
        if (this.stopped) return;
        this.deps.platform.log.log('buffer failed, trying again:', String(error));
        if (!(await this.order.sleep(BUFFER_RETRY_MS)) || this.stopped) return;
        continue;
      }
      if (this.stopped || this.order.ended) return;
      if (this.aborted) {
        if (this.afterCancel(result)) return;
        continue;
      }
      this.current = result;
      if (result.buffer !== this.shown.buffer) {
        this.watchStale();
        if (this.messageRules(result)) return;
      }
      if (isApproval(result)) {
        this.stop();
        this.events.approved(result);
        return;
      }
    }
  }

  /** A result after CANCELAR: a late approval is undone at once; any final stage ends the polling. */
  private afterCancel(result: TefResult): boolean {
    if (isApproval(result)) {
      this.deps.platform.log.log('approved after CANCELAR: undoing the card');
      this.stop();
      this.events.approvedAfterCancel();
      return true;
    }
    return result.stageEnd === '1';
  }

  /** The terminal's message changed. Returns true when the attempt ends here. */
  private messageRules(result: TefResult): boolean {
    const text = result.buffer;
    if (text !== undefined && CANCEL_OFFERED.includes(text)) this.offerCancel(true);
    if (text === TERMINAL_CANCELLED) {
      // The terminal ended the transaction itself: no finish is owed.
      this.stop();
      this.events.cancelledByTerminal();
      return true;
    }
    if (text === PINPAD_ERROR) {
      this.stop();
      this.events.pinpadError();
      return true;
    }
    if (text !== undefined && INSTALLMENT_MENUS.includes(text)) {
      // The menu is answered on the terminal's side and never shown.
      this.cancelOffered = false;
      this.shown = { ...this.shown, buffer: WAIT_TEXT };
    } else {
      this.shown = result;
    }
    if (text === APPROVED_TEXT) this.cancelOffered = false;
    this.events.showing(this.shown.buffer || WAIT_TEXT, this.cancelOffered);
    return false;
  }

  private offerCancel(offered: boolean): void {
    this.cancelOffered = offered;
    this.events.cancelOffered(offered);
  }

  /** Offers CANCELAR when the terminal has shown nothing new for a while. */
  private watchStale(): void {
    this.stopStale();
    this.stopStale = this.order.later(STALE_TERMINAL_MS, () => {
      if (!this.stopped && !this.aborted && !this.cancelOffered) this.offerCancel(true);
    });
  }

  private cardNotDelivered(): void {
    if (this.stopped || this.aborted) return;
    this.stop();
    // Whatever may have started on the terminal side is cancelled: the one abort of this attempt.
    this.aborted = true;
    this.deps.channel.abort();
    this.events.notDelivered();
  }
}
