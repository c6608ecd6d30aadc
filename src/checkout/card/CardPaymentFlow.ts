import { lightFormat } from 'date-fns';
import type { TefResult } from '../../backend/CardChannel.ts';
import { ChangeNotifier } from '../../core/ChangeNotifier.ts';
import { alertRoute } from '../../core/dialogs.ts';
import type { KioskDeps } from '../../backend/KioskDeps.ts';
import type { Route } from '../../core/Navigator.ts';
import { amountCharged } from '../../order/cart/money.ts';
import { Cart } from '../../order/cart/Cart.ts';
import { EnterpriseConfigs } from '../../state/EnterpriseConfigs.ts';
import { ProdsList } from '../../order/cart/ProdsList.ts';
import { FISCAL_POLL_COUNT, FISCAL_WAIT_MS, NfcePolling, type FiscalHost } from '../fiscal/NfcePolling.ts';
import { PostXML } from '../fiscal/PostXML.ts';
import { loadReceiptLayout, retornaXML } from '../fiscal/RetornaXML.ts';
import { newSaleId, randomDigits } from '../fiscal/SaleId.ts';
import { CardSale, deliverFinish, newJournalEntry } from '../journal/CardSale.ts';
import { keepSaleOpen } from '../journal/SaleJournal.ts';
import { OperatorNotices } from '../../state/OperatorNotices.ts';
import type { PaymentHost } from '../PaymentHost.ts';
import { printEstabCopy } from './estabCopy.ts';
import {
  FISCAL_WAIT_ANNOUNCEMENT,
  FISCAL_WAIT_VIEW,
  TEF_RETURN_VIEW,
  type FiscalWaitProps,
  type TefReturnProps,
} from './paymentDialogs.ts';
import {
  APPROVED_TEXT,
  CANCEL_OFFERED,
  INSTALLMENT_MENUS,
  PAYMENT_CANCELLED,
  PINPAD_ERROR,
  shownTerminalText,
  TERMINAL_CANCELLED,
  WAIT_TEXT,
} from './tefTexts.ts';

export const EMPTY_BAG_MESSAGE = 'Insira um produto ou comanda para continuar!';
export const PINPAD_FAILURE_MESSAGE = 'Não foi possível concluir a transação';
export const CALL_ATTENDANT = 'Por favor, chame um atendente.';
export const ESTAB_PRINT_FAILURE = 'A via do estabelecimento de um comprovante de cartão não foi impressa.';
/** Added to a fiscal failure: the card was approved, and the customer must know it is undone. */
export const CARD_UNDONE_NOTE = 'O pagamento com cartão foi cancelado e nada será cobrado. ' + CALL_ATTENDANT;

export const CANCEL_COOLDOWN_MS = 5000;
export const PINPAD_ERROR_CLOSE_MS = 3000;
/** How long "Pagamento cancelado." stays before the bag shows again. */
export const TERMINAL_CANCELLED_NOTICE_MS = 3000;
export const FAILURE_TIMER_MS = 15_000;
export const FISCAL_REFRESH_MS = 1000;
/** A `buffer` request that fails (the platform side is away) is tried again after this pause. */
export const BUFFER_RETRY_MS = 500;
/** A terminal that shows nothing new for this long may be given up: CANCELAR is offered. */
export const STALE_TERMINAL_MS = 60_000;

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
  /** The amount of the payment under way, as the card request sends it ("32,00"). */
  amount = '';
  /** The customer's CPF for the note of the payment under way; empty for none. */
  private cpf = '';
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
  private staleTimer: ReturnType<typeof setTimeout> | null = null;
  private polling: NfcePolling | null = null;
  /** The approved sale and its journal entry. */
  private sale: CardSale | null = null;

  constructor(
    private readonly deps: KioskDeps,
    private readonly host: PaymentHost,
  ) {
    super();
  }

  /**
   * "Aguarde a emissão do documento fiscal...(n)" with the current count, never more than the
   * seconds the fiscal wait has left.
   */
  get fiscalWaitingText(): string {
    const count = this.polling ? Math.min(this.fiscalCountdown, this.polling.secondsLeft) : this.fiscalCountdown;
    return 'Aguarde a emissão do documento fiscal...(' + count + ')';
  }

  /** A press would start a transaction now: none under way, no cool-down, and lines in the bag. */
  get readyToStart(): boolean {
    return this.stage === 'idle' && !this.isDisposed && !this.cancelCooldown && ProdsList.myProds.length > 0;
  }

  /**
   * "DÉBITO" (2, 4, "D") or "CRÉDITO" (3, 3, "C"), with the customer's CPF for the note ("" for
   * none). A press while a payment runs is ignored.
   */
  sendSell(modal: number, idForma: number, flag: 'C' | 'D', cpf = ''): void {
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
    if (OperatorNotices.unresolvedSale) {
      // An earlier card sale is still open on the terminal: a new transaction would overwrite it.
      void this.deps.navigator.push(alertRoute(PINPAD_FAILURE_MESSAGE + '\n' + CALL_ATTENDANT, { white: true }));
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
    const generation = ++this.generation;
    this.deps.channel
      .card({
        modal,
        val: amount,
        doc: randomDigits(6),
        data: lightFormat(now, 'yyyyMMdd'),
        hora: lightFormat(now, 'HHmmss'),
        op: '4',
      })
      .catch(() => this.cardNotDelivered(generation));
    this.stage = 'waiting';
    this.amount = amount;
    this.cpf = cpf;
    this.current = {};
    this.shown = {};
    this.sale = null;
    this.openWaiting(WAIT_TEXT);
    this.host.paymentInProgress = true;
    this.watchStale(generation);
    this.pollTerminal(generation, idForma, flag).catch((error: unknown) =>
      this.deps.platform.log.log('card payment failed:', String(error)),
    );
  }

  /** CANCELAR: the transaction is aborted and the bag comes back after a 5-second cool-down. */
  cancel(): void {
    if (this.stage !== 'waiting') return;
    this.stage = 'cancelling';
    this.stopStale();
    // The polling goes on through the cool-down, so a result already on its way is still seen.
    const generation = this.generation;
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
      if (this.generation === generation) this.generation++;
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

  /** The note is authorised: recorded, the card confirmed, and the receipts printed meanwhile. */
  authorised(saleId: string): void {
    const sale = this.sale;
    if (!sale) return;
    sale
      .update({ stage: 'authorised', orderTicket: EnterpriseConfigs.orderTicket })
      .then(() => {
        this.settleCard(sale, '1');
        return retornaXML(this.deps, this.host, saleId, sale);
      })
      .catch((error: unknown) => this.deps.platform.log.log('fiscal receipt failed:', String(error)));
  }

  /** The note failed: the card is undone (recorded first), and the customer told so. */
  failed(message: string): void {
    this.closeTopDialog();
    const sale = this.sale;
    if (sale) {
      sale
        .update({ stage: 'undoing' })
        .then(() => {
          this.settleCard(sale, '0');
          return sale.end();
        })
        .catch((error: unknown) => this.deps.platform.log.log('card not undone:', String(error)));
    }
    this.openFailure(
      message + '\n' + CARD_UNDONE_NOTE,
      () => this.endFailedSale(),
      () => this.endFailedSale(),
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
    this.stopStale();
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
      if (generation !== this.generation) return;
      if (this.cancelRequested) {
        if (this.afterCancel(result)) return;
        continue;
      }
      this.current = result;
      if (result.buffer !== this.shown.buffer) {
        this.watchStale(generation);
        if (this.messageRules(result)) return;
      }
      if (isApproval(result)) {
        this.approve(result, idForma, flag);
        return;
      }
    }
  }

  /**
   * A result that arrives after CANCELAR. An approval the abort came too late for is undone at
   * once; any other final stage ends the polling. Returns true when the polling ends.
   */
  private afterCancel(result: TefResult): boolean {
    if (isApproval(result)) {
      this.deps.platform.log.log('approved after CANCELAR: undoing the card');
      this.generation++;
      this.settleCard(null, '0');
      return true;
    }
    return result.stageEnd === '1';
  }

  /** The `card` request never reached the terminal: the payment ends as a pinpad failure. */
  private cardNotDelivered(generation: number): void {
    if (generation !== this.generation || this.stage !== 'waiting' || this.isDisposed) return;
    // Whatever may have started on the terminal side is cancelled.
    this.deps.channel.abort();
    this.pinpadFailure();
  }

  /** Offers CANCELAR when the terminal has shown nothing new for a while. */
  private watchStale(generation: number): void {
    this.stopStale();
    this.staleTimer = setTimeout(() => {
      this.staleTimer = null;
      if (generation !== this.generation || this.stage !== 'waiting' || this.showCancel) return;
      this.changed(() => {
        this.showCancel = true;
      });
    }, STALE_TERMINAL_MS);
  }

  private stopStale(): void {
    if (this.staleTimer) clearTimeout(this.staleTimer);
    this.staleTimer = null;
  }

  /**
   * Delivers `finish`, retried a bounded number of times; the journal keeps what the terminal has not
   * taken, and no new card payment starts until it is settled.
   */
  private settleCard(sale: CardSale | null, val: '1' | '0'): void {
    const delivery = sale ? sale.finish(this.deps.channel, val) : deliverFinish(this.deps.channel, val);
    delivery
      .then((delivered) => {
        if (delivered) return;
        if (sale) keepSaleOpen(this.deps.platform, `finish ${val} never reached the terminal`);
        else this.deps.platform.log.log(`finish ${val} never reached the terminal`);
      })
      .catch((error: unknown) => this.deps.platform.log.log('finish failed:', String(error)));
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
      this.stage = 'cancelling';
      this.generation++;
      this.closeTopDialog();
      void this.deps.navigator.push(alertRoute(PAYMENT_CANCELLED, { white: true, dismissible: false }));
      this.later(this.deps.accessibility.limitMs(TERMINAL_CANCELLED_NOTICE_MS), () => {
        this.closeTopDialog();
        this.stage = 'idle';
      });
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
    this.settleCard(null, '0');
    this.pinpadFailure();
  }

  /** The pinpad-failure dialog; 3 s later the customer is back on the bag with the cart kept. */
  private pinpadFailure(): void {
    this.stage = 'pinpadError';
    this.generation++;
    this.stopStale();
    this.closeTopDialog();
    // The customer stays on the bag with the cart kept and may try again once the dialog has closed.
    this.openFailure(
      PINPAD_FAILURE_MESSAGE,
      () => {
        this.host.paymentInProgress = false;
      },
      () => {},
    );
    this.later(this.deps.accessibility.limitMs(PINPAD_ERROR_CLOSE_MS), () => {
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
    this.stopStale();
    const generation = this.generation;
    const deadline = Date.now() + FISCAL_WAIT_MS;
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
    const lines = [...ProdsList.myProds];
    const saleId = newSaleId();
    const sale = new CardSale(
      this.deps.platform,
      newJournalEntry(saleId, { val: this.amount, nsu: text('nsu'), auth: text('auth'), cardReceipt: text('card') }),
    );
    this.sale = sale;
    // On disk before the sale leaves: from here on a restart asks the store about this sale.
    sale
      .update({})
      .then(() =>
        new PostXML(this.deps.platform).enviaNfce(
          text('auth'),
          text('bandCard'),
          flag,
          text('cnpj'),
          text('codRede'),
          this.cpf,
          consumption,
          idForma,
          text('nsu'),
          text('numCard'),
          lines,
          text('codRede'),
          text('tipoCard'),
          saleId,
        ),
      )
      .catch((error: unknown) =>
        // The store may still have taken it: the status polling with the kiosk's own id tells.
        this.deps.platform.log.log('func_ReceberPedido got no answer:', String(error)),
      )
      .then(() => this.saleSent(saleId, deadline))
      .catch((error: unknown) => this.deps.platform.log.log('fiscal document failed:', String(error)));
    this.establishmentCopy(generation).catch((error: unknown) =>
      this.deps.platform.log.log('establishment copy failed:', String(error)),
    );
  }

  private saleSent(saleId: string, deadline: number): void {
    if (this.isDisposed || !this.sale) return;
    EnterpriseConfigs.cardReceipt = this.current.card ?? '';
    void this.sale.update({ cardReceipt: EnterpriseConfigs.cardReceipt });
    this.polling = new NfcePolling(this.deps, this, deadline);
    this.polling
      .verificaNfce(saleId)
      .catch((error: unknown) => this.deps.platform.log.log('fiscal polling failed:', String(error)));
  }

  /**
   * The establishment copy of the card receipt, printed when it comes with a poll after the approval.
   * The wait for it ends with its sale or when a new payment starts.
   */
  private async establishmentCopy(generation: number): Promise<void> {
    const goOn = () => generation === this.generation && !this.isDisposed;
    try {
      const copy = await printEstabCopy(
        this.deps.channel,
        () => this.current,
        async () => {
          const result = await this.deps.channel.buffer();
          if (goOn()) this.current = result;
          return result;
        },
        goOn,
      );
      if (copy.printed) this.deps.platform.log.log(`establishment copy printed (${copy.bytes} bytes)`);
    } catch (error) {
      OperatorNotices.add(ESTAB_PRINT_FAILURE);
      throw error;
    }
  }

  private openFiscalWait(): void {
    const closed = this.deps.navigator.push({
      kind: 'dialog',
      view: FISCAL_WAIT_VIEW,
      props: { flow: this, announcement: FISCAL_WAIT_ANNOUNCEMENT } satisfies FiscalWaitProps,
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
      props: {
        flow: this,
        message,
        amount: this.amount,
        announcement: shownTerminalText(message),
      } satisfies TefReturnProps,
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
    }, this.deps.accessibility.limitMs(FAILURE_TIMER_MS));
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

/** The terminal's final approved stage. */
function isApproval(result: TefResult): boolean {
  return result.stageEnd === '1' && result.resultCd === '0';
}
