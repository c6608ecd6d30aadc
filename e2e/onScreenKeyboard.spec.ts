import type { Locator } from '@playwright/test';
import { admin, expect, test } from './fixtures.ts';
import { comandaItems, logIn, openBag, productCard, scanComanda, shot, startOrder } from './roads.ts';

/** Touches the on-screen keys one by one: letters by their face, the rest by name. */
async function tap(keyboard: Locator, keys: string[]): Promise<void> {
  for (const key of keys) await keyboard.getByRole('button', { name: key, exact: true }).click();
}
const letters = (word: string) => [...word];

test('an observation typed by touch alone, accents included, reaches the sale line on the comanda', async ({
  page,
  sim,
}) => {
  await admin(sim, 'POST', '/sim/device', { payMode: 'F', consumeMode: 'F' });
  await logIn(page, sim);
  await startOrder(page);
  await productCard(page, 'Café expresso').first().click();
  const sheet = page.getByTestId('add-prod-sheet');
  await sheet.getByRole('button', { name: 'OBS.' }).click();

  const dialog = page.getByRole('dialog', { name: 'OBSERVAÇÃO' });
  const field = dialog.getByRole('textbox', { name: 'Observação' });
  const keyboard = dialog.getByRole('group', { name: 'Teclado' });
  await expect(keyboard).toBeVisible();
  // The field takes the focus but asks the system for no keyboard of its own.
  await expect(field).toBeFocused();
  await expect(field).toHaveAttribute('inputmode', 'none');
  await tap(keyboard, [...letters('sem'), 'Espaço', ...letters('açúcae'), 'Apagar', 'r']);
  await expect(field).toHaveValue('sem açúcar');
  await expect(field).toBeFocused();
  await shot(page, 'keyboard-sheet');
  await tap(keyboard, ['CONFIRMAR']);
  await expect(dialog).toHaveCount(0);
  await sheet.getByRole('button', { name: 'Adicionar' }).click();

  // In the bag, the line's observation is edited the same way, capitals and comma included.
  const bag = await openBag(page, 1);
  await bag.getByRole('button', { name: 'Obs.' }).click();
  await expect(field).toHaveValue('sem açúcar');
  // Shift gives one capital, as a phone's keyboard does.
  await tap(keyboard, [',', 'Maiúsculas', 'M', 'o', 'r', 'n', 'o']);
  await expect(keyboard.getByRole('button', { name: 'Maiúsculas' })).toHaveAttribute('aria-pressed', 'false');
  await expect(field).toHaveValue('sem açúcar,Morno');
  await shot(page, 'keyboard-bag');
  // CANCELAR by touch closes the dialog and keeps the line as it was.
  await tap(keyboard, ['CANCELAR']);
  await expect(dialog).toHaveCount(0);
  await expect(bag.getByTestId('bag-line')).toContainText('OBS: sem açúcar');
  await bag.getByRole('button', { name: 'Obs.' }).click();
  await tap(keyboard, [',', 'Maiúsculas', 'M', 'o', 'r', 'n', 'o', 'CONFIRMAR']);
  await expect(bag.getByTestId('bag-line')).toContainText('OBS: sem açúcar, Morno');

  await scanComanda(page, '7');
  await expect(page.getByTestId('ticket-number')).toHaveText('7', { timeout: 20_000 });
  const items = await comandaItems(sim, 7);
  expect(items[items.length - 1].OBS).toBe('sem açúcar, Morno');
});
