/*
 * Checks that one banner describes first the empty menu, then the menu with an item, then the bag
 * page, once the accessibility mode is switched on from the welcome screen.
 */
import { SETTLE_MS } from '../src/ordering/menu/CardapioState.ts';
import { expect, test } from './fixtures.ts';
import { finishOrder, logIn, productCard, startOrder, welcomePrompt } from './roads.ts';

test('in the accessibility mode the banner above the reach line follows the state of its page', async ({
  page,
  sim,
}) => {
  await logIn(page, sim);
  await expect(welcomePrompt(page)).toBeVisible();
  await page.getByRole('button', { name: 'Acessibilidade' }).click();
  await startOrder(page);
  const banner = page.getByTestId('reach-banner').filter({ visible: true });
  await expect(banner).toHaveText(/^Cardápio\. .*Sacola vazia\.$/);

  await productCard(page, 'Pão francês').click();
  const sheet = page.getByTestId('add-prod-sheet');
  await sheet.getByRole('button', { name: 'Adicionar' }).click();
  await expect(sheet).toHaveCount(0);
  await expect(banner).toHaveText(/^Cardápio\. .*Sacola: 1 item\. Total R\$ \d+,\d\d\.$/);
  // The menu ignores taps briefly after a sheet closes, and `finishOrder` clicks FINALIZAR once
  // without retrying, unlike `addProduct`.
  await page.waitForTimeout(SETTLE_MS);
  await finishOrder(page);
  await expect(banner).toHaveText(/^Sacola de compras\. /);
});
