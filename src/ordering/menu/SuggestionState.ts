import type { KioskDeps } from '../../backend/KioskDeps.ts';
import type { Prod } from '../../catalogue/Prod.ts';
import { promotionProducts } from '../../catalogue/promotions.ts';
import { ChangeNotifier } from '../../core/ChangeNotifier.ts';
import { alertRoute } from '../../core/dialogs.ts';
import type { RouteSpec } from '../../core/Navigator.ts';
import { addSimpleProduct } from '../../order/cart/addSimpleProduct.ts';
import type { Cart } from '../../order/cart/Cart.ts';
import { decimalOrZero, moneyText } from '../../order/cart/money.ts';
import { ProdsList } from '../../order/cart/ProdsList.ts';
import { chargedPrice, storeProductOf } from '../../order/cart/storeProducts.ts';
import { PRODUCT_NOT_FOUND } from './AddProdState.ts';
import { promotionSaving } from './promotionSaving.ts';

export const SUGGESTION_VIEW = 'suggestion';
export const SUGGESTION_TITLE = 'Que tal levar também?';
export const NO_THANKS = 'NÃO, OBRIGADO';
export const GO_ON = 'CONTINUAR';

/** Promotions offered at once, at most. */
const MOST_OFFERED = 3;

/**
 * The promotions worth offering before paying: the ones a tap adds (simple products the store
 * sells) that the bag does not hold yet, in the promotions' order, three at most.
 */
export function suggestedProducts(): Prod[] {
  const inBag = new Set(ProdsList.myProds.map((line) => line.codigo));
  return promotionProducts()
    .filter((prod) => {
      const code = String(prod.codigo);
      return prod.id_cardapio === '0' && !inBag.has(code) && storeProductOf(code) !== undefined;
    })
    .slice(0, MOST_OFFERED);
}

/**
 * "Que tal levar também?": each offer with its price, its saving and ADICIONAR, which adds one and
 * marks it added; the screen closes on "NÃO, OBRIGADO" (or "CONTINUAR" once something was added).
 */
export class SuggestionState extends ChangeNotifier {
  private readonly added = new Set<Prod>();

  constructor(
    private readonly deps: KioskDeps,
    private readonly cart: Cart,
    readonly offers: readonly Prod[],
  ) {
    super();
  }

  get announcement(): string {
    const offers = this.offers.map((prod) => `${prod.descricao_reduzida}, ${this.priceText(prod)}`).join('; ');
    return `${SUGGESTION_TITLE} ${offers}. Toque em adicionar ou em não, obrigado.`;
  }

  get doneLabel(): string {
    return this.added.size > 0 ? GO_ON : NO_THANKS;
  }

  priceText(prod: Prod): string {
    return moneyText(decimalOrZero(chargedPrice(prod)));
  }

  savingText(prod: Prod): string | null {
    return promotionSaving(prod);
  }

  isAdded(prod: Prod): boolean {
    return this.added.has(prod);
  }

  /** ADICIONAR: one of the product goes into the bag, once. */
  add(prod: Prod): void {
    if (this.isDisposed || this.added.has(prod) || !this.isOpen()) return;
    try {
      addSimpleProduct(this.cart, prod, 1, []);
    } catch (error) {
      this.deps.platform.log.log('add suggested product failed:', String(error));
      void this.deps.navigator.push(alertRoute(PRODUCT_NOT_FOUND));
      return;
    }
    this.setState(() => this.added.add(prod));
  }

  done(): void {
    const route = this.deps.navigator.routeOf(this);
    if (route) this.deps.navigator.remove(route);
  }

  private isOpen(): boolean {
    const route = this.deps.navigator.routeOf(this);
    return !!route && this.deps.navigator.isTop(route);
  }
}

/** The suggestion screen: the back key goes on as "NÃO, OBRIGADO" does. */
export function suggestionRoute(deps: KioskDeps, cart: Cart, offers: readonly Prod[]): RouteSpec<SuggestionState> {
  return { kind: 'dialog', view: SUGGESTION_VIEW, props: new SuggestionState(deps, cart, offers), dismissible: false };
}
