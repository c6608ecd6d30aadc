import type { Categorias } from '../../catalogue/Categorias.ts';
import { GetCategorias } from '../../catalogue/GetCategorias.ts';
import { AssemblyData } from '../../catalogue/AssemblyData.ts';
import { GetProdutos } from '../../catalogue/GetProdutos.ts';
import { GetPromotion } from '../../catalogue/GetPromotion.ts';
import { Prod } from '../../catalogue/Prod.ts';
import { promotedCodes, promotionProducts } from '../../catalogue/promotions.ts';
import { promotionSaving } from './promotionSaving.ts';
import { suggestedProducts, suggestionRoute } from './SuggestionState.ts';
import { suggestsPromotions } from '../../settings/Settings.ts';
import { installationSettings } from '../../state/Installation.ts';
import { ChangeNotifier } from '../../core/ChangeNotifier.ts';
import { confirmRoute } from '../../core/confirm.ts';
import { alertRoute } from '../../core/dialogs.ts';
import type { KioskDeps } from '../../backend/KioskDeps.ts';
import { buildProdRoute } from '../builder/BuildProdState.ts';
import { chargedTotal, decimalOrZero, moneyText } from '../../order/cart/money.ts';
import { PostProduto } from '../../order/cart/PostProduto.ts';
import { ProdsList } from '../../order/cart/ProdsList.ts';
import { chargedPrice } from '../../order/cart/storeProducts.ts';
import type { PageHost } from '../../core/PageHost.ts';
import type { Order } from '../../order/Order.ts';
import { addProdRoute } from './AddProdState.ts';

export const PRODUCT_UNAVAILABLE = 'Produto indisponível no momento.';
/** `categorySelected` of the "Promoções" tile. */
export const PROMOTIONS = -2;
export const CANCEL_QUESTION = 'Cancelar o pedido?';
export const BAG_IS_EMPTY = 'Sua sacola está vazia.';

/**
 * After the sheet or the builder closes, taps on this page are ignored this long: the second tap of
 * a double tap on "Adicionar" would otherwise land on whatever lies beneath it (FINALIZAR, a card).
 */
export const SETTLE_MS = 300;

/** What a product card shows of its product, and what its tap does. */
export interface CardLook {
  promoted: ReadonlySet<number>;
  unavailable: (prod: Prod) => boolean;
  priceOf: (prod: Prod) => string;
  savingOf: (prod: Prod) => string | null;
  onTap: (prod: Prod) => void;
}

let listsFound: {
  prods: readonly Prod[];
  promotions: readonly Prod[];
  categories: readonly Categorias[];
  lists: Map<number, Prod[]>;
} | null = null;

/**
 * Each tile's products, found once for the catalogue loaded: the menu drawn again (back from the bag,
 * or for the next order) gets the same lists, and the grid the cards it kept for them.
 */
function catalogueLists(): Map<number, Prod[]> {
  const prods = GetProdutos.prodsList;
  const promotions = GetPromotion.prodsPromoList;
  const categories = GetCategorias.categoriaList;
  const found = listsFound;
  if (found && found.prods === prods && found.promotions === promotions && found.categories === categories)
    return found.lists;
  listsFound = { prods, promotions, categories, lists: new Map() };
  return listsFound.lists;
}

/** What the main menu screen gives its menu page. */
export interface MenuHost extends PageHost {
  readonly order: Order;
}

/** The menu page of the main menu screen: categories, the product grid and the bag strip. */
export class CardapioState extends ChangeNotifier {
  /** The product whose add-product sheet is open. */
  prodSelected: Prod = Prod.blank();
  prodsShown: Prod[] = [];
  /** The sheet's quantity: the decimal text of a whole number of at least 1. */
  qtdText = '1';
  /** Index into the category list; -1 is "Todas", PROMOTIONS the "Promoções" tile. */
  categorySelected = -1;
  /** The codes of the products on promotion: their cards carry a badge. */
  readonly promoted: ReadonlySet<number> = promotedCodes();
  /** Notifies when the bag changes: only the bag strip redraws, not the grid. */
  readonly bag = new ChangeNotifier();

  /** Counts the tiles' taps: a tap, even on the tile already chosen, shows its list from the top. */
  selections = 0;

  private readonly stops: Array<() => void>;
  private settledAt = 0;

  constructor(
    private readonly deps: KioskDeps,
    private readonly host: MenuHost,
  ) {
    super();
    this.stops = [
      PostProduto.cartAmount.addListener(() => this.bag.notifyListeners()),
      // The assembly records and the day's links may arrive while the menu shows.
      // A new look for the cards: which products can be sold may have changed.
      AssemblyData.addListener(() => this.setState(() => (this.cardLook = this.newCardLook()))),
    ];
    this.prodsShown = this.listOf(-1);
    this.cardLook = this.newCardLook();
  }

  /** The products a tile shows: -1 "Todas", PROMOTIONS "Promoções", else the category at that index. */
  private listOf(selection: number): Prod[] {
    const lists = catalogueLists();
    let list = lists.get(selection);
    if (!list) {
      const id = String(this.categories[selection]?.id);
      list =
        selection === -1
          ? [...GetProdutos.prodsList]
          : selection === PROMOTIONS
            ? promotionProducts()
            : GetProdutos.prodsList.filter((p) => String(p.id_categoria) === id);
      lists.set(selection, list);
    }
    return list;
  }

  /** The lists the tiles lead to, in their order: the grid draws their first cards ahead of a tap. */
  upcomingLists = (): Prod[][] => [
    ...(this.hasPromotions ? [this.listOf(PROMOTIONS)] : []),
    this.listOf(-1),
    ...this.categories.map((_, index) => this.listOf(index)),
  ];

  /** What a card shows of its product; the grid's kept pages are drawn again only when it changes. */
  cardLook: CardLook;

  private newCardLook(): CardLook {
    return {
      promoted: this.promoted,
      unavailable: (prod) => this.unavailable(prod),
      priceOf: this.priceTabText,
      savingOf: this.savingOf,
      onTap: this.tapProduct,
    };
  }

  /**
   * A product that cannot be sold now: the store's assembly data has not come, so its kind is not
   * known, or it is an assembled product whose record is not there. Its card says so.
   */
  unavailable(prod: Prod): boolean {
    return !AssemblyData.sellable(prod);
  }

  /** "Promoções" heads the category list when there are promotions. */
  get hasPromotions(): boolean {
    return this.promoted.size > 0;
  }

  get categories(): readonly Categorias[] {
    return GetCategorias.categoriaList;
  }

  get bagEmpty(): boolean {
    return PostProduto.prodsCart.length === 0;
  }

  /** The strip's total: what the bag will cost (the store's prices), two decimals and a point. */
  get bagTotalText(): string {
    return moneyText(chargedTotal(ProdsList.myProds));
  }

  /** A card's price tab: the price the product is charged at ("R$ 9,50"). */
  priceTabText = (prod: Prod): string => moneyText(decimalOrZero(chargedPrice(prod)));

  /** A promoted card's saving, "de R$ 5,50 por R$ 4,50", when its promotional price is charged. */
  savingOf = (prod: Prod): string | null => (this.promoted.has(prod.codigo) ? promotionSaving(prod) : null);

  // Bound once, so the tiles and cards that receive them keep the same callbacks across redraws.
  selectCategory = (index: number): void => {
    const category = this.categories[index];
    if (!category || !this.acceptsTaps()) return;
    this.deps.platform.log.log('category:', category.descricao);
    this.setState(() => {
      this.categorySelected = index;
      this.selections++;
      this.prodsShown = this.listOf(index);
    });
  };

  selectPromotions = (): void => {
    if (!this.acceptsTaps()) return;
    this.setState(() => {
      this.categorySelected = PROMOTIONS;
      this.selections++;
      this.prodsShown = this.listOf(PROMOTIONS);
    });
  };

  selectAll = (): void => {
    if (!this.acceptsTaps()) return;
    this.setState(() => {
      this.categorySelected = -1;
      this.selections++;
      this.prodsShown = this.listOf(-1);
    });
  };

  /** A tap on a product card: a simple product ("0") opens the sheet, any other the builder. */
  tapProduct = (prod: Prod): void => {
    if (!this.acceptsTaps()) return;
    if (this.unavailable(prod)) {
      this.deps.platform.log.log('product', prod.codigo, 'not sold now: the assembly data is not loaded');
      void this.deps.navigator.push(alertRoute(PRODUCT_UNAVAILABLE));
      return;
    }
    if (prod.id_cardapio === '0') {
      this.prodSelected = prod;
      void this.deps.navigator
        .push(addProdRoute(this.deps, this.host.order.cart, this, prod))
        .then(() => this.sheetClosed());
      return;
    }
    this.openBuilder(prod);
  };

  private openBuilder(prod: Prod): void {
    const record = AssemblyData.recordOf(prod);
    const route = record ? buildProdRoute(this.deps, this.host.order.cart, record, prod) : undefined;
    if (!route || route.props.etapaList.length === 0) {
      route?.props.dispose();
      this.deps.platform.log.log('no usable assembly record', prod.id_cardapio, 'for product', prod.codigo);
      void this.deps.navigator.push(alertRoute(PRODUCT_UNAVAILABLE));
      return;
    }
    void this.deps.navigator.push(route).then(() => this.refreshCart());
  }

  /** Whether a tap on this page is taken: the page is on top and nothing just closed over it. */
  private acceptsTaps(): boolean {
    return (
      !this.isDisposed &&
      !!this.host.route &&
      this.deps.navigator.isTop(this.host.route) &&
      Date.now() >= this.settledAt
    );
  }

  private sheetClosed(): void {
    this.qtdText = '1';
    this.refreshCart();
  }

  private refreshCart(): void {
    this.settledAt = Date.now() + SETTLE_MS;
    this.bag.notifyListeners();
  }

  /** "CANCELAR": the order is abandoned and the main menu screen closes; a bag with lines asks first. */
  cancel(): void {
    if (!this.acceptsTaps()) return;
    if (this.bagEmpty) {
      this.abandon();
      return;
    }
    void this.deps.navigator.push<boolean>(confirmRoute(CANCEL_QUESTION, 'SIM', 'NÃO')).then((yes) => {
      if (yes === true && !this.isDisposed) this.abandon();
    });
  }

  private abandon(): void {
    this.host.order.end({ reason: 'cancelled' });
  }

  /**
   * "FINALIZAR": the bag page; with an empty bag the customer is told so and stays here. The first
   * time in an order, promotions the bag does not hold are offered on the way, where the shop wants it.
   */
  finish(): void {
    if (!this.acceptsTaps()) return;
    if (this.bagEmpty) {
      void this.deps.navigator.push(alertRoute(BAG_IS_EMPTY));
      return;
    }
    const { order } = this.host;
    const offers = order.suggestionShown || !suggestsPromotions(installationSettings()) ? [] : suggestedProducts();
    if (offers.length === 0) {
      this.host.pages.jumpToPage(1);
      return;
    }
    order.suggestionShown = true;
    void order.open(suggestionRoute(this.deps, order.cart, offers)).closed.then(() => {
      if (this.isDisposed || order.ended) return;
      this.refreshCart();
      this.host.pages.jumpToPage(1);
    });
  }

  override dispose(): void {
    for (const stop of this.stops) stop();
    this.bag.dispose();
    super.dispose();
  }
}
