import type { Page, Request } from '@playwright/test';
import { PRODUCT_UNAVAILABLE } from '../src/ordering/menu/CardapioState.ts';
import { admin, expect, openKioskToLogin, test } from './fixtures.ts';
import {
  alertMessage,
  closeAlert,
  openBag,
  openPanel,
  payBy,
  productCard,
  requests,
  startOrder,
  typeLogin,
} from './roads.ts';

// The assembled products after a store outage at start: their data is asked again like every other
// step, one request at a time; until it is in, they are not sold as simple products.

const ASSEMBLY = ['**/func_retornacardapioproduto/**', '**/func_retornacardapiocompleto/**'];
const lanche = (page: Page) => productCard(page, 'Monte seu Lanche');

test('a store down at start and its assembly data late: "Monte seu Lanche" waits as unavailable, the panel says why, and once the data is in it is sold with its composition', async ({
  page,
  sim,
}) => {
  test.setTimeout(90_000);
  // The store is down at the first attempt; its assembly functions stay out of reach a while longer.
  await admin(sim, 'POST', '/sim/store', { down: true });
  for (const pattern of ASSEMBLY) await page.route(pattern, (route) => route.abort('connectionrefused'));
  // What the page itself sends (the browser may repeat a request on a closed connection on its own).
  const sent: Array<{ url: string; at: number; done?: number }> = [];
  page.on('request', (r: Request) => {
    if (r.url().includes('func_retornacardapio')) sent.push({ url: r.url(), at: Date.now() });
  });
  const finished = (r: Request) => {
    const entry = sent.find((s) => s.url === r.url() && s.done === undefined);
    if (entry) entry.done = Date.now();
  };
  page.on('requestfailed', finished);
  page.on('requestfinished', finished);
  await page.goto(sim.origin + '/');
  await page.waitForTimeout(3000);
  await admin(sim, 'POST', '/sim/store', { down: false });
  await openKioskToLogin(page, sim);
  await typeLogin(page);
  await startOrder(page);

  // Not sold plain: the card says so, and a tap tells the customer rather than opening a plain sheet.
  await expect(lanche(page)).toContainText('INDISPONÍVEL');
  await lanche(page).click();
  await expect(alertMessage(page)).toHaveText(PRODUCT_UNAVAILABLE);
  await closeAlert(page);
  await expect(page.getByTestId('add-prod-sheet')).toHaveCount(0);
  await openPanel(page);
  await expect(page.getByTestId('loaded-line').filter({ hasText: 'Produtos montados' })).toContainText(
    'não carregados: faltam as composições e os vínculos do dia',
  );
  await page.getByRole('button', { name: 'Voltar' }).click();
  await startOrder(page);

  // The store's assembly functions answer again: the menu takes the data as it comes.
  for (const pattern of ASSEMBLY) await page.unroute(pattern);
  await expect(lanche(page)).toContainText('QUERO', { timeout: 15_000 });
  await lanche(page).click();
  const builder = page.getByTestId('builder');
  await expect(builder).toBeVisible();
  await builder.getByRole('button', { name: 'SIM, QUERO ADICIONAR' }).click();
  const bag = await openBag(page, 1);
  await expect(bag.getByTestId('bag-composition')).toHaveText('Pão francês · Hambúrguer bovino');
  await payBy(bag, 'CRÉDITO');
  await expect.poll(async () => (await requests(sim, 'func_ReceberPedido')).length, { timeout: 20_000 }).toBe(1);
  const [sale] = await requests(sim, 'func_ReceberPedido');
  const { itens } = JSON.parse(sale.body) as { itens: Array<{ descricao: string; obs: string }> };
  expect(itens.map((i) => i.obs)).toEqual(['Pão francês\n, Hambúrguer bovino\n']);

  // Each kind of assembly request was sent one at a time: none before the one before it had ended.
  for (const kind of ['func_retornacardapioproduto', 'func_retornacardapiocompleto']) {
    const ofKind = sent.filter((s) => s.url.includes(kind));
    expect(ofKind.length, kind).toBeGreaterThanOrEqual(2);
    for (let i = 1; i < ofKind.length; i++) expect(ofKind[i].at, kind).toBeGreaterThanOrEqual(ofKind[i - 1].done!);
  }
});
