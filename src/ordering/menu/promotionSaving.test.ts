/*
 * Runs promotionSaving over rows of regular, promotional and store prices, expecting the "de … por
 * …" text or null. The promotion goes into GetPromotion.prodsPromoList and the sold product into
 * ProdsList.prods, both shared statics, so the reset before each test keeps pushed products from
 * piling up.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { GetPromotion } from '../../catalogue/GetPromotion.ts';
import { ProdsList } from '../../order/cart/ProdsList.ts';
import { resetKioskState } from '../../testing/kioskState.ts';
import { menuProd, storeProd } from '../../testing/menuTestKit.ts';
import { promotionSaving } from './promotionSaving.ts';

beforeEach(() => resetKioskState());

describe('a promotion shows its saving only where the customer gets it', () => {
  it.each([
    ['charged its promotional price', '5.50', '4.50', '4.50', 'de R$ 5,50 por R$ 4,50'],
    ['charged it to the cent, written otherwise', '5.5', '4.5', '4.500', 'de R$ 5,50 por R$ 4,50'],
    ['charged its regular price by the store', '5.50', '4.50', '5.50', null],
    ['whose promotional price is not below the regular one', '4.50', '4.50', '4.50', null],
    ['whose promotional price is not a number', '5.50', 'abc', '4.50', null],
    ['without a promotional price', '5.50', '', '4.50', null],
  ])('a promotion %s', (_what, regular, promotional, storePrice, shown) => {
    GetPromotion.prodsPromoList = [menuProd({ codigo: 7, preco: regular, preco_promocao: promotional })];
    ProdsList.prods.push(storeProd('7', 'PAO DE QUEIJO', storePrice));
    // The product passed in is a separate object, matched to the promotion by codigo; the regular
    // price shown is the promotion's, not this 5.50.
    expect(promotionSaving(menuProd({ codigo: 7, preco: '5.50' }))).toBe(shown);
  });

  it('shows nothing for a product that is not on promotion', () => {
    GetPromotion.prodsPromoList = [menuProd({ codigo: 7, preco: '5.50', preco_promocao: '4.50' })];
    // Product 8 costs what promotion 7 offers, so only the differing codigo keeps the saving away.
    ProdsList.prods.push(storeProd('8', 'CAFE', '4.50'));
    expect(promotionSaving(menuProd({ codigo: 8, preco: '5.50' }))).toBeNull();
  });
});
