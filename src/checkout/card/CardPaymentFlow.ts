import { lightFormat } from 'date-fns';
import type { TefResult } from '../../backend/CardChannel.ts';
import { ChangeNotifier } from '../../core/ChangeNotifier.ts';
import { alertRoute } from '../../core/dialogs.ts';
import type { KioskDeps } from '../../core/KioskDeps.ts';
import type { Route } from '../../core/Navigator.ts';
import { amountCharged } from '../../ordering/cart/money.ts';
import { Cart } from '../../ordering/cart/Cart.ts';
import { EnterpriseConfigs } from '../../state/EnterpriseConfigs.ts';
import { ProdsList } from '../../state/ProdsList.ts';
import { FISCAL_POLL_COUNT, NfcePolling, type FiscalHost } from '../fiscal/NfcePolling.ts';
import { PostXML } from '../fiscal/PostXML.ts';
import { loadReceiptLayout, retornaXML } from '../fiscal/RetornaXML.ts';
import { randomDigits } from '../fiscal/SaleId.ts';
import type { PaymentHost } from '../PaymentHost.ts';
import { printEstabCopy } from './estabCopy.ts';
import { FISCAL_WAIT_VIEW, TEF_RETURN_VIEW, type FiscalWaitProps, type TefReturnProps } from './paymentDialogs.ts';
import {
  APPROVED_TEXT,
  CANCEL_OFFERED,
  INSTALLMENT_MENUS,
  PINPAD_ERROR,
  TERMINAL_CANCELLED,
  WAIT_TEXT,
} from './tefTexts.ts';

export const EMPTY_BAG_MESSAGE = 'Insira um produto ou comanda para continuar!';
export const PINPAD_FAILURE_MESSAGE = 'Não foi possivel concluir a transação';

export const CANCEL_COOLDOWN_MS = 5000;
export const PINPAD_ERROR_CLOSE_MS = 3000;
export const FAILURE_TIMER_MS = 15_000;
export const FISCAL_REFRESH_MS = 1000;
/** A `buffer` request that fails (the platform side is away) is tried again after this pause. */
export const BUFFER_RETRY_MS = 500;

export type PaymentStage = 'idle' | 'waiting' | 'cancelling' | 'pinpadError' | 'approved';

/**
 * `_sendSell`: one card transaction at the pinpad, its waiting dialogs, CANCELAR, and on approval
 * the hand-over to the fiscal document and the establishment copy of the card receipt.
 */
export class CardPaymentFlow extends ChangeNotifier implements FiscalHost {
  fiscalCountdown = FISCAL_POLL_COUNT;
  fiscalTimedOut = false;
  cancelCooldown = false;
  cancelRequested = false;
  showCancel = false;
  /** The message of the waiting dialog opened last. */
  waitingText = '';
  stage: PaymentStage = 'idle';

  /** The latest `buffer` result and the one whose text the dialog shows. */
  private current: TefResult = {};
  private shown: TefResult = {};
  /** Bumped whenever a polling loop must stop: a loop only goes on while it holds the current value. */
  private generation = 0;
  private failureTimer: ReturnType<typeof setTimeout> | null = null;
  private failureEnded = true;
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private refreshTimer: ReturnType<typeof setTimeout> | null = null;
  private polling: NfcePolling | null = null;

  constructor(
    private readonly deps: KioskDeps,
    private readonly host: PaymentHost,
  ) {
    super();
  }

  /** "Aguarde a emissão do documento fiscal...(n)" with the current count. */
  get fiscalWaitingText(): string {
    return 'Aguarde a emissão do documento fiscal...(' + this.fiscalCountdown + ')';
  }

  /** "DÉBITO" (2, 4, "D") or "CRÉDITO" (3, 3, "C"). A press while a payment runs is ignored. */
  sendSell(modal: number, idForma: number, flag: 'C' | 'D'): void {
    if (this.stage !== 'idle' || this.isDisposed) return;
    this.fiscalCountdown = FISCAL_POLL_COUNT;
    this.fiscalTimedOut = false;
    if (this.cancelCooldown) return;
    this.changed(() => {
      this.showCancel = false;
    });
    if (ProdsList.myProds.length === 0) {
      void this.deps.navigator.push(alertRoute(EMPTY_BAG_MESSAGE, { white: true }));
      return;
    }
    let amount: string;
    try {
      amount = amountCharged(ProdsList.myProds);
    } catch (error) {
      this.deps.platform.log.log('card payment: the cart total cannot be read:', String(error));
      return;
    }
    const now = new Date();
    this.deps.channel.card({
      modal,
      val: amount,
      doc: randomDigits(6),
      data: lightFormat(now, 'yyyyMMdd'),
      hora: lightFormat(now, 'HHmmss'),
      op: '4',
    });
    this.stage = 'waiting';
    this.current = {};
    this.shown = {};
    this.openWaiting(WAIT_TEXT);
    this.host.paymentInProgress = true;
    const generation = ++this.generation;
    this.pollTerminal(generation, idForma, flag).catch((error: unknown) =>
      this.deps.platform.log.log('card payment failed:', String(error)),
    );
  }

  /** CANCELAR: the transaction is aborted and the bag comes back after a 5-second cool-down. */
  cancel(): void {
    if (this.stage !== 'waiting') return;
    this.stage = 'cancelling';
    this.generation++;
    this.cancelRequested = true;
    this.host.paymentInProgress = true;
    this.closeTopDialog();
    this.deps.channel.abort();
    this.changed(() => {
      this.cancelCooldown = true;
      this.showCancel = false;
    });
    this.openWaiting(WAIT_TEXT, true);
    this.later(CANCEL_COOLDOWN_MS, () => {
      this.closeTopDialog();
      this.host.paymentInProgress = false;
      this.stage = 'idle';
      this.changed(() => {
        this.showCancel = false;
        this.cancelCooldown = false;
        this.cancelRequested = false;
      });
    });
  }

  // FiscalHost

  rebuild(): void {
    this.changed();
  }

  closeTopDialog(): void {
    const route = this.hostRouteOrNull();
    if (route) this.deps.navigator.closeDialogOver(route);
  }

  finish(val: '1' | '0'): void {
    this.deps.channel.finish(val);
  }

  showFiscalFailure(message: string): void {
    this.openFailure(
      message,
      () => this.endFailedSale(),
      () => this.endFailedSale(),
    );
  }

  authorised(saleId: string): void {
    retornaXML(this.deps, this.host, saleId).catch((error: unknown) =>
      this.deps.platform.log.log('fiscal receipt failed:', String(error)),
    );
  }

  override dispose(): void {
    if (this.isDisposed) return;
    this.generation++;
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
    if (this.failureTimer) clearTimeout(this.failureTimer);
    this.failureTimer = null;
    this.failureEnded = true;
    this.stopRefresh();
    this.polling?.dispose();
    super.dispose();
  }

  // The terminal

  private async pollTerminal(generation: number, idForma: number, flag: 'C' | 'D'): Promise<void> {
    for (;;) {
      let result: TefResult;
      try {
        result = await this.deps.channel.buffer();
      } catch (error) {
        if (generation !== this.generation) return;
        this.deps.platform.log.log('buffer failed, trying again:', String(error));
        await this.sleep(BUFFER_RETRY_MS);
        if (generation !== this.generation) return;
        continue;
      }
      if (generation !== this.generation || this.cancelRequested) return;
      this.current = result;
      if (result.buffer !== this.shown.buffer && this.messageRules(result)) return;
      if (result.stageEnd === '1' && result.resultCd === '0') {
        this.approve(result, idForma, flag);
        return;
      }
    }
  }

  /** The terminal's message changed. Returns true when the flow ends here. */
  private messageRules(result: TefResult): boolean {
    const text = result.buffer;
    if (text !== undefined && CANCEL_OFFERED.includes(text))
      this.changed(() => {
        this.showCancel = true;
      });
    if (text === TERMINAL_CANCELLED) {
      // The terminal ended the transaction itself: no finish, and paymentInProgress stays set.
      this.closeTopDialog();
      this.stage = 'idle';
      this.generation++;
      return true;
    }
    if (text === PINPAD_ERROR) {
      this.pinpadError();
      return true;
    }
    if (text !== undefined && INSTALLMENT_MENUS.includes(text)) {
      // The menu is answered on the terminal's side and never shown.
      this.changed(() => {
        this.showCancel = false;
      });
      this.shown = { ...this.shown, buffer: WAIT_TEXT };
    } else {
      this.shown = result;
    }
    this.closeTopDialog();
    if (this.host.paymentInProgress) {
      if (text === APPROVED_TEXT)
        this.changed(() => {
          this.showCancel = false;
        });
      this.openWaiting(this.shown.buffer || WAIT_TEXT);
    }
    return false;
  }

  private pinpadError(): void {
    this.stage = 'pinpadError';
    this.generation++;
    this.closeTopDialog();
    this.finish('0');
    // The customer stays on the bag with the cart kept and may try again once the dialog has closed.
    this.openFailure(
      PINPAD_FAILURE_MESSAGE,
      () => {
        this.host.paymentInProgress = false;
      },
      () => {},
    );
    this.later(PINPAD_ERROR_CLOSE_MS, () => {
      this.closeTopDialog();
      this.cancelFailureTimer();
      this.host.paymentInProgress = false;
      this.changed(() => {
        this.showCancel = false;
        this.stage = 'idle';
      });
    });
  }

  // Approval

  private approve(result: TefResult, idForma: number, flag: 'C' | 'D'): void {
    this.stage = 'approved';
    // Fetched while the note is being issued, so the receipt prints as soon as it is authorised.
    loadReceiptLayout().catch((error: unknown) =>
      this.deps.platform.log.log('receipt layout not loaded:', String(error)),
    );
    if (this.host.paymentInProgress) {
      this.closeTopDialog();
      this.changed(() => {
        this.showCancel = false;
      });
      this.openFiscalWait();
    }
    const consumption =
      EnterpriseConfigs.consumeMode === true ? (this.host.eatHere ? 'CONSUMIR AQUI' : 'PARA VIAGEM') : '';
    const text = (key: string) => result[key] ?? '';
    new PostXML(this.deps.platform)
      .enviaNfce(
        text('auth'),
        text('bandCard'),
        flag,
        text('cnpj'),
        text('codRede'),
        '',
        consumption,
        idForma,
        text('nsu'),
        text('numCard'),
        ProdsList.myProds,
        text('codRede'),
        text('tipoCard'),
      )
      .then(
        (saleId) => this.saleSent(saleId),
        (error: unknown) => this.saleNotSent(error),
      )
      .catch((error: unknown) => this.deps.platform.log.log('fiscal document failed:', String(error)));
    this.establishmentCopy().catch((error: unknown) =>
      this.deps.platform.log.log('establishment copy failed:', String(error)),
    );
  }

  private saleSent(saleId: string): void {
    if (this.isDisposed) return;
    EnterpriseConfigs.cardReceipt = this.current.card ?? '';
    this.polling = new NfcePolling(this.deps, this);
    this.polling
      .verificaNfce(saleId)
      .catch((error: unknown) => this.deps.platform.log.log('fiscal polling failed:', String(error)));
  }

  /** The sale never reached the store server: nothing will be issued, so the card is undone. */
  private saleNotSent(error: unknown): void {
    this.deps.platform.log.log('func_ReceberPedido got no answer:', String(error));
    if (this.isDisposed) return;
    this.closeTopDialog();
    this.finish('0');
    this.showFiscalFailure(PINPAD_FAILURE_MESSAGE);
  }

  /** The establishment copy of the card receipt, printed when it comes with a poll after the approval. */
  private async establishmentCopy(): Promise<void> {
    const copy = await printEstabCopy(
      this.deps.channel,
      () => this.current,
      async () => {
        this.current = await this.deps.channel.buffer();
        return this.current;
      },
    );
    if (copy) this.deps.platform.log.log(`establishment copy printed (${copy} bytes)`);
  }

  private openFiscalWait(): void {
    const closed = this.deps.navigator.push({
      kind: 'dialog',
      view: FISCAL_WAIT_VIEW,
      props: { flow: this } satisfies FiscalWaitProps,
      dismissible: false,
      refusesBack: true,
    });
    this.waitingText = this.fiscalWaitingText;
    this.stopRefresh();
    const tick = () => {
      this.refreshTimer = setTimeout(() => {
        this.waitingText = this.fiscalWaitingText;
        this.notifyListeners();
        tick();
      }, FISCAL_REFRESH_MS);
    };
    tick();
    void closed.then(() => this.stopRefresh());
  }

  private stopRefresh(): void {
    if (this.refreshTimer) clearTimeout(this.refreshTimer);
    this.refreshTimer = null;
  }

  // Dialogs

  private openWaiting(message: string, dismissible = false): void {
    this.waitingText = message;
    void this.deps.navigator.push({
      kind: 'dialog',
      view: TEF_RETURN_VIEW,
      props: { flow: this, message } satisfies TefReturnProps,
      dismissible,
      refusesBack: !dismissible,
    });
  }

  /**
   * The white failure dialog with the 15-second timer: `onTimer` when the timer runs out first,
   * `onDismiss` when the customer closes it first; once one has run the other does nothing.
   */
  private openFailure(message: string, onTimer: () => void, onDismiss: () => void): void {
    this.cancelFailureTimer();
    this.host.paymentInProgress = true;
    const closed = this.deps.navigator.push(alertRoute(message, { white: true }));
    const route = this.deps.navigator.top;
    this.failureEnded = false;
    this.failureTimer = setTimeout(() => {
      this.failureTimer = null;
      if (this.failureEnded) return;
      this.failureEnded = true;
      if (route) this.deps.navigator.remove(route);
      onTimer();
    }, FAILURE_TIMER_MS);
    void closed.then(() => {
      if (this.failureEnded || this.isDisposed) return;
      this.failureEnded = true;
      this.cancelFailureTimer();
      onDismiss();
    });
  }

  private cancelFailureTimer(): void {
    if (this.failureTimer) clearTimeout(this.failureTimer);
    this.failureTimer = null;
    this.failureEnded = true;
  }

  /** A failed fiscal document: back to a fresh operator login with the cart emptied. */
  private endFailedSale(): void {
    this.host.paymentInProgress = false;
    void this.deps.navigator.pushAndRemoveAll(this.deps.screens.login());
    Cart.clear();
  }

  // Helpers

  private hostRouteOrNull(): Route | null {
    try {
      return this.host.hostRoute;
    } catch {
      return null;
    }
  }

  /** Changes the flow's fields, then redraws its dialogs and the bag. */
  private changed(change: () => void = () => {}): void {
    change();
    if (this.isDisposed) return;
    this.notifyListeners();
    this.host.rebuild();
  }

  private later(ms: number, run: () => void): void {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      run();
    }, ms);
    this.timers.add(timer);
  }

  private sleep(ms: number): Promise<void> {
    return new Promise((resolve) => this.later(ms, resolve));
  }
}
