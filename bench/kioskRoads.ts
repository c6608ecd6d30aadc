import { expect, type Page } from '@playwright/test';

/** The seeded operator with kiosk access. */
export const OPERATOR = { code: '1001', password: '1234' };

export const welcomePrompt = (page: Page) => page.getByRole('button', { name: /TOQUE PARA\s+COMEÇAR/ });
export const sheet = (page: Page) => page.getByTestId('add-prod-sheet');
export const productCard = (page: Page, name: string) =>
  page.getByTestId('product-card').filter({ visible: true }).filter({ hasText: name }).first();

async function key(page: Page, label: string): Promise<void> {
  await page.getByRole('button', { name: label, exact: true }).click();
}

/** Waits for the login screen the splash hands over to, and unlocks the kiosk: the welcome screen shows. */
export async function logIn(page: Page): Promise<void> {
  await expect(page.getByText('TERMINAL BLOQUEADO')).toBeVisible({ timeout: 30_000 });
  await page.getByLabel('Usuário', { exact: true }).click();
  for (const digit of OPERATOR.code) await key(page, digit);
  await key(page, 'CONFIRMAR');
  for (const digit of OPERATOR.password) await key(page, digit);
  await key(page, 'CONFIRMAR');
  await expect(welcomePrompt(page)).toBeVisible({ timeout: 15_000 });
}

/** From the welcome screen to the menu page. */
export async function startOrder(page: Page): Promise<void> {
  await welcomePrompt(page).click();
  await expect(page.getByTestId('cardapio')).toBeVisible();
}

/**
 * Adds a simple product through its sheet. Right after a sheet closes the menu takes no taps for a
 * moment, so the card is tapped until the sheet opens.
 */
export async function addProduct(page: Page, card: ReturnType<typeof productCard>): Promise<void> {
  await expect(async () => {
    await card.click();
    await expect(sheet(page)).toBeVisible({ timeout: 1000 });
  }).toPass({ timeout: 20_000 });
  await sheet(page).getByRole('button', { name: 'Adicionar' }).click();
  await expect(sheet(page)).toHaveCount(0);
}
