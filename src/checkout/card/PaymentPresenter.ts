import { alertRoute } from '../../core/dialogs.ts';
import type { Route } from '../../core/Navigator.ts';
import type { Order } from '../../order/Order.ts';
import {
  FISCAL_WAIT_ANNOUNCEMENT,
  FISCAL_WAIT_VIEW,
  TEF_RETURN_VIEW,
  type FiscalWaitProps,
  type TefReturnProps,
  type WaitingFlow,
} from './paymentDialogs.ts';
import { shownTerminalText } from './tefTexts.ts';

export const FISCAL_REFRESH_MS = 1000;

/** How a dialog with a time limit was closed. */
export type Closed = 'timer' | 'customer';

/**
 * The card payment's dialogs. Each is opened through the order and closed by identity: a timer or a
 * new message closes the dialog it belongs to, never whatever happens to be on top.
 */
export class PaymentPresenter {
  /** The terminal's waiting dialog, or the fiscal wait, while one shows. */
  private waiting: Route | null = null;
  private stopRefresh: () => void = () => {};

  constructor(
    private readonly order: Order,
    private readonly flow: WaitingFlow & { readonly amount: string },
  ) {}

  /** The terminal's message, in a dialog that replaces the one before it. */
  showWaiting(message: string, dismissible = false): void {
    this.closeWaiting();
    const props: TefReturnProps = {
      flow: this.flow,
      message,
      amount: this.flow.amount,
      announcement: shownTerminalText(message),
    };
    this.waiting = this.order.open({
      kind: 'dialog',
      view: TEF_RETURN_VIEW,
      props,
      dismissible,
      refusesBack: !dismissible,
    }).route;
  }

  /** The document waiting dialog, its count redrawn once a second. */
  showFiscalWait(): void {
    this.closeWaiting();
    const props: FiscalWaitProps = { flow: this.flow, announcement: FISCAL_WAIT_ANNOUNCEMENT };
    const opened = this.order.open({
      kind: 'dialog',
      view: FISCAL_WAIT_VIEW,
      props,
      dismissible: false,
      refusesBack: true,
    });
    this.waiting = opened.route;
    const tick = () => {
      this.stopRefresh = this.order.later(FISCAL_REFRESH_MS, () => {
        this.flow.notifyListeners();
        tick();
      });
    };
    tick();
    void opened.closed.then(() => this.stopRefresh());
  }

  closeWaiting(): void {
    this.stopRefresh();
    this.order.close(this.waiting);
    this.waiting = null;
  }

  /** A dismissible white message; settles when it closes. */
  message(text: string): Promise<unknown> {
    return this.order.open(alertRoute(text, { white: true })).closed;
  }

  /**
   * A white message that closes itself after `ms`, or earlier when the customer closes it (when
   * `dismissible`); settles with which came first.
   */
  async timed(text: string, ms: number, dismissible = true): Promise<Closed> {
    const opened = this.order.open(alertRoute(text, { white: true, dismissible }));
    let by: Closed = 'customer';
    const cancel = this.order.later(ms, () => {
      by = 'timer';
      this.order.close(opened.route);
    });
    await opened.closed;
    cancel();
    return by;
  }
}
