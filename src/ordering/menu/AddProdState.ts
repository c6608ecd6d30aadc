import type { Prod } from '../../catalogue/Prod.ts';
import { ChangeNotifier } from '../../core/ChangeNotifier.ts';
import { alertRoute } from '../../core/dialogs.ts';
import type { KioskDeps } from '../../backend/KioskDeps.ts';
import type { RouteSpec } from '../../core/Navigator.ts';
import { decimalOrZero, moneyText, parseDecimal } from '../../order/cart/money.ts';
import type { Cart } from '../../order/cart/Cart.ts';
import { addSimpleProduct } from '../../order/cart/addSimpleProduct.ts';
import { chargedPrice } from '../../order/cart/storeProducts.ts';
import { capObservation } from '../../order/observations.ts';
import { obsDialogRoute } from './ObsDialogState.ts';
import { promotionSaving } from './promotionSaving.ts';

export const PRODUCT_NOT_FOUND = 'Produto não encontrado na base de dados.';
export const ADD_PROD_VIEW = 'addProd';

/** What the sheet needs of the menu screen: the quantity lives there and outlives one sheet. */
export interface QuantityHolder {
  qtdText: string;
}

/** The add-product sheet of a simple product: quantity, observations and "Adicionar". */
export class AddProdState extends ChangeNotifier {
  /** The observation dialog's text; it keeps its text between openings within this sheet. */
  obsText = '';
  /** The confirmed observations; this very list becomes both cart lines' observations. */
  obsList: string[] = [];

  constructor(
    private readonly deps: KioskDeps,
    /** The order's cart, which the item goes into. */
    private readonly cart: Cart,
    private readonly quantity: QuantityHolder,
    readonly prod: Prod,
  ) {
    super();
  }

  get qtdText(): string {
    return this.quantity.qtdText;
  }

  /** "R$ 12,50": the price charged, with two decimals and a comma, 0 when it is not a number. */
  get priceText(): string {
    return moneyText(decimalOrZero(chargedPrice(this.prod)));
  }

  /** "de R$ 5,50 por R$ 4,50" for a promotion the customer is charged its promotional price for. */
  get savingText(): string | null {
    return promotionSaving(this.prod);
  }

  get announcement(): string {
    const { descricao_reduzida, descricao } = this.prod;
    const saving = this.savingText;
    const price = saving ? `Promoção, ${saving}` : this.priceText;
    return `${descricao_reduzida}. ${descricao}. ${price}. Escolha a quantidade e toque em Adicionar.`;
  }

  get status(): string {
    return `Quantidade ${this.qtdText}`;
  }

  plus(): void {
    this.setState(() => {
      this.quantity.qtdText = String(Number(this.quantity.qtdText) + 1);
    });
  }

  minus(): void {
    this.setState(() => {
      this.quantity.qtdText = String(Math.max(1, Number(this.quantity.qtdText) - 1));
    });
  }

  setObsText(text: string): void {
    this.setState(() => {
      this.obsText = capObservation(text, this.obsText);
    });
  }

  /** Appends the dialog's current text, also an empty one or one already in the list. */
  confirmObs(): void {
    this.setState(() => {
      this.obsList.push(this.obsText);
    });
  }

  openObs(): void {
    if (this.isDisposed) return;
    void this.deps.navigator.push(obsDialogRoute(this.deps, this));
  }

  /** Dragging the sheet down closes it like the back button; the drag is a share of the screen height. */
  dragged(downShare: number): void {
    if (downShare > 0.12) this.close();
  }

  close(): void {
    const route = this.deps.navigator.routeOf(this);
    if (route) this.deps.navigator.remove(route);
  }

  /** Adds one menu line and one sale line, or neither; the sheet closes on success, once. */
  add(): void {
    const route = this.deps.navigator.routeOf(this);
    if (this.isDisposed || !route || !this.deps.navigator.isTop(route)) return;
    try {
      addSimpleProduct(this.cart, this.prod, parseDecimal(this.quantity.qtdText), this.obsList);
    } catch (error) {
      this.deps.platform.log.log('add product failed:', String(error));
      void this.deps.navigator.push(alertRoute(PRODUCT_NOT_FOUND));
      return;
    }
    this.deps.navigator.remove(route);
  }
}

export function addProdRoute(
  deps: KioskDeps,
  cart: Cart,
  quantity: QuantityHolder,
  prod: Prod,
): RouteSpec<AddProdState> {
  return { kind: 'sheet', view: ADD_PROD_VIEW, props: new AddProdState(deps, cart, quantity, prod) };
}
