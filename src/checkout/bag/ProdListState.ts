import { ChangeNotifier } from '../../core/ChangeNotifier.ts';
import type { KioskDeps } from '../../backend/KioskDeps.ts';
import type { Route } from '../../core/Navigator.ts';
import type { PageHost } from '../../core/PageHost.ts';
import { Cart, customerObs } from '../../order/cart/Cart.ts';
import { decimalOrZero, moneyWithComma, moneyWithPoint } from '../../order/cart/money.ts';
import { PostProduto } from '../../order/cart/PostProduto.ts';
import { EnterpriseConfigs } from '../../state/EnterpriseConfigs.ts';
import { ProdsList } from '../../order/cart/ProdsList.ts';
import { CardPaymentFlow } from '../card/CardPaymentFlow.ts';
import { ComandaScan } from '../comanda/ComandaScan.ts';
import { ComandaSubmissions } from '../comanda/ComandaSubmissions.ts';
import { askCpf } from '../cpf/CpfStepState.ts';
import { PrinterReadiness } from '../PrinterReadiness.ts';
import type { PaymentHost } from '../PaymentHost.ts';
import { ObsEditState, obsEditRoute } from './ObsEditState.ts';

/** One row of the bag as drawn. */
export interface BagRow {
  /** The line's own number, kept while it is in the bag: a row stays the same row when others leave. */
  id: number;
  descricao: string;
  quant: string;
  /** The quantity can be changed here (a simple product). */
  adjustable: boolean;
  value: string;
  /** An assembled product's content as a list ("Pão francês · Presunto · Queijo"); empty for others. */
  composition: string;
  obs: string;
}

const lineIds = new WeakMap<object, number>();
let lastLineId = 0;

function lineId(line: object): number {
  let id = lineIds.get(line);
  if (id === undefined) {
    id = ++lastLineId;
    lineIds.set(line, id);
  }
  return id;
}

/** The charged total of the item at index i; an unreadable one counts as 0. */
function saleLineValue(index: number): number {
  return decimalOrZero(ProdsList.myProds[index]?.valor_total ?? '');
}

/**
 * The bag (page 1 of the main menu): its lines, the eat-here choice, and either the card payment
 * panel or the comanda panel, by the device's pay mode.
 */
export class ProdListState extends ChangeNotifier implements PaymentHost {
  eatHere = true;
  comandaMode = true;
  paymentInProgress = false;
  scanEnabled = true;
  readonly payment: CardPaymentFlow;
  private readonly comanda: ComandaScan;
  private readonly stopWatchingSubmissions: () => void;
  /** "CPF NA NOTA?" is open: further presses of the payment buttons wait for its answer. */
  private askingCpf = false;

  constructor(
    private readonly deps: KioskDeps,
    private readonly host: PageHost,
  ) {
    super();
    this.comandaMode = !EnterpriseConfigs.payMode;
    deps.channel.ledAfterFrame('AZUL');
    deps.platform.app.hideSystemBars();
    this.comanda = new ComandaScan(deps, this);
    this.payment = new CardPaymentFlow(deps, this);
    this.stopWatchingSubmissions = ComandaSubmissions.addListener(() => this.rebuild());
  }

  /** The main menu screen's route, over which the bag's dialogs open. */
  get hostRoute(): Route {
    const route = this.host.route ?? [...this.deps.navigator.routes].reverse().find((r) => r.kind === 'page');
    if (!route) throw new Error('the bag is shown outside any screen');
    return route;
  }

  get consumeMode(): boolean {
    return EnterpriseConfigs.consumeMode;
  }

  get comandaNumber(): string {
    return ProdsList.comandaNumber;
  }

  /** A scanned comanda is under way (until its ticket, submission and any failure message are done). */
  get submitting(): boolean {
    return ComandaSubmissions.inProgress;
  }

  /** The comanda order is waiting for the store server. */
  get waitingForStore(): boolean {
    return ComandaSubmissions.waitingForStore;
  }

  /** A card payment (with its fiscal wait) or a comanda submission runs: the order must not be reset now. */
  get busy(): boolean {
    return this.payment.stage !== 'idle' || ComandaSubmissions.waitingForStore;
  }

  /**
   * The rows show the menu's names with the amounts that will be charged: each line's value is its
   * sale line's total (store price), not the menu price.
   */
  get rows(): BagRow[] {
    return PostProduto.prodsCart.map((line, i) => {
      const obs = customerObs(line);
      return {
        id: lineId(line),
        descricao: line.descricao_reduzida,
        quant: String(Math.round(line.quant)),
        adjustable: line.kind === 'simple',
        value: moneyWithPoint(saleLineValue(i)),
        composition: line.composition.join(' · '),
        obs: obs.length === 0 ? 'Sem observações' : 'OBS: ' + obs.join(', '),
      };
    });
  }

  /** What the order will cost: the sale lines' totals. */
  get totalText(): string {
    return moneyWithComma(PostProduto.prodsCart.reduce((sum, _line, i) => sum + saleLineValue(i), 0));
  }

  rebuild(): void {
    this.notifyListeners();
  }

  /** The cancel image of a row: the item leaves both lists at once, without confirmation. */
  removeLine(index: number): void {
    if (Cart.removeLine(index)) this.rebuild();
  }

  /** "+" of a simple product's row. */
  plus(index: number): void {
    this.changeQuant(index, 1);
  }

  /** "−" of a simple product's row: never below 1 (the cancel image takes the line out). */
  minus(index: number): void {
    this.changeQuant(index, -1);
  }

  private changeQuant(index: number, step: number): void {
    const line = PostProduto.prodsCart[index];
    if (line && Cart.setQuant(index, Math.round(line.quant) + step)) this.rebuild();
  }

  /** "Obs." of a row: the observation dialog for that item. */
  editObs(index: number): void {
    const menuLine = PostProduto.prodsCart[index];
    if (!menuLine) return;
    const state = new ObsEditState(this.deps, menuLine, () => this.rebuild());
    void this.deps.navigator.push(obsEditRoute(state));
  }

  setEatHere(eatHere: boolean): void {
    this.setState(() => {
      this.eatHere = eatHere;
    });
  }

  /** " Voltar": back to the menu page, unless a comanda order is under way (the customer stays on the bag). */
  back(): void {
    if (ComandaSubmissions.inProgress) return;
    void this.host.pages.animateToPage(0, 800);
  }

  payPix(): void {
    // No PIX payment exists yet: the button is shown and does nothing.
  }

  /** Shown on the bag while the printer is out of paper or offline. */
  get printerUnavailable(): boolean {
    return PrinterReadiness.unavailable;
  }

  payDebit(): Promise<void> {
    return this.whenPrinterReady(() => this.pay(2, 4, 'D'));
  }

  payCredit(): Promise<void> {
    return this.whenPrinterReady(() => this.pay(3, 3, 'C'));
  }

  /** A payment or a scan starts only when its receipts could print. */
  private async whenPrinterReady(start: () => unknown): Promise<void> {
    const ready = await PrinterReadiness.check(this.deps.platform.usbPrinter, this.deps.platform.log);
    if (this.isDisposed) return;
    this.rebuild();
    if (ready) await start();
  }

  /** The customer is asked for a CPF for the note before the card transaction starts. */
  private pay(modal: number, idForma: number, flag: 'C' | 'D'): void {
    if (this.askingCpf) return;
    if (!this.payment.readyToStart) {
      // The flow tells why nothing starts (an empty bag), or ignores the press.
      this.payment.sendSell(modal, idForma, flag);
      return;
    }
    this.askingCpf = true;
    askCpf(this.deps)
      .then((cpf) => {
        this.askingCpf = false;
        if (cpf !== null && !this.isDisposed) this.payment.sendSell(modal, idForma, flag, cpf);
      })
      .catch((error: unknown) => this.deps.platform.log.log('CPF step failed:', String(error)));
  }

  /** The visibility watcher of the comanda panel: scans count only while some of it is on screen. */
  setScanEnabled(visible: boolean): void {
    if (this.scanEnabled === visible) return;
    this.setState(() => {
      this.scanEnabled = visible;
    });
  }

  /** The barcode listener's handler. */
  onScan(text: string): Promise<void> {
    return this.whenPrinterReady(() => this.comanda.scan(text)).catch((error: unknown) =>
      this.deps.platform.log.log('comanda scan failed:', String(error)),
    );
  }

  override dispose(): void {
    if (this.isDisposed) return;
    this.stopWatchingSubmissions();
    ProdsList.comandaNumber = '';
    this.deps.channel.led('VERDE');
    this.payment.dispose();
    super.dispose();
  }
}
