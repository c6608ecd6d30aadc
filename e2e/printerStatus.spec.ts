import { admin, expect, test } from './fixtures.ts';
import {
  addProduct,
  logIn,
  oneItemInTheBag,
  openBag,
  payBy,
  prints,
  requests,
  scan,
  startOrder,
  tefPanel,
} from './roads.ts';

const READY = { online: true, paper: 'ok', coverOpen: false };
const unavailable = (page: import('@playwright/test').Page) => page.getByTestId('printer-unavailable');

test('with the paper out the bag says so and no card payment starts, until the paper is back', async ({
  page,
  sim,
}) => {
  await admin(sim, 'POST', '/sim/printer', { ...READY, paper: 'out' });
  const bag = await oneItemInTheBag(page, sim);
  // Asked at the welcome touch: the bag already says it.
  await expect(unavailable(page)).toHaveText('Impressora indisponível.\nChame um atendente.');
  await bag.getByRole('button', { name: /DÉBITO/ }).click();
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

test('an offline printer stops a comanda scan; nothing is printed or sent', async ({ page, sim }) => {
  await admin(sim, 'POST', '/sim/device', { payMode: 'F', consumeMode: 'T' });
  await logIn(page, sim);
  await admin(sim, 'POST', '/sim/printer', { ...READY, online: false, coverOpen: true });
  await startOrder(page);
  await addProduct(page, 'Pão de queijo');
  await openBag(page, 1);
  await expect(unavailable(page)).toBeVisible();
  await scan(page, '0042');
  // The scan waits for the status answer: give it time to have been stopped for good.
  await page.waitForTimeout(500);
  expect(await requests(sim, 'func_InserirComanda')).toEqual([]);
  expect(await prints(sim)).toEqual([]);

  // A printer that cannot tell its status changes nothing: the scan goes through.
  await admin(sim, 'POST', '/sim/printer', { online: null });
  await scan(page, '0042');
  await expect(page.getByText('PEDIDO Nº')).toBeVisible({ timeout: 15_000 });
  await expect.poll(async () => (await requests(sim, 'func_InserirComanda')).length).toBe(1);
});
