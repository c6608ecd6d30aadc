/*
 * Drives the kiosk through the promotion offer that FINALIZAR can show between the menu and the
 * bag. Each test logs in, starts an order, adds one product, waits for the menu to settle and
 * presses FINALIZAR; it then follows one way out of the offer or checks the screen itself. The
 * product added decides how many offers appear: three with Pão francês, two with Pão de queijo,
 * which is a promotion itself. The simulator stands behind the page, supplying its settings and
 * keeping the requests that show what was sold.
 */
import type { Page } from '@playwright/test';
import { checkScreen } from './accessibility.ts';
import { expect, test } from './fixtures.ts';
import { addProduct, logIn, payBy, requests, shot, startOrder, suggestionScreen } from './roads.ts';
import { SETTLE_MS } from '../src/ordering/menu/CardapioState.ts';

const bagLines = (page: Page) => page.getByRole('region', { name: 'Sacola' }).getByTestId('bag-line');

test('FINALIZAR offers the promotions the bag does not hold, once an order; ADICIONAR puts one in the sale', async ({
  page,
  sim,
}) => {
  await logIn(page, sim);
  await startOrder(page);
  await addProduct(page, 'Pão de queijo');
  // Waits by the menu's own constant, so the test follows when that time is changed.
  await page.waitForTimeout(SETTLE_MS);
  await page.getByRole('button', { name: 'FINALIZAR' }).click();

  // The two promotions not in the bag, each with its picture, price, saving and ADICIONAR.
  const screen = suggestionScreen(page);
  await expect(screen.getByRole('heading')).toHaveText('Que tal levar também?');
  const offers = screen.getByTestId('suggestion-offer');
  await expect(offers).toHaveCount(2);
  await expect(offers.nth(0)).toContainText('Café expresso');
  await expect(offers.nth(0)).toContainText('de R$ 6,00 por R$ 5,00');
  await expect(offers.nth(0).getByTestId('suggestion-price')).toHaveText('R$ 5,00');
  await expect(offers.nth(1)).toContainText('Bolo de cenoura');
  await expect(offers.nth(1).getByTestId('suggestion-price')).toHaveText('R$ 8,50');
  // Holds the screenshot back until the browser has finished with each picture.
  for (const offer of await offers.all()) await expect(offer.locator('img')).toHaveJSProperty('complete', true);
  await shot(page, 'suggestion');

  // A double tap adds one.
  await screen.getByRole('button', { name: 'Adicionar Café expresso' }).dblclick();
  // The button's accessible name changes once the product is added, so it is looked up anew. The
  // badge then reads 2, one of each product; a second tap that counted would make it 3.
  await expect(screen.getByRole('button', { name: 'Café expresso adicionado' })).toHaveText('ADICIONADO');
  await expect(page.getByTestId('bag-badge')).toHaveText('2');
  await shot(page, 'suggestion-added');
  await screen.getByRole('button', { name: 'CONTINUAR' }).click();
  await expect(screen).toHaveCount(0);
  await expect(bagLines(page)).toHaveCount(2);

  // Back on the menu and FINALIZAR again: straight to the bag.
  await page.getByRole('button', { name: 'Início' }).click();
  await page.waitForTimeout(SETTLE_MS);
  await page.getByRole('button', { name: 'FINALIZAR' }).click();
  // Bolo de cenoura is still not in the bag, so no offer here means once an order, not a lack of
  // promotions. The bag is awaited first, because a count of 0 could pass before the screen has
  // changed.
  await expect(bagLines(page)).toHaveCount(2);
  await expect(screen).toHaveCount(0);

  await payBy(page.getByRole('region', { name: 'Sacola' }), 'DÉBITO');
  await expect.poll(async () => (await requests(sim, 'func_ReceberPedido')).length, { timeout: 20_000 }).toBe(1);
  const [sale] = await requests(sim, 'func_ReceberPedido');
  const { itens } = JSON.parse(sale.body) as { itens: { codigo: string; quantidade: string; valor_total: string }[] };
  // The café is sold at its promotion price, 5.00, and not at the usual 6.00.
  expect(itens.map((i) => [i.codigo, i.quantidade, i.valor_total])).toEqual([
    ['102', '1.00', '4.50'],
    ['120', '1.00', '5.00'],
  ]);
});

test('"NÃO, OBRIGADO" goes on to the bag as it is, and a shop that turned the offer off goes straight there', async ({
  page,
  sim,
}) => {
  await logIn(page, sim);
  await startOrder(page);
  await addProduct(page, 'Pão francês');
  await page.waitForTimeout(SETTLE_MS);
  await page.getByRole('button', { name: 'FINALIZAR' }).click();
  await expect(suggestionScreen(page).getByTestId('suggestion-offer')).toHaveCount(3);
  await suggestionScreen(page).getByRole('button', { name: 'NÃO, OBRIGADO' }).click();
  await expect(bagLines(page)).toHaveCount(1);

  // Set before the second login, so settings fetched from then on have the offer off and are
  // otherwise the simulator's.
  await page.route('**/kiosk.config.json', (route) =>
    route.fulfill({ json: { ...sim.ctx.kioskSettings, suggestPromotions: 'false' } }),
  );
  await logIn(page, sim);
  await startOrder(page);
  await addProduct(page, 'Pão francês');
  await page.waitForTimeout(SETTLE_MS);
  await page.getByRole('button', { name: 'FINALIZAR' }).click();
  await expect(bagLines(page)).toHaveCount(1);
  await expect(suggestionScreen(page)).toHaveCount(0);
});

for (const accessible of [false, true])
  test(`the offer passes the checks ${accessible ? 'in the accessibility mode' : 'in the usual mode'}`, async ({
    page,
    sim,
  }) => {
    await logIn(page, sim);
    if (accessible) await page.getByRole('button', { name: 'Acessibilidade' }).click();
    await startOrder(page);
    await addProduct(page, 'Pão francês');
    await page.waitForTimeout(SETTLE_MS);
    await page.getByRole('button', { name: 'FINALIZAR' }).click();
    // Waits for the full offer, so that the checks don't run on a half-drawn screen.
    await expect(suggestionScreen(page).getByTestId('suggestion-offer')).toHaveCount(3);
    await checkScreen(page, 'suggestion', accessible);
  });
