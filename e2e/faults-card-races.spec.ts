/*
 * Each test breaks the card payment at one point (a late cancel, a bridge that is down, a lost
 * confirmation, a lost sale answer or a reload) and then compares the simulator's transactions
 * with the store's sales. A transaction's `finish` carries the outcome: '1' for confirmed, '0' for
 * undone. Faults are set through the simulator's admin calls or by intercepting the page's
 * requests, and are lifted before the step that must recover. The tests then go on to another
 * payment, order or start, to show that nothing was left open.
 */
import { admin, expect, test } from './fixtures.ts';
import {
  alertMessage,
  expectNoOpenCharge,
  loginScreen,
  oneItemInTheBag,
  payBy,
  prints,
  requests,
  sales,
  startOrder,
  tefPanel,
  transactions,
  typeLogin,
  welcomePrompt,
} from './roads.ts';

// Faults, crashes and races on the card road: the charge and the sale never end out of step.

const documentWait = /^Aguarde a emissão do documento fiscal/;

test('CANCELAR pressed while the approving poll is on its way undoes the approval at once', async ({ page, sim }) => {
  // The delay keeps the approving answer on its way long enough for CANCELAR to be pressed before
  // the page has it.
  await admin(sim, 'POST', '/sim/pinpad', { approvalDelayMs: 3000 });
  const bag = await oneItemInTheBag(page, sim);
  await payBy(bag, 'DÉBITO');
  await expect(tefPanel(page)).toHaveText('Retire o cartão da leitora', { timeout: 15_000 });
  // The simulator's own record is the signal here, because the page cannot show an approval it has
  // not received.
  await expect.poll(async () => (await transactions(sim))[0].approved, { timeout: 10_000 }).toBe(true);
  await page.getByRole('button', { name: 'CANCELAR' }).click();

  await expect.poll(async () => (await transactions(sim))[0].finish, { timeout: 10_000 }).toBe('0');
  expect(await sales(sim)).toEqual([]);
  // Back on the bag with the cart kept; the next payment goes through.
  await expect(page.getByRole('dialog')).toHaveCount(0, { timeout: 10_000 });
  // Without lifting the delay, the second payment would be held up as well.
  await admin(sim, 'POST', '/sim/pinpad', { approvalDelayMs: 0 });
  await payBy(bag, 'DÉBITO');
  await expect(page.getByTestId('ticket-number')).toBeVisible({ timeout: 20_000 });
  await expectNoOpenCharge(sim);
  // Two payments give two entries in order: the cancelled one undone, the repeated one confirmed.
  expect((await transactions(sim)).map((t) => t.finish)).toEqual(['0', '1']);
});

test('a bridge that is down when DÉBITO is pressed ends in the pinpad failure, and the bag works once it is back', async ({
  page,
  sim,
}) => {
  const bag = await oneItemInTheBag(page, sim);
  await admin(sim, 'POST', '/sim/bridge', { down: true });
  await payBy(bag, 'DÉBITO');
  await expect(alertMessage(page)).toHaveText(
    'Não foi possível concluir a transação\nTente outro cartão ou chame um atendente.',
    {
      timeout: 10_000,
    },
  );
  await admin(sim, 'POST', '/sim/bridge', { down: false });
  await expect(page.getByRole('alertdialog')).toHaveCount(0, { timeout: 10_000 });
  // Must come before the second payment, which adds a transaction of its own. Empty means the
  // failed attempt opened no charge.
  expect(await transactions(sim)).toEqual([]);

  await payBy(bag, 'DÉBITO');
  await expect(page.getByTestId('ticket-number')).toBeVisible({ timeout: 20_000 });
  await expectNoOpenCharge(sim);
  await expect(welcomePrompt(page)).toBeVisible({ timeout: 10_000 });
});

test('a lost confirmation is sent again: the sale stays paid and is not undone by the next transaction', async ({
  page,
  sim,
}) => {
  // The first two confirmations are dropped and the third gets through, which gives the three
  // calls listed below.
  await admin(sim, 'POST', '/sim/bridge', { loseFinish: 2 });
  const bag = await oneItemInTheBag(page, sim);
  await payBy(bag, 'CRÉDITO');
  await expect(page.getByTestId('ticket-number')).toBeVisible({ timeout: 20_000 });
  await expect.poll(async () => (await transactions(sim))[0].finish, { timeout: 10_000 }).toBe('1');
  const calls = ((await admin(sim, 'GET', '/sim/bridge')) as { calls: Array<{ method: string }> }).calls;
  expect(calls.filter((c) => c.method.startsWith('finish')).map((c) => c.method)).toEqual([
    'finish (lost)',
    'finish (lost)',
    'finish',
  ]);
  await expect(welcomePrompt(page)).toBeVisible({ timeout: 10_000 });
  await startOrder(page);
  await expectNoOpenCharge(sim);
  expect((await transactions(sim))[0].undoneAtStart).toBe(false);
});

for (const saleAnswer of ['lost', 'hang'] as const) {
  test(`a store that keeps the sale but ${saleAnswer === 'lost' ? 'loses' : 'never sends'} its answer is asked about it, and the sale completes`, async ({
    page,
    sim,
  }) => {
    await admin(sim, 'POST', '/sim/fiscal', { saleAnswer, pendingPolls: 1 });
    const bag = await oneItemInTheBag(page, sim);
    await payBy(bag, 'DÉBITO');
    await expect(tefPanel(page)).toHaveText(documentWait, { timeout: 15_000 });
    await expect(page.getByTestId('ticket-number')).toBeVisible({ timeout: 30_000 });
    const [sale] = await sales(sim);
    expect(sale.status).toBe('C');
    // A single '1' shows that the missing answer led neither to an undo nor to a second charge.
    expect((await transactions(sim)).map((t) => t.finish)).toEqual(['1']);
    await expectNoOpenCharge(sim);
    await expect(welcomePrompt(page)).toBeVisible({ timeout: 10_000 });
  });
}

test('a reload after the approval, before the sale reached the store: undone at the next start, before the login', async ({
  page,
  sim,
}) => {
  // The sale never reaches the store.
  await page.route('**/func_ReceberPedido/**', (route) => route.abort());
  const bag = await oneItemInTheBag(page, sim);
  await payBy(bag, 'DÉBITO');
  // This text appears only after the approval, so waiting for it places the reload between the
  // approval and the sale.
  await expect(tefPanel(page)).toHaveText(documentWait, { timeout: 15_000 });
  await page.reload();
  await expect(loginScreen(page)).toBeVisible({ timeout: 20_000 });

  const [t] = await transactions(sim);
  // The false flag tells that the kiosk undid the charge with its own finish request, not the
  // terminal while starting.
  expect([t.finish, t.undoneAtStart]).toEqual(['0', false]);
  expect(await sales(sim)).toEqual([]);
  // The undo reached the terminal before its start.
  const order = (await requests(sim, '/bridge/channel/')).map((r) => r.url.split('/').pop());
  // The list covers the whole run, so a start from before the reload may be in it too. Comparing
  // with the last one checks the start that follows the undo: in start, buffer, finish, start, 2
  // is less than 3.
  expect(order.indexOf('finish')).toBeLessThan(order.lastIndexOf('start'));
  await expectNoOpenCharge(sim);
  await typeLogin(page);
  await startOrder(page);
  await expect(page.getByTestId('bag-badge')).toHaveText('0');
});

for (const when of ['note authorised, finish lost', 'finish delivered'] as const) {
  test(`a reload after the ${when}, before printing: confirmed and printed once at the next start`, async ({
    page,
    sim,
  }) => {
    await admin(sim, 'POST', '/sim/fiscal', { pendingPolls: 0 });
    // 100 is meant to outlast every attempt made before the reload, so the page goes down with the
    // confirmation still undelivered.
    if (when === 'note authorised, finish lost') await admin(sim, 'POST', '/sim/bridge', { loseFinish: 100 });
    // A handler that neither continues nor aborts leaves the request pending, which holds the page
    // before printing without giving it an error to react to.
    await page.route('**/func_ConsultarPedidoXML/**', () => {
      // The receipt is never fetched in this run.
    });
    const bag = await oneItemInTheBag(page, sim);
    await payBy(bag, 'DÉBITO');
    // There is no sale at first; the optional chaining yields undefined, and the poll goes on
    // instead of throwing.
    await expect.poll(async () => (await sales(sim))[0]?.status, { timeout: 20_000 }).toBe('C');
    // A delivered finish can be seen in the transaction. A lost one leaves it unchanged, so the
    // other case waits a fixed time instead.
    if (when === 'finish delivered')
      await expect.poll(async () => (await transactions(sim))[0].finish, { timeout: 10_000 }).toBe('1');
    else await page.waitForTimeout(500);
    // Both obstacles go before the reload, because the next start has to confirm the charge and
    // fetch the receipt.
    await admin(sim, 'POST', '/sim/bridge', { loseFinish: 0 });
    await page.unroute('**/func_ConsultarPedidoXML/**');
    await page.reload();
    await expect(loginScreen(page)).toBeVisible({ timeout: 20_000 });

    expect((await transactions(sim)).map((t) => [t.finish, t.undoneAtStart])).toEqual([['1', false]]);
    // Taken as a baseline because the number differs by case: lost attempts may count as well.
    // After the second reload it must not have grown.
    const finishes = (await requests(sim, '/bridge/channel/finish')).length;
    const jobs = (await prints(sim)).map((p) => p.text);
    expect(jobs.filter((t) => t.includes('Nota Fiscal Eletronica'))).toHaveLength(1);
    expect(jobs.filter((t) => t.includes('VIA CLIENTE'))).toHaveLength(1);
    expect(await requests(sim, 'func_ImprimirCozinha')).toHaveLength(1);
    await expectNoOpenCharge(sim);
    // A later start finds nothing left to settle.
    await page.reload();
    await expect(loginScreen(page)).toBeVisible({ timeout: 20_000 });
    expect((await requests(sim, '/bridge/channel/finish')).length).toBe(finishes);
    await typeLogin(page);
    await startOrder(page);
  });
}
