import { ChangeNotifier } from '../../core/ChangeNotifier.ts';
import type { KioskDeps } from '../../backend/KioskDeps.ts';
import type { RouteSpec } from '../../core/Navigator.ts';
import { PrinterReadiness } from '../../checkout/PrinterReadiness.ts';
import { EnterpriseConfigs } from '../../state/EnterpriseConfigs.ts';

export const BUILT_IN_BACKGROUND = 'assets/images/back.jpg';

export interface WelcomeBackground {
  url: string;
  /** A network picture covers the screen (cropped); the built-in one is stretched. */
  fit: 'cover' | 'fill';
}

/** The welcome screen: waits for a customer's touch. */
export class StartState extends ChangeNotifier {
  private pictureFailed = false;

  constructor(private readonly deps: KioskDeps) {
    super();
  }

  /** The picture to draw, or null when the shop's picture could not be loaded. */
  get background(): WelcomeBackground | null {
    const url = EnterpriseConfigs.backgroundImageUrl;
    if (url === '') return { url: BUILT_IN_BACKGROUND, fit: 'fill' };
    return this.pictureFailed ? null : { url, fit: 'cover' };
  }

  backgroundFailed(): void {
    if (EnterpriseConfigs.backgroundImageUrl === '') return;
    this.setState(() => {
      this.pictureFailed = true;
    });
  }

  readonly announcement = 'Tela inicial. Toque em começar para fazer o seu pedido.';

  /**
   * A touch anywhere on the screen opens a fresh main menu over it (the second tap of a double tap
   * finds the menu on top); the bag learns the printer's state meanwhile.
   */
  begin(): void {
    const route = this.deps.navigator.routeOf(this);
    if (!route || !this.deps.navigator.isTop(route)) return;
    const { usbPrinter, log } = this.deps.platform;
    void PrinterReadiness.check(usbPrinter, log);
    void this.deps.navigator.push(this.deps.screens.mainMenu());
  }
}

export function welcomeRoute(deps: KioskDeps): RouteSpec<StartState> {
  return { kind: 'page', view: 'welcome', props: new StartState(deps), forCustomers: true };
}
