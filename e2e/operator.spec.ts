/*
 * Tests the operator's side of a running kiosk: the hidden way in through the held logo, and the
 * panel for status, reprints, catalogue reload, lock and exit. A test brings the kiosk to an
 * order, opens the panel or keypad, acts there, and then checks the screen together with what the
 * simulator recorded as print jobs, requests or exits. Reprints are judged on raw printer bytes,
 * so the first print is captured before the second is asked for. Where the store server is to
 * fail, it is taken down after the panel has opened, because the operator's login needs that
 * server.
 */
import type { Page } from '@playwright/test';
import { admin, expect, test } from './fixtures.ts';
import {
  accessDialog,
  addProduct,
  alertMessage,
  closeAlert,
  holdLogo,
  logIn,
  loginScreen,
  openBag,
  openPanel,
  OPERATOR,
  panelTitle,
  payBy,
  prints,
  productCard,
  sales,
  scanComanda,
  shot,
  startOrder,
  typeCredentials,
  welcomePrompt,
} from './roads.ts';

/**
 * The part of a print job these tests rely on. The bytes serve for exact comparison and the text
 * for finding a job and reading its heading.
 */
interface Job {
  seq: number;
  bytesBase64: string;
  text: string;
}
/**
 * The double cast is a claim to the compiler alone; nothing checks the shape at run time, so a
 * change in the simulator's jobs shows up as undefined fields.
 */
const jobs = async (sim: Parameters<typeof prints>[0]) => (await prints(sim)) as unknown as Job[];

const service = (page: Page, name: string) => page.getByTestId('service').filter({ hasText: name });

test('the held logo opens the keypad, short taps do not, and only an operator with kiosk access gets the panel', async ({
  page,
  sim,
}) => {
  await logIn(page, sim);
  await startOrder(page);
  await addProduct(page, 'Pão de queijo');

  // A customer's taps, even many of them in a row, open nothing.
  for (let i = 0; i < 5; i++) await holdLogo(page, 150);
  // Two seconds is still too short, whereas the 3.3 seconds further down are enough, so the limit
  // lies somewhere between.
  await holdLogo(page, 2000);
  // Waits past the moment the keypad would have opened: 2000 + 1500 ms is more than the 3300 ms
  // that suffice. A hold timer left running after the release would be caught here.
  await page.waitForTimeout(1500);
  await expect(accessDialog(page)).toHaveCount(0);

  await holdLogo(page, 3300);
  await expect(accessDialog(page)).toBeVisible();
  await shot(page, 'operator-access');
  await typeCredentials(page, { code: '2002', password: '4321' });
  await expect(alertMessage(page)).toHaveText('Acesso ao autoatendimento não permitido para este usuário.');
  await closeAlert(page);
  await page.getByRole('button', { name: 'Fechar' }).click();
  await expect(accessDialog(page)).toHaveCount(0);
  // The refused login and the closed keypad leave the customer's order alone: the product added
  // earlier is still in the bag.
  await expect(page.getByTestId('bag-badge')).toHaveText('1');

  await openPanel(page);
  for (const name of ['Servidor da loja', 'Configuração do dispositivo', 'Conta na nuvem', 'Serviço de cardápio'])
    await expect(service(page, name).getByTestId('service-state')).toHaveText('Acessível');
  await expect(page.getByTestId('loaded-line').filter({ hasText: 'Produtos do cardápio' })).toContainText(/\d+/);
  await expect(page.getByTestId('loaded-line').filter({ hasText: 'Largura do papel' })).toContainText('80 mm');
  await expect(page.getByTestId('loaded-line').filter({ hasText: 'Versão do quiosque' })).toContainText('0.1.0');
  // Neither the store server's password nor an account's shows anywhere on the panel.
  const settings = (await (await fetch(sim.origin + '/kiosk.config.json')).json()) as Record<string, string>;
  // The passwords to look for come from the configuration the simulator serves, so the check
  // follows any change there. The text is read after the panel has shown its services and loaded
  // lines, when there is something to search.
  const panelText = await page.locator('body').innerText();
  for (const secret of [settings.serverPassword, settings.cloudAccountPassword, settings.menuAccountPassword])
    expect(panelText).not.toContain(secret);
  await shot(page, 'operator-panel-status');
  await page.getByRole('region', { name: 'Carregado' }).scrollIntoViewIfNeeded();
  await shot(page, 'operator-panel-loaded');

  // The login the operator typed here does not change who the kiosk sells as.
  const logins = (await admin(sim, 'GET', '/sim/requests')) as Array<{ url: string }>;
  // One login opened the kiosk and one was refused to 2002, which leaves one for opening the
  // panel. A fourth would mean that the kiosk had logged in again by itself.
  expect(logins.filter((r) => r.url.includes('func_LoginFunc')).length).toBe(3);

  // "Voltar": a fresh welcome screen; the next order starts with an empty bag.
  await page.getByRole('button', { name: 'Voltar' }).click();
  await startOrder(page);
  await expect(page.getByTestId('bag-badge')).toHaveText('0');
});

test('a reprint of the last card sale is the first print byte for byte, after its "2ª VIA" line', async ({
  page,
  sim,
}) => {
  await admin(sim, 'POST', '/sim/pinpad', { script: 'approveCredit' });
  await admin(sim, 'POST', '/sim/fiscal', { pendingPolls: 0, outcome: 'C' });
  await logIn(page, sim);
  await startOrder(page);
  await addProduct(page, 'Pão de queijo', 2);
  const bag = await openBag(page, 1);
  await bag.getByRole('button', { name: /EMBALAR/ }).click();
  await payBy(bag, 'CRÉDITO');
  await expect(page.getByTestId('ticket-number')).toBeVisible({ timeout: 30_000 });
  // The fiscal receipt and, right after it, the customer's card receipt (the establishment copy is the pinpad's).
  const saleJobs = async () => {
    const all = await jobs(sim);
    // Other jobs can come before the receipt, so the pair is found by its text, not by position.
    // Until the receipt is there the result is empty, and until the card copy follows it holds one
    // job; the poll below waits for both.
    const danfe = all.findIndex((j) => j.text.includes('Nota Fiscal Eletronica'));
    return danfe < 0 ? [] : all.slice(danfe, danfe + 2);
  };
  await expect.poll(async () => (await saleJobs()).length).toBe(2);
  const first = await saleJobs();
  // The number of jobs so far marks where the reprint begins: all jobs from this index on belong
  // to it.
  const printedBefore = (await jobs(sim)).length;
  await expect(welcomePrompt(page)).toBeVisible({ timeout: 10_000 });

  await startOrder(page);
  await openPanel(page);
  await page.getByRole('button', { name: 'Reimprimir', exact: true }).first().click();
  const [sale] = await sales(sim);
  const row = page.getByTestId('reprint-row').first();
  await expect(row).toContainText('Nota ');
  await expect(row).toContainText('R$ 9,00');
  await shot(page, 'operator-panel-reprint');
  await row.getByRole('button', { name: 'Reimprimir' }).click();
  await expect(page.getByRole('status')).toHaveText('Enviado para a impressora.');
  // One tap sends two jobs, the fiscal receipt and the customer's card receipt, so the count must
  // grow by two.
  await expect.poll(async () => (await jobs(sim)).length).toBe(printedBefore + 2);
  const again = (await jobs(sim)).slice(printedBefore);

  const bytes = (job: Job) => Buffer.from(job.bytesBase64, 'base64');
  const [receipt, copy] = [bytes(again[0]), bytes(first[0])];
  // The reprint is the old receipt with something put in front, so the difference in length is the
  // heading. With a first print of 900 bytes and a reprint of 930, the first 30 bytes are the
  // heading and the other 900 must match exactly.
  const heading = receipt.subarray(0, receipt.length - copy.length);
  expect(receipt.subarray(heading.length).equals(copy)).toBe(true);
  // latin1 turns each byte into one character, so printer commands around the words do no harm to
  // the search, and "ª" matches if it was sent as the single byte 0xAA.
  expect(heading.toString('latin1')).toContain('2ª VIA');
  expect(again[0].text.startsWith('2ª VIA')).toBe(true);
  // The number called out to the customer is the last three characters of the sale's note number:
  // a note ending in 0123 gives "SENHA 123".
  expect(again[0].text).toContain(`SENHA ${sale.cod_vnd_nota!.slice(-3)}`);
  // The card receipt is repeated without any heading: the second-copy mark stands on the fiscal
  // receipt alone.
  expect(bytes(again[1]).equals(bytes(first[1]))).toBe(true);
});

test('the last comanda order ticket prints again marked as a second copy', async ({ page, sim }) => {
  await admin(sim, 'POST', '/sim/device', { payMode: 'F' });
  await logIn(page, sim);
  await startOrder(page);
  await addProduct(page, 'Pão de queijo');
  await openBag(page, 1);
  await scanComanda(page, '42');
  await expect(page.getByTestId('ticket-number')).toBeVisible({ timeout: 15_000 });
  // Exactly one job must exist at this point. The ticket is then job 0, and the reprint can be
  // picked out below as job 1.
  await expect.poll(async () => (await jobs(sim)).length).toBe(1);
  const [ticket] = await jobs(sim);
  await expect(welcomePrompt(page)).toBeVisible({ timeout: 10_000 });

  await startOrder(page);
  await openPanel(page);
  await page.getByRole('button', { name: 'Reimprimir', exact: true }).first().click();
  // An order put on a comanda leaves no fiscal note to list, yet its ticket can still be printed
  // again from a row of its own.
  await expect(page.getByText('Nenhuma nota recente.')).toBeVisible();
  await page.getByTestId('reprint-row').filter({ hasText: 'Cupom do pedido' }).getByRole('button').click();
  await expect.poll(async () => (await jobs(sim)).length).toBe(2);
  const [, copy] = await jobs(sim);
  const [a, b] = [Buffer.from(copy.bytesBase64, 'base64'), Buffer.from(ticket.bytesBase64, 'base64')];
  // Compared from the end backwards: the last b.length bytes of the copy must equal the first
  // ticket, whatever the length of the heading before them.
  expect(a.subarray(a.length - b.length).equals(b)).toBe(true);
  expect(copy.text.startsWith('2ª VIA')).toBe(true);
});

test('a catalogue reload shows a product added meanwhile; a failed one keeps the old menu and says so', async ({
  page,
  sim,
}) => {
  await logIn(page, sim);
  await startOrder(page);
  // A locator is looked up afresh at each use, so this one serves both before the reload, when it
  // finds nothing, and after it.
  const card = productCard(page, 'Bolo de fubá');
  // A count of zero would also pass on a menu not drawn yet, so the first card is awaited before
  // the missing product is checked.
  await expect(page.getByTestId('product-card').filter({ visible: true }).first()).toBeVisible();
  await expect(card).toHaveCount(0);
  // Added once the menu is on screen, so the kiosk can learn of it through the reload alone. The
  // card is found by the short name, not by the full one.
  await admin(sim, 'POST', '/sim/products', {
    cod: '190',
    nome: 'Bolo de fubá cremoso',
    curto: 'Bolo de fubá',
    categoria: 4,
    preco: '3.50',
  });

  await openPanel(page);
  await page.getByRole('button', { name: 'Atualizar cardápio' }).click();
  await expect(page.getByRole('status')).toHaveText(/^Cardápio atualizado: \d+ produtos em \d+ categorias\.$/);
  await expect(page.getByTestId('loaded-line').filter({ hasText: 'Catálogo' })).toContainText('atualizado em');
  await shot(page, 'operator-panel-reloaded');
  await page.getByRole('button', { name: 'Voltar' }).click();
  await startOrder(page);
  await expect(card).toHaveCount(1);
  await addProduct(page, 'Bolo de fubá');
  await expect(page.getByTestId('bag-badge')).toHaveText('1');

  // With the store server down the reload fails: the menu stays as it was, without the newer product.
  await admin(sim, 'POST', '/sim/products', {
    cod: '191',
    nome: 'Quindim',
    curto: 'Quindim',
    categoria: 4,
    preco: '4.00',
  });
  await openPanel(page);
  // Taken down after the panel is open, since the operator's login is itself a request to the
  // store server and would have failed.
  await admin(sim, 'POST', '/sim/store', { down: true });
  await page.getByRole('button', { name: 'Atualizar cardápio' }).click();
  await expect(page.getByRole('status')).toHaveText(
    'Não foi possível atualizar o cardápio. O cardápio anterior foi mantido.',
  );
  await shot(page, 'operator-panel-reload-failed');
  // The server is back before the next order starts, so what the menu shows then comes from the
  // failed reload and not from a server still out of reach.
  await admin(sim, 'POST', '/sim/store', { down: false });
  await page.getByRole('button', { name: 'Voltar' }).click();
  await startOrder(page);
  await expect(card).toHaveCount(1);
  await expect(productCard(page, 'Cuca de banana')).toHaveCount(0);
});

test('the panel tells the store server is down, with its last error and when, beside the services that answer', async ({
  page,
  sim,
}) => {
  await logIn(page, sim);
  await startOrder(page);
  await openPanel(page);
  await admin(sim, 'POST', '/sim/store', { down: true });
  // The reload is what makes the kiosk call the store server while it is down; the error shown
  // below comes from that attempt.
  await page.getByRole('button', { name: 'Atualizar cardápio' }).click();
  await expect(page.getByRole('status')).toHaveText(/O cardápio anterior foi mantido/);

  const store = service(page, 'Servidor da loja');
  await expect(store.getByTestId('service-state')).toHaveText('Sem conexão');
  // The pattern fixes day, month and time, the reason, and the failed call. The last group is
  // optional because some calls carry more after LOJA: a path ending in /LOJA fits, and so does
  // one ending in /LOJA/3.
  await expect(store.getByTestId('service-error')).toHaveText(
    /^Último erro: \d{2}\/\d{2} \d{2}:\d{2}:\d{2} · sem conexão · GET \/datasnap\/rest\/tpreatend\/func_\w+\/LOJA(\/[\w/]+)?$/,
  );
  await expect(service(page, 'Serviço de cardápio').getByTestId('service-state')).toHaveText('Acessível');
  // Errors are kept apart by service: the store's failure must not appear under the menu service,
  // which went on answering.
  await expect(service(page, 'Serviço de cardápio').getByTestId('service-error')).toHaveText(
    'Último erro: Nenhum erro',
  );
  await shot(page, 'operator-panel-store-down');
});

test('lock empties the cart and locks at once; exit, from the panel or the login, asks for confirmation first', async ({
  page,
  sim,
}) => {
  await logIn(page, sim);
  await startOrder(page);
  await addProduct(page, 'Pão de queijo');
  await openPanel(page);

  await page.getByRole('button', { name: 'Sair' }).click();
  // The same locator serves both exit questions, the panel's and the login screen's, because it is
  // looked up anew each time.
  const question = page.getByRole('alertdialog');
  await expect(question).toContainText('Deseja realmente fechar o autoatendimento?');
  await shot(page, 'operator-exit-question');
  await question.getByRole('button', { name: 'Cancelar' }).click();
  await expect(panelTitle(page)).toBeVisible();
  // The simulator notes each exit the kiosk asks for. An empty list after "Cancelar" shows that
  // the question came first and that nothing had been sent behind it.
  expect(((await admin(sim, 'GET', '/sim/bridge')) as { exits: unknown[] }).exits).toEqual([]);

  // Locking asks nothing: the login screen must follow this one tap. The zero badge after the next
  // login shows that the order was dropped as well.
  await page.getByRole('button', { name: 'Bloquear terminal' }).click();
  await expect(loginScreen(page)).toBeVisible();
  await typeCredentials(page, OPERATOR);
  await startOrder(page);
  await expect(page.getByTestId('bag-badge')).toHaveText('0');

  // The login screen's own exit button asks first too.
  await openPanel(page);
  await page.getByRole('button', { name: 'Bloquear terminal' }).click();
  await page.getByRole('button', { name: 'Sair' }).click();
  await expect(question).toContainText('Deseja realmente fechar o autoatendimento?');
  await question.getByRole('button', { name: 'Sair' }).click();
  // Polled because the request to exit reaches the simulator some time after the tap. The list
  // must hold exactly one exit with code 0; other fields of the entry are left open.
  await expect
    .poll(async () => ((await admin(sim, 'GET', '/sim/bridge')) as { exits: Array<{ code: number }> }).exits)
    .toEqual([expect.objectContaining({ code: 0 })]);
});

test.describe('on a touch screen', () => {
  // Applies to this group alone. Without touch support in the browser context, the touchscreen tap
  // at the end would be refused.
  test.use({ hasTouch: true });

  test('a finger held on the logo opens the keypad, which stays open as the finger lifts', async ({ page, sim }) => {
    await logIn(page, sim);
    await startOrder(page);
    const box = (await page.getByTestId('title-logo').boundingBox())!;
    const point = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    // Playwright's touchscreen offers a complete tap but no held finger, so start and end are sent
    // separately through the Chrome DevTools protocol, which ties this test to Chromium.
    const touch = await page.context().newCDPSession(page);
    await touch.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
    await page.waitForTimeout(3300);
    await expect(accessDialog(page)).toBeVisible();
    // The list is empty because it names the fingers still on the glass. The keypad has opened
    // beneath the finger by now, so lifting it must not count as a tap outside the dialog.
    await touch.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    // Leaves time for a late click following the touch to arrive; a check made at once could pass
    // before such a click closed the keypad.
    await page.waitForTimeout(500);
    await expect(accessDialog(page)).toBeVisible();
    // A real tap outside it still closes it.
    await page.touchscreen.tap(20, 1900);
    await expect(accessDialog(page)).toHaveCount(0);
  });
});
