import type { Page } from '@playwright/test';
import type { Sim } from '../sim/app.ts';
import { admin, expect, test } from './fixtures.ts';
import {
  alertMessage,
  closeAlert,
  comandaBag,
  comandaItems,
  prints,
  requests,
  scanComanda,
  shot,
  welcomePrompt,
} from './roads.ts';

// The store server failing while a comanda order is submitted: the items reach the comanda once, or not at all.

const COMANDA = 42;
/** Comanda 42 opens with two items in the demo. */
const ITEMS_BEFORE = 2;
const FAILED = 'Não foi possível lançar o pedido na comanda. Tente de novo ou chame um atendente.';

/** Comanda mode, logged in, two lines in the bag, shown. */
/** The store fails the way `fault` says once the ticket has read the comanda's items, i.e. on the submission itself. */
async function failOnSubmission(page: Page, sim: Sim, fault: { down: true } | { hang: true }): Promise<void> {
  await page.route('**/func_InserirComanda/**', async (route) => {
    await admin(sim, 'POST', '/sim/store', fault);
    await route.continue();
  });
}

/** With the store back, the same bag is scanned again and goes through: the comanda holds each item once. */
async function scanAgainOnceBack(page: Page, sim: Sim): Promise<void> {
  await page.unrouteAll();
  await admin(sim, 'POST', '/sim/store', { down: false, hang: false });
  await scanComanda(page, String(COMANDA));
  await expect(page.getByText('COMANDA', { exact: true })).toBeVisible({ timeout: 15_000 });
  const items = await comandaItems(sim, COMANDA);
  expect(items.slice(ITEMS_BEFORE).map((i) => i.COD_PROD)).toEqual(['102', '120']);
  await expect.poll(async () => (await prints(sim)).filter((p) => p.text.includes('Itens Consumidos')).length).toBe(1);
  await expect(welcomePrompt(page)).toBeVisible({ timeout: 10_000 });
}

for (const fault of [{ down: true }, { hang: true }] as const) {
  const how = 'down' in fault ? 'closes the connection' : 'never answers';
  test(`a store server that ${how} on the comanda submission shows the failure message and keeps the bag for another scan`, async ({
    page,
    sim,
  }) => {
    const bag = await comandaBag(page, sim);
    await failOnSubmission(page, sim, fault);
    await scanComanda(page, String(COMANDA));
    await expect(page.getByRole('progressbar', { name: 'Enviando' })).toBeVisible();

    // Without an answer the kiosk looks the comanda up before saying so: up to 15 s more when it hangs too.
    const alert = alertMessage(page);
    await expect(alert).toHaveText(FAILED, { timeout: 45_000 });
    await shot(page, `comanda-submission-${'down' in fault ? 'down' : 'hung'}`);
    expect(await comandaItems(sim, COMANDA)).toHaveLength(ITEMS_BEFORE);
    // No ticket for items the comanda does not hold, and the kitchen was not told.
    expect(await prints(sim)).toEqual([]);
    expect(await requests(sim, 'func_ImprimirCozinha')).toEqual([]);

    await closeAlert(page);
    await expect(bag.getByTestId('bag-line')).toHaveCount(2);
    await expect(page.getByTestId('comanda-number')).toHaveText(String(COMANDA));
    await scanAgainOnceBack(page, sim);
  });
}
