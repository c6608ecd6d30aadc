import type { Page } from '@playwright/test';
import { FISCAL_POLL_COUNT } from '../src/checkout/fiscal/NfcePolling.ts';
import { admin, expect, test } from './fixtures.ts';
import {
  addProduct,
  alertMessage,
  closeAlert,
  logIn,
  loginScreen,
  oneItemInTheBag,
  openBag,
  OPERATOR,
  prints,
  sales,
  shot,
  startOrder,
  tefPanel,
  transactions,
  typeLogin,
  welcomePrompt,
  payBy,
  cardPaperNames,
  finishesAndPrints,
} from './roads.ts';

/** From the welcome screen: two "Pão de queijo" and one "Café expresso", to take away, then "CRÉDITO". */
async function orderAndPayByCredit(page: Page): Promise<void> {
  await startOrder(page);
  await addProduct(page, 'Pão de queijo', 2);
  await addProduct(page, 'Café expresso', 1);
  await expect(page.getByTestId('bag-badge')).toHaveText('3');
  const bag = await openBag(page, 2);
  await bag.getByRole('button', { name: /EMBALAR/ }).click();
  await payBy(bag, 'CRÉDITO');
}

/** The sale body as the store server must receive it, byte for byte, given its random id, time and card values. */
function expectedBody(sent: {
  pedido: { id: string; datahora: string };
  info_cartao: { nsu: string; autorizacao: string };
}): string {
  const total = '14.00';
  return JSON.stringify({
    pedido: {
      id: sent.pedido.id,
      numero: '',
      tipo: 'Balcão',
      datahora: sent.pedido.datahora,
      total_itens: total,
      total_geral: total,
      valor_acrescimo: 0,
      valor_desconto: 0,
      valor_frete: 0,
      info_complementar: ' '.repeat(66),
      cod_fun: OPERATOR.code,
    },
    itens: [
      {
        codigo: '102',
        descricao: 'Pão de queijo',
        unidade: 'UN',
        valor_unitario: '4.50',
        quantidade: '2.00',
        valor_total: '9.00',
        valor_desconto: 0,
        valor_acrescimo: 0,
        obs: '',
      },
      {
        codigo: '120',
        descricao: 'Café expresso',
        unidade: 'UN',
        valor_unitario: '5.00',
        quantidade: '1.00',
        valor_total: '5.00',
        valor_desconto: 0,
        valor_acrescimo: 0,
        obs: '',
      },
    ],
    forma_pag: [{ id_forma: 3, valor_forma: total }],
    info_cartao: {
      tipo_cartao: 'CREDITO',
      bandeira: 'VISA',
      cod_rede: '00125',
      flg_dc: 'C',
      nsu: sent.info_cartao.nsu,
      rede_adquirente: '00125',
      autorizacao: sent.info_cartao.autorizacao,
      parcelas: '1',
      cnpj_adquirente: '98765432000198',
      num_cartao: '************1234',
    },
    json_config: {
      itens: [
        { item: 1, obs: '' },
        { item: 2, obs: '' },
      ],
      nota: { cod_cli: '0', infcpl: 'PARA VIAGEM', gerarSenha: '3' },
    },
  });
}

test('a credit card order goes from the bag through the pinpad and the fiscal note to the end screen', async ({
  page,
  sim,
}) => {
  await admin(sim, 'POST', '/sim/pinpad', { script: 'approveCredit' });
  await admin(sim, 'POST', '/sim/fiscal', { pendingPolls: 2, outcome: 'C' });
  await logIn(page, sim);
  await orderAndPayByCredit(page);

  // The installment menu is never shown; the terminal's messages are, with CANCELAR while the card is awaited.
  await expect(tefPanel(page)).toHaveText('Aguarde...');
  await expect(page.getByText('1:A Vista')).toHaveCount(0);
  await expect(tefPanel(page)).toHaveText('Aproxime, insira ou passe o cartão na leitora');
  await expect(page.getByRole('button', { name: 'CANCELAR' })).toBeVisible();
  await shot(page, 'card-insert');
  await expect(tefPanel(page)).toHaveText('AGUARDE A SENHA');
  await expect(tefPanel(page)).toHaveText(`Aguarde a emissão do documento fiscal...(${FISCAL_POLL_COUNT})`);
  await expect(page.getByRole('button', { name: 'CANCELAR' })).toHaveCount(0);
  await shot(page, 'card-document-wait');
  await expect(tefPanel(page)).toHaveText(`Aguarde a emissão do documento fiscal...(${FISCAL_POLL_COUNT - 1})`);

  const ticket = page.getByTestId('ticket-number');
  await expect(ticket).toBeVisible({ timeout: 15_000 });
  const fiscal = await sales(sim);
  expect(fiscal).toHaveLength(1);
  const [sale] = fiscal;
  expect(sale.status).toBe('C');
  await expect(ticket).toHaveText(sale.cod_vnd_nota!.slice(-3));
  await shot(page, 'card-end');

  const sent = JSON.parse(sale.bodyText);
  expect(sent.pedido.id).toMatch(/^[A-Z0-9]{32}$/);
  expect(sent.pedido.datahora).toMatch(/^\d{2}-\d{2}-\d{4} \d{2}:\d{2}:\d{2}$/);
  expect(sale.bodyText).toBe(expectedBody(sent));

  const charges = await transactions(sim);
  expect(charges).toHaveLength(1);
  const [transaction] = charges;
  expect(transaction.finish).toBe('1');
  expect(transaction.card).toMatchObject({ modal: 3, val: '14,00', doc: expect.stringMatching(/^\d{6}$/), op: '4' });

  // The establishment copy, once the terminal took the confirmation and without an order number of
  // its own; the fiscal receipt with the order number, then the customer copy.
  await expect.poll(async () => (await prints(sim)).length).toBe(3);
  const paper = cardPaperNames(await finishesAndPrints(sim));
  expect([...paper].sort()).toEqual(['customer copy', 'establishment copy', 'finish 1', 'fiscal receipt']);
  expect(paper.indexOf('finish 1')).toBeLessThan(paper.indexOf('establishment copy'));
  expect(paper.indexOf('fiscal receipt')).toBeLessThan(paper.indexOf('customer copy'));
  const jobs = await prints(sim);
  const estab = jobs.find((p) => p.text.includes('VIA ESTABELECIMENTO'));
  expect(estab?.text).not.toMatch(/SENHA \d/);
  const danfe = jobs.find((p) => p.text.includes('Nota Fiscal Eletronica'));
  expect(danfe?.text).toContain(`SENHA ${sale.cod_vnd_nota!.slice(-3)}`);
  const customer = jobs.find((p) => p.text.includes('VIA CLIENTE'));
  expect(customer?.text).toContain(`NSU: ${sent.info_cartao.nsu}   AUT: ${sent.info_cartao.autorizacao}`);
  expect(jobs.indexOf(customer!)).toBeGreaterThan(jobs.indexOf(danfe!));

  // The end screen hands over to a fresh welcome screen.
  await expect(welcomePrompt(page)).toBeVisible({ timeout: 10_000 });
});

test('a rejected fiscal note undoes the card, prints nothing and returns to the login with an empty cart', async ({
  page,
  sim,
}) => {
  // The establishment copy comes with the poll right after the approval, long before the note's answer.
  await admin(sim, 'POST', '/sim/pinpad', { script: 'approveCredit', estabAfterPolls: 1 });
  await admin(sim, 'POST', '/sim/fiscal', { pendingPolls: 2, outcome: 'R' });
  await logIn(page, sim);
  await orderAndPayByCredit(page);

  const failure = alertMessage(page);
  await expect(failure).toHaveText(/^Não foi possível concluir a transação\.\nR-/, { timeout: 30_000 });
  await shot(page, 'card-rejected');
  expect((await sales(sim)).map((s) => s.status)).toEqual(['R']);
  expect((await transactions(sim)).map((t) => t.finish)).toEqual(['0']);

  // Dismissed, it leads to a fresh login; the next customer's bag is empty.
  await closeAlert(page);
  await expect(loginScreen(page)).toBeVisible();
  await typeLogin(page);
  await startOrder(page);
  await expect(page.getByTestId('bag-badge')).toHaveText('0');
  // The undone payment prints no approval slip, nor any other paper.
  expect(await finishesAndPrints(sim)).toEqual(['finish 0']);
});

test('CANCELAR aborts the transaction and gives the bag back after the cool-down', async ({ page, sim }) => {
  const bag = await oneItemInTheBag(page, sim);
  await payBy(bag, 'DÉBITO');
  await page.getByRole('button', { name: 'CANCELAR' }).click();
  // The customer is told at once, for the cool-down, instead of a bare "Aguarde...".
  await expect(tefPanel(page)).toHaveText('Pagamento cancelado.');
  await expect(page.getByRole('button', { name: 'CANCELAR' })).toHaveCount(0);
  await shot(page, 'card-cancelling');
  const [first] = await transactions(sim);
  expect(first).toMatchObject({ aborted: true, finish: null });
  expect(await transactions(sim)).toHaveLength(1);

  // After the cool-down the same cart can be paid.
  await expect(tefPanel(page)).toHaveCount(0, { timeout: 8000 });
  await expect(bag.getByTestId('bag-line')).toHaveCount(1);
  await payBy(bag, 'DÉBITO');
  await expect(tefPanel(page)).toHaveText('Aproxime, insira ou passe o cartão na leitora');
  expect((await transactions(sim)).map((t) => t.card.modal)).toEqual([2, 2]);
});

test('a pinpad error or a cancellation on the terminal leaves the customer on the bag to try again', async ({
  page,
  sim,
}) => {
  await admin(sim, 'POST', '/sim/pinpad', { script: 'pinpadError' });
  const bag = await oneItemInTheBag(page, sim);
  await payBy(bag, 'CRÉDITO');
  await expect(alertMessage(page)).toHaveText(
    'Não foi possível concluir a transação\nTente outro cartão ou chame um atendente.',
  );
  await shot(page, 'card-pinpad-error');
  expect((await transactions(sim)).map((t) => t.finish)).toEqual(['0']);
  await expect(page.getByRole('alertdialog')).toHaveCount(0, { timeout: 5000 });
  await expect(bag.getByTestId('bag-line')).toHaveCount(1);

  await admin(sim, 'POST', '/sim/pinpad', { script: 'terminalCancel' });
  await payBy(bag, 'CRÉDITO');
  await expect(tefPanel(page)).toHaveText('Aproxime, insira ou passe o cartão na leitora');
  await expect(page.getByTestId('tef-amount')).toHaveText('R$ 4,50');
  await shot(page, 'card-waiting-amount');
  // The terminal's own cancellation is told for 3 s, then the bag shows again with its lines.
  const notice = page.getByRole('alertdialog');
  await expect(notice).toHaveText('Pagamento cancelado.', { timeout: 10_000 });
  await shot(page, 'card-terminal-cancelled');
  const shownAt = Date.now();
  await expect(notice).toHaveCount(0, { timeout: 6000 });
  expect(Date.now() - shownAt).toBeGreaterThan(2000);
  await expect(bag.getByTestId('bag-line')).toHaveCount(1);
  expect((await transactions(sim)).map((t) => t.finish)).toEqual(['0', null]);
});

test('an authorised sale whose receipt cannot be fetched still ends on the end screen, with the printing-failure message', async ({
  page,
  sim,
}) => {
  // The store server knows no XML for the sale: it answers an empty list.
  await page.route('**/func_ConsultarPedidoXML/**', (route) =>
    route.fulfill({
      status: 200,
      contentType: 'application/json',
      body: '[]',
      headers: { 'access-control-allow-origin': '*' },
    }),
  );
  const bag = await oneItemInTheBag(page, sim);
  await payBy(bag, 'DÉBITO');
  const message = alertMessage(page);
  await expect(message).toHaveText(
    /^Sua compra foi realizada com sucesso!\nHouve um erro na impressão do comprovante/,
    { timeout: 30_000 },
  );
  const [sale] = await sales(sim);
  await expect(page.getByTestId('ticket-number')).toHaveText(sale.cod_vnd_nota!.slice(-3));
  await shot(page, 'card-print-failure');
  expect((await transactions(sim)).map((t) => t.finish)).toEqual(['1']);
  // The end screen still returns to the welcome screen, which takes the message away.
  await expect(welcomePrompt(page)).toBeVisible({ timeout: 10_000 });
  await expect(message).toHaveCount(0);
});
