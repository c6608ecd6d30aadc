import { expect, test } from './fixtures.ts';
import { addProduct, logIn, openBag, shot, startOrder } from './roads.ts';

test('the cloud promotions head the categories as "Promoções", and promoted products carry a badge', async ({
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
  const cards = page.getByTestId('product-card');
  await expect(cards.filter({ has: page.getByTestId('promo-badge') })).toHaveCount(3);
  await expect(cards.filter({ hasText: 'Pão de queijo' }).getByTestId('promo-badge')).toHaveText('PROMOÇÃO');
  await expect(cards.filter({ hasText: 'Pão francês' }).getByTestId('promo-badge')).toHaveCount(0);

  await page.getByTestId('category-promotions').click();
  await expect(page.getByTestId('category-promotions')).toHaveAttribute('aria-pressed', 'true');
  await expect(cards).toHaveCount(3);
  await expect(cards.nth(0)).toContainText('Pão de queijo');
  await expect(cards.nth(1)).toContainText('Café expresso');
  await expect(cards.getByTestId('promo-badge')).toHaveCount(3);
  await shot(page, 'menu-promotions');

  // A promoted product is ordered like any other.
  await addProduct(page, 'Café expresso');
  const bag = await openBag(page, 1);
  await expect(bag.getByTestId('bag-line')).toContainText('Café expresso');
});
