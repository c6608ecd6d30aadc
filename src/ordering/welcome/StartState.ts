import type { KioskDeps } from '../../backend/KioskDeps.ts';
import type { RouteSpec } from '../../core/Navigator.ts';
import { ScreenState } from '../../core/ScreenState.ts';
import { PrinterReadiness } from '../../checkout/PrinterReadiness.ts';
import { EnterpriseConfigs } from '../../state/EnterpriseConfigs.ts';

export const BUILT_IN_BACKGROUND = 'assets/images/back.jpg';
export const CANNOT_TAKE_ORDERS = 'Este terminal não pode receber pedidos agora.\nChame um atendente.';

export interface WelcomeBackground {
  url: string;
  /** A network picture covers the screen (cropped); the built-in one is stretched. */
  fit: 'cover' | 'fill';
}

/** The welcome screen: waits for a customer's touch, and says so when the terminal cannot take orders. */
export class StartState extends ScreenState {
  private pictureFailed = false;
  private stopWatching: (() => void) | null = null;
  private readonly stopListening: () => void;
  private stopFollowing: () => void = () => {};

  constructor(private readonly deps: KioskDeps) {
    super();
    this.stopListening = PrinterReadiness.addListener(() => this.notifyListeners());
  }

  /** The picture to draw, or null when the shop's picture could not be loaded. */
  get background(): WelcomeBackground | null {
    const url = EnterpriseConfigs.backgroundImageUrl;
    if (url === '') return { url: BUILT_IN_BACKGROUND, fit: 'fill' };
    return this.pictureFailed ? null : { url, fit: 'cover' };
  }

  /** The printer is out of paper or offline: no order can be paid or printed now. */
  get cannotTakeOrders(): boolean {
    return PrinterReadiness.unavailable;
  }

  backgroundFailed(): void {
    if (EnterpriseConfigs.backgroundImageUrl === '') return;
    this.setState(() => {
      this.pictureFailed = true;
    });
  }

  get announcement(): string {
    return this.cannotTakeOrders
      ? CANNOT_TAKE_ORDERS.replace('\n', ' ')
      : 'Tela inicial. Toque em começar para fazer o seu pedido.';
  }

  /** Asks the printer now and then while the screen waits on top; the notice comes and goes with it. */
  protected onFirstShow(): void {
    this.stopFollowing = this.deps.navigator.addListener(() => this.followTop());
    this.followTop();
  }

  private followTop(): void {
    const route = this.deps.navigator.routeOf(this);
    const onTop = !!route && this.deps.navigator.isTop(route);
    if (!onTop) {
      this.stopWatching?.();
      this.stopWatching = null;
    } else if (!this.stopWatching) {
      const { usbPrinter, log } = this.deps.platform;
      this.stopWatching = PrinterReadiness.watch(usbPrinter, log);
    }
  }

  /**
   * A touch anywhere on the screen opens a fresh main menu over it (the second tap of a double tap
   * finds the menu on top). While the printer cannot print, the touch asks it again and the order
   * starts only once it can.
   */
  begin(): void {
    const route = this.deps.navigator.routeOf(this);
    if (!route || !this.deps.navigator.isTop(route)) return;
    if (!this.cannotTakeOrders) {
      this.askPrinter();
      void this.deps.navigator.push(this.deps.screens.mainMenu());
      return;
    }
    const { usbPrinter, log } = this.deps.platform;
    void PrinterReadiness.check(usbPrinter, log).then((ready) => {
      if (ready && !this.isDisposed && this.deps.navigator.isTop(route))
        void this.deps.navigator.push(this.deps.screens.mainMenu());
    });
  }

  override dispose(): void {
    this.stopWatching?.();
    this.stopWatching = null;
    this.stopListening();
    this.stopFollowing();
    super.dispose();
  }

  private askPrinter(): void {
    const { usbPrinter, log } = this.deps.platform;
    void PrinterReadiness.check(usbPrinter, log);
  }
}

export function welcomeRoute(deps: KioskDeps): RouteSpec<StartState> {
  return { kind: 'page', view: 'welcome', props: new StartState(deps), forCustomers: true };
}
