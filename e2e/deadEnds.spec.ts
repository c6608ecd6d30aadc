/*
 * Two walks through the kiosk check that a customer can always get on from where they are. The
 * first goes from the welcome screen to an empty bag's message and then through both answers to
 * the cancel question, using the bag badge to tell whether the order was kept. The second finishes
 * a comanda order and leaves the end screen by its button, with the page's clock stopped. The
 * settle time comes from the menu's own constant, so the wait follows the menu if that value
 * changes.
 */
import { SETTLE_MS } from '../src/ordering/menu/CardapioState.ts';
import { admin, expect, test } from './fixtures.ts';
import {
  addProduct,
  alertMessage,
  logIn,
  openBag,
  pauseClock,
  scanComanda,
  shot,
  startOrder,
  welcomePrompt,
} from './roads.ts';

test('the menu has no dead ends: a touch anywhere on the welcome screen, an empty bag told with an "OK", CANCELAR asked first', async ({
  page,
  sim,
}) => {
  await logIn(page, sim);
  // A touch far from the prompt box starts the order too.
  await page.getByTestId('welcome').click({ position: { x: 60, y: 1800 } });
  await expect(page.getByTestId('cardapio')).toBeVisible();

  await page.getByRole('button', { name: 'FINALIZAR' }).click();
  await expect(alertMessage(page)).toHaveText('Sua sacola está vazia.');
  await shot(page, 'menu-empty-bag');
  await page.getByRole('alertdialog').getByRole('button', { name: 'OK' }).click();
  await expect(page.getByRole('alertdialog')).toHaveCount(0);
  await expect(page.getByTestId('cardapio')).toBeVisible();

  await addProduct(page, 'Pão de queijo');
  // Right after the sheet closes the menu takes no taps for a moment.
  await page.waitForTimeout(SETTLE_MS);
  await page.getByRole('button', { name: 'CANCELAR' }).click();
  // A locator is looked up again at each use, so this one also serves the second time the question
  // opens.
  const question = page.getByRole('alertdialog', { name: 'Cancelar o pedido?' });
  await expect(question).toBeVisible();
  await shot(page, 'menu-cancel-question');
  await question.getByRole('button', { name: 'NÃO' }).click();
  await expect(question).toHaveCount(0);
  // The count of 1 shows that NÃO left the order as it was.
  await expect(page.getByTestId('bag-badge')).toHaveText('1');

  await page.getByRole('button', { name: 'CANCELAR' }).click();
  await question.getByRole('button', { name: 'SIM' }).click();
  await expect(welcomePrompt(page)).toBeVisible();
  // A new order has to be opened to read the badge; 0 shows that SIM dropped the item and nothing
  // carried over.
  await startOrder(page);
  await expect(page.getByTestId('bag-badge')).toHaveText('0');
});

test('"NOVO PEDIDO" on the end screen returns to the welcome screen at once', async ({ page, sim }) => {
  await admin(sim, 'POST', '/sim/device', { payMode: 'F' });
  // Installed before the kiosk is opened, so the timers it sets run on the controlled clock and
  // can be stopped later.
  await page.clock.install();
  await logIn(page, sim);
  await startOrder(page);
  await addProduct(page, 'Pão de queijo');
  await openBag(page, 1);
  await scanComanda(page, '0042');
  await expect(page.getByTestId('ticket-number')).toHaveText('0042', { timeout: 20_000 });
  // With the clock stopped the 5-second return cannot come: only the button brings the welcome screen.
  await pauseClock(page);
  const again = page.getByRole('button', { name: 'NOVO PEDIDO' });
  await expect(again).toBeVisible();
  await shot(page, 'end-new-order');
  await again.click();
  await expect(welcomePrompt(page)).toBeVisible();
});
