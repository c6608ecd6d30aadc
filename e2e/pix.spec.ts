/*
 * Takes PIX orders through the kiosk page and compares what the page shows with what the
 * simulators recorded. In the full payment, payByPix brings up the charge, openCharge waits for
 * its QR code and hands over the txid, and payCharge uses that txid to pay, so these steps can't
 * change places. The sale, the prints and the end screen are checked after that. The other tests
 * cover PIX being switched off and the open dialog's layout, wording and focus.
 */
import { unknownWords } from '../src/testing/glossary.ts';
import { checkScreen } from './accessibility.ts';
import { admin, expect, test } from './fixtures.ts';
import { expectPixInStep, openCharge, payByPix, payCharge, pixDialog, pixState, qrOnScreen } from './pixRoads.ts';
import {
  addProduct,
  alertMessage,
  logIn,
  oneItemInTheBag,
  openBag,
  prints,
  sales,
  shot,
  startOrder,
  welcomePrompt,
} from './roads.ts';

// The PIX road at the kiosk against the simulated PSP and store: the customer's way, and every way a
// charge can end, each checked on the simulators' records.

test('a PIX order: QR code, payment, the sale with the PIX values, the receipts and the end screen', async ({
  page,
  sim,
}) => {
  const bag = await oneItemInTheBag(page, sim);
  await payByPix(bag);
  const charge = await openCharge(page, sim);
  expect(charge).toMatchObject({ amount: '4.50', status: 'ATIVA' });
  // The same txid must come back as the nsu of the sale further down.
  expect(charge.txid).toMatch(/^[A-Za-z0-9]{26,35}$/);
  const dialog = pixDialog(page);
  await expect(dialog.getByTestId('pix-amount')).toHaveText('R$ 4,50');
  // Accepts 4:00 to 5:59, so the countdown may already have run for some seconds.
  await expect(dialog.getByTestId('pix-time-left')).toHaveText(/^Tempo restante: [45]:\d\d$/);
  await shot(page, 'pix-charge');
  // A reader finds in the QR code the BR Code the platform side answered for this charge.
  expect(await qrOnScreen(page)).toBe(charge.brcode);

  // With no amount given, the request carries the txid alone.
  await payCharge(sim, charge.txid);
  await expect(page.getByTestId('ticket-number')).toBeVisible({ timeout: 20_000 });
  await shot(page, 'pix-end');

  const [sale] = await sales(sim);
  expect(sale.status).toBe('C');
  const body = JSON.parse(sale.bodyText) as Record<string, unknown>;
  // The charge is read again because the earlier copy was taken while it was still ATIVA; the
  // endToEndId is needed from its paid state.
  const paid = (await pixState(sim)).charges[0];
  expect(body.forma_pag).toEqual([{ id_forma: 17, valor_forma: '4.50' }]);
  // Comparing the serialised text makes the order of the keys count too, which toEqual on the
  // objects would ignore.
  expect(JSON.stringify(body.info_cartao)).toBe(
    JSON.stringify({
      tipo_cartao: 'PIX',
      bandeira: '',
      cod_rede: '',
      flg_dc: '',
      nsu: charge.txid,
      rede_adquirente: '',
      autorizacao: paid.endToEndId,
      parcelas: '1',
      cnpj_adquirente: '11222333000181',
      num_cartao: '',
    }),
  );
  // No card transaction was ever asked.
  const channel = ((await admin(sim, 'GET', '/sim/bridge')) as { calls: Array<{ method: string }> }).calls;
  expect(channel.filter((c) => ['card', 'finish'].includes(c.method))).toEqual([]);

  const texts = (await prints(sim)).map((p) => p.text);
  expect(texts.filter((t) => t.includes('Pagamento Instantaneo (PIX)'))).toHaveLength(1);
  const receipt = texts.filter((t) => t.includes('COMPROVANTE DE PAGAMENTO PIX'));
  expect(receipt).toHaveLength(1);
  expect(receipt[0]).toContain('Valor: R$ 4,50');
  expect(receipt[0]).toContain(paid.endToEndId!);
  // For this charge the sum must be one authorised sale plus no refund; a refund beside the sale
  // would make two and fail.
  await expectPixInStep(sim);
  await expect(welcomePrompt(page)).toBeVisible({ timeout: 10_000 });
});

// The const assertion keeps each fault a pair of path and body, so fault[0] is typed as a string.
for (const [where, fault] of [
  ['the platform side has no PIX', ['/sim/pix', { enabled: false }]],
  ["the cloud's PIX settings switch it off", ['/sim/cloud', { pixInactive: true }]],
] as const) {
  test(`touching PIX where ${where} says it is not available, and asks no CPF`, async ({ page, sim }) => {
    await admin(sim, 'POST', fault[0], fault[1]);
    const bag = await oneItemInTheBag(page, sim);
    // The button is pressed directly because payByPix would go on to answer the CPF step, which
    // must not appear here.
    await bag.getByRole('button', { name: /PIX/ }).click();
    await expect(alertMessage(page)).toHaveText('PIX indisponível neste terminal.');
    // Checked after the alert is up; before that, a count of zero would also pass simply because
    // the page had not reacted yet.
    await expect(page.getByRole('dialog', { name: 'CPF NA NOTA?' })).toHaveCount(0);
    expect((await pixState(sim)).charges).toEqual([]);
  });
}

for (const accessible of [false, true]) {
  test(`the PIX dialog passes the checks ${accessible ? 'in the accessibility mode' : 'in the usual mode'}, in correct Portuguese`, async ({
    page,
    sim,
  }) => {
    // The steps are taken one by one, so the accessibility button can be pressed between the login
    // and the start of the order.
    await logIn(page, sim);
    if (accessible) await page.getByRole('button', { name: 'Acessibilidade' }).click();
    await startOrder(page);
    await addProduct(page, 'Pão de queijo');
    const bag = await openBag(page, 1);
    await payByPix(bag);
    await openCharge(page, sim);
    await checkScreen(page, 'pix-charge', accessible);
    const dialog = pixDialog(page);
    // The whole dialog shows at once: no part of it, CANCELAR least of all, needs scrolling to.
    await expect(dialog.getByRole('button', { name: 'CANCELAR' })).toBeInViewport({ ratio: 1 });
    await expect(dialog.getByTestId('pix-qr')).toBeInViewport({ ratio: 1 });
    // The inner text leaves out aria-labels, so the labels inside the dialog are collected for the
    // same word check.
    const names = await dialog
      .locator('[aria-label]')
      .evaluateAll((els) => els.map((e) => e.getAttribute('aria-label') ?? ''));
    expect(unknownWords([await dialog.innerText(), ...names])).toEqual([]);
    // The dialog keeps the focus: Tab reaches CANCELAR, and the back key does not close it.
    await page.keyboard.press('Tab');
    await expect(dialog.getByRole('button', { name: 'CANCELAR' })).toBeFocused();
    await page.keyboard.press('Escape');
    await expect(dialog).toBeVisible();
  });
}
