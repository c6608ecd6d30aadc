import { ProdListState, type BagHost } from '../../checkout/bag/ProdListState.ts';
import { OrderCheckout } from '../../checkout/OrderCheckout.ts';
import { ScreenState } from '../../core/ScreenState.ts';
import type { KioskDeps } from '../../backend/KioskDeps.ts';
import type { Route, RouteSpec } from '../../core/Navigator.ts';
import { PageController } from '../../core/PageController.ts';
import { EnterpriseConfigs } from '../../state/EnterpriseConfigs.ts';
import { PostProduto } from '../../order/cart/PostProduto.ts';
import { Order } from '../../order/Order.ts';
import { CardapioState } from '../menu/CardapioState.ts';
import { bagSummary, itemCount } from '../../order/cart/bagSummary.ts';

/** A swipe must cover this share of the screen width to turn the page. */
export const SWIPE_SHARE = 0.15;
export const SWIPE_MS = 300;
/** A press on the logo held this long opens the operator's login keypad. */
export const OPERATOR_HOLD_MS = 3000;

/** A jump for the keyboard to a part of the page, the element marked `data-skip` with its target. */
export interface SkipLink {
  label: string;
  target: string;
}

// Named apart from the controls they lead to ("Sacola", "FINALIZAR"), so that no name holds another.
const MENU_SKIP_LINKS: readonly SkipLink[] = [
  { label: 'Ir para as categorias', target: 'categorias' },
  { label: 'Ir para os produtos', target: 'produtos' },
  { label: 'Ir para o total', target: 'total' },
];
const TO_PAYMENT: readonly SkipLink[] = [{ label: 'Ir para o pagamento', target: 'pagamento' }];
/** In comanda mode: to the choice of eating here or taking away, just above the comanda's panel. */
const TO_COMANDA: readonly SkipLink[] = [{ label: 'Ir para a comanda', target: 'consumo' }];

/**
 * The main menu screen: the title bar with the bag counter over a two-page view (the menu, the bag),
 * for one order. The menu's state lives while its page is in view: it is created when the page comes
 * into view and disposed when it leaves. The bag's state lives as long as the screen, following the
 * cart, and is shown and hidden with its page; the order and its checkout live as long as the screen.
 */
export class MainMenuState extends ScreenState implements BagHost {
  readonly pages = new PageController();
  readonly checkout: OrderCheckout;
  cardapio: CardapioState | null = null;
  /** The bag, from the screen's first show. */
  prodList: ProdListState | null = null;
  logoFailed = false;
  private stops: Array<() => void> = [];
  private logoHold: ReturnType<typeof setTimeout> | null = null;

  constructor(
    private readonly deps: KioskDeps,
    readonly order: Order,
  ) {
    super();
    this.checkout = new OrderCheckout(deps, order);
  }

  get route(): Route | undefined {
    return this.deps.navigator.routeOf(this);
  }

  get logoUrl(): string {
    return EnterpriseConfigs.logoUrl;
  }

  /** Whether the logo stands in the title, or "Carregando..." in its place. */
  get showLogo(): boolean {
    return this.logoUrl !== '' && !this.logoFailed;
  }

  /** The bag badge: the products ordered and their quantities. */
  get bagCount(): number {
    return itemCount(PostProduto.prodsCart);
  }

  get announcement(): string {
    if (this.shownPage === 0) return 'Cardápio. Escolha uma categoria e os produtos; FINALIZAR leva à sacola.';
    return EnterpriseConfigs.payMode
      ? 'Sacola de compras. Confira os itens e escolha a forma de pagamento.'
      : 'Sacola de compras. Confira os itens e passe a comanda no leitor.';
  }

  /**
   * The jumps at the top of the page in view, so that a keypad reaches what the customer came for
   * in a few keys, past every category, product and bag line.
   */
  get skipLinks(): readonly SkipLink[] {
    if (this.shownPage === 0) return MENU_SKIP_LINKS;
    if (EnterpriseConfigs.payMode) return TO_PAYMENT;
    return EnterpriseConfigs.consumeMode ? TO_COMANDA : [];
  }

  /** The bag's lines and total, spoken when they change. */
  get status(): string {
    return bagSummary();
  }

  /** The page the view slides to: the target of a running animation, else the current page. */
  get shownPage(): number {
    return this.pages.animation?.page ?? this.pages.page;
  }

  protected onFirstShow(): void {
    this.stops.push(
      this.pages.addListener(() => this.syncPages()),
      PostProduto.cartAmount.addListener(() => this.setState()),
    );
    this.syncPages();
  }

  /** While a comanda order is under way the customer stays on the bag: the pages do not turn. */
  private get pagesHeld(): boolean {
    return this.checkout.comanda.inProgress;
  }

  home(): void {
    if (!this.pagesHeld) this.pages.jumpToPage(0);
  }

  bag(): void {
    if (!this.pagesHeld) this.pages.jumpToPage(1);
  }

  /** A horizontal swipe of dx (a share of the screen width, negative to the left) turns the page. */
  swipe(dx: number, dy: number): void {
    if (this.pagesHeld || this.pages.animation || Math.abs(dx) < SWIPE_SHARE || Math.abs(dx) <= Math.abs(dy)) return;
    const target = dx < 0 ? 1 : 0;
    if (target !== this.pages.page) void this.pages.animateToPage(target, SWIPE_MS);
  }

  /** A press on the logo starts; held long enough it opens the operator's way in. */
  logoPressStart(): void {
    this.logoPressEnd();
    this.logoHold = setTimeout(() => {
      this.logoHold = null;
      this.openOperatorTools().catch((error: unknown) =>
        this.deps.platform.log.log('operator tools failed:', String(error)),
      );
    }, OPERATOR_HOLD_MS);
  }

  /** The press ended (released, moved off or cancelled) before or after it counted. */
  logoPressEnd(): void {
    if (this.logoHold) clearTimeout(this.logoHold);
    this.logoHold = null;
  }

  /**
   * A payment, a fiscal wait or a comanda submission must not be interrupted, nor a dialog of the
   * order covered: the operator's way in is refused while one is on.
   */
  get operatorToolsRefused(): boolean {
    const route = this.route;
    return !route || !this.deps.navigator.isTop(route) || this.order.busy || this.checkout.comanda.inProgress;
  }

  /**
   * The operator's keypad, then the panel; leaving the panel ends the order (the terminal locked
   * again, or a fresh welcome screen for the next customer).
   */
  private async openOperatorTools(): Promise<void> {
    if (this.isDisposed) return;
    if (this.operatorToolsRefused) {
      this.deps.platform.log.log('operator tools refused: an order step is under way');
      return;
    }
    const { navigator, screens } = this.deps;
    if ((await navigator.push<boolean>(screens.operatorAccess())) !== true || this.isDisposed) return;
    const next = await navigator.push<'login' | 'welcome'>(screens.operatorPanel());
    if (next) this.order.end({ reason: 'operator', next });
  }

  logoError(): void {
    this.setState(() => {
      this.logoFailed = true;
    });
  }

  private syncPages(): void {
    if (this.isDisposed) return;
    const inView = new Set([this.pages.page, this.shownPage]);
    // The page that left goes first, so the one coming in starts on a clean slate.
    if (!inView.has(0) && this.cardapio) {
      this.cardapio.dispose();
      this.cardapio = null;
    }
    const bag = (this.prodList ??= new ProdListState(this.deps, this));
    if (!inView.has(1)) bag.hide();
    if (inView.has(0)) this.cardapio ??= new CardapioState(this.deps, this);
    if (inView.has(1)) bag.show();
    this.notifyListeners();
  }

  override dispose(): void {
    this.logoPressEnd();
    for (const stop of this.stops) stop();
    this.stops = [];
    this.cardapio?.dispose();
    this.prodList?.dispose();
    this.cardapio = null;
    this.prodList = null;
    this.pages.dispose();
    super.dispose();
  }
}

/** A new order's main menu: the welcome screen's touch. */
export function mainMenuRoute(deps: KioskDeps): RouteSpec<MainMenuState> {
  const props = new MainMenuState(deps, new Order(deps));
  return { kind: 'page', view: 'mainMenu', props, refusesBack: true, forCustomers: true };
}
