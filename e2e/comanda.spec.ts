import type { Page } from '@playwright/test';
import type { Sim } from '../sim/app.ts';
import { admin, expect, test } from './fixtures.ts';
import {
  addProduct,
  alertMessage,
  cancelOrder,
  closeAlert,
  comandaItems,
  logIn,
  oneItemInTheBag,
  openBag,
  OPERATOR,
  prints,
  requests,
  scan,
  shot,
  startOrder,
  welcomePrompt,
} from './roads.ts';

// A comanda the demo opens with items already on it
// (2 × Pão de queijo 4.50 and 1 × Café expresso 5.00: 14.00 before this order).
const COMANDA = '0042';
const COMANDA_BEFORE = 14.0;

/** From a fresh kiosk in comanda mode to the bag holding a simple and an assembled product. */
async function fillBag(page: Page, sim: Sim): Promise<void> {
  await admin(sim, 'POST', '/sim/device', { payMode: 'F', consumeMode: 'T' });
  await logIn(page, sim);
  await startOrder(page);
  await addProduct(page, 'Pão de queijo');

  // The assembly links load behind the login: a tap before they are in opens nothing yet.
  await expect(async () => {
    await page.getByTestId('product-card').filter({ hasText: 'Monte seu Prato' }).first().click();
    await expect(page.getByTestId('builder')).toBeVisible({ timeout: 1000 });
  }).toPass({ timeout: 15_000 });
  await page.getByRole('button', { name: 'SIM, QUERO ADICIONAR' }).click();
  await expect(page.getByTestId('cardapio')).toBeVisible();

  await page.getByRole('button', { name: 'Sacola' }).click();
  await expect(page.getByText('SACOLA DE COMPRAS').last()).toBeVisible();
  await expect(page.getByTestId('bag-line').first()).toBeVisible();
}

const comandaPosts = async (sim: Sim) =>
  (await requests(sim, 'func_InserirComanda')).filter((r) => r.method === 'POST');

test('a comanda order from the welcome screen to the end screen, taken away, with the ticket printed', async ({
  page,
  sim,
}) => {
  await fillBag(page, sim);
  const lines = page.getByTestId('bag-line');
  const lineCount = await lines.count();
  expect(lineCount).toBeGreaterThanOrEqual(2);
  await expect(lines.first()).toContainText('Pão de queijo');
  await expect(lines.first()).toContainText('R$4.50');
  await expect(lines.first()).toContainText('Sem observações');

  // The observations of the first line, edited in the bag's dialog.
  await lines.first().getByRole('button', { name: 'Obs.' }).click();
  const field = page.getByRole('dialog', { name: 'OBSERVAÇÃO' }).getByRole('textbox');
  await expect(field).toBeFocused();
  await field.fill('sem cebola,sem sal');
  await shot(page, 'bag-observation-dialog');
  await page.getByRole('button', { name: 'CONFIRMAR' }).click();
  await expect(lines.first()).toContainText('OBS: sem cebola, sem sal');

  // Take-away, chosen on the tile, stands out from the other.
  const takeAway = page.getByRole('button', { name: /EMBALAR/ });
  await takeAway.click();
  await expect(takeAway).toHaveAttribute('aria-pressed', 'true');
  await expect(page.getByRole('button', { name: /CONSUMIR/ })).toHaveAttribute('aria-pressed', 'false');
  await expect(page.getByText('INFORME A')).toBeVisible();
  await expect(page.getByRole('button', { name: 'CRÉDITO' })).toHaveCount(0);
  await shot(page, 'bag-comanda-mode');

  // A slow store keeps the first scan under way while the reader sends the same code again.
  await admin(sim, 'POST', '/sim/delay', { ms: 800 });
  await scan(page, COMANDA);
  await expect(page.getByTestId('comanda-number')).toHaveText(COMANDA);
  await scan(page, COMANDA);

  await expect(page.getByText('COMANDA', { exact: true })).toBeVisible({ timeout: 15_000 });
  await expect(page.getByText(COMANDA, { exact: true })).toBeVisible();
  await shot(page, 'end-screen-comanda');
  await admin(sim, 'POST', '/sim/delay', { ms: 0 });

  expect(await comandaPosts(sim)).toHaveLength(1);
  const items = await comandaItems(sim, 42);
  const added = items.slice(-lineCount);
  expect(items).toHaveLength(2 + lineCount);
  expect(added.every((i) => i.OBS.endsWith('\nPARA VIAGEM'))).toBe(true);
  expect(added[0]).toMatchObject({ COD_PROD: '102', OBS: 'sem cebola, sem sal\nPARA VIAGEM' });
  expect(added[1].COD_PROD).toBe('201');
  // The seller is kept by the store but not answered with the items: read it where the store keeps it.
  const sellers = sim.ctx.db
    .prepare('SELECT cod_vend FROM comanda_itens WHERE num_comanda = 42 ORDER BY autonum')
    .all() as Array<{ cod_vend: string }>;
  expect(sellers.slice(-lineCount).map((r) => r.cod_vend)).toEqual(Array(lineCount).fill(OPERATOR.code));

  // The ticket's running total is the comanda's earlier items plus this order.
  const orderTotal = added.reduce((sum, i) => sum + Number(i.VLR_TOTAL), 0);
  const tickets = (await prints(sim)).filter((j) => j.text.includes('Itens Consumidos'));
  expect(tickets).toHaveLength(1);
  expect(tickets[0].text).toContain('Número da Comanda: ' + COMANDA);
  expect(tickets[0].text).toContain('Total do Pedido: R$ ' + orderTotal.toFixed(2));
  expect(tickets[0].text).toContain('Total da Comanda: R$ ' + (COMANDA_BEFORE + orderTotal).toFixed(2));

  // The end screen sends the kitchen print for that comanda.
  const kitchen = await requests(sim, 'func_ImprimirCozinha');
  expect(kitchen.map((r) => r.url.split('/').slice(-3).join('/'))).toEqual([`0/${COMANDA}/1`]);

  await expect(welcomePrompt(page)).toBeVisible({ timeout: 10_000 });
});

test('a refused submission shows the message and keeps the bag', async ({ page, sim }) => {
  await fillBag(page, sim);
  const lineCount = await page.getByTestId('bag-line').count();
  const total = await page.getByTestId('bag-sum').textContent();
  await admin(sim, 'POST', '/sim/store', { refuseComanda: true });

  await scan(page, '7');
  const alert = alertMessage(page);
  await expect(alert).toHaveText('Falha ao adicionar produto, verifique o servidor!');
  await shot(page, 'bag-submission-refused');
  await closeAlert(page);

  await expect(page.getByTestId('bag-line')).toHaveCount(lineCount);
  await expect(page.getByTestId('bag-sum')).toHaveText(total!);
  await expect(page.getByText('COMANDA', { exact: true })).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Sacola' })).toContainText(String(lineCount));
  expect(await comandaItems(sim, 7)).toHaveLength(1);

  // Once the store takes orders again, the same bag goes through.
  await admin(sim, 'POST', '/sim/store', { refuseComanda: false });
  await scan(page, '7');
  await expect(page.getByText('COMANDA', { exact: true })).toBeVisible({ timeout: 15_000 });
  expect(await comandaItems(sim, 7)).toHaveLength(1 + lineCount);
});

test('scans the bag does not accept: too many digits, an empty bag, and the menu page on screen', async ({
  page,
  sim,
}) => {
  await fillBag(page, sim);
  await scan(page, 'ABC');
  await page.waitForTimeout(300);
  await expect(page.getByRole('alertdialog')).toHaveCount(0);
  expect(await requests(sim, 'Comanda')).toEqual([]);

  await scan(page, '12345678');
  await expect(alertMessage(page)).toHaveText('Comanda inválida.');
  await closeAlert(page);
  await expect(page.getByTestId('comanda-number')).toHaveText('');

  // The Enter of a scan does not press the button touched last.
  await page.getByRole('button', { name: /EMBALAR/ }).click();
  await scan(page, '12345678');
  await expect(alertMessage(page)).toHaveText('Comanda inválida.');
  await page.mouse.click(20, 20);
  await page.getByRole('button', { name: 'Voltar', exact: true }).focus();
  await scan(page, '99999999');
  await expect(alertMessage(page)).toHaveText('Comanda inválida.');
  await expect(page.getByTestId('cardapio')).not.toBeInViewport();
  await page.mouse.click(20, 20);

  // Back on the menu the bag is out of view: a scan there is not taken.
  await page.getByRole('button', { name: 'Voltar', exact: true }).click();
  await expect(page.getByTestId('bag')).not.toBeInViewport();
  await scan(page, '15');
  await page.waitForTimeout(300);
  await expect(page.getByRole('alertdialog')).toHaveCount(0);

  await cancelOrder(page);
  await startOrder(page);
  await openBag(page, 0);
  await expect(page.getByTestId('bag-sum')).toHaveText('R$0,00');
  await shot(page, 'bag-empty');
  await scan(page, '15');
  await expect(alertMessage(page)).toHaveText('Adicione um produto para continuar.');
  await expect(page.getByTestId('comanda-number')).toHaveText('15');
  expect(await comandaPosts(sim)).toHaveLength(0);
  expect(await prints(sim)).toEqual([]);
});

test('in card mode the bag shows the payment panel and takes no scans; without consumption modes no tiles', async ({
  page,
  sim,
}) => {
  await admin(sim, 'POST', '/sim/device', { payMode: 'T', consumeMode: 'F' });
  await oneItemInTheBag(page, sim);

  await expect(page.getByText('FORMA DE PAGAMENTO')).toBeVisible();
  for (const method of ['PIX', 'DÉBITO', 'CRÉDITO'])
    await expect(page.getByRole('button', { name: 'Pagar com ' + method })).toBeVisible();
  await expect(page.getByText('INFORME A')).toHaveCount(0);
  await expect(page.getByRole('button', { name: /EMBALAR/ })).toHaveCount(0);
  await expect(page.getByTestId('bag-sum')).toHaveText('R$4,50');
  await shot(page, 'bag-card-mode');

  await scan(page, '42');
  await page.waitForTimeout(300);
  await expect(page.getByRole('alertdialog')).toHaveCount(0);
  expect(await comandaPosts(sim)).toHaveLength(0);

  // The field's Enter confirms; a tap outside the dialog changes nothing.
  const line = page.getByTestId('bag-line').first();
  await line.getByRole('button', { name: 'Obs.' }).click();
  await page.keyboard.type('bem quente');
  await page.keyboard.press('Enter');
  await expect(page.getByRole('dialog', { name: 'OBSERVAÇÃO' })).toHaveCount(0);
  await expect(line).toContainText('OBS: bem quente');
  await line.getByRole('button', { name: 'Obs.' }).click();
  await expect(page.getByRole('textbox', { name: 'Observação' })).toHaveValue('bem quente');
  await page.keyboard.type(', frio');
  await page.mouse.click(20, 20);
  await expect(page.getByRole('dialog', { name: 'OBSERVAÇÃO' })).toHaveCount(0);
  await expect(line).toContainText('OBS: bem quente');
  await expect(line).not.toContainText('frio');

  // Removing the last line empties the bag and the counter.
  await page.getByRole('button', { name: 'Remover' }).click();
  await expect(page.getByTestId('bag-line')).toHaveCount(0);
  await expect(page.getByTestId('bag-sum')).toHaveText('R$0,00');
  await expect(page.getByTestId('bag-badge')).toHaveText('0');
});

test('a comanda whose barcode will not read is typed on the keypad and goes onto the comanda', async ({
  page,
  sim,
}) => {
  await fillBag(page, sim);
  await page.getByRole('button', { name: /DIGITAR\s+COMANDA/ }).click();
  const keypad = page.getByRole('dialog', { name: 'DIGITE A COMANDA' });
  for (const key of ['0', '0', '4', '2']) await keypad.getByRole('button', { name: key, exact: true }).click();
  await expect(keypad.getByTestId('typed-comanda')).toHaveText('0042');
  await shot(page, 'comanda-typed');
  await keypad.getByRole('button', { name: 'CONFIRMAR' }).click();
  await expect(page.getByText('COMANDA', { exact: true })).toBeVisible({ timeout: 15_000 });
  await expect(page.getByTestId('ticket-number')).toHaveText('0042');
  await shot(page, 'end-screen-comanda-typed');
  expect((await requests(sim, 'func_InserirComanda')).length).toBe(1);
});
