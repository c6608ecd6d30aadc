/*
 * Follows a product's price from the menu card through its sheet and the bag to the card payment
 * request, with a menu that quotes a different price from the store. A second product, opened in
 * the builder and left again, shows the same rule there without adding to the bag.
 */
import { expect, test } from './fixtures.ts';
import { logIn, openBag, payBy, productCard, requests, startOrder } from './roads.ts';

test('a product whose store price differs from its menu price shows the store price it is charged, on every screen', async ({
  page,
  sim,
}) => {
  // The menu sends the cappuccino at 9.50 (the store sells it at 9.00) and the assembled plate at
  // 26.90 (the store: 24.90).
  await page.route('**/cloud/menu/v1/produto/list', async (route) => {
    // The real answer is fetched and passed on with one price changed, so the rest of the menu
    // stays as the simulator sent it.
    const response = await route.fetch();
    const products = (await response.json()) as Array<Record<string, unknown>>;
    for (const product of products) if (product.descricao_reduzida === 'Monte seu Prato') product.preco = '26.90';
    await route.fulfill({ response, json: products });
  });
  // The route is set before the login, so a menu requested from here on already carries the
  // changed price.
  await logIn(page, sim);
  await startOrder(page);

  const cappuccino = productCard(page, 'Cappuccino');
  await expect(cappuccino.getByTestId('price-tab')).toHaveText('R$ 9,00');
  await cappuccino.click();
  const sheet = page.getByTestId('add-prod-sheet');
  await expect(sheet.getByTestId('sheet-price')).toHaveText('R$ 9,00');
  await sheet.getByRole('button', { name: 'Adicionar' }).click();
  await expect(sheet).toHaveCount(0);
  await expect(page.getByTestId('bag-total')).toHaveText('R$ 9,00');

  const plate = productCard(page, 'Monte seu Prato');
  await expect(plate.getByTestId('price-tab')).toHaveText('R$ 24,90');
  const builder = page.getByTestId('builder');
  // A click that does not open the builder within a second is repeated, for up to 15 seconds.
  await expect(async () => {
    await plate.first().click();
    await expect(builder).toBeVisible({ timeout: 1000 });
  }).toPass({ timeout: 15_000 });
  await expect(builder.getByTestId('builder-price')).toHaveText('R$ 24,90');
  // Leaving by VOLTAR adds no plate, so the bag below still holds one item worth 9.00.
  await builder.getByRole('button', { name: 'VOLTAR', exact: true }).click();
  await expect(builder).toHaveCount(0);

  // The bag and the card payment: the same 9.00.
  const bag = await openBag(page, 1);
  await expect(bag.getByTestId('bag-value')).toHaveText('R$ 9,00');
  await expect(bag.getByTestId('bag-sum')).toHaveText('R$ 9,00');
  await payBy(bag, 'DÉBITO');
  // The request may reach the simulator after payBy returns, so its record is polled before it is
  // read.
  await expect.poll(async () => (await requests(sim, '/bridge/channel/card')).length, { timeout: 10_000 }).toBe(1);
  const [card] = await requests(sim, '/bridge/channel/card');
  // The amount travels as text with a decimal comma; the menu's price would show here as 9,50.
  expect(JSON.parse(card.body)).toMatchObject({ args: { val: '9,00' } });
});
