import { GetProdutos } from './GetProdutos.ts';
import { GetPromotion } from './GetPromotion.ts';
import type { Prod } from './Prod.ts';

/** The codes of the products on promotion. */
export function promotedCodes(): ReadonlySet<number> {
  return new Set(GetPromotion.prodsPromoList.map((p) => p.codigo));
}

/**
 * The promotions as the menu offers them, in the promotions' order: the menu's own product where
 * there is one (so an assembled product still opens its builder), else the promotion record itself.
 */
export function promotionProducts(): Prod[] {
  const byCode = new Map<number, Prod>();
  for (const prod of GetProdutos.prodsList) if (!byCode.has(prod.codigo)) byCode.set(prod.codigo, prod);
  const seen = new Set<number>();
  const shown: Prod[] = [];
  for (const promo of GetPromotion.prodsPromoList) {
    if (seen.has(promo.codigo)) continue;
    seen.add(promo.codigo);
    shown.push(byCode.get(promo.codigo) ?? promo);
  }
  return shown;
}
