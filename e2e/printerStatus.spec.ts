import { admin, expect, test } from './fixtures.ts';
import {
  addProduct,
  logIn,
  openBag,
  payBy,
  prints,
  requests,
  scan,
  scanComanda,
  shot,
  startOrder,
  tefPanel,
  welcomePrompt,
} from './roads.ts';

const READY = { online: true, paper: 'ok', coverOpen: false };
const unavailable = (page: import('@playwright/test').Page) => page.getByTestId('printer-unavailable');

test('with the paper out the bag says so and no card payment starts, until the paper is back', async ({
  page,
  sim,
}) => {
  await logIn(page, sim);
  await startOrder(page);
  await addProduct(page, 'Pão de queijo');
  // The paper runs out while the customer orders: the bag asks as it opens, and says it.
  await admin(sim, 'POST', '/sim/printer', { ...READY, paper: 'out' });
  const bag = await openBag(page, 1);
  await expect(unavailable(page)).toHaveText('Impressora indisponível.\nChame um atendente.');
  for (const method of ['PIX', 'DÉBITO', 'CRÉDITO'])
    await expect(bag.getByRole('button', { name: new RegExp(method) })).toHaveAttribute('aria-disabled', 'true');
  await shot(page, 'bag-printer-unavailable');
  // A touch on a tile that looks disabled asks the printer again, and starts nothing while it cannot print.
  await bag.getByRole('button', { name: /DÉBITO/ }).click({ force: true });
  await expect(page.getByRole('dialog', { name: 'CPF NA NOTA?' })).toHaveCount(0);
  await expect(tefPanel(page)).toHaveCount(0);
  expect(await requests(sim, '/bridge/channel/card')).toEqual([]);

  // Paper near its end still prints: the payment goes on and the message goes.
  await admin(sim, 'POST', '/sim/printer', { ...READY, paper: 'near-end' });
  await payBy(bag, 'DÉBITO');
  await expect(tefPanel(page)).toHaveText('Aproxime, insira ou passe o cartão na leitora');
  await expect(unavailable(page)).toHaveCount(0);
  expect(await requests(sim, '/bridge/channel/card')).toHaveLength(1);
});

test('a printer out of paper is told on the welcome screen, which starts no order until it is back', async ({
  page,
  sim,
}) => {
  await logIn(page, sim);
  const notice = page.getByTestId('cannot-take-orders');
  await expect(notice).toHaveCount(0);
  await admin(sim, 'POST', '/sim/printer', { ...READY, paper: 'out' });
  await expect(notice).toHaveText('Este terminal não pode receber pedidos agora.\nChame um atendente.', {
    timeout: 15_000,
  });
  await shot(page, 'welcome-printer-out');
  await welcomePrompt(page).click();
  await page.waitForTimeout(500);
  await expect(page.getByTestId('cardapio')).toHaveCount(0);
  // The paper is back: the notice goes by itself, and a touch starts the order.
  await admin(sim, 'POST', '/sim/printer', READY);
  await expect(notice).toHaveCount(0, { timeout: 15_000 });
  await startOrder(page);
});

test('an offline printer stops a comanda scan; nothing is printed or sent', async ({ page, sim }) => {
  await admin(sim, 'POST', '/sim/device', { payMode: 'F', consumeMode: 'T' });
  await logIn(page, sim);
  await startOrder(page);
  await addProduct(page, 'Pão de queijo');
  await admin(sim, 'POST', '/sim/printer', { ...READY, online: false, coverOpen: true });
  await openBag(page, 1);
  await expect(unavailable(page)).toBeVisible();
  await scan(page, '0042');
  // The scan waits for the status answer: give it time to have been stopped for good.
  await page.waitForTimeout(500);
  expect(await requests(sim, 'func_InserirComanda')).toEqual([]);
  expect(await prints(sim)).toEqual([]);

  // A printer that cannot tell its status changes nothing: the scan goes through.
  await admin(sim, 'POST', '/sim/printer', { online: null });
  await scanComanda(page, '0042');
  await expect(page.getByText('COMANDA', { exact: true })).toBeVisible({ timeout: 15_000 });
  await expect.poll(async () => (await requests(sim, 'func_InserirComanda')).length).toBe(1);
});
