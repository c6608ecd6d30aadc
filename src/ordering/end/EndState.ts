import { ScreenState } from '../../core/ScreenState.ts';
import type { KioskDeps } from '../../backend/KioskDeps.ts';
import type { RouteSpec } from '../../core/Navigator.ts';
import { EnterpriseConfigs } from '../../state/EnterpriseConfigs.ts';
import { ProdsList } from '../../order/cart/ProdsList.ts';
import { PostImpFinalizar } from '../../checkout/kitchen/PostImpFinalizar.ts';

export const END_SCREEN_MS = 5000;

/** The last three characters of the order ticket, or the comanda number when there is no ticket. */
export function ticketNumber(orderTicket: string, comandaNumber: string): string {
  return orderTicket !== '' ? orderTicket.slice(-3) : comandaNumber;
}

/** The end screen: shows the order number, sends the kitchen print, and returns to a fresh welcome screen. */
export class EndState extends ScreenState {
  /** Read when the screen is made, before the bag that opened it clears the number on closing. */
  private readonly comandaNumber = ProdsList.comandaNumber;
  readonly number = ticketNumber(EnterpriseConfigs.orderTicket, this.comandaNumber);
  private timer: ReturnType<typeof setTimeout> | null = null;
  readonly announcement = `Pedido número ${this.number}. Aguarde a preparação.`;

  constructor(
    private readonly deps: KioskDeps,
    /** A comanda order has sent its kitchen print already, as soon as the store took it. */
    private readonly kitchenSent = false,
  ) {
    super();
  }

  protected onFirstShow(): void {
    const { platform } = this.deps;
    if (!this.kitchenSent) {
      new PostImpFinalizar(platform)
        .impFinalizar(this.comandaNumber)
        .catch((error: unknown) => platform.log.log('kitchen print failed:', String(error)));
    }
    // The return does not wait for the kitchen: a failed or hanging request changes nothing here.
    this.timer = setTimeout(() => this.newOrder(), this.deps.accessibility.limitMs(END_SCREEN_MS));
  }

  /** "NOVO PEDIDO", or the 5 seconds run out: a single fresh welcome screen, once. */
  newOrder(): void {
    if (this.isDisposed) return;
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
    ProdsList.comandaNumber = '';
    void this.deps.navigator.pushAndRemoveAll(this.deps.screens.welcome());
  }

  override dispose(): void {
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
    super.dispose();
  }
}

export function endRoute(deps: KioskDeps, options: { kitchenSent?: boolean } = {}): RouteSpec<EndState> {
  return {
    kind: 'page',
    view: 'end',
    props: new EndState(deps, options.kitchenSent),
    refusesBack: true,
    forCustomers: true,
  };
}
