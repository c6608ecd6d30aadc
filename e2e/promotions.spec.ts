/*
 * Follows a promoted product from the category tiles through its card and its sheet into the bag,
 * checking the same prices at each stop. The `cards` locator is resolved anew at each assertion,
 * so one variable counts the whole menu first and only the promotions after the tile is pressed.
 * The bag at the end holds what both halves of the test added.
 */
import { expect, test } from './fixtures.ts';
import { addProduct, logIn, openBag, shot, startOrder } from './roads.ts';

test('the cloud promotions head the categories as "Promoções", and promoted products carry a badge and their saving', async ({
  page,
  sim,
}) => {
  await logIn(page, sim);
  await startOrder(page);
  const tiles = page.getByRole('navigation', { name: 'Categorias' }).getByRole('button');
  await expect(tiles.nth(0)).toHaveText('Promoções');
  await expect(tiles.nth(1)).toHaveText('Todas');
  await expect(page.getByTestId('category-all')).toHaveAttribute('aria-pressed', 'true');

  // Among all products, the three promoted ones are marked.
  const cards = page.getByTestId('product-card').filter({ visible: true });
  // Counts cards that contain a badge, not badges, so a card with two would still count once.
  await expect(cards.filter({ has: page.getByTestId('promo-badge') })).toHaveCount(3);
  await expect(cards.filter({ hasText: 'Pão de queijo' }).getByTestId('promo-badge')).toHaveText('PROMOÇÃO');
  await expect(cards.filter({ hasText: 'Pão francês' }).getByTestId('promo-badge')).toHaveCount(0);

  await page.getByTestId('category-promotions').click();
  await expect(page.getByTestId('category-promotions')).toHaveAttribute('aria-pressed', 'true');
  await expect(cards).toHaveCount(3);
  await expect(cards.nth(0)).toContainText('Pão de queijo');
  await expect(cards.nth(1)).toContainText('Café expresso');
  await expect(cards.getByTestId('promo-badge')).toHaveCount(3);
  // Each saving from the promotion's prices, the promotional one being what the store charges.
  await expect(cards.getByTestId('promo-saving')).toHaveText([
    'de R$ 5,50 por R$ 4,50',
    'de R$ 6,00 por R$ 5,00',
    'de R$ 10,00 por R$ 8,50',
  ]);
  // The tab carries the second amount of the saving text: "de R$ 5,50 por R$ 4,50" goes with "R$
  // 4,50".
  await expect(cards.nth(0).getByTestId('price-tab')).toHaveText('R$ 4,50');
  await shot(page, 'menu-promotions');

  await cards.nth(0).click();
  const sheet = page.getByTestId('add-prod-sheet');
  await expect(sheet.getByTestId('sheet-saving')).toHaveText('de R$ 5,50 por R$ 4,50');
  await shot(page, 'sheet-promotion');
  await sheet.getByRole('button', { name: 'Adicionar' }).click();
  await expect(sheet).toHaveCount(0);

  // A promoted product is ordered like any other.
  await addProduct(page, 'Café expresso');
  // Two lines are expected: one added by hand from the promotion's sheet, one by `addProduct`.
  const bag = await openBag(page, 2);
  await expect(bag.getByTestId('bag-line')).toContainText(['Pão de queijo', 'Café expresso']);
});
