import type { Page } from '@playwright/test';
import type { Sim } from '../sim/app.ts';
import { admin, expect, test } from './fixtures.ts';
import {
  addProduct,
  comandaBag,
  comandaItems,
  cutOffKitchenRequests,
  logIn,
  openBag,
  prints,
  productCard,
  requests,
  scan,
  scanComanda,
  shot,
  startOrder,
  welcomePrompt,
} from './roads.ts';

// A comanda order reaches its comanda and the kitchen exactly once, whatever the customer and the
// store do meanwhile.

const COMANDA = 42;
/** Comanda 42 opens with two items in the demo. */
const ITEMS_BEFORE = 2;

const comandaPosts = async (sim: Sim) =>
  (await requests(sim, 'func_InserirComanda')).filter((r) => r.method === 'POST');
const kitchenPrints = async (sim: Sim) => (await admin(sim, 'GET', '/sim/kitchen')) as Array<{ comanda: string }>;
const endScreen = (page: Page) => page.getByText('COMANDA', { exact: true });

/** The comanda holds the bag's two items once, the ticket printed once, the kitchen asked once. */
async function expectOneOrder(sim: Sim): Promise<void> {
  expect(await comandaPosts(sim)).toHaveLength(1);
  const items = await comandaItems(sim, COMANDA);
  expect(items.slice(ITEMS_BEFORE).map((i) => i.COD_PROD)).toEqual(['102', '120']);
  // The ticket prints once the store has taken the items, so it may still be on its way.
  await expect.poll(async () => (await prints(sim)).filter((p) => p.text.includes('Itens Consumidos')).length).toBe(1);
  await expect.poll(async () => (await kitchenPrints(sim)).map((k) => k.comanda)).toEqual([String(COMANDA)]);
}

test('a slow submission keeps the customer on the bag: Voltar, Sacola and a second scan post nothing more', async ({
  page,
  sim,
}) => {
  const bag = await comandaBag(page, sim);
  await admin(sim, 'POST', '/sim/delay', { ms: 2500 });
  await scanComanda(page, String(COMANDA));
  await expect(page.getByRole('progressbar', { name: 'Enviando' })).toBeVisible();

  await page.getByRole('button', { name: 'Voltar', exact: true }).click();
  await page.getByRole('button', { name: 'Início' }).click();
  await page.getByRole('button', { name: 'Sacola' }).click();
  await expect(bag).toBeVisible();
  await expect(page.getByTestId('cardapio')).not.toBeInViewport();
  await scan(page, String(COMANDA));
  await shot(page, 'comanda-slow-submission');

  await expect(endScreen(page)).toBeVisible({ timeout: 20_000 });
  await admin(sim, 'POST', '/sim/delay', { ms: 0 });
  await expectOneOrder(sim);
  await expect(welcomePrompt(page)).toBeVisible({ timeout: 10_000 });
});

test('a store that saves the order but answers after the time-out ends the order as a success, without a second post', async ({
  page,
  sim,
}) => {
  await comandaBag(page, sim);
  await admin(sim, 'POST', '/sim/store', { lateComanda: true });
  await scanComanda(page, String(COMANDA));
  // The kiosk gives up on the answer after 15 s, reads the comanda, and finds its items there.
  await expect(endScreen(page)).toBeVisible({ timeout: 30_000 });
  await expect(page.getByRole('alertdialog')).toHaveCount(0);
  await expectOneOrder(sim);
  const reads = await requests(sim, `func_MostrarComandasItens`);
  expect(reads.map((r) => r.url.split('/').at(-1))).toEqual([String(COMANDA), String(COMANDA)]);
  await expect(welcomePrompt(page)).toBeVisible({ timeout: 10_000 });
  await expect(page.getByTestId('bag-badge')).toHaveCount(0);
});

test('a kitchen request cut off by a reload is sent once on the next start', async ({ page, sim }) => {
  await comandaBag(page, sim);
  // The kitchen request never reaches the store, and the kiosk is reloaded straight after.
  const kitchenCutOff = await cutOffKitchenRequests(page);
  await scanComanda(page, String(COMANDA));
  await expect(endScreen(page)).toBeVisible({ timeout: 15_000 });
  await kitchenCutOff();
  await page.unrouteAll();
  expect(await kitchenPrints(sim)).toEqual([]);

  await page.reload();
  await expect(page.getByText('TERMINAL BLOQUEADO')).toBeVisible({ timeout: 15_000 });
  await expect.poll(async () => (await kitchenPrints(sim)).map((k) => k.comanda)).toEqual([String(COMANDA)]);
  // Sent once: another start finds nothing left to send.
  await page.reload();
  await expect(page.getByText('TERMINAL BLOQUEADO')).toBeVisible({ timeout: 15_000 });
  expect(await kitchenPrints(sim)).toHaveLength(1);
  expect(await comandaPosts(sim)).toHaveLength(1);
});

test('a menu that arrives after the login still opens its assembled products in the builder', async ({ page, sim }) => {
  // The login applies the day's links at 8 s; the menu products come two seconds later.
  await admin(sim, 'POST', '/sim/cloud', { productsDelayMs: 10_000 });
  await logIn(page, sim);
  await expect.poll(() => page.evaluate(() => performance.now()), { timeout: 15_000 }).toBeGreaterThan(12_000);
  await startOrder(page);
  await page.getByTestId('category').filter({ hasText: 'Pratos e Combos' }).click();
  await productCard(page, 'Monte seu Prato').first().click();
  await expect(page.getByTestId('builder')).toBeVisible({ timeout: 3000 });
  await expect(page.getByTestId('add-prod-sheet')).toHaveCount(0);
});

test('removing an assembled product from the bag removes its paid add-on too', async ({ page, sim }) => {
  await admin(sim, 'POST', '/sim/device', { payMode: 'F' });
  await logIn(page, sim);
  await startOrder(page);
  await addProduct(page, 'Pão de queijo');
  await page.getByTestId('category').filter({ hasText: 'Pratos e Combos' }).click();
  const builder = page.getByTestId('builder');
  await expect(async () => {
    await productCard(page, 'Monte seu Prato').first().click();
    await expect(builder).toBeVisible({ timeout: 1000 });
  }).toPass({ timeout: 15_000 });
  await builder.getByTestId('step-tile').filter({ hasText: 'Adicionais' }).click();
  await builder
    .getByTestId('option-row')
    .filter({ hasText: 'Bacon extra' })
    .getByRole('button', { name: 'QUERO' })
    .click();
  await builder.getByRole('button', { name: 'SIM, QUERO ADICIONAR' }).click();
  await expect(builder).toHaveCount(0);

  const bag = await openBag(page, 3);
  const lines = bag.getByTestId('bag-line');
  await expect(lines.nth(2)).toContainText('Adicional (Bacon extra)');
  // The bacon cannot leave on its own, free, while the dish still lists it.
  await expect(lines.nth(2).getByRole('button', { name: /^Remover/ })).toHaveCount(0);
  await expect(page.getByTestId('bag-badge')).toHaveText('2');
  await lines.nth(1).getByRole('button', { name: 'Remover Monte seu Prato' }).click();
  await expect(lines).toHaveCount(1);
  await expect(lines.first()).toContainText('Pão de queijo');
  await expect(page.getByTestId('bag-badge')).toHaveText('1');
  await shot(page, 'bag-assembled-removed');

  // The order that goes to the comanda holds what is left, and no add-on on its own.
  await scanComanda(page, '7');
  await expect(endScreen(page)).toBeVisible({ timeout: 15_000 });
  const added = (await comandaItems(sim, 7)).slice(1);
  expect(added.map((i) => [i.COD_PROD, i.OBS])).toEqual([['102', '']]);
});
