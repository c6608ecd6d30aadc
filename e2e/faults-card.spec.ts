import { admin, expect, test } from './fixtures.ts';
import {
  expectNoOpenCharge,
  oneItemInTheBag,
  prints,
  requests,
  sales,
  shot,
  tefPanel,
  transactions,
  welcomePrompt,
  payBy,
} from './roads.ts';

// The card terminal's unusual answers: the sale still completes, confirmed once.

for (const [script, seen] of [
  ['unknownMessage', 'Cartão inválido - tente outro'],
  ['nullBuffer', 'Aguarde...'],
] as const) {
  test(`a terminal that answers ${script === 'unknownMessage' ? 'an unknown message' : 'nothing (null)'} shows "${seen}", then the approval completes the sale`, async ({
    page,
    sim,
  }) => {
    await admin(sim, 'POST', '/sim/pinpad', { script });
    const bag = await oneItemInTheBag(page, sim);
    await payBy(bag, 'DÉBITO');
    await expect(tefPanel(page)).toHaveText(seen);
    if (script === 'unknownMessage') {
      // Shown as the terminal wrote it but with its accents, CANCELAR still offered from the card prompt before it.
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
  await payBy(bag, 'CRÉDITO');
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
