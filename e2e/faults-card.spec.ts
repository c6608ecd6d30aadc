import { admin, expect, test } from './fixtures.ts';
import {
  expectNoOpenCharge,
  oneItemInTheBag,
  openPanel,
  prints,
  requests,
  sales,
  shot,
  tefPanel,
  transactions,
  welcomePrompt,
  payBy,
  startOrder,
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
    await payBy(bag, 'DÉBITO');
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

test('an establishment copy carrying printer commands prints as plain text: no drawer, no cut, no reset', async ({
  page,
  sim,
}) => {
  // The terminal's copy as a faulty TEF client could send it: cash drawer, cut, reset and a mode change.
  await page.route('**/bridge/channel/buffer', async (route) => {
    const response = await route.fetch();
    const result = (await response.json()) as Record<string, string> | null;
    if (result?.cardEstab)
      result.cardEstab = '\u001bp\u0000\u0019' + result.cardEstab + '\u001dV\u0000\u001b@\u001b!\u0030';
    await route.fulfill({ response, json: result });
  });
  const bag = await oneItemInTheBag(page, sim);
  await payBy(bag, 'DÉBITO');
  await expect(page.getByTestId('ticket-number')).toBeVisible({ timeout: 20_000 });
  await expect.poll(async () => (await prints(sim)).length).toBe(3);
  const estab = (await prints(sim)).find((p) => p.text.includes('VIA ESTABELECIMENTO'))!;
  // The commands' letters print as letters: the injected copy is the one that printed.
  expect(estab.text).toMatch(/^pMASTERCARD - VIA ESTABELECIMENTO$/m);
  expect(estab.text).toMatch(/^USO DE SENHA PESSOALV@!0$/m);
  const bytes = [...Buffer.from(estab.bytesBase64, 'base64')];
  // The job's own commands only: the text block's ESC $ 0 0 and FS ., then the partial cut at its end.
  expect(bytes.filter((b) => b < 0x20 && b !== 0x0a)).toEqual([0x1b, 0x00, 0x00, 0x1c, 0x1d]);
  expect(bytes.slice(-3)).toEqual([0x1d, 0x56, 0x31]);
});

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

  // The shop is missing its copy: the operator panel says so, naming the order.
  const [sale] = await sales(sim);
  await startOrder(page);
  await openPanel(page);
  await expect(page.getByTestId('panel-notices')).toHaveText(
    `Pedido ${sale.cod_vnd_nota!.slice(-3)}: a via do estabelecimento do comprovante de cartão não foi impressa.`,
  );
  await shot(page, 'operator-panel-estab-missing');
});
