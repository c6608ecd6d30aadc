import { admin, expect, test } from './fixtures.ts';
import { logIn, requests, shot, startOrder, welcomePrompt } from './roads.ts';

// The cloud services failing at start: the kiosk still opens for the operator and the customer.

test('a menu service that answers 500 on the products still leads to the login and the welcome screen, with an empty menu', async ({
  page,
  sim,
}) => {
  await admin(sim, 'POST', '/sim/cloud', { productsStatus: 500 });
  await logIn(page, sim);
  await startOrder(page);
  // The categories came; no product card is drawn, and the menu still answers touches.
  await expect(page.getByTestId('category').first()).toBeVisible();
  await expect(page.getByTestId('product-card').filter({ visible: true })).toHaveCount(0);
  await page.getByTestId('category').filter({ hasText: 'Salgados' }).click();
  await expect(page.getByTestId('product-card').filter({ visible: true })).toHaveCount(0);
  await expect(page.getByTestId('bag-badge')).toHaveText('0');
  await shot(page, 'startup-products-500');
  expect((await requests(sim, '/cloud/menu/v1/produto/list')).length).toBe(1);
  // The store side of the start-up was not held back by the menu.
  expect((await requests(sim, '/bridge/channel/start')).length).toBe(1);

  await page.getByRole('button', { name: 'CANCELAR' }).click();
  await expect(welcomePrompt(page)).toBeVisible();
});

test('a device configuration that answers "[]" leaves the settings file\'s store server in use: the kiosk starts and the operator gets in', async ({
  page,
  sim,
}) => {
  await admin(sim, 'POST', '/sim/cloud', { deviceConfigEmpty: true });
  await logIn(page, sim);
  const logins = await requests(sim, 'func_LoginFunc');
  // The settings file's store server and database, since the device configuration changed nothing.
  expect(logins.map((r) => r.url)).toEqual(['/datasnap/rest/tpreatend/func_LoginFunc/LOJA']);
  expect((await requests(sim, 'func_GetProdutos/LOJA')).length).toBe(1);

  // Without a device configuration the kiosk takes comanda orders (no payment mode was given).
  await startOrder(page);
  await shot(page, 'startup-device-config-empty');
  await page.getByRole('button', { name: 'Sacola' }).click();
  await expect(page.getByText('INFORME A')).toBeVisible();
  await expect(page.getByRole('button', { name: /CRÉDITO/ })).toHaveCount(0);
});
