import type { Prod } from '../../catalogue/Prod.ts';
import type { Cart } from './Cart.ts';
import { ProdCart } from './sale/ProdCart.ts';
import { storeProductOf } from './storeProducts.ts';

/**
 * Adds a simple product: one menu line and one sale line, or neither. Throws when the store does
 * not sell the product or the quantity cannot be a sale line.
 */
export function addSimpleProduct(cart: Cart, prod: Prod, quant: number, obs: string[]): void {
  const code = String(prod.codigo);
  const store = storeProductOf(code);
  if (!store) throw new Error(`no store product ${code}`);
  // The sale line is built first: when it cannot be, no menu line is left behind.
  const sale = ProdCart.forStoreProduct(store, quant, obs);
  cart.addPair({ product: prod, obs, quant, sale });
}
