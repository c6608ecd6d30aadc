import { GetPromotion } from '../../catalogue/GetPromotion.ts';
import type { Prod } from '../../catalogue/Prod.ts';
import { moneyText, parseDecimal } from '../../order/cart/money.ts';
import { chargedPrice } from '../../order/cart/storeProducts.ts';

/**
 * A promotion's saving as the menu shows it, from the promotion's own prices: "de R$ 5,50 por
 * R$ 4,50". Only when the promotional price is below the regular one and is the price the customer
 * is charged: a saving the store does not give is never shown.
 */
export function promotionSaving(prod: Prod): string | null {
  const promotion = GetPromotion.prodsPromoList.find((p) => p.codigo === prod.codigo);
  if (!promotion?.preco_promocao) return null;
  let regular: number;
  let promotional: number;
  let charged: number;
  try {
    regular = parseDecimal(promotion.preco);
    promotional = parseDecimal(promotion.preco_promocao);
    charged = parseDecimal(chargedPrice(prod));
  } catch {
    return null;
  }
  const shown = moneyText(promotional);
  if (!(promotional < regular) || shown !== moneyText(charged)) return null;
  return `de ${moneyText(regular)} por ${shown}`;
}
