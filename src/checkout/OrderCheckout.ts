import type { KioskDeps } from '../backend/KioskDeps.ts';
import { ChangeNotifier } from '../core/ChangeNotifier.ts';
import { alertRoute } from '../core/dialogs.ts';
import type { Order, OrderPart } from '../order/Order.ts';
import { CardPaymentFlow, CREDIT, DEBIT, type CardKind } from './card/CardPaymentFlow.ts';
import { ComandaScan } from './comanda/ComandaScan.ts';
import { OwedConfirmations } from './journal/CardSale.ts';
import { askCpf } from './cpf/CpfStepState.ts';
import { pixOffered } from './pix/pixOffer.ts';
import { PIX_UNAVAILABLE, PixPaymentFlow } from './pix/PixPaymentFlow.ts';
import { PrinterReadiness } from './PrinterReadiness.ts';

/** Said instead of the CPF question while the terminal still owes an earlier card sale its confirmation. */
export const CARD_PAYMENT_UNAVAILABLE =
  'O pagamento com cartão está indisponível no momento. Chame um atendente ou use outra forma de pagamento.';

/**
 * How the order leaves the bag: the card or PIX payment, or the comanda submission in comanda mode.
 * One per order, living as long as it, whichever visit of the bag page the customer is on.
 */
export class OrderCheckout extends ChangeNotifier implements OrderPart {
  readonly payment: CardPaymentFlow;
  readonly pix: PixPaymentFlow;
  readonly comanda: ComandaScan;
  /** "CPF NA NOTA?" is open: further presses of the payment buttons wait for its answer. */
  private askingCpf = false;
  private readonly stops: Array<() => void>;

  constructor(
    private readonly deps: KioskDeps,
    private readonly order: Order,
  ) {
    super();
    this.payment = new CardPaymentFlow(deps, order);
    this.pix = new PixPaymentFlow(deps, order);
    this.comanda = new ComandaScan(deps, order);
    this.stops = [
      this.payment.addListener(() => this.notifyListeners()),
      this.pix.addListener(() => this.notifyListeners()),
      this.comanda.addListener(() => this.notifyListeners()),
    ];
    order.own(this);
  }

  /** A payment (with its fiscal wait) or a comanda submission runs: the order must not be reset now. */
  get busy(): boolean {
    return this.payment.busy || this.pix.busy || this.comanda.busy;
  }

  /** Shown on the bag while the printer is out of paper or offline. */
  get printerUnavailable(): boolean {
    return PrinterReadiness.unavailable;
  }

  payDebit(): Promise<void> {
    return this.payByCard(DEBIT);
  }

  payCredit(): Promise<void> {
    return this.payByCard(CREDIT);
  }

  /**
   * "PIX": where PIX is offered, the CPF question and then the charge, as for a card; elsewhere the
   * customer is told it is not.
   */
  payPix(): Promise<void> {
    return this.whenPrinterReady(async () => {
      if (this.askingCpf || this.payment.busy) return;
      if (!(await pixOffered(this.deps.platform))) {
        if (!this.order.ended) void this.order.open(alertRoute(PIX_UNAVAILABLE, { white: true }));
        return;
      }
      if (!this.pix.readyToStart) {
        // The flow tells why nothing starts (an empty bag), or ignores the press.
        await this.pix.pay();
        return;
      }
      this.withCpf(() => this.pix.pay());
    });
  }

  /** A scanned comanda, taken only when the comanda panel shows and no card payment runs. */
  scan(text: string, panelShown: boolean): Promise<void> {
    if (!panelShown || this.payment.busy) return Promise.resolve();
    return this.whenPrinterReady(() => this.comanda.scan(text));
  }

  override dispose(): void {
    for (const stop of this.stops) stop();
    super.dispose();
  }

  /**
   * The CPF question first, then the card transaction; a press while a PIX charge runs is ignored.
   * While an earlier card sale is owed its confirmation the customer is told at once that card
   * payment is unavailable (PIX still is): a new transaction would undo or overwrite the earlier one.
   */
  private payByCard(kind: CardKind): Promise<void> {
    return this.whenPrinterReady(async () => {
      if (this.askingCpf || this.pix.busy) return;
      if (!this.payment.readyToStart) {
        // The flow tells why nothing starts (an empty bag), or ignores the press.
        await this.payment.sendSell(kind);
        return;
      }
      if (OwedConfirmations.any) {
        this.deps.platform.log.log('card payment refused: an earlier card sale is owed its confirmation');
        void this.order.open(alertRoute(CARD_PAYMENT_UNAVAILABLE, { white: true })).closed;
        return;
      }
      this.withCpf(() => this.payment.sendSell(kind));
    });
  }

  /**
   * The customer is asked for a CPF for the note before the payment starts; the press is done once
   * the question is up, the payment follows the answer.
   */
  private withCpf(pay: () => Promise<void>): void {
    this.askingCpf = true;
    askCpf(this.order)
      .then((cpf) => {
        this.askingCpf = false;
        if (cpf === null || this.order.ended) return;
        this.order.cpf = cpf;
        return pay();
      })
      .catch((error: unknown) => this.deps.platform.log.log('payment failed:', String(error)));
  }

  /** A payment or a scan starts only when its receipts could print. */
  private async whenPrinterReady(start: () => Promise<void>): Promise<void> {
    const ready = await PrinterReadiness.check(this.deps.platform.usbPrinter, this.deps.platform.log);
    if (this.order.ended) return;
    this.notifyListeners();
    if (ready) await start();
  }
}
