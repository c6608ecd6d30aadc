import type { Page } from '@playwright/test';
import type { Sim } from '../sim/app.ts';
import { CARD_PAYMENT_UNAVAILABLE } from '../src/checkout/OrderCheckout.ts';
import { admin, expect, test } from './fixtures.ts';
import {
  alertMessage,
  answerCpf,
  closeAlert,
  expectNoOpenCharge,
  loginScreen,
  oneItemInTheBag,
  openBag,
  addProduct,
  payBy,
  prints,
  requests,
  sales,
  startOrder,
  transactions,
  typeLogin,
} from './roads.ts';

// A card sale a reload left open, settled in the background: the kiosk opens on time, refuses card
// payments only while the terminal is owed the confirmation, and never undoes a sale the store holds.

const notices = (page: Page) => page.getByTestId('operator-notices');
const STATUS_POLLS = '**/func_ConsultarPedido/**';
const fiscalReceipts = async (sim: Sim) => (await prints(sim)).filter((p) => p.text.includes('Nota Fiscal Eletronica'));

/**
 * A debit payment approved, its sale at the store, and the page reloaded before the note was
 * authorised; gives the pinpad starts of the run before.
 */
async function reloadDuringTheFiscalWait(page: Page, sim: Sim): Promise<number> {
  const bag = await oneItemInTheBag(page, sim);
  // The status polls of this run never reach the store.
  await page.route(STATUS_POLLS, (route) => route.abort('connectionreset'));
  await payBy(bag, 'DÉBITO');
  await expect.poll(async () => (await sales(sim)).length, { timeout: 20_000 }).toBe(1);
  const starts = (await requests(sim, '/bridge/channel/start')).length;
  await page.reload();
  return starts;
}

test('a sale the store could not be asked about: the login opens on time, card payment is refused before the CPF question, and the sale completes in the background', async ({
  page,
  sim,
}) => {
  test.setTimeout(120_000);
  // Authorised at the fourth poll that reaches the store.
  await admin(sim, 'POST', '/sim/fiscal', { pendingPolls: 3 });
  const starts = await reloadDuringTheFiscalWait(page, sim);
  await expect(loginScreen(page)).toBeVisible({ timeout: 10_000 });
  await expect(notices(page)).toContainText('não há pagamento com cartão');
  expect((await transactions(sim))[0]).toMatchObject({ approved: true, finish: null, undoneAtStart: false });
  // The pinpad is not started while the terminal holds a transaction owed its confirmation.
  expect(await requests(sim, '/bridge/channel/start')).toHaveLength(starts);

  await typeLogin(page);
  await startOrder(page);
  await addProduct(page, 'Pão de queijo');
  const bag = await openBag(page, 1);
  await bag.getByRole('button', { name: /CRÉDITO/ }).click();
  await expect(alertMessage(page)).toHaveText(CARD_PAYMENT_UNAVAILABLE);
  await expect(page.getByRole('dialog', { name: 'CPF NA NOTA?' })).toHaveCount(0);
  await closeAlert(page);
  expect(await transactions(sim)).toHaveLength(1);

  // The store can be asked again: within 30 s the sale is asked about, authorised, confirmed, printed.
  await page.unroute(STATUS_POLLS);
  await expect.poll(async () => (await transactions(sim))[0].finish, { timeout: 50_000 }).toBe('1');
  await expect.poll(async () => (await fiscalReceipts(sim)).length, { timeout: 10_000 }).toBe(1);
  await expect.poll(async () => (await requests(sim, 'func_ImprimirCozinha')).length).toBe(1);
  await expect.poll(async () => (await requests(sim, '/bridge/channel/start')).length).toBe(starts + 1);

  // Card payment is back: the CPF question comes, and the new sale goes through.
  await payBy(bag, 'CRÉDITO');
  await expect(page.getByTestId('ticket-number')).toBeVisible({ timeout: 30_000 });
  await expectNoOpenCharge(sim);
  expect((await transactions(sim)).map((t) => t.finish)).toEqual(['1', '1']);
});

test('a store that answers "P" once and then stops answering is never a reason to undo the sale', async ({
  page,
  sim,
}) => {
  test.setTimeout(150_000);
  await admin(sim, 'POST', '/sim/fiscal', { pendingPolls: 3 });
  let reloaded = false;
  let passed = 0;
  // Before the reload no status poll reaches the store; after it, the first one does ("P") and every
  // later one is held without an answer until the kiosk gives up on it.
  await page.route(STATUS_POLLS, async (route) => {
    if (!reloaded) return route.abort('connectionreset');
    if (passed++ === 0) return route.continue();
  });
  const bag = await oneItemInTheBag(page, sim);
  await payBy(bag, 'DÉBITO');
  await expect.poll(async () => (await sales(sim)).length, { timeout: 20_000 }).toBe(1);
  reloaded = true;
  const reloadedAt = Date.now();
  await page.reload();
  await expect(loginScreen(page)).toBeVisible({ timeout: 10_000 });
  await expect.poll(async () => (await sales(sim))[0].status).toBe('P');
  await expect(notices(page)).toContainText('não foi concluída', { timeout: 40_000 });

  // Past the whole wait a settlement gives a pending sale, the sale is still not undone.
  await page.waitForTimeout(Math.max(0, reloadedAt + 55_000 - Date.now()));
  expect((await transactions(sim))[0]).toMatchObject({ approved: true, finish: null });
  expect(passed).toBeGreaterThan(3);

  // The store answers again: the next round completes the sale.
  await page.unroute(STATUS_POLLS);
  await expect.poll(async () => (await transactions(sim))[0].finish, { timeout: 60_000 }).toBe('1');
  // The sale's notice goes. (On a slow machine the terminal's establishment copy may come only after
  // the reload, which the operator is then rightly told about.)
  await expect
    .poll(async () => (await notices(page).allTextContents()).join(' '), { timeout: 10_000 })
    .not.toContain('não foi concluída');
  expect((await sales(sim))[0].status).toBe('C');
  await expect.poll(async () => (await fiscalReceipts(sim)).length, { timeout: 10_000 }).toBe(1);
  await expectNoOpenCharge(sim);
  await typeLogin(page);
  await startOrder(page);
  await addProduct(page, 'Pão de queijo');
  await openBag(page, 1).then((b) => b.getByRole('button', { name: /DÉBITO/ }).click());
  await answerCpf(page);
});
