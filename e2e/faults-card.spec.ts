import { admin, expect, test } from './fixtures.ts';
import {
  expectNoOpenCharge,
  loginScreen,
  oneItemInTheBag,
  prints,
  requests,
  sales,
  shot,
  startOrder,
  tefPanel,
  transactions,
  typeLogin,
  welcomePrompt,
} from './roads.ts';

// The card terminal's unusual answers: the sale still completes, confirmed once.

for (const [script, seen] of [
  ['unknownMessage', 'Cartao invalido - tente outro'],
  ['nullBuffer', 'Aguarde...'],
] as const) {
  test(`a terminal that answers ${script === 'unknownMessage' ? 'an unknown message' : 'nothing (null)'} shows "${seen}", then the approval completes the sale`, async ({
    page,
    sim,
  }) => {
    await admin(sim, 'POST', '/sim/pinpad', { script });
    const bag = await oneItemInTheBag(page, sim);
    await bag.getByRole('button', { name: /DÉBITO/ }).click();
    await expect(tefPanel(page)).toHaveText(seen);
    if (script === 'unknownMessage') {
      // Shown as the terminal wrote it, with CANCELAR still offered from the card prompt before it.
      await expect(page.getByRole('button', { name: 'CANCELAR' })).toBeVisible();
      await shot(page, 'card-unknown-message');
    }
    await expect(tefPanel(page)).toHaveText('AGUARDE A SENHA');
    await expect(page.getByTestId('ticket-number')).toBeVisible({ timeout: 20_000 });
    const [sale] = await sales(sim);
    await expect(page.getByTestId('ticket-number')).toHaveText(sale.cod_vnd_nota!.slice(-3));
    expect((await transactions(sim)).map((t) => t.finish)).toEqual(['1']);
    await expectNoOpenCharge(sim);
    await expect(welcomePrompt(page)).toBeVisible({ timeout: 10_000 });
  });
}

test('an approval whose establishment copy never comes still completes the sale, prints no establishment copy and stops polling', async ({
  page,
  sim,
}) => {
  await admin(sim, 'POST', '/sim/pinpad', { script: 'approveNoEstab' });
  const bag = await oneItemInTheBag(page, sim);
  await bag.getByRole('button', { name: /CRÉDITO/ }).click();
  await expect(page.getByTestId('ticket-number')).toBeVisible({ timeout: 20_000 });
  expect((await transactions(sim)).map((t) => t.finish)).toEqual(['1']);
  await expectNoOpenCharge(sim);

  // The fiscal receipt and the customer copy; no establishment copy.
  await expect.poll(async () => (await prints(sim)).length).toBe(2);
  const texts = (await prints(sim)).map((p) => p.text);
  expect(texts.some((t) => t.includes('Nota Fiscal Eletronica'))).toBe(true);
  expect(texts.some((t) => t.includes('VIA CLIENTE'))).toBe(true);
  expect(texts.some((t) => t.includes('VIA ESTABELECIMENTO'))).toBe(false);

  // The wait for the copy ends with the transaction: the terminal is no longer polled.
  await expect(welcomePrompt(page)).toBeVisible({ timeout: 10_000 });
  const polls = (await requests(sim, '/bridge/channel/buffer')).length;
  await page.waitForTimeout(1500);
  expect((await requests(sim, '/bridge/channel/buffer')).length).toBe(polls);
});

test('a reload after the approval but before the fiscal answer starts the kiosk clean, and the terminal undoes the card at its next start', async ({
  page,
  sim,
}) => {
  // The note stays pending long enough for the reload to come first.
  await admin(sim, 'POST', '/sim/fiscal', { pendingPolls: 1000 });
  const bag = await oneItemInTheBag(page, sim);
  await bag.getByRole('button', { name: /DÉBITO/ }).click();
  await expect(tefPanel(page)).toHaveText(/Aguarde a emissão do documento fiscal/, { timeout: 15_000 });
  await expect.poll(async () => (await sales(sim)).length).toBe(1);
  const [approved] = await transactions(sim);
  expect(approved).toMatchObject({ approved: true, finish: null });

  await page.reload();
  await expect(page.getByText('FORNELA MOBILE', { exact: true })).toBeVisible();
  await expect.poll(async () => (await transactions(sim))[0].undoneAtStart, { timeout: 15_000 }).toBe(true);
  await expect(loginScreen(page)).toBeVisible({ timeout: 15_000 });
  await shot(page, 'card-reload-login');

  const [undone] = await transactions(sim);
  expect(undone.finish).toBe('0');
  await expectNoOpenCharge(sim);
  expect((await sales(sim)).map((s) => s.status)).not.toContain('C');
  expect((await requests(sim, '/bridge/channel/finish')).map((r) => r.body)).toEqual([]);

  // The next customer finds an empty bag.
  await typeLogin(page);
  await startOrder(page);
  await expect(page.getByTestId('bag-badge')).toHaveText('0');
});
