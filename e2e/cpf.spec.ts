/*
 * These tests drive the optional CPF question between choosing a card payment and the charge, then
 * read what the store server was sent. The first test answers SIM, types one number that fails the
 * check and one that passes, and follows the digits from the keypad field into the sale request.
 * The second takes the road without a CPF and checks that the request has no trace of one. Both
 * pay by card and get the body through the same polling helper.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures.ts';
import { oneItemInTheBag, payBy, requests, shot, tefPanel } from './roads.ts';

const cpfStep = (page: Page) => page.getByRole('dialog', { name: 'CPF NA NOTA?' });

/** The sale body the store server received, as text, once the card was approved. */
async function saleBodyText(sim: Parameters<typeof requests>[0]): Promise<string> {
  // The request leaves some time after the payment starts, so the count is polled; reading the
  // list at once could leave `sale` undefined.
  await expect.poll(async () => (await requests(sim, 'func_ReceberPedido')).length, { timeout: 20_000 }).toBe(1);
  const [sale] = await requests(sim, 'func_ReceberPedido');
  return sale.body;
}

test('a CPF typed on the keypad is checked, shown as 000.000.000-00, and goes to the sale as cliente', async ({
  page,
  sim,
}) => {
  const bag = await oneItemInTheBag(page, sim);
  await bag.getByRole('button', { name: /DÉBITO/ }).click();
  const step = cpfStep(page);
  await expect(step.getByRole('button', { name: 'SIM', exact: true })).toBeVisible();
  await expect(step.getByRole('button', { name: 'NÃO', exact: true })).toBeVisible();
  await shot(page, 'cpf-question');
  await step.getByRole('button', { name: 'SIM', exact: true }).click();
  await shot(page, 'cpf-keypad-empty');

  // A wrong check digit is refused with a message, and nothing is charged yet.
  for (const digit of '52998224726') await step.getByRole('button', { name: digit, exact: true }).click();
  await expect(step.getByTestId('cpf-field')).toHaveText('529.982.247-26');
  await step.getByRole('button', { name: 'CONFIRMAR' }).click();
  await expect(step.getByRole('alert')).toHaveText('CPF inválido. Confira os números e digite de novo.');
  await shot(page, 'cpf-invalid');
  // Checked before the valid number is confirmed, since that confirmation starts the card payment.
  expect(await requests(sim, '/bridge/channel/card')).toEqual([]);

  // Clearing makes the second number start from an empty field. Only the last check digit differs:
  // 529982247 gives 2 and then 5, so 25 passes where 26 failed.
  await step.getByRole('button', { name: 'LIMPAR' }).click();
  for (const digit of '52998224725') await step.getByRole('button', { name: digit, exact: true }).click();
  await expect(step.getByTestId('cpf-field')).toHaveText('529.982.247-25');
  await expect(step.getByRole('alert')).toHaveText('');
  await step.getByRole('button', { name: 'CONFIRMAR' }).click();
  await expect(step).toHaveCount(0);
  await expect(tefPanel(page)).toHaveText('Aproxime, insira ou passe o cartão na leitora');

  const body = await saleBodyText(sim);
  // Matching raw text also pins the place and order of the keys, and that the CPF travels as bare
  // digits although the field shows punctuation.
  expect(body).toContain('],"cliente":{"cpf":"52998224725","nome":""},"info_cartao":{');
  await expect(page.getByTestId('ticket-number')).toBeVisible({ timeout: 20_000 });
});

test('"NÃO" pays without a CPF: the sale body carries no cliente', async ({ page, sim }) => {
  const bag = await oneItemInTheBag(page, sim);
  await payBy(bag, 'CRÉDITO');
  const body = await saleBodyText(sim);
  expect(body).not.toContain('cliente');
  expect(Object.keys(JSON.parse(body) as object)).toEqual([
    'pedido',
    'itens',
    'forma_pag',
    'info_cartao',
    'json_config',
  ]);
});
