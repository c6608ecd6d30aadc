import type { Page } from '@playwright/test';
import { expect, test } from './fixtures.ts';
import {
  addProduct,
  logIn,
  oneItemInTheBag,
  openBag,
  pauseClock,
  payBy,
  sales,
  shot,
  startOrder,
  tefPanel,
  welcomePrompt,
} from './roads.ts';

const countdown = (page: Page) => page.getByRole('alertdialog', { name: 'Você ainda está aí?' });

/** Stops the page's clock, then touches the screen: the idle wait starts from here, to the millisecond. */
async function pauseAfterATouch(page: Page): Promise<void> {
  await pauseClock(page);
  await page.getByTestId('bag-strip').click();
}

test('an order left alone on the menu asks "Você ainda está aí?", continues on a touch, and at zero gives the next customer an empty bag', async ({
  page,
  sim,
}) => {
  await page.clock.install();
  await logIn(page, sim);
  await startOrder(page);
  await addProduct(page, 'Pão de queijo');
  await expect(page.getByTestId('bag-badge')).toHaveText('1');

  await pauseAfterATouch(page);
  await page.clock.runFor(59_000);
  await expect(countdown(page)).toHaveCount(0);
  await page.clock.runFor(1_000);
  await expect(countdown(page)).toBeVisible();
  await expect(countdown(page).getByTestId('idle-seconds')).toHaveText('20');
  await expect(countdown(page).locator('[aria-live]')).toHaveText('Seu pedido será cancelado em 20 segundos.');
  await page.clock.runFor(6_000);
  await expect(countdown(page).getByTestId('idle-seconds')).toHaveText('14');
  await expect(countdown(page).locator('[aria-live]')).toHaveText('Seu pedido será cancelado em 15 segundos.');
  await shot(page, 'idle-countdown');

  // CONTINUAR keeps the order; the wait starts over.
  await countdown(page).getByRole('button', { name: 'CONTINUAR' }).click();
  await expect(countdown(page)).toHaveCount(0);
  await expect(page.getByTestId('bag-badge')).toHaveText('1');

  // On the bag this time, and a touch anywhere on the countdown continues too.
  await openBag(page, 1);
  await page.clock.runFor(60_000);
  await expect(countdown(page)).toBeVisible();
  await page.mouse.click(540, 300);
  await expect(countdown(page)).toHaveCount(0);
  await expect(page.getByRole('region', { name: 'Sacola' }).getByTestId('bag-line')).toHaveCount(1);

  // Left for good: at zero a single fresh welcome screen, and the next order starts empty.
  await page.clock.runFor(60_000);
  await expect(countdown(page)).toBeVisible();
  await page.clock.runFor(20_000);
  await expect(welcomePrompt(page)).toBeVisible();
  await expect(countdown(page)).toHaveCount(0);
  // The only screen left: the back action has nothing to go back to (no login, no old menu beneath).
  await page.keyboard.press('Escape');
  await expect(welcomePrompt(page)).toBeVisible();
  await page.clock.resume();
  await startOrder(page);
  await expect(page.getByTestId('bag-badge')).toHaveText('0');
  await expect(page.getByTestId('bag-total')).toHaveText('R$ 0,00');
});

test('with the idle times of the settings file, the idle reset still leaves a card payment alone while the fiscal note is awaited', async ({
  page,
  sim,
}) => {
  // An idle time shorter than the fiscal wait's bound, so the wait outlasts it.
  await page.route('**/kiosk.config.json', (route) =>
    route.fulfill({
      contentType: 'application/json',
      body: JSON.stringify({ ...sim.ctx.kioskSettings, idleTimeoutSeconds: '10', idleCountdownSeconds: '5' }),
    }),
  );
  await page.clock.install();
  // The store takes its time over the note's status.
  await page.route('**/func_ConsultarPedido/**', () => {});
  const bag = await oneItemInTheBag(page, sim);
  await payBy(bag, 'CRÉDITO');
  const fiscalWait = tefPanel(page);
  await expect(fiscalWait).toHaveText(/^Aguarde a emissão do documento fiscal/, { timeout: 30_000 });
  await pauseClock(page);
  await page.clock.runFor(30_000);
  await expect(countdown(page)).toHaveCount(0);
  await expect(fiscalWait).toBeVisible();
  expect(await sales(sim)).toHaveLength(1);
});

test('the idle times of the settings file set when the countdown opens and how long it runs', async ({ page, sim }) => {
  await page.route('**/kiosk.config.json', (route) =>
    route.fulfill({
      contentType: 'application/json',
      body: JSON.stringify({ ...sim.ctx.kioskSettings, idleTimeoutSeconds: '10', idleCountdownSeconds: '5' }),
    }),
  );
  await page.clock.install();
  await logIn(page, sim);
  await startOrder(page);
  await pauseAfterATouch(page);
  await page.clock.runFor(9_000);
  await expect(countdown(page)).toHaveCount(0);
  await page.clock.runFor(1_000);
  await expect(countdown(page).getByTestId('idle-seconds')).toHaveText('5');
  await page.clock.runFor(5_000);
  await expect(welcomePrompt(page)).toBeVisible();
});
