import { expect, test } from './fixtures.ts';
import { logIn, openBag, startOrder } from './roads.ts';

test('a menu price of 2.675 reads R$2.68 on the strip and R$2,68 on the sheet; the bag shows the store price it charges', async ({
  page,
  sim,
}) => {
  // The cloud menu sends the cheese bread at a price with three decimals.
  await page.route('**/cloud/menu/v1/produto/list', async (route) => {
    const response = await route.fetch();
    const products = (await response.json()) as Array<Record<string, unknown>>;
    for (const product of products) {
      if (product.descricao_reduzida === 'Pão de queijo') product.preco = '2.675';
    }
    await route.fulfill({ response, json: products });
  });
  await logIn(page, sim);
  await startOrder(page);

  const card = page.getByTestId('product-card').filter({ hasText: 'Pão de queijo' });
  // The price tab shows the price as stored; every amount worked out from it is rounded one way.
  await expect(card.getByTestId('price-tab')).toHaveText('R$2,675');
  await card.click();
  const sheet = page.getByTestId('add-prod-sheet');
  await expect(sheet.getByTestId('sheet-price')).toHaveText('R$2,68');
  await sheet.getByRole('button', { name: 'Adicionar' }).click();
  await expect(sheet).toHaveCount(0);
  await expect(page.getByTestId('bag-total')).toHaveText('R$2.68');

  // The store sells it at 4.50: before paying, the bag shows what will be charged.
  const bag = await openBag(page, 1);
  await expect(bag.getByTestId('bag-line')).toContainText('R$4.50');
  await expect(bag.getByTestId('bag-sum')).toHaveText('R$4,50');
});
