import type { Page } from '@playwright/test';
import { SETTLE_MS } from '../src/ordering/menu/CardapioState.ts';
import { expect, test } from './fixtures.ts';
import { logIn, productCard, startOrder } from './roads.ts';

/** The ring the focused control shows, if any ('none' when it shows none). */
const focusRing = (page: Page) =>
  page.evaluate(() => (document.activeElement ? getComputedStyle(document.activeElement).outlineStyle : 'none'));
const skipBarWidth = (page: Page) =>
  page
    .locator('nav[aria-label="Atalhos"]')
    .first()
    .evaluate((nav) => nav.getBoundingClientRect().width);

test('a touch answers without taking the focus in the usual mode, and shows no ring; keys bring the ring back', async ({
  page,
  sim,
}) => {
  await logIn(page, sim);
  await startOrder(page);
  const category = page.getByTestId('category').filter({ hasText: 'Salgados' });
  await category.click();
  await expect(category).toHaveAttribute('aria-pressed', 'true');
  await expect(category).not.toBeFocused();
  await page.getByTestId('category-all').click();

  // The sheet gives its first control the focus by itself: unseen after a touch, the jumps too.
  await productCard(page, 'Pão francês').click();
  const sheet = page.getByTestId('add-prod-sheet');
  await expect(sheet.getByRole('button', { name: 'Voltar' })).toBeFocused();
  expect(await focusRing(page)).toBe('none');
  await sheet.getByRole('button', { name: 'OBS.' }).click();
  // A text field still takes the focus from a touch, and keeps it while the keys below are touched.
  const field = page.getByRole('dialog', { name: 'OBSERVAÇÃO' }).getByRole('textbox');
  await field.click();
  await expect(field).toBeFocused();
  await page.getByRole('group', { name: 'Teclado' }).getByRole('button', { name: 'a', exact: true }).click();
  await expect(field).toBeFocused();
  await expect(field).toHaveValue('a');
  await page.getByRole('dialog', { name: 'OBSERVAÇÃO' }).getByRole('button', { name: 'CANCELAR' }).click();
  await sheet.getByRole('button', { name: 'Voltar' }).click();
  await expect(sheet).toHaveCount(0);
  await page.waitForTimeout(SETTLE_MS);
  expect(await skipBarWidth(page)).toBeLessThanOrEqual(1);

  // From the keys on, the focus shows again.
  await page.keyboard.press('Tab');
  await expect.poll(() => focusRing(page)).toBe('solid');
});

test('in the accessibility mode a touch still focuses the control it presses', async ({ page, sim }) => {
  await logIn(page, sim);
  await startOrder(page);
  await page.getByRole('button', { name: 'Acessibilidade' }).click();
  const category = page.getByTestId('category').filter({ hasText: 'Salgados' });
  await category.click();
  await expect(category).toHaveAttribute('aria-pressed', 'true');
  await expect(category).toBeFocused();
});
