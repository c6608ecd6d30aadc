import type { Sim } from '../sim/app.ts';
import { admin, expect, test } from './fixtures.ts';
import { loginScreen, oneItemInTheBag, payBy, requests, transactions, typeLogin, welcomePrompt } from './roads.ts';

// A card sale's kitchen request goes through the kitchen journal: never lost, never sent twice.

const KITCHEN = '**/func_ImprimirCozinha/**';
const kitchenPrints = async (sim: Sim) => (await admin(sim, 'GET', '/sim/kitchen')) as Array<{ comanda: string }>;

test('a kitchen request cut once on its way is sent again, and reaches the kitchen once', async ({ page, sim }) => {
  let cut = 0;
  await page.route(KITCHEN, (route) => (cut++ === 0 ? route.abort('connectionreset') : route.continue()));
  const bag = await oneItemInTheBag(page, sim);
  await payBy(bag, 'CRÉDITO');
  await expect(page.getByTestId('ticket-number')).toBeVisible({ timeout: 20_000 });
  await expect.poll(() => cut, { timeout: 10_000 }).toBe(1);
  expect(await kitchenPrints(sim)).toEqual([]);
  // Tried again after the first pause of its back-off.
  await expect.poll(async () => (await kitchenPrints(sim)).map((k) => k.comanda), { timeout: 15_000 }).toEqual(['']);
  await page.waitForTimeout(6000);
  expect(await kitchenPrints(sim)).toHaveLength(1);
  expect(cut).toBe(2);
});

test('a reload right after the confirmation leaves the kitchen to the next start: its request, cut once there, is sent again, once', async ({
  page,
  sim,
}) => {
  await admin(sim, 'POST', '/sim/fiscal', { pendingPolls: 0 });
  // The receipt is never fetched in this run, so the order's kitchen request is not asked either.
  let holdReceipt = true;
  await page.route('**/func_ConsultarPedidoXML/**', (route) => (holdReceipt ? undefined : route.continue()));
  const bag = await oneItemInTheBag(page, sim);
  await payBy(bag, 'CRÉDITO');
  await expect.poll(async () => (await transactions(sim))[0]?.finish, { timeout: 20_000 }).toBe('1');
  let cut = 0;
  await page.route(KITCHEN, (route) => (cut++ === 0 ? route.abort('connectionreset') : route.continue()));
  holdReceipt = false;
  await page.reload();
  await expect(loginScreen(page)).toBeVisible({ timeout: 15_000 });
  await expect.poll(async () => (await kitchenPrints(sim)).map((k) => k.comanda), { timeout: 15_000 }).toEqual(['']);

  // Another start finds nothing left to send, and the sale is not settled again.
  await page.reload();
  await expect(loginScreen(page)).toBeVisible({ timeout: 15_000 });
  await page.waitForTimeout(1000);
  expect(await kitchenPrints(sim)).toHaveLength(1);
  expect(cut).toBe(2);
  expect(await requests(sim, '/bridge/channel/finish')).toHaveLength(1);
  await typeLogin(page);
  await expect(welcomePrompt(page)).toBeVisible();
});
