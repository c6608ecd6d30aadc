import { admin, expect, test } from './fixtures.ts';
import {
  addProduct,
  alertMessage,
  cancelOrder,
  closeAlert,
  comandaBag,
  comandaItems,
  oneItemInTheBag,
  openBag,
  pauseClock,
  requests,
  scanComanda,
  shot,
  startOrder,
  transactions,
  welcomePrompt,
} from './roads.ts';

// What one customer's order leaves behind never reaches the next customer.

const FAILED = 'Não foi possível lançar o pedido na comanda. Tente de novo ou chame um atendente.';
/** Comanda 42 opens with two items in the demo; 77 with none. */
const ITEMS_ON_42 = 2;

interface KitchenPrint {
  comanda: string;
}
const kitchenFor = async (sim: Parameters<typeof admin>[0], comanda: string) =>
  ((await admin(sim, 'GET', '/sim/kitchen')) as KitchenPrint[]).filter((k) => k.comanda === comanda);

test("an order whose comanda answer never came never takes the next customer's order, and its kitchen print goes once it is found", async ({
  page,
  sim,
}) => {
  test.setTimeout(180_000);
  // Customer A: the store takes the items on comanda 0042, answers too late, and cannot be read back.
  const bag = await comandaBag(page, sim);
  await page.route('**/func_InserirComanda/**', async (route) => {
    await admin(sim, 'POST', '/sim/store', { lateComanda: true, failComandaRead: true });
    await route.continue();
  });
  await scanComanda(page, '0042');
  await expect(alertMessage(page)).toHaveText(FAILED, { timeout: 45_000 });
  expect(await comandaItems(sim, 42)).toHaveLength(ITEMS_ON_42 + 2);
  await closeAlert(page);
  await page.unrouteAll();
  await admin(sim, 'POST', '/sim/store', { lateComanda: false, failComandaRead: false });
  // A gives up and leaves.
  await bag.getByRole('button', { name: 'Voltar', exact: true }).click();
  await cancelOrder(page);

  // Customer B orders something else on comanda 0077.
  await startOrder(page);
  await addProduct(page, 'Coxinha');
  await openBag(page, 1);
  await scanComanda(page, '0077');
  await expect(page.getByText('COMANDA', { exact: true })).toBeVisible({ timeout: 20_000 });
  await expect(page.getByText('0077', { exact: true })).toBeVisible();
  await shot(page, 'order-b-on-its-own-comanda');

  // B's order is on B's comanda, once; A's is on A's, once.
  expect((await comandaItems(sim, 77)).map((i) => i.COD_PROD)).toEqual(['107']);
  expect(await comandaItems(sim, 42)).toHaveLength(ITEMS_ON_42 + 2);
  expect(await requests(sim, 'func_InserirComanda')).toHaveLength(2);
  expect(await kitchenFor(sim, '0077')).toHaveLength(1);

  // A's order, found on its comanda by the kiosk's own check, is sent to the kitchen once.
  await expect.poll(() => kitchenFor(sim, '0042'), { timeout: 60_000, intervals: [1000] }).toHaveLength(1);
  await expect(welcomePrompt(page)).toBeVisible();
  expect(await kitchenFor(sim, '0042')).toHaveLength(1);
  expect(await requests(sim, '/bridge/channel/card')).toEqual([]);
});

test('a customer who walks away at "CPF NA NOTA?" starts no card transaction: the idle reset ends the order', async ({
  page,
  sim,
}) => {
  await page.route('**/kiosk.config.json', (route) =>
    route.fulfill({
      contentType: 'application/json',
      body: JSON.stringify({ ...sim.ctx.kioskSettings, idleTimeoutSeconds: '30', idleCountdownSeconds: '10' }),
    }),
  );
  await page.clock.install();
  const bag = await oneItemInTheBag(page, sim);
  await bag.getByRole('button', { name: /DÉBITO/ }).click();
  const step = page.getByRole('dialog', { name: 'CPF NA NOTA?' });
  await step.getByRole('button', { name: 'SIM', exact: true }).click();
  await pauseClock(page);
  // Well past the 20 s the step once answered by itself: it still waits for the customer.
  await page.clock.runFor(25_000);
  await expect(step).toBeVisible();
  expect(await requests(sim, '/bridge/channel/card')).toEqual([]);

  // The idle countdown asks, and at zero the order ends with no payment.
  await page.clock.runFor(6_000);
  await expect(page.getByRole('alertdialog', { name: /Você ainda está aí/ })).toBeVisible();
  await page.clock.runFor(11_000);
  await expect(welcomePrompt(page)).toBeVisible();
  await expect(step).toHaveCount(0);
  expect(await requests(sim, '/bridge/channel/card')).toEqual([]);
  expect(await transactions(sim)).toEqual([]);
  // The next customer's bag is empty.
  await welcomePrompt(page).click();
  await expect(page.getByRole('button', { name: 'Sacola, 0 itens' })).toBeVisible();
});
