import { lightFormat } from 'date-fns';
import type { TefResult } from '../../backend/CardChannel.ts';
import type { KioskDeps } from '../../backend/KioskDeps.ts';
import { ChangeNotifier } from '../../core/ChangeNotifier.ts';
import { amountCharged } from '../../order/cart/money.ts';
import { ProdsList } from '../../order/cart/ProdsList.ts';
import type { Order, OrderPart } from '../../order/Order.ts';
import { OperatorNotices } from '../../state/OperatorNotices.ts';
import { FISCAL_POLL_COUNT } from '../fiscal/NfcePolling.ts';
import { newSaleId, randomDigits } from '../fiscal/SaleId.ts';
import { CardSale, newJournalEntry } from '../journal/CardSale.ts';
import { EstablishmentCopy } from './estabCopy.ts';
import { CardSettlement, CARD_UNDONE_NOTE, settleCard } from './CardSettlement.ts';
import type { WaitingFlow } from './paymentDialogs.ts';
import { PaymentPresenter } from './PaymentPresenter.ts';
import { PAYMENT_CANCELLED } from './tefTexts.ts';
import { TerminalSession, type TerminalEvents } from './TerminalSession.ts';

export const EMPTY_BAG_MESSAGE = 'Insira um produto ou comanda para continuar.';
export const PINPAD_FAILURE_MESSAGE = 'Não foi possível concluir a transação';
/** What a customer whose card payment failed can do next. */
export const TRY_ANOTHER_CARD = 'Tente outro cartão ou chame um atendente.';
/** The sale's journal could not be written: no card transaction may start without it. */
export const JOURNAL_FAILURE_MESSAGE =
  'Não foi possível iniciar o pagamento com cartão neste terminal. Use outra forma de pagamento ou chame um atendente.';
export const JOURNAL_FAILURE_NOTICE =
  'O registro das vendas com cartão não pôde ser gravado neste terminal: o pagamento com cartão foi recusado.';

export const CANCEL_COOLDOWN_MS = 5000;
export const PINPAD_ERROR_CLOSE_MS = 3000;
/** How long "Pagamento cancelado." stays before the bag shows again. */
export const TERMINAL_CANCELLED_NOTICE_MS = 3000;

export type PaymentStage = 'idle' | 'waiting' | 'cancelling' | 'pinpadError' | 'approved';

/** A card payment kind, by the button pressed. */
export interface CardKind {
  /** `modal` of the `card` request: 3 credit, 2 debit. */
  modal: number;
  /** The sale's payment form: 3 credit, 4 debit. */
  idForma: number;
  flag: 'C' | 'D';
  /** The method as the payment screen names it. */
  label: string;
  /** The method as the kiosk says it. */
  method: 'crédito' | 'débito';
}

export const CREDIT: CardKind = { modal: 3, idForma: 3, flag: 'C', label: 'CRÉDITO', method: 'crédito' };
export const DEBIT: CardKind = { modal: 2, idForma: 4, flag: 'D', label: 'DÉBITO', method: 'débito' };

/**
 * `_sendSell`: the order's card payment. Each press starts one attempt at the pinpad (a terminal
 * session); an approval hands over to the sale (the settlement); the dialogs are the presenter's.
 * The flow itself only keeps where the payment stands.
 */
export class CardPaymentFlow extends ChangeNotifier implements WaitingFlow, OrderPart, TerminalEvents {
  stage: PaymentStage = 'idle';
  showCancel = false;
  /** The amount of the payment under way, as the card request sends it ("32,00"). */
  amount = '';

  private readonly presenter: PaymentPresenter;
  private session: TerminalSession | null = null;
  private settlement: CardSettlement | null = null;
  private sale: CardSale | null = null;
  private kind: CardKind = CREDIT;
  private lines: typeof ProdsList.myProds = [];

  constructor(
    private readonly deps: KioskDeps,
    private readonly order: Order,
  ) {
    super();
    this.presenter = new PaymentPresenter(order, this);
    order.own(this);
  }

  /** The method of the payment under way, or of the last one. */
  get method(): string {
    return this.kind.label;
  }

  /** A transaction, its cancellation or its fiscal wait runs: the idle reset waits. */
  get busy(): boolean {
    return this.stage !== 'idle';
  }

  /** "Aguarde a emissão do documento fiscal...(n)" with the current count. */
  get fiscalWaitingText(): string {
    return 'Aguarde a emissão do documento fiscal...(' + (this.settlement?.count ?? FISCAL_POLL_COUNT) + ')';
  }

  /** A press would start a transaction now: none under way and lines in the bag. */
  get readyToStart(): boolean {
    return this.stage === 'idle' && !this.order.ended && ProdsList.myProds.length > 0;
  }

  /**
   * "DÉBITO" or "CRÉDITO", once the customer has answered the CPF question (the order holds the
   * answer). A press while a payment runs is ignored. The sale's journal is on disk before the
   * terminal is asked, so a charge can never be left where the next start cannot see it.
   */
  async sendSell(kind: CardKind): Promise<void> {
    if (this.stage !== 'idle' || this.order.ended) return;
    this.changed(() => {
      this.showCancel = false;
    });
    if (ProdsList.myProds.length === 0) {
      void this.presenter.message(EMPTY_BAG_MESSAGE);
      return;
    }
    let amount: string;
    try {
      amount = amountCharged(ProdsList.myProds);
    } catch (error) {
      this.deps.platform.log.log('card payment: the cart total cannot be read:', String(error));
      return;
    }
    this.kind = kind;
    this.amount = amount;
    this.lines = [...ProdsList.myProds];
    this.changed(() => {
      this.stage = 'waiting';
    });
    this.presenter.showStart(kind.method);
    const sale = new CardSale(this.deps.platform, newJournalEntry(newSaleId(), { stage: 'started', val: amount }));
    try {
      await sale.update({});
    } catch {
      this.journalFailed();
      return;
    }
    if (this.order.ended) return;
    this.sale = sale;
    const now = new Date();
    this.session = new TerminalSession(this.deps, this.order, this);
    this.session.start({
      modal: kind.modal,
      val: amount,
      doc: randomDigits(6),
      data: lightFormat(now, 'yyyyMMdd'),
      hora: lightFormat(now, 'HHmmss'),
      op: '4',
    });
  }

  /** CANCELAR: the transaction is aborted and the bag comes back after a 5-second cool-down. */
  cancel(): void {
    if (this.stage !== 'waiting' || !this.session) return;
    const session = this.session;
    this.changed(() => {
      this.stage = 'cancelling';
      this.showCancel = false;
    });
    session.cancel();
    this.presenter.showWaiting(PAYMENT_CANCELLED, true);
    this.order.later(CANCEL_COOLDOWN_MS, () => {
      session.stop();
      this.presenter.closeWaiting();
      this.discardAttempt();
      this.backToIdle();
    });
  }

  dispose(): void {
    this.session?.stop();
    this.settlement?.dispose();
    super.dispose();
  }

  // The terminal session's events

  showing(text: string, cancelOffered: boolean): void {
    this.changed(() => {
      this.showCancel = cancelOffered;
    });
    this.presenter.showWaiting(text);
  }

  cancelOffered(offered: boolean): void {
    this.changed(() => {
      this.showCancel = offered;
    });
  }

  /** The terminal ended the transaction itself: the customer is told, then is back on the bag. */
  cancelledByTerminal(): void {
    this.changed(() => {
      this.stage = 'cancelling';
    });
    this.presenter.closeWaiting();
    this.discardAttempt();
    const ms = this.deps.accessibility.limitMs(TERMINAL_CANCELLED_NOTICE_MS);
    void this.presenter.timed(PAYMENT_CANCELLED, ms, false).then(() => this.backToIdle());
  }

  pinpadError(): void {
    this.undoAttempt();
    this.pinpadFailure();
  }

  approvedAfterCancel(): void {
    this.undoAttempt();
  }

  /** The `card` request never reached the terminal: the payment ends as a pinpad failure. */
  notDelivered(): void {
    this.discardAttempt();
    this.pinpadFailure();
  }

  approved(result: TefResult): void {
    const sale = this.sale;
    const session = this.session;
    if (!sale || !session) return;
    this.changed(() => {
      this.stage = 'approved';
      this.showCancel = false;
    });
    this.presenter.showFiscalWait();
    const text = (key: string) => result[key] ?? '';
    sale.update({ stage: 'approved', nsu: text('nsu'), auth: text('auth'), cardReceipt: text('card') }).then(
      () => this.settle(sale, session, result),
      () => {
        // Without the journal the sale must not go on: what was approved is undone.
        this.undoAttempt();
        this.journalFailed(PINPAD_FAILURE_MESSAGE + '\n' + CARD_UNDONE_NOTE);
      },
    );
  }

  // Steps

  private settle(sale: CardSale, session: TerminalSession, result: TefResult): void {
    if (this.order.ended) return;
    const estab = new EstablishmentCopy(this.deps, sale);
    const settlement = new CardSettlement(
      this.deps,
      this.order,
      this.presenter,
      {
        sale,
        idForma: this.kind.idForma,
        flag: this.kind.flag,
        lines: this.lines,
        current: () => session.current,
        confirmed: () => void estab.confirm(),
      },
      () => this.notifyListeners(),
    );
    this.settlement = settlement;
    settlement.start(result);
    estab
      .await(
        () => session.current,
        () => session.pollAgain(),
        () => !this.order.ended,
      )
      .catch((error: unknown) => this.deps.platform.log.log('establishment copy failed:', String(error)));
  }

  /** The pinpad-failure dialog; 3 s later (or once closed) the customer is back on the bag with the cart kept. */
  private pinpadFailure(): void {
    this.changed(() => {
      this.stage = 'pinpadError';
      this.showCancel = false;
    });
    this.presenter.closeWaiting();
    const ms = this.deps.accessibility.limitMs(PINPAD_ERROR_CLOSE_MS);
    void this.presenter.timed(PINPAD_FAILURE_MESSAGE + '\n' + TRY_ANOTHER_CARD, ms).then(() => this.backToIdle());
  }

  private journalFailed(message = JOURNAL_FAILURE_MESSAGE): void {
    this.deps.platform.log.log('card payment refused: the sale journal could not be written');
    OperatorNotices.add(JOURNAL_FAILURE_NOTICE);
    this.presenter.closeWaiting();
    this.backToIdle();
    void this.presenter.message(message);
  }

  /** What the terminal may have approved is undone; the journal goes once the terminal took it. */
  private undoAttempt(): void {
    const sale = this.sale;
    this.sale = null;
    if (!sale) return;
    sale
      .update({ stage: 'undoing' })
      .catch(() => {})
      .then(() => settleCard(this.deps, sale, '0'))
      .then(() => sale.end())
      .catch((error: unknown) => this.deps.platform.log.log('card not undone:', String(error)));
  }

  /** Nothing was approved: the attempt's journal entry goes. */
  private discardAttempt(): void {
    const sale = this.sale;
    this.sale = null;
    sale?.discard().catch((error: unknown) => this.deps.platform.log.log('sale journal not cleared:', String(error)));
  }

  private backToIdle(): void {
    if (this.order.ended) return;
    this.session = null;
    this.changed(() => {
      this.stage = 'idle';
      this.showCancel = false;
    });
  }

  /** Changes the flow's fields, then redraws its dialogs and the bag. */
  private changed(change: () => void): void {
    change();
    if (!this.isDisposed) this.notifyListeners();
  }
}
