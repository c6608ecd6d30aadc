import type { KioskDeps } from '../../backend/KioskDeps.ts';
import { ChangeNotifier } from '../../core/ChangeNotifier.ts';
import { amountText, moneyInBrazilianForm, parseDecimal, saleLinesTotal } from '../../order/cart/money.ts';
import { ProdsList } from '../../order/cart/ProdsList.ts';
import type { ProdCart } from '../../order/cart/sale/ProdCart.ts';
import type { Order, OrderPart } from '../../order/Order.ts';
import { PixUnavailable, type PixChargeState } from '../../platform/ports.ts';
import { pixReceipt } from '../../printing/PixReceipt.ts';
import { LONGEST_PIX_EXPIRY_SECONDS, optionalSetting } from '../../settings/Settings.ts';
import { installationSettings } from '../../state/Installation.ts';
import { OperatorNotices } from '../../state/OperatorNotices.ts';
import { PixOffer } from '../../state/PixOffer.ts';
import { EMPTY_BAG_MESSAGE } from '../card/CardPaymentFlow.ts';
import { CALL_ATTENDANT } from '../card/CardSettlement.ts';
import type { WaitingFlow } from '../card/paymentDialogs.ts';
import { PAYMENT_CANCELLED, WAIT_TEXT } from '../card/tefTexts.ts';
import { FISCAL_POLL_COUNT } from '../fiscal/NfcePolling.ts';
import { newSaleId } from '../fiscal/SaleId.ts';
import { SaleSettlement } from '../fiscal/SaleSettlement.ts';
import { PixDialogState } from './PixDialogState.ts';
import { newTxid } from './pixIds.ts';
import { keepPixOpen, newPixEntry, PixSale } from './PixJournal.ts';
import { PixPresenter } from './PixPresenter.ts';
import { PIX_REFUNDED, PixSettlement } from './PixSettlement.ts';
import { refundPix } from './refundPix.ts';

export const PIX_UNAVAILABLE = 'PIX indisponível neste terminal.';
export const PIX_EXPIRED = 'O QR Code PIX expirou.';
export const PIX_CHARGE_FAILED = 'Não foi possível gerar o QR Code PIX. Tente de novo ou use outra forma de pagamento.';
/** The charge's journal could not be written: no charge may be asked without it. */
export const PIX_JOURNAL_FAILURE_MESSAGE =
  'Não foi possível iniciar o pagamento com PIX neste terminal. Use outra forma de pagamento ou chame um atendente.';
export const PIX_JOURNAL_FAILURE_NOTICE =
  'O registro dos pagamentos PIX não pôde ser gravado neste terminal: o pagamento com PIX foi recusado.';

/** The charge's status is asked this often while it is open. */
export const PIX_STATUS_POLL_MS = 2000;
const TICK_MS = 1000;
/**
 * A removal that gets no answer is asked this many times in all, `PIX_STATUS_POLL_MS` apart; then the
 * customer is not kept waiting, and the journal keeps the charge for the next start, which refunds a
 * payment that came meanwhile.
 */
export const PIX_CLOSE_ATTEMPTS = 3;

/**
 * idle; charging: the charge is being asked; open: its QR code shows and its status is polled;
 * closing: it is being removed (CANCELAR or its time up); paid: its sale runs; refunding: a wrong
 * amount is being given back.
 */
export type PixStage = 'idle' | 'charging' | 'open' | 'closing' | 'paid' | 'refunding';

/** Amounts with two decimals compared as whole centavos. */
function centavos(amount: string): number {
  return Math.round(parseDecimal(amount) * 100);
}

/** The PIX payment form of the settings file, as a number; the offer checks it is there. */
function pixPaymentForm(): number {
  return Number(installationSettings().pixPaymentFormId);
}

/**
 * The order's PIX payment: the charge asked of the platform side for the amount a card would be
 * charged, its QR code shown and its status polled until it is paid, removed or its time is up; a
 * payment of the right amount becomes the sale, as a card approval does, and any payment that cannot
 * become an authorised sale is refunded whole. The journal records each charge before it is asked,
 * so that a reload never leaves a payment without its sale or its refund.
 */
export class PixPaymentFlow extends ChangeNotifier implements OrderPart, WaitingFlow {
  stage: PixStage = 'idle';
  /** The fiscal wait offers no cancel. */
  readonly showCancel = false;
  readonly method = 'PIX';
  /** The amount charged as the waiting dialogs show it ("4,58"). */
  amount = '';

  private readonly presenter: PixPresenter;
  private dialog: PixDialogState | null = null;
  private sale: PixSale | null = null;
  private settlement: SaleSettlement | null = null;
  private lines: ProdCart[] = [];
  /** When the charge can no longer be paid, by the kiosk's clock (Date.now()). */
  private deadline = 0;

  constructor(
    private readonly deps: KioskDeps,
    private readonly order: Order,
  ) {
    super();
    this.presenter = new PixPresenter(order, this);
    order.own(this);
  }

  /** A charge is being asked, is open, or was paid and is not yet settled: the idle reset waits. */
  get busy(): boolean {
    return this.stage !== 'idle';
  }

  /** A press would ask a charge now: none under way and lines in the bag. */
  get readyToStart(): boolean {
    return this.stage === 'idle' && !this.order.ended && ProdsList.myProds.length > 0;
  }

  get fiscalWaitingText(): string {
    return 'Aguarde a emissão do documento fiscal...(' + (this.settlement?.count ?? FISCAL_POLL_COUNT) + ')';
  }

  /** "PIX", once the customer has answered the CPF question (the order holds the answer). */
  async pay(): Promise<void> {
    if (this.stage !== 'idle' || this.order.ended) return;
    if (ProdsList.myProds.length === 0) {
      void this.presenter.message(EMPTY_BAG_MESSAGE);
      return;
    }
    let amount: string;
    try {
      amount = amountText(saleLinesTotal(ProdsList.myProds));
    } catch (error) {
      this.deps.platform.log.log('PIX payment: the cart total cannot be read:', String(error));
      return;
    }
    this.lines = [...ProdsList.myProds];
    this.amount = amount.replace('.', ',');
    const dialog = new PixDialogState(moneyInBrazilianForm(amount), this);
    this.dialog = dialog;
    this.changed('charging');
    this.presenter.showCharge(dialog);

    const sale = new PixSale(this.deps.platform, newPixEntry(newTxid(), newSaleId(), amount));
    try {
      await sale.update({});
    } catch {
      this.journalFailed();
      return;
    }
    if (this.order.ended) {
      void sale.end();
      return;
    }
    this.sale = sale;
    await this.ask(sale, dialog);
  }

  /** CANCELAR: the charge is removed, unless its payment came first. */
  cancel(): void {
    if (this.stage !== 'open') return;
    void this.close('customer');
  }

  dispose(): void {
    this.settlement?.dispose();
    // An order that ends with its charge still open (it should not) leaves nothing payable behind.
    const sale = this.sale;
    if (sale && ['charging', 'open', 'closing'].includes(this.stage)) void this.abandon(sale);
    super.dispose();
  }

  // Steps

  private async ask(sale: PixSale, dialog: PixDialogState): Promise<void> {
    const { txid, amount } = sale.entry;
    const expiresIn = this.expirySeconds();
    const askedAt = Date.now();
    let answer: { status: string; brcode: string };
    try {
      answer = await this.deps.platform.pix.charge(txid, amount, expiresIn);
    } catch (error) {
      if (error instanceof PixUnavailable) {
        PixOffer.bridgeHasPix = false;
        this.sale = null;
        void sale.end();
        this.endAttempt(PIX_UNAVAILABLE);
        return;
      }
      this.deps.platform.log.log('PIX charge failed:', String(error));
      this.chargeFailed(sale);
      return;
    }
    if (this.order.ended) return;
    if (answer.status !== 'ATIVA' || answer.brcode === '') {
      this.deps.platform.log.log(`PIX charge ${txid} answered ${answer.status}`);
      this.chargeFailed(sale);
      return;
    }
    this.deadline = askedAt + expiresIn * 1000;
    this.changed('open');
    dialog.showCode(answer.brcode, this.secondsLeft);
    this.tick();
    void this.pollStatus(txid);
  }

  /** A charge's life, doubled in the accessibility mode, within what the platform side takes. */
  private expirySeconds(): number {
    const seconds = Number(optionalSetting(installationSettings(), 'pixExpirySeconds'));
    return Math.min(LONGEST_PIX_EXPIRY_SECONDS, Math.round(this.deps.accessibility.limitMs(seconds * 1000) / 1000));
  }

  private get secondsLeft(): number {
    return Math.max(0, Math.ceil((this.deadline - Date.now()) / 1000));
  }

  /** The seconds left, redrawn once a second; at zero the charge is ended. */
  private tick(): void {
    this.order.later(TICK_MS, () => {
      if (this.stage !== 'open') return;
      this.dialog?.countDown(this.secondsLeft);
      if (this.secondsLeft > 0) this.tick();
      else void this.close('timeUp');
    });
  }

  private async pollStatus(txid: string): Promise<void> {
    while (await this.order.sleep(PIX_STATUS_POLL_MS)) {
      if (this.stage !== 'open') return;
      let state: PixChargeState | null;
      try {
        state = await this.deps.platform.pix.status(txid);
      } catch (error) {
        this.deps.platform.log.log(`PIX status of ${txid} not answered:`, String(error));
        continue;
      }
      // CANCELAR or the time up came meanwhile: the removal's answer tells how the charge ended.
      if (this.stage !== 'open' || state === null || state.status === 'ATIVA') continue;
      this.chargeEnded(state, 'provider');
      return;
    }
  }

  /** Removes the charge. Its answer is the charge's last word: paid first, the sale goes on. */
  private async close(why: 'customer' | 'timeUp'): Promise<void> {
    const sale = this.sale;
    if (!sale) return;
    this.changed('closing');
    this.dialog?.waiting();
    for (let attempt = 1; ; attempt++) {
      try {
        const state = await this.deps.platform.pix.cancel(sale.entry.txid);
        this.chargeEnded(state, why);
        return;
      } catch (error) {
        this.deps.platform.log.log(`PIX cancel of ${sale.entry.txid} not answered:`, String(error));
      }
      if (attempt >= PIX_CLOSE_ATTEMPTS) break;
      if (!(await this.order.sleep(PIX_STATUS_POLL_MS))) return;
    }
    keepPixOpen(this.deps.platform, sale.entry.txid, 'its removal got no answer');
    this.sale = null;
    this.endAttempt(why === 'timeUp' ? PIX_EXPIRED : null);
  }

  /** How the charge ended: paid, or removed, expired or unknown to the provider (nothing owed). */
  private chargeEnded(state: PixChargeState | null, why: 'customer' | 'timeUp' | 'provider'): void {
    const sale = this.sale;
    if (!sale) return;
    if (state?.status === 'CONCLUIDA') {
      this.paid(sale, state);
      return;
    }
    this.sale = null;
    void sale.end();
    if (why === 'customer') this.endAttempt(null);
    else if (why === 'timeUp' || state?.status === 'EXPIRADA') this.endAttempt(PIX_EXPIRED);
    else this.endAttempt(PAYMENT_CANCELLED);
  }

  /** Paid: the right amount becomes the sale; any other is refunded whole and the bag stays. */
  private paid(sale: PixSale, state: PixChargeState & { status: 'CONCLUIDA' }): void {
    this.changed('paid');
    this.presenter.closeCharge();
    const paidAt = new Date();
    const payment = {
      stage: 'paid' as const,
      endToEndId: state.endToEndId,
      paidAmount: state.amount,
      pspCnpj: state.pspCnpj,
      pixReceipt: pixReceipt({ amount: state.amount, paidAt, endToEndId: state.endToEndId }),
    };
    let rightAmount: boolean;
    try {
      rightAmount = centavos(state.amount) === centavos(sale.entry.amount);
    } catch {
      rightAmount = false;
    }
    if (!rightAmount) {
      this.deps.platform.log.log(`PIX ${sale.entry.txid} paid ${state.amount} for ${sale.entry.amount}`);
      Object.assign(sale.entry, payment);
      void this.refundAndReturn(sale);
      return;
    }
    this.presenter.payment.showFiscalWait();
    sale.update(payment).then(
      () => this.settle(sale),
      () => void this.refundAndReturn(sale),
    );
  }

  private settle(sale: PixSale): void {
    if (this.order.ended) return;
    const paidSale = new PixSettlement(this.deps, this.order, sale, pixPaymentForm(), this.lines);
    this.settlement = new SaleSettlement(this.deps, this.order, this.presenter.payment, paidSale, () =>
      this.notifyListeners(),
    );
    this.settlement.start();
  }

  /** A payment that cannot become the sale: refunded whole, the customer told, the bag kept. */
  private async refundAndReturn(sale: PixSale): Promise<void> {
    this.sale = null;
    this.changed('refunding');
    this.presenter.payment.showWaiting(WAIT_TEXT);
    const outcome = await refundPix(this.deps.platform, sale);
    this.presenter.payment.closeWaiting();
    this.endAttempt(outcome === 'asked' ? PIX_REFUNDED : PIX_REFUNDED + '\n' + CALL_ATTENDANT);
  }

  /** The charge could not be made: one that may exist all the same is removed, in the background. */
  private chargeFailed(sale: PixSale): void {
    this.sale = null;
    void this.abandon(sale);
    this.endAttempt(PIX_CHARGE_FAILED);
  }

  /**
   * A charge nobody will pay here is removed; one that was paid all the same is refunded. Not
   * answered, the journal keeps it for the next start.
   */
  private async abandon(sale: PixSale): Promise<void> {
    const { platform } = this.deps;
    try {
      const state = await platform.pix.cancel(sale.entry.txid);
      if (state?.status === 'CONCLUIDA') {
        await sale.update({ endToEndId: state.endToEndId, paidAmount: state.amount, pspCnpj: state.pspCnpj });
        await refundPix(platform, sale);
      } else await sale.end();
    } catch (error) {
      platform.log.log(`PIX charge ${sale.entry.txid} not removed:`, String(error));
      keepPixOpen(platform, sale.entry.txid, 'its removal got no answer');
    }
  }

  private journalFailed(): void {
    this.deps.platform.log.log('PIX payment refused: the PIX journal could not be written');
    OperatorNotices.add(PIX_JOURNAL_FAILURE_NOTICE);
    this.endAttempt(PIX_JOURNAL_FAILURE_MESSAGE);
  }

  /** The attempt is over: the customer is back on the bag, told `message` when there is one. */
  private endAttempt(message: string | null): void {
    this.presenter.closeCharge();
    this.dialog = null;
    if (this.order.ended) return;
    this.changed('idle');
    if (message !== null) void this.presenter.message(message);
  }

  /** Changes the stage, then redraws the bag and the dialogs. */
  private changed(stage: PixStage): void {
    this.stage = stage;
    if (!this.isDisposed) this.notifyListeners();
  }
}
