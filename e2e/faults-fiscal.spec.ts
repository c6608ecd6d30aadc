/*
 * Breaks the simulated store or fiscal server around the moment a card payment waits for its
 * fiscal note, and checks that the transaction, the sale and the message agree at the end. Each
 * test sets up its fault before paying, pays by debit or credit, and follows the count in the card
 * panel. When the note is authorised the transaction finishes with '1' and the ticket number
 * appears; when the wait runs out it finishes with '0' and the kiosk goes back to the login.
 */
import { FISCAL_POLL_COUNT } from '../src/checkout/fiscal/NfcePolling.ts';
import { admin, expect, test } from './fixtures.ts';
import {
  alertMessage,
  closeAlert,
  expectNoOpenCharge,
  loginScreen,
  oneItemInTheBag,
  sales,
  shot,
  startOrder,
  tefPanel,
  transactions,
  typeLogin,
  welcomePrompt,
  payBy,
} from './roads.ts';

// The store server's fiscal side misbehaving while a card sale waits for its note.

const documentWait = /^Aguarde a emissão do documento fiscal\.\.\.\(\d+\)$/;

test('a store server that stops answering the sale request ends in the failure message, the card undone, and a fresh login', async ({
  page,
  sim,
}) => {
  // The hang is switched on inside the handler and awaited before the request goes on, so login
  // and menu are answered as usual and the sale request itself already meets the hang.
  await page.route('**/func_ReceberPedido/**', async (route) => {
    await admin(sim, 'POST', '/sim/store', { hang: true });
    await route.continue();
  });
  const bag = await oneItemInTheBag(page, sim);
  await payBy(bag, 'DÉBITO');
  await expect(tefPanel(page)).toHaveText(documentWait, { timeout: 15_000 });

  // The store never answers the sale nor the polls about it: the whole wait ends within its bound, the card undone.
  const failure = alertMessage(page);
  await expect(failure).toContainText('Tempo expirado', { timeout: 55_000 });
  await expect(failure).toContainText('nada será cobrado');
  await shot(page, 'fiscal-sale-request-hung');
  expect((await transactions(sim)).map((t) => t.finish)).toEqual(['0']);
  expect(await sales(sim)).toEqual([]);
  await expectNoOpenCharge(sim);

  // Lifted before the alert is closed, so the fresh login and order that follow meet a store that
  // answers.
  await admin(sim, 'POST', '/sim/store', { hang: false });
  await closeAlert(page);
  await expect(loginScreen(page)).toBeVisible();
  await typeLogin(page);
  await startOrder(page);
  await expect(page.getByTestId('bag-badge')).toHaveText('0');
});

test('a store server that goes down during the status polling runs the count out: "Tempo expirado", the card undone', async ({
  page,
  sim,
}) => {
  await admin(sim, 'POST', '/sim/fiscal', { pendingPolls: 5 });
  let polls = 0;
  await page.route('**/func_ConsultarPedido/**', async (route) => {
    // The first poll goes through and is answered as pending; the store is down before the second
    // is passed on. Polls are counted in the browser, which is why this count can reach
    // FISCAL_POLL_COUNT while the store's own record stays at 1.
    if (++polls === 2) await admin(sim, 'POST', '/sim/store', { down: true });
    await route.continue();
  });
  const bag = await oneItemInTheBag(page, sim);
  await payBy(bag, 'CRÉDITO');
  // Only the first poll got an answer, so a count that is down by five shows that failed polls
  // lower it too.
  await expect(tefPanel(page)).toHaveText(`Aguarde a emissão do documento fiscal...(${FISCAL_POLL_COUNT - 5})`, {
    timeout: 20_000,
  });

  const failure = alertMessage(page);
  await expect(failure).toContainText('Não foi possível concluir a transação\nTempo expirado', { timeout: 50_000 });
  await expect(failure).toContainText('nada será cobrado');
  await shot(page, 'fiscal-polling-store-down');
  expect(polls).toBeGreaterThanOrEqual(FISCAL_POLL_COUNT);
  expect((await transactions(sim)).map((t) => t.finish)).toEqual(['0']);
  // The store saw one poll: the sale stays pending there, never authorised.
  expect((await sales(sim)).map((s) => [s.status, s.polls])).toEqual([['P', 1]]);
  await expectNoOpenCharge(sim);

  await admin(sim, 'POST', '/sim/store', { down: false });
  await closeAlert(page);
  await expect(loginScreen(page)).toBeVisible();
});

test('a fiscal server that answers only after 20 s is asked again after the time limit, and the sale completes', async ({
  page,
  sim,
}) => {
  // Its first two answers never come within the kiosk's 10 s limit; the third authorises.
  await admin(sim, 'POST', '/sim/fiscal', { pendingPolls: 2, answer: 'hang' });
  const bag = await oneItemInTheBag(page, sim);
  await payBy(bag, 'DÉBITO');
  await expect(tefPanel(page)).toHaveText(`Aguarde a emissão do documento fiscal...(${FISCAL_POLL_COUNT})`, {
    timeout: 15_000,
  });
  // The count keeps its full value while the first poll hangs and drops by one when the kiosk
  // gives up on it at 10 s, which the 15 s allowance covers.
  await expect(tefPanel(page)).toHaveText(`Aguarde a emissão do documento fiscal...(${FISCAL_POLL_COUNT - 1})`, {
    timeout: 15_000,
  });
  await expect(page.getByTestId('ticket-number')).toBeVisible({ timeout: 20_000 });

  const [sale] = await sales(sim);
  // Polls the kiosk gave up on still count at the store: two unanswered and the one that
  // authorises make 3.
  expect([sale.status, sale.polls]).toEqual(['C', 3]);
  // The ticket shows the last three characters of cod_vnd_nota, so a value of '100045' would show
  // as '045'.
  await expect(page.getByTestId('ticket-number')).toHaveText(sale.cod_vnd_nota!.slice(-3));
  expect((await transactions(sim)).map((t) => t.finish)).toEqual(['1']);
  await expectNoOpenCharge(sim);
  await expect(welcomePrompt(page)).toBeVisible({ timeout: 10_000 });
});

// An answer that cannot be used must not end the wait. Both rows spoil polls ahead of the
// authorisation with pendingPolls at 3, so the fourth poll brings "C" and the store's record reads
// 4.
for (const [what, choice] of [
  ['"E" (an error) before "C"', { pendingPolls: 3, eThenC: true }],
  ['texts that are not JSON before "C"', { pendingPolls: 3, answer: 'notJson' }],
] as const) {
  test(`a fiscal server that answers ${what} keeps the count going and completes the sale`, async ({ page, sim }) => {
    await admin(sim, 'POST', '/sim/fiscal', choice);
    const bag = await oneItemInTheBag(page, sim);
    await payBy(bag, 'CRÉDITO');
    // This count stands only for part of the wait; toHaveText keeps looking until it passes by,
    // which proves the count went on after the earlier polls.
    await expect(tefPanel(page)).toHaveText(`Aguarde a emissão do documento fiscal...(${FISCAL_POLL_COUNT - 2})`, {
      timeout: 20_000,
    });
    await expect(page.getByTestId('ticket-number')).toBeVisible({ timeout: 20_000 });

    const [sale] = await sales(sim);
    expect([sale.status, sale.polls]).toEqual(['C', 4]);
    await expect(page.getByTestId('ticket-number')).toHaveText(sale.cod_vnd_nota!.slice(-3));
    expect((await transactions(sim)).map((t) => t.finish)).toEqual(['1']);
    await expectNoOpenCharge(sim);
    await expect(welcomePrompt(page)).toBeVisible({ timeout: 10_000 });
  });
}
