import type { Page } from '@playwright/test';
import { MenuRepository } from '../sim/cloud/menuRepository.ts';
import { PRODUCT_NOT_FOUND } from '../src/ordering/menu/AddProdState.ts';
import { admin, expect, openKioskToLogin, test } from './fixtures.ts';
import {
  addProduct,
  alertMessage,
  closeAlert,
  comandaItems,
  openBag,
  openPanel,
  scanComanda,
  startOrder,
  typeLogin,
} from './roads.ts';

// One record of a list that cannot be read costs that record only: the rest of the list is used,
// and the operator is told how many were left out, and of which list.

const notices = (page: Page) => page.getByTestId('operator-notices');
const cards = (page: Page) => page.getByTestId('product-card').filter({ visible: true });

test('a nested device record, a menu product of a wrong type and a null store product each cost one record, and the operator is told', async ({
  page,
  sim,
}) => {
  await admin(sim, 'POST', '/sim/device', { payMode: 'F' });
  const menuProducts = new MenuRepository(sim.ctx.db).products('').length;
  await admin(sim, 'POST', '/sim/cloud', { nestedDeviceRecord: true, badMenuProduct: 0 });
  await admin(sim, 'POST', '/sim/store', { nullProduct: 2 });
  await openKioskToLogin(page, sim);
  await expect(notices(page)).toContainText(
    'Configuração do dispositivo: 1 registro não pôde ser lido e foi ignorado.',
  );
  await expect(notices(page)).toContainText('Produtos da loja: 1 registro não pôde ser lido e foi ignorado.');
  await expect(notices(page)).toContainText('Produtos do cardápio: 1 registro não pôde ser lido e foi ignorado.');

  // The device record that could be read configured the kiosk: the shop's menu is there, less the
  // one product that could not be read.
  await typeLogin(page);
  await startOrder(page);
  await expect(cards(page).first()).toBeVisible();
  await expect(cards(page).filter({ hasText: 'Pão francês' })).toHaveCount(0);
  await expect(cards(page)).toHaveCount(menuProducts - 1);

  // Only the product whose store record was null cannot be added; the ones after it can.
  await cards(page).filter({ hasText: 'Pão integral' }).first().click();
  await page.getByTestId('add-prod-sheet').getByRole('button', { name: 'Adicionar' }).click();
  await expect(alertMessage(page)).toHaveText(PRODUCT_NOT_FOUND);
  await closeAlert(page);
  await page.keyboard.press('Escape');
  await addProduct(page, 'Pão doce');
  await addProduct(page, 'Croissant');
  await openBag(page, 2);
  await scanComanda(page, '42');
  await expect(page.getByText('COMANDA', { exact: true })).toBeVisible({ timeout: 15_000 });
  const items = await comandaItems(sim, 42);
  expect(items.slice(-2).map((i) => i.COD_PROD)).toEqual(['104', '105']);

  // The operator panel says the same.
  await expect(page.getByRole('button', { name: /TOQUE PARA\s+COMEÇAR/ })).toBeVisible({ timeout: 15_000 });
  await startOrder(page);
  await openPanel(page);
  await expect(page.getByTestId('loaded-line').filter({ hasText: 'Registros ignorados' })).toContainText(
    'Configuração do dispositivo: 1 · Produtos da loja: 1 · Produtos do cardápio: 1',
  );
});
