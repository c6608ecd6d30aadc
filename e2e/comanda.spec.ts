/*
 * Puts orders on a comanda, from filling the bag through a scanned or typed number to the end
 * screen, and covers the refusals on the way. Tests steer the simulated store and devices through
 * `admin`, act on the page, then read back the requests, stored items and print jobs, so an
 * outcome is checked both on screen and behind it. `fillBag` is the way in for several of them,
 * while `putOnComanda` writes to the store directly, past the kiosk. Where a test sets the device
 * itself, it does so before logging in.
 */
import type { Page } from '@playwright/test';
import type { Sim } from '../sim/app.ts';
import { SIM_CREDENTIALS } from '../sim/kioskSettings.ts';
import { admin, expect, test } from './fixtures.ts';
import {
  addProduct,
  alertMessage,
  cancelOrder,
  closeAlert,
  comandaBag,
  comandaItems,
  comandaQuestion,
  logIn,
  oneItemInTheBag,
  openBag,
  openPanel,
  OPERATOR,
  prints,
  productCard,
  requests,
  scan,
  scanComanda,
  shot,
  startOrder,
  welcomePrompt,
} from './roads.ts';

// A comanda the demo opens with items already on it
// (2 × Pão de queijo 4.50 and 1 × Café expresso 5.00: 14.00 before this order).
const COMANDA = '0042';
/**
 * Has to follow the demo's items: the first test adds the order's own sum to it to get the "Total
 * da Comanda" expected on the ticket.
 */
const COMANDA_BEFORE = 14.0;

/** From a fresh kiosk in comanda mode to the bag holding a simple and an assembled product. */
async function fillBag(page: Page, sim: Sim): Promise<void> {
  // With `payMode` 'F' the bag asks for a comanda instead of showing the payment panel, and
  // `consumeMode` 'T' brings the EMBALAR and CONSUMIR tiles; the card-mode test below sets both
  // the other way round.
  await admin(sim, 'POST', '/sim/device', { payMode: 'F', consumeMode: 'T' });
  await logIn(page, sim);
  await startOrder(page);
  await addProduct(page, 'Pão de queijo');

  // The assembly links load behind the login: a tap before they are in opens nothing yet.
  await expect(async () => {
    await productCard(page, 'Monte seu Prato').first().click();
    await expect(page.getByTestId('builder')).toBeVisible({ timeout: 1000 });
  }).toPass({ timeout: 15_000 });
  // The plate is added from its first step, with nothing chosen by hand.
  await page.getByRole('button', { name: 'SIM, QUERO ADICIONAR' }).click();
  await expect(page.getByTestId('cardapio')).toBeVisible();

  await page.getByRole('button', { name: 'Sacola' }).click();
  await expect(page.getByText('SACOLA DE COMPRAS').last()).toBeVisible();
  // Callers read `count()` straight away, and that does not wait, so the lines must be on screen
  // before this returns.
  await expect(page.getByTestId('bag-line').first()).toBeVisible();
}

/**
 * Keeps the submissions alone: a length of 1 means one order was sent, 0 that none was, whatever
 * other methods reached that path.
 */
const comandaPosts = async (sim: Sim) =>
  (await requests(sim, 'func_InserirComanda')).filter((r) => r.method === 'POST');

test('a comanda order from the welcome screen to the end screen, taken away, with the ticket printed', async ({
  page,
  sim,
}) => {
  await fillBag(page, sim);
  const lines = page.getByTestId('bag-line');
  // Measured once and reused below to cut this order's items off the end of the comanda: with 2
  // lines, the 2 items already there become 4.
  const lineCount = await lines.count();
  expect(lineCount).toBeGreaterThanOrEqual(2);
  await expect(lines.first()).toContainText('Pão de queijo');
  await expect(lines.first()).toContainText('R$ 4,50');
  await expect(lines.first()).toContainText('Sem observações');

  // The observations of the first line, edited in the bag's dialog.
  await lines.first().getByRole('button', { name: 'Obs.' }).click();
  const field = page.getByRole('dialog', { name: 'OBSERVAÇÃO' }).getByRole('textbox');
  await expect(field).toBeFocused();
  // Typed without a space after the comma; the bag and the stored item must both show "sem cebola,
  // sem sal".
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
  await expect(comandaQuestion(page)).toContainText(/^Lançar o pedido na comanda 0042\? Total R\$ \d+,\d\d/);
  await shot(page, 'comanda-question');
  await comandaQuestion(page).getByRole('button', { name: 'SIM', exact: true }).click();
  await expect(page.getByTestId('comanda-number')).toHaveText(COMANDA);
  // Sent after SIM, while the delayed store is still answering the first submission. The repeat
  // must neither ask again nor send again, which the single POST counted below confirms.
  await scan(page, COMANDA);
  await expect(comandaQuestion(page)).toHaveCount(0);

  await expect(page.getByText('COMANDA', { exact: true })).toBeVisible({ timeout: 15_000 });
  await expect(page.getByText(COMANDA, { exact: true })).toBeVisible();
  await shot(page, 'end-screen-comanda');
  await admin(sim, 'POST', '/sim/delay', { ms: 0 });

  expect(await comandaPosts(sim)).toHaveLength(1);
  const items = await comandaItems(sim, 42);
  // The comanda's earlier items come first, so the last `lineCount` entries are the ones this
  // order added.
  const added = items.slice(-lineCount);
  expect(items).toHaveLength(2 + lineCount);
  // The take-away mark sits on a line of its own at the end of each added item's OBS, after the
  // observation where there is one.
  expect(added.every((i) => i.OBS.endsWith('\nPARA VIAGEM'))).toBe(true);
  expect(added[0]).toMatchObject({ COD_PROD: '102', OBS: 'sem cebola, sem sal\nPARA VIAGEM' });
  expect(added[1].COD_PROD).toBe('201');
  // The seller is kept by the store but not answered with the items: read it where the store keeps it.
  const sellers = sim.ctx.db
    .prepare('SELECT cod_vend FROM comanda_itens WHERE num_comanda = 42 ORDER BY autonum')
    .all() as Array<{ cod_vend: string }>;
  // The same cut from the end works here because the query sorts by `autonum`; each of the new
  // rows must carry the operator who logged in.
  expect(sellers.slice(-lineCount).map((r) => r.cod_vend)).toEqual(Array(lineCount).fill(OPERATOR.code));

  // The ticket's running total is the comanda's earlier items plus this order.
  const orderTotal = added.reduce((sum, i) => sum + Number(i.VLR_TOTAL), 0);
  // The ticket prints once the store has taken the items.
  await expect.poll(async () => (await prints(sim)).length).toBe(1);
  const tickets = (await prints(sim)).filter((j) => j.text.includes('Itens Consumidos'));
  expect(tickets).toHaveLength(1);
  expect(tickets[0].text).toContain('Número da Comanda: ' + COMANDA);
  // The ticket writes amounts with a decimal point, unlike the screens, which show "R$ 4,50".
  expect(tickets[0].text).toContain('Total do Pedido: R$ ' + orderTotal.toFixed(2));
  expect(tickets[0].text).toContain('Total da Comanda: R$ ' + (COMANDA_BEFORE + orderTotal).toFixed(2));

  // The end screen sends the kitchen print for that comanda.
  const kitchen = await requests(sim, 'func_ImprimirCozinha');
  // Comparing the whole list also proves there was just one kitchen request. Its path carries the
  // number as scanned, "0042", although the store's items are looked up under 42.
  expect(kitchen.map((r) => r.url.split('/').slice(-3).join('/'))).toEqual([`0/${COMANDA}/1`]);

  await expect(welcomePrompt(page)).toBeVisible({ timeout: 10_000 });
});

test('a refused submission shows the message and keeps the bag', async ({ page, sim }) => {
  await fillBag(page, sim);
  // Lines and sum are noted before the refusal, as the bag must show the same values after it.
  const lineCount = await page.getByTestId('bag-line').count();
  const total = await page.getByTestId('bag-sum').textContent();
  await admin(sim, 'POST', '/sim/store', { refuseComanda: true });

  await scanComanda(page, '7');
  const alert = alertMessage(page);
  await expect(alert).toHaveText('Não foi possível lançar o pedido na comanda. Tente de novo ou chame um atendente.');
  await shot(page, 'bag-submission-refused');
  await closeAlert(page);

  await expect(page.getByTestId('bag-line')).toHaveCount(lineCount);
  await expect(page.getByTestId('bag-sum')).toHaveText(total!);
  await expect(page.getByText('COMANDA', { exact: true })).toHaveCount(0);
  // The button's number equals the line count as long as each line holds one unit; two units of
  // one product would make them differ.
  await expect(page.getByRole('button', { name: 'Sacola' })).toContainText(String(lineCount));
  // Comanda 7 starts with one item of its own, so a length of 1 means the refused order left
  // nothing behind. The accepted retry below must bring it to 1 + `lineCount`, with no line
  // doubled.
  expect(await comandaItems(sim, 7)).toHaveLength(1);

  // Once the store takes orders again, the same bag goes through.
  await admin(sim, 'POST', '/sim/store', { refuseComanda: false });
  await scanComanda(page, '7');
  await expect(page.getByText('COMANDA', { exact: true })).toBeVisible({ timeout: 15_000 });
  expect(await comandaItems(sim, 7)).toHaveLength(1 + lineCount);
  // One ticket: the order the comanda took, none for the one it refused.
  await expect.poll(async () => (await prints(sim)).filter((j) => j.text.includes('Itens Consumidos')).length).toBe(1);
  expect(await prints(sim)).toHaveLength(1);
});

test('scans the bag does not accept: too many digits, an empty bag, and the menu page on screen', async ({
  page,
  sim,
}) => {
  await fillBag(page, sim);
  await scan(page, 'ABC');
  // Nothing is expected to happen, and a check for absence passes at once; the pause gives a wrong
  // reaction time to show.
  await page.waitForTimeout(300);
  await expect(page.getByRole('alertdialog')).toHaveCount(0);
  expect(await requests(sim, 'Comanda')).toEqual([]);

  await scan(page, '12345678');
  await expect(alertMessage(page)).toHaveText('Comanda inválida.');
  await closeAlert(page);
  // A number refused as invalid is not kept in the field, whereas the valid 15 scanned onto an
  // empty bag at the end stays there.
  await expect(page.getByTestId('comanda-number')).toHaveText('');

  // The Enter of a scan does not press the button touched last.
  await page.getByRole('button', { name: /EMBALAR/ }).click();
  await scan(page, '12345678');
  await expect(alertMessage(page)).toHaveText('Comanda inválida.');
  await page.mouse.click(20, 20);
  // Puts the focus on the button whose press would do visible harm: had the scan's Enter reached
  // Voltar, the menu would be back in view, which the viewport check below rules out.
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

  // Cancelling and starting again gives an empty bag within the same login.
  await cancelOrder(page);
  await startOrder(page);
  await openBag(page, 0);
  await expect(page.getByTestId('bag-sum')).toHaveText('R$ 0,00');
  await shot(page, 'bag-empty');
  await scan(page, '15');
  await expect(alertMessage(page)).toHaveText('Adicione um produto para continuar.');
  await expect(page.getByTestId('comanda-number')).toHaveText('15');
  // Counts over the whole test: none of its scans, refused or ignored, led to a submission or a
  // print.
  expect(await comandaPosts(sim)).toHaveLength(0);
  expect(await prints(sim)).toEqual([]);
});

test('in card mode the bag shows the payment panel and takes no scans; without consumption modes no tiles', async ({
  page,
  sim,
}) => {
  // The mirror image of `fillBag`: payment by card and no choice between eating in and taking
  // away.
  await admin(sim, 'POST', '/sim/device', { payMode: 'T', consumeMode: 'F' });
  await oneItemInTheBag(page, sim);

  await expect(page.getByText('FORMA DE PAGAMENTO')).toBeVisible();
  for (const method of ['PIX', 'DÉBITO', 'CRÉDITO'])
    await expect(page.getByRole('button', { name: 'Pagar com ' + method })).toBeVisible();
  await expect(page.getByText('INFORME A')).toHaveCount(0);
  await expect(page.getByRole('button', { name: /EMBALAR/ })).toHaveCount(0);
  await expect(page.getByTestId('bag-sum')).toHaveText('R$ 4,50');
  await shot(page, 'bag-card-mode');

  await scan(page, '42');
  await page.waitForTimeout(300);
  await expect(page.getByRole('alertdialog')).toHaveCount(0);
  expect(await comandaPosts(sim)).toHaveLength(0);

  // The field's Enter confirms; a tap outside the dialog changes nothing.
  const line = page.getByTestId('bag-line').first();
  await line.getByRole('button', { name: 'Obs.' }).click();
  // Goes to whatever has the focus, so this also relies on the dialog focusing its field when it
  // opens.
  await page.keyboard.type('bem quente');
  await page.keyboard.press('Enter');
  await expect(page.getByRole('dialog', { name: 'OBSERVAÇÃO' })).toHaveCount(0);
  await expect(line).toContainText('OBS: bem quente');
  await line.getByRole('button', { name: 'Obs.' }).click();
  await expect(page.getByRole('textbox', { name: 'Observação' })).toHaveValue('bem quente');
  // This draft is dropped by the tap outside, so the line must still read "bem quente" as
  // confirmed the first time.
  await page.keyboard.type(', frio');
  await page.mouse.click(20, 20);
  await expect(page.getByRole('dialog', { name: 'OBSERVAÇÃO' })).toHaveCount(0);
  await expect(line).toContainText('OBS: bem quente');
  await expect(line).not.toContainText('frio');

  // Removing the last line empties the bag and the counter.
  await page.getByRole('button', { name: 'Remover' }).click();
  await expect(page.getByTestId('bag-line')).toHaveCount(0);
  await expect(page.getByTestId('bag-sum')).toHaveText('R$ 0,00');
  await expect(page.getByTestId('bag-badge')).toHaveText('0');
});

test('a comanda whose barcode will not read is typed on the keypad and goes onto the comanda', async ({
  page,
  sim,
}) => {
  await fillBag(page, sim);
  await page.getByRole('button', { name: /DIGITAR\s+COMANDA/ }).click();
  const keypad = page.getByRole('dialog', { name: 'DIGITE A COMANDA' });
  // Tapped one at a time because the leading zeros count: the number must stay "0042" on the
  // keypad and on the end screen. `exact` keeps a digit from matching a longer button name.
  for (const key of ['0', '0', '4', '2']) await keypad.getByRole('button', { name: key, exact: true }).click();
  await expect(keypad.getByTestId('typed-comanda')).toHaveText('0042');
  await shot(page, 'comanda-typed');
  await keypad.getByRole('button', { name: 'CONFIRMAR' }).click();
  await comandaQuestion(page).getByRole('button', { name: 'SIM', exact: true }).click();
  await expect(page.getByText('COMANDA', { exact: true })).toBeVisible({ timeout: 15_000 });
  await expect(page.getByTestId('ticket-number')).toHaveText('0042');
  await shot(page, 'end-screen-comanda-typed');
  expect((await requests(sim, 'func_InserirComanda')).length).toBe(1);
});

test('a refused comanda prints no order ticket and leaves none to reprint', async ({ page, sim }) => {
  await comandaBag(page, sim);
  await admin(sim, 'POST', '/sim/store', { refuseComanda: true });
  await scanComanda(page, '7');
  await expect(alertMessage(page)).toHaveText(
    'Não foi possível lançar o pedido na comanda. Tente de novo ou chame um atendente.',
  );
  await closeAlert(page);
  // An empty print list would pass immediately; the second's wait leaves time for a ticket sent by
  // mistake to arrive.
  await page.waitForTimeout(1000);
  expect(await prints(sim)).toEqual([]);
  expect(await comandaItems(sim, 7)).toHaveLength(1);

  await openPanel(page);
  await page.getByRole('button', { name: 'Reimprimir', exact: true }).first().click();
  const cupom = page.getByTestId('reprint-row').filter({ hasText: 'Cupom do pedido' });
  // The row stays in the panel but has no order to offer, as only one the comanda took counts, so
  // its button is disabled.
  await expect(cupom).toContainText('Nenhum pedido em comanda nesta sessão');
  await expect(cupom.getByRole('button', { name: 'Reimprimir' })).toBeDisabled();
});

const STORE = '/datasnap/rest/tpreatend/';
/**
 * `putOnComanda` calls the store without the kiosk, so it has to send the HTTP Basic login itself.
 */
const storeAuth =
  'Basic ' + Buffer.from(`${SIM_CREDENTIALS.serverUser}:${SIM_CREDENTIALS.serverPassword}`).toString('base64');

/** Puts an item on a comanda as another terminal of the shop would, with the store's own three-decimal total. */
async function putOnComanda(sim: Sim, num: string, item: { cod: string; qty: string; unit: string; total: string }) {
  const at = '01-07-2025 12:00:00';
  // Shared by the header and the item, so that both always name the same comanda.
  const base = { NUM_COMANDA: num, CHK_BAIXA: 'F', COD_LOJA: '1' };
  // Two lists in a fixed order: the comanda's header row first, then its items.
  const body = [
    [{ ...base, FLG_TIPO_DOC: 'C', DATA: at, HORA: at, CONTATO: '' }],
    [
      {
        ...base,
        DATA: at,
        HORA: at,
        COD_PROD: item.cod,
        VLR_QTDE: item.qty,
        VLR_PRECO: item.unit,
        VLR_TOTAL: item.total,
        OBS: '',
        COD_VEND: '1',
      },
    ],
  ];
  const answer = await fetch(`${sim.origin}${STORE}func_InserirComanda/LOJA`, {
    method: 'POST',
    headers: { authorization: storeAuth, 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  // Checks the setup on the spot; a refused insert would otherwise surface later as a puzzling
  // total on the ticket.
  expect(await answer.text()).toBe('{"result":["777"]}');
}

// Each row pairs a paper width with the two total lines its layout prints. Wording and leading
// spaces differ between the two, and the spaces are part of the match.
for (const [isMini, order, comanda] of [
  ['F', '           Total do Pedido: R$ 19.64', '           Total da Comanda: R$ 20.13'],
  ['T', ' Total Pedido: R$ 19.64', 'Total Comanda: R$ 20.13'],
] as const) {
  test(`the order ticket on ${isMini === 'T' ? '58' : '80'} mm paper writes its totals with two decimals, rounded the ordinary way`, async ({
    page,
    sim,
  }) => {
    await admin(sim, 'POST', '/sim/device', { payMode: 'F', isMini });
    // Added before the login, so that the menu the kiosk loads already holds it. Its price is
    // chosen together with the 0.485 below to land exactly on half a cent.
    await admin(sim, 'POST', '/sim/products', {
      cod: '901',
      nome: 'Prato do dia executivo',
      curto: 'Prato do dia',
      categoria: 7,
      preco: '19.64',
    });
    // The comanda already holds half a portion of bread at 0.97: 0.485, as the store keeps it.
    await putOnComanda(sim, '88', { cod: '101', qty: '0.50', unit: '0.97', total: '0.485' });
    await logIn(page, sim);
    await startOrder(page);
    await addProduct(page, 'Prato do dia');
    await openBag(page, 1);
    await scanComanda(page, '88');
    await expect(page.getByText('COMANDA', { exact: true })).toBeVisible({ timeout: 15_000 });

    await expect.poll(async () => (await prints(sim)).length).toBe(1);
    const [ticket] = await prints(sim);
    const bytes = Buffer.from(ticket.bytesBase64, 'base64');
    // The ticket's own bytes: each total on a line of its own, Latin-1, as the paper's layout says.
    for (const line of [order, comanda]) expect(bytes.includes(Buffer.from(line + '\n', 'latin1'))).toBe(true);
    // 19.64 + 0.485 = 20.125, which has to print as 20.13. Cutting off the third decimal, or
    // rounding halves to the even digit, would give 20.12.
    expect(ticket.text).not.toContain('20.12');
  });
}

test('an observation stops at 140 characters and reaches the comanda without control characters', async ({
  page,
  sim,
}) => {
  const bag = await comandaBag(page, sim);
  await bag.getByTestId('bag-line').first().getByRole('button', { name: 'Obs.' }).click();
  const field = page.getByRole('dialog', { name: 'OBSERVAÇÃO' }).getByRole('textbox');
  await field.fill('sem cebola\u001b\u001dV\u0007' + 'x'.repeat(100_000));
  // "sem cebola" is 10 characters and the three control characters with the V make 14, which
  // leaves room for 126 of the x's: 140 in all. The field still holds the control characters at
  // this point.
  await expect(field).toHaveValue('sem cebola\u001b\u001dV\u0007' + 'x'.repeat(126));
  await page.getByRole('button', { name: 'CONFIRMAR' }).click();
  await scanComanda(page, '7');
  await expect(page.getByText('COMANDA', { exact: true })).toBeVisible({ timeout: 15_000 });
  // Skips the item comanda 7 already had; the order's own line comes second.
  const [, first] = await comandaItems(sim, 7);
  // The three control characters are gone by now while the printable V between them stays, so 137
  // of the 140 characters reach the store.
  expect(first).toMatchObject({ COD_PROD: '102', OBS: 'sem cebolaV' + 'x'.repeat(126) });
});
