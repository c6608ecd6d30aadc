import { ScreenState } from '../../core/ScreenState.ts';
import type { KioskDeps } from '../../backend/KioskDeps.ts';
import type { RouteSpec } from '../../core/Navigator.ts';
import type { EndShown } from '../../core/Screens.ts';

export const END_SCREEN_MS = 5000;

/** The last three characters of the order ticket, or the comanda number when there is no ticket. */
export function ticketNumber(orderTicket: string, comandaNumber: string): string {
  return orderTicket !== '' ? orderTicket.slice(-3) : comandaNumber;
}

/**
 * The end screen: shows the order's number and returns to a fresh welcome screen. The order has
 * ended before it opens; the kitchen was asked by the order's own road.
 */
export class EndState extends ScreenState {
  readonly number: string;
  /** A comanda order: the number shown is the comanda's, and the bill is paid at the till. */
  readonly onComanda: boolean;
  readonly announcement: string;
  private timer: ReturnType<typeof setTimeout> | null = null;

  constructor(
    private readonly deps: KioskDeps,
    shown: EndShown,
  ) {
    super();
    this.number = ticketNumber(shown.orderTicket ?? '', shown.comandaNumber ?? '');
    this.onComanda = (shown.orderTicket ?? '') === '' && (shown.comandaNumber ?? '') !== '';
    this.announcement = this.onComanda
      ? `Pedido lançado na comanda ${this.number}. A conta é paga no caixa. Aguarde a preparação.`
      : `Pedido número ${this.number}. Aguarde a preparação.`;
  }

  protected onFirstShow(): void {
    this.timer = setTimeout(() => this.newOrder(), this.deps.accessibility.limitMs(END_SCREEN_MS));
  }

  /** "NOVO PEDIDO", or the 5 seconds run out: a single fresh welcome screen, once. */
  newOrder(): void {
    if (this.isDisposed) return;
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
    void this.deps.navigator.pushAndRemoveAll(this.deps.screens.welcome());
  }

  override dispose(): void {
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
    super.dispose();
  }
}

export function endRoute(deps: KioskDeps, shown: EndShown): RouteSpec<EndState> {
  return {
    kind: 'page',
    view: 'end',
    props: new EndState(deps, shown),
    refusesBack: true,
    forCustomers: true,
  };
}
