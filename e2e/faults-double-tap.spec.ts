/*
 * Double-clicks the buttons that send or add something and then counts what came of it. The first
 * test goes through login, a plain product and the assembled dish, checking the login request and
 * the bag. The second goes through a cancelled debit payment and a completed credit one, checking
 * the card channel's requests, the transactions and the sales. Those records are read beside the
 * screen because a repeated request could leave the page looking right.
 */
import { SETTLE_MS } from '../src/ordering/menu/CardapioState.ts';
import { expect, openKioskToLogin, test } from './fixtures.ts';
import {
  answerCpf,
  expectNoOpenCharge,
  key,
  oneItemInTheBag,
  openBag,
  OPERATOR,
  productCard,
  requests,
  sales,
  startOrder,
  tefPanel,
  transactions,
  welcomePrompt,
} from './roads.ts';

// A double tap on a button that sends something sends it once.

test('a double tap on the login\'s CONFIRMAR, the sheet\'s "Adicionar" and the builder\'s "ADICIONAR" sends and adds once', async ({
  page,
  sim,
}) => {
  await openKioskToLogin(page, sim);
  await page.getByLabel('Usuário', { exact: true }).click();
  for (const digit of OPERATOR.code) await key(page, digit);
  await key(page, 'CONFIRMAR');
  for (const digit of OPERATOR.password) await key(page, digit);
  await page.getByRole('button', { name: 'CONFIRMAR', exact: true }).dblclick();
  await expect(welcomePrompt(page)).toBeVisible();
  // The whole list of bodies is compared, so a second login request fails the test even if its
  // body is identical.
  expect((await requests(sim, 'func_LoginFunc')).map((r) => r.body)).toEqual(['{"cod_func":"1001","senha":"1234"}']);

  await startOrder(page);
  await productCard(page, 'Pão de queijo').first().click();
  const sheet = page.getByTestId('add-prod-sheet');
  await sheet.getByRole('button', { name: 'Adicionar' }).dblclick();
  await expect(sheet).toHaveCount(0);
  await expect(page.getByTestId('bag-badge')).toHaveText('1');
  await page.waitForTimeout(SETTLE_MS);

  // The assembly links load behind the login: tap until the builder opens.
  const builder = page.getByTestId('builder');
  // Each try taps the card again and gives the builder 1 s to show; the tries end at the first
  // success or after 15 s in all.
  await expect(async () => {
    await productCard(page, 'Monte seu Prato').first().click();
    await expect(builder).toBeVisible({ timeout: 1000 });
  }).toPass({ timeout: 15_000 });
  await builder.getByRole('button', { name: 'SIM, QUERO ADICIONAR' }).dblclick();
  await expect(builder).toHaveCount(0);
  // The wait comes before the badge check because toHaveText passes the moment it reads 2; a late
  // second add needs time to show up as 3.
  await page.waitForTimeout(SETTLE_MS);
  await expect(page.getByTestId('bag-badge')).toHaveText('2');

  const bag = await openBag(page, 2);
  const lines = bag.getByTestId('bag-line');
  await expect(lines.nth(0)).toContainText('Pão de queijo');
  await expect(lines.nth(1)).toContainText('Monte seu Prato');
  // Two adds merged into one line would still leave two lines in the bag, so the second span of
  // each must also read 1.
  for (const i of [0, 1]) await expect(lines.nth(i).locator('span').nth(1)).toHaveText('1');
});

test('a double tap on "DÉBITO" or "CRÉDITO" starts one card transaction, and the sale is charged once', async ({
  page,
  sim,
}) => {
  const bag = await oneItemInTheBag(page, sim);
  await bag.getByRole('button', { name: /DÉBITO/ }).dblclick();
  await answerCpf(page);
  await expect(tefPanel(page)).toHaveText('Aproxime, insira ou passe o cartão na leitora');
  expect(await requests(sim, '/bridge/channel/card')).toHaveLength(1);

  // Cancelled, then after the cool-down paid by credit with another double tap.
  await page.getByRole('button', { name: 'CANCELAR' }).click();
  await expect(tefPanel(page)).toHaveCount(0, { timeout: 10_000 });
  await bag.getByRole('button', { name: /CRÉDITO/ }).dblclick();
  await answerCpf(page);
  await expect(page.getByTestId('ticket-number')).toBeVisible({ timeout: 20_000 });

  // The DÉBITO tap sends modal 2 and the CRÉDITO tap modal 3; a repeated debit request would give
  // [2, 2, 3].
  expect(
    (await requests(sim, '/bridge/channel/card')).map(
      (r) => (JSON.parse(r.body) as { args: { modal: number } }).args.modal,
    ),
  ).toEqual([2, 3]);
  expect((await transactions(sim)).map((t) => [t.aborted, t.finish])).toEqual([
    [true, null],
    [false, '1'],
  ]);
  expect(await sales(sim)).toHaveLength(1);
  await expectNoOpenCharge(sim);
  await expect(welcomePrompt(page)).toBeVisible({ timeout: 10_000 });
});
