/*
 * Puts one product through the menu card, the bag strip, the bag list, the add sheet, the builder
 * and the charge, and expects the same amount from them. The menu says 9.50 and the store another
 * price, so a screen that read the menu's own price would stand out. The sale line lives in static
 * lists, which is why the kiosk state is reset before each row.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { ProdutoMont } from '../../catalogue/ProdutoMont.ts';
import { PageController } from '../../core/PageController.ts';
import { BuildProdState } from '../../ordering/builder/BuildProdState.ts';
import { Order } from '../../order/Order.ts';
import { OrderCheckout } from '../OrderCheckout.ts';
import { amountCharged } from '../../order/cart/money.ts';
import { ProdCart } from '../../order/cart/sale/ProdCart.ts';
import { AddProdState } from '../../ordering/menu/AddProdState.ts';
import { CardapioState } from '../../ordering/menu/CardapioState.ts';
import { menuProd, storeProd } from '../../testing/menuTestKit.ts';
import { ProdsList } from '../../order/cart/ProdsList.ts';
import { FakeKiosk } from '../../testing/fakeKiosk.ts';
import { resetKioskState } from '../../testing/kioskState.ts';
import { ProdListState } from './ProdListState.ts';

beforeEach(() => resetKioskState());

// A product the menu prices at 9.50 and the store at another price shows the store's price on every
// screen, the amount it is charged, in one form.
describe('a price shows one amount everywhere', () => {
  // Exact halves go to the even cent: 2.675 rises to 2.68, 2.665 falls to 2.66, 0.195 rises to
  // 0.20. JavaScript's toFixed(2) would give 2.67 for the first, because the nearest double lies
  // just below 2.675.
  it.each([
    ['2.675', '2.68'],
    ['2.665', '2.66'],
    ['0.195', '0.20'],
    ['12.5', '12.50'],
  ])('%s reads %s', (price, point) => {
    const shown = 'R$ ' + point.replace('.', ',');
    const kit = new FakeKiosk();
    const prod = menuProd({ codigo: 5, preco: '9.50' });
    ProdsList.prods.push(storeProd('5', 'PAO', price));
    const sale = ProdCart.forStoreProduct(ProdsList.prods[0], 1, []);
    const order = new Order(kit.deps);
    order.cart.addPair({ product: prod, obs: [], quant: 1, sale });
    const host = {
      route: undefined,
      pages: new PageController(1),
      order,
      checkout: new OrderCheckout(kit.deps, order),
    };

    // The card and the strip are read before the other screens are built, from the same order they
    // share.
    const menu = new CardapioState(kit.deps, host);
    const [card, strip] = [menu.priceTabText(prod), menu.bagTotalText];
    const bag = new ProdListState(kit.deps, host);
    const sheet = new AddProdState(kit.deps, order.cart, { qtdText: '1' }, prod).priceText;
    const builder = new BuildProdState(kit.deps, order.cart, new ProdutoMont({ etapas: [] }), prod).priceText;

    expect({
      card,
      strip,
      row: bag.rows[0].value,
      bagTotal: bag.totalText,
      sheet,
      builder,
      saleLine: ProdsList.myProds[0].valor_total,
      charged: amountCharged(ProdsList.myProds),
    }).toEqual({
      card: shown,
      strip: shown,
      row: shown,
      bagTotal: shown,
      sheet: shown,
      builder: shown,
      saleLine: point,
      charged: point.replace('.', ','),
    });
  });
});
