/*
 * Drives the simulators' console page in a browser and compares what it shows with what the
 * simulators report over HTTP. State is put in from one side, by direct requests or by console
 * buttons, and read back from the other. The last test adds a second page, a kiosk opened from the
 * console's own link, and carries a scanned comanda from one to the other.
 */
import { admin, expect, test } from './fixtures.ts';
import { addProduct, comandaItems, comandaQuestion, loginScreen, openBag, startOrder, typeLogin } from './roads.ts';

const AUTH = 'Basic ' + Buffer.from('quiosque:padaria-demo-7731').toString('base64');
const STORE = '/datasnap/rest/tpreatend/';

test.use({ viewport: { width: 1400, height: 1100 } });

test('the console shows the pinpad, comandas, prints and requests, and its buttons drive the simulators', async ({
  page,
  sim,
}) => {
  // What a kiosk would have done: a login, an LED and a printed receipt.
  await fetch(`${sim.origin}${STORE}func_LoginFunc/LOJA`, {
    method: 'POST',
    headers: { authorization: AUTH },
    body: '{"cod_func":"1001","senha":"1234"}',
  });
  await fetch(`${sim.origin}/bridge/channel/led`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: '{"args":{"color":"VERDE"}}',
  });
  // The bytes mix control codes with two lines of plain text; only the first line of that text is
  // looked for in the console later.
  const receipt = Buffer.from([
    0x1b,
    0x40,
    0x1b,
    0x61,
    0x01,
    0x1b,
    0x45,
    0x01,
    ...Buffer.from('PADARIA TESTE\n'),
    0x1b,
    0x45,
    0x00,
    ...Buffer.from('Obrigado!\n'),
    0x1d,
    0x56,
    0x00,
  ]);
  // The print job travels as base64 inside JSON, because raw bytes would not survive as a JSON
  // string.
  await fetch(`${sim.origin}/bridge/channel/imp`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ args: { impBody: receipt.toString('base64') } }),
  });

  await page.goto(`${sim.origin}/console`);
  await expect(page.locator('#status')).toContainText('atualizado');
  // This colour answers the "VERDE" sent to the LED channel above.
  await expect(page.locator('#led')).toHaveCSS('background-color', 'rgb(31, 191, 74)');
  await expect(page.locator('#prints')).toContainText('PADARIA TESTE');
  await expect(page.locator('#comandas')).toContainText('42');

  const log = page.locator('#requests');
  await expect(log).toContainText('func_LoginFunc/LOJA');
  await expect(log).toContainText('"senha":"****"');
  // The login body sent above held the password in clear, so this proves the log masks it
  // everywhere on the panel, not just in the one entry matched before.
  await expect(log).not.toContainText('1234');
  await expect(log).not.toContainText(AUTH);

  // The exact match keeps the click off other texts that merely contain 42.
  await page.locator('#comandas').getByText('42', { exact: true }).click();
  await expect(page.locator('#comanda-items')).toContainText('Pão de queijo');

  await page.getByRole('button', { name: 'Cancelada no terminal' }).click();
  await expect(page.getByRole('button', { name: 'Cancelada no terminal' })).toHaveClass(/chosen/);
  // Each choice is checked twice: the button's class shows that the console marked it, and the
  // simulator's own answer shows that the choice took effect.
  expect(await admin(sim, 'GET', '/sim/pinpad')).toMatchObject({ script: 'terminalCancel' });

  await page.getByRole('button', { name: 'Rejeitada (R)' }).click();
  await expect(page.getByRole('button', { name: 'Rejeitada (R)' })).toHaveClass(/chosen/);
  expect(await admin(sim, 'GET', '/sim/fiscal')).toMatchObject({ outcome: 'R' });

  await page.getByRole('button', { name: /Pagamento com cartão/ }).click();
  await page.getByRole('button', { name: /Recusar comandas/ }).click();
  await expect(page.getByRole('button', { name: /Recusar comandas/ })).toHaveClass(/on/);
  expect(await admin(sim, 'GET', '/sim/settings')).toMatchObject({
    device: { payMode: 'F' },
    store: { refuseComanda: true },
  });

  await page.getByRole('button', { name: 'Sem papel' }).click();
  await expect(page.getByRole('button', { name: 'Sem papel' })).toHaveClass(/chosen/);
  // Asked through the bridge, as opposed to the `/sim` routes; the cover still reads closed
  // because only the paper was changed.
  expect(await admin(sim, 'POST', '/bridge/printer/status', {})).toEqual({
    online: true,
    paper: 'out',
    coverOpen: false,
  });
  // Paper and cover are separate states: opening the cover leaves the paper at "out", so the text
  // names both.
  await page.getByRole('button', { name: 'Tampa aberta' }).click();
  await expect(page.locator('#printer-text')).toHaveText('online, papel out, tampa aberta');

  // The reset has to undo choices of different kinds made above: the printer's paper, the refusal
  // of comandas and the list of prints.
  await page.getByRole('button', { name: 'Reiniciar demonstração' }).click();
  await expect(page.getByRole('button', { name: 'Com papel' })).toHaveClass(/chosen/);
  await expect(page.getByRole('button', { name: /Recusar comandas/ })).not.toHaveClass(/on/);
  await expect(page.locator('#prints')).toContainText('nenhuma impressão');
});

test('the PIX panel lists the open charges and pays, pays another amount, expires and fails the next call', async ({
  page,
  sim,
}) => {
  const bridge = (call: string, body: unknown) => admin(sim, 'POST', `/bridge/pix/${call}`, body);
  // Padded to 26 characters: "PAGAR" becomes itself followed by 21 zeros. The readable start tells
  // the four charges apart in the table.
  const txids = ['PAGAR', 'CENTAVO', 'DIGITADO', 'EXPIRAR'].map((name) => name.padEnd(26, '0'));
  for (const txid of txids) await bridge('charge', { txid, amount: '4.58', expiresIn: 300 });

  await page.goto(`${sim.origin}/console`);
  const open = page.locator('#pix-open');
  const row = (txid: string) => open.getByRole('row').filter({ hasText: txid });
  await expect(row(txids[0])).toContainText('4,58');
  await expect(row(txids[0])).toContainText('esperando pagamento');
  // The third cell counts down from the 300 seconds given at creation; the pattern accepts 300 or
  // 290 to 299, which leaves about ten seconds for the page to load.
  await expect(row(txids[0]).getByRole('cell').nth(2)).toHaveText(/^(300|29\d)$/);

  await row(txids[0]).getByRole('button', { name: 'Pagar', exact: true }).click();
  // Pressed before the amount field is filled in, so the console's default applies: the charge of
  // 4.58 ends up paid with 4.57, one cent short.
  await row(txids[1]).getByRole('button', { name: 'Pagar outro valor' }).click();
  // The row must be gone before the field changes, so that the new amount cannot reach this
  // payment.
  await expect(row(txids[1])).toHaveCount(0);
  // Typed with a decimal comma; the bridge later reports the same amount as 4.50.
  await page.getByLabel('Valor de "Pagar outro valor" (R$)').fill('4,50');
  await row(txids[2]).getByRole('button', { name: 'Pagar outro valor' }).click();
  await row(txids[3]).getByRole('button', { name: 'Expirar' }).click();
  // All four charges have left the open list, three paid and one expired.
  await expect(open).toHaveText('nenhuma');

  const paid = (await bridge('status', { txid: txids[0] })) as Record<string, string>;
  expect(paid).toMatchObject({ status: 'CONCLUIDA', amount: '4.58' });
  expect(await bridge('status', { txid: txids[1] })).toMatchObject({ status: 'CONCLUIDA', amount: '4.57' });
  expect(await bridge('status', { txid: txids[2] })).toMatchObject({ status: 'CONCLUIDA', amount: '4.50' });
  expect(await bridge('status', { txid: txids[3] })).toMatchObject({ status: 'EXPIRADA' });

  // The refund names the payment by the `endToEndId` that the status call returned, not by the
  // `txid`.
  await bridge('refund', { endToEndId: paid.endToEndId, refundId: 'R1', amount: '4.58' });
  const done = page.locator('#pix-done');
  await expect(done.getByRole('row').filter({ hasText: txids[0] })).toContainText(paid.endToEndId);
  await expect(done.getByRole('row').filter({ hasText: txids[0] })).toContainText('4,58 devolução em andamento');
  await expect(done.getByRole('row').filter({ hasText: txids[3] })).toContainText('expirada');
  await page.screenshot({ path: 'test-results/console-pix.png', fullPage: true });

  // Armed only after the status checks above, because the failure is spent on the next status
  // call.
  await page.getByRole('button', { name: /Consultar cobrança/ }).click();
  await expect(page.getByRole('button', { name: /Consultar cobrança/ })).toHaveClass(/on/);
  expect(await bridge('status', { txid: txids[0] })).toEqual({ error: 'the PSP failed the status call (simulated)' });
  // The button goes off without another click: the failure applies to a single call.
  await expect(page.getByRole('button', { name: /Consultar cobrança/ })).not.toHaveClass(/on/);
});

test('the console says which mode the kiosk is in, and its reader passes a comanda to the kiosk it opened', async ({
  page,
  sim,
}) => {
  await admin(sim, 'POST', '/sim/device', { payMode: 'F' });
  await page.goto(`${sim.origin}/console`);
  await expect(page.locator('#device-mode')).toContainText('modo comanda');
  // Without a kiosk opened here, the reader says what to do first.
  await page.getByLabel('Comanda').fill('0042');
  await page.getByRole('button', { name: 'Passar no leitor' }).click();
  await expect(page.locator('#scan-result')).toContainText('Abra o quiosque');

  // The popup listener is set up together with the click; waiting for the event only after the
  // click could miss it.
  const [kiosk] = await Promise.all([
    page.waitForEvent('popup'),
    page.getByRole('link', { name: 'abrir o quiosque' }).click(),
  ]);
  // The kiosk window gets its own portrait size, as this file's viewport is set for the console.
  await kiosk.setViewportSize({ width: 1080, height: 1920 });
  await expect(loginScreen(kiosk)).toBeVisible({ timeout: 15_000 });
  await typeLogin(kiosk);
  await startOrder(kiosk);
  await addProduct(kiosk, 'Pão de queijo');
  await openBag(kiosk, 1);
  // The comanda field still holds "0042" from the first attempt, so the same press now reaches the
  // open kiosk.
  await page.getByRole('button', { name: 'Passar no leitor' }).click();
  await comandaQuestion(kiosk).getByRole('button', { name: 'SIM', exact: true }).click();
  await expect(kiosk.getByText('COMANDA', { exact: true })).toBeVisible({ timeout: 20_000 });
  // The scanned "0042" is comanda 42. Only its last item is compared, so items already on it do
  // not matter.
  expect((await comandaItems(sim, 42)).at(-1)?.COD_PROD).toBe('102');
});
