import { ChangeNotifier } from '../../core/ChangeNotifier.ts';
import type { KioskDeps } from '../../backend/KioskDeps.ts';
import type { PageHost } from '../../core/PageHost.ts';
import { customerObs } from '../../order/cart/Cart.ts';
import { chargedTotal, decimalOrZero, moneyText } from '../../order/cart/money.ts';
import { PostProduto } from '../../order/cart/PostProduto.ts';
import { EnterpriseConfigs } from '../../state/EnterpriseConfigs.ts';
import { ProdsList } from '../../order/cart/ProdsList.ts';
import type { Order } from '../../order/Order.ts';
import type { CardPaymentFlow } from '../card/CardPaymentFlow.ts';
import type { OrderCheckout } from '../OrderCheckout.ts';
import { PrinterReadiness } from '../PrinterReadiness.ts';
import { openComandaKeypad } from '../comanda/ComandaKeypadState.ts';
import { ObsEditState, obsEditRoute } from './ObsEditState.ts';

/** One row of the bag as drawn. */
export interface BagRow {
  /** The line's own number, kept while it is in the bag: a row stays the same row when others leave. */
  id: number;
  descricao: string;
  quant: string;
  /** The quantity can be changed here (a simple product). */
  adjustable: boolean;
  /** The line can be taken out on its own: an add-on goes only with its product. */
  removable: boolean;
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

/** What the main menu screen gives its bag page. */
export interface BagHost extends PageHost {
  readonly order: Order;
  readonly checkout: OrderCheckout;
}

/**
 * The bag (page 1 of the main menu): its lines, the eat-here choice, and either the card payment
 * panel or the comanda panel, by the device's pay mode. It lives as long as the main menu screen
 * and follows the cart while the menu is up, so the bag is drawn before the customer turns to it;
 * the LED, the printer watch and comanda scans belong to the page in view (`show`, `hide`).
 */
export class ProdListState extends ChangeNotifier {
  scanEnabled = true;
  private readonly stops: Array<() => void>;
  private stopShowing: (() => void) | null = null;

  constructor(
    private readonly deps: KioskDeps,
    private readonly host: BagHost,
  ) {
    super();
    this.stops = [
      host.checkout.addListener(() => this.rebuild()),
      PrinterReadiness.addListener(() => this.rebuild()),
      PostProduto.cartAmount.addListener(() => this.rebuild()),
    ];
  }

  /** The bag is in view. */
  get shown(): boolean {
    return this.stopShowing !== null;
  }

  /** The page comes into view: the blue LED and no system bars, and a printer watched while it shows. */
  show(): void {
    if (this.shown || this.isDisposed) return;
    this.deps.channel.ledAfterFrame('AZUL');
    this.deps.platform.app.hideSystemBars();
    // A printer put right while the customer is on the bag is seen before the next press.
    this.stopShowing = PrinterReadiness.watch(this.deps.platform.usbPrinter, this.deps.platform.log);
  }

  /** The page leaves the view: the LED back to green. */
  hide(): void {
    if (!this.stopShowing) return;
    this.stopShowing();
    this.stopShowing = null;
    this.deps.channel.led('VERDE');
  }

  private get order(): Order {
    return this.host.order;
  }

  /** The card payment of the order, whose dialogs read it. */
  get payment(): CardPaymentFlow {
    return this.host.checkout.payment;
  }

  /** The device takes no card here: the comanda panel shows in place of the payment panel. */
  get comandaMode(): boolean {
    return !EnterpriseConfigs.payMode;
  }

  get consumeMode(): boolean {
    return EnterpriseConfigs.consumeMode;
  }

  get eatHere(): boolean {
    return this.order.eatHere;
  }

  get comandaNumber(): string {
    return this.order.comandaNumber;
  }

  /** A scanned comanda is under way (until its ticket, submission and any failure message are done). */
  get submitting(): boolean {
    return this.host.checkout.comanda.inProgress;
  }

  /** The comanda order is waiting for the store server. */
  get waitingForStore(): boolean {
    return this.host.checkout.comanda.waitingForStore;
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
        removable: line.kind !== 'addOn',
        value: moneyText(saleLineValue(i)),
        composition: line.composition.join(' · '),
        obs: obs.length === 0 ? 'Sem observações' : 'OBS: ' + obs.join(', '),
      };
    });
  }

  /** What the order will cost: the sale lines' totals, as the card is asked for it. */
  get totalText(): string {
    return moneyText(chargedTotal(ProdsList.myProds));
  }

  rebuild(): void {
    this.notifyListeners();
  }

  /**
   * The cancel image of a row: the item (with its add-ons) leaves both lists at once, without
   * confirmation; the cart's signal redraws the bag.
   */
  removeLine(index: number): void {
    this.order.cart.removeLine(index);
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
    if (line) this.order.cart.setQuant(index, Math.round(line.quant) + step);
  }

  /** "Obs." of a row: the observation dialog for that item, a dialog of the order's. */
  editObs(index: number): void {
    const menuLine = PostProduto.prodsCart[index];
    if (!menuLine) return;
    const state = new ObsEditState(this.order, menuLine, () => this.rebuild());
    state.route = this.order.open(obsEditRoute(state)).route;
  }

  setEatHere(eatHere: boolean): void {
    this.setState(() => {
      this.order.eatHere = eatHere;
    });
  }

  /** " Voltar": back to the menu page, unless a comanda order is under way (the customer stays on the bag). */
  back(): void {
    if (this.submitting) return;
    void this.host.pages.animateToPage(0, 800);
  }

  payPix(): Promise<void> {
    return this.host.checkout.payPix();
  }

  /** Shown on the bag while the printer is out of paper or offline. */
  get printerUnavailable(): boolean {
    return this.host.checkout.printerUnavailable;
  }

  payDebit(): Promise<void> {
    return this.host.checkout.payDebit();
  }

  payCredit(): Promise<void> {
    return this.host.checkout.payCredit();
  }

  /** The visibility watcher of the comanda panel: scans count only while some of it is on screen. */
  setScanEnabled(visible: boolean): void {
    if (this.scanEnabled === visible) return;
    this.setState(() => {
      this.scanEnabled = visible;
    });
  }

  /** "DIGITAR COMANDA": a comanda whose barcode will not read is typed on a keypad, then goes as a scan. */
  typeComanda(): void {
    openComandaKeypad(this.order, (digits) => {
      this.host.checkout
        .scan(digits, true)
        .catch((error: unknown) => this.deps.platform.log.log('typed comanda failed:', String(error)));
    });
  }

  /** The barcode listener's handler. */
  onScan(text: string): Promise<void> {
    return this.host.checkout
      .scan(text, this.shown && this.scanEnabled && !this.isDisposed)
      .catch((error: unknown) => this.deps.platform.log.log('comanda scan failed:', String(error)));
  }

  override dispose(): void {
    if (this.isDisposed) return;
    this.hide();
    for (const stop of this.stops) stop();
    super.dispose();
  }
}
