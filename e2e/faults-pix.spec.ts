/*
 * Takes a PIX charge through its less common endings and compares the screen with the recorded
 * charges, refunds, sales and receipts. Each test fills the bag, chooses PIX and waits for
 * openCharge, in that order, because the txid used to pay, expire or look up the charge comes from
 * that last step. Then one event is brought about: expiry, a cancel, a rejected note, a wrong
 * amount, a reload or a long idle time. A payment either ends in a completed sale or is returned
 * in full.
 */
import { admin, expect, test } from './fixtures.ts';
import { expectPixInStep, openCharge, payByPix, payCharge, pixDialog, pixState } from './pixRoads.ts';
import {
  alertMessage,
  closeAlert,
  loginScreen,
  oneItemInTheBag,
  pauseClock,
  prints,
  sales,
  shot,
  startOrder,
  typeLogin,
} from './roads.ts';

// How a PIX charge can end besides a plain payment: expiry, CANCELAR, CANCELAR racing the payment,
// a note the store rejects, and a reload with the charge open or paid. Each leaves the charge and
// the sale in step on the simulators' records.

const receiptsOf = async (sim: Parameters<typeof sales>[0]) =>
  (await prints(sim)).filter((p) => p.text.includes('COMPROVANTE DE PAGAMENTO PIX'));

test('an expired charge closes its dialog with the message, the bag stays, and a new charge can be paid', async ({
  page,
  sim,
}) => {
  const bag = await oneItemInTheBag(page, sim);
  await payByPix(bag);
  const first = await openCharge(page, sim);
  // Expiry is forced by txid, so the test need not wait out the charge's lifetime.
  await admin(sim, 'POST', '/sim/pix/expire', { txid: first.txid });
  await expect(alertMessage(page)).toHaveText('O QR Code PIX expirou.', { timeout: 10_000 });
  await expect(pixDialog(page)).toHaveCount(0);
  await shot(page, 'pix-expired');
  await closeAlert(page);
  await expect(bag.getByTestId('bag-line')).toHaveCount(1);

  await payByPix(bag);
  const second = await openCharge(page, sim);
  // The same txid here would mean that the expired charge had been offered again.
  expect(second.txid).not.toBe(first.txid);
  await payCharge(sim, second.txid);
  await expect(page.getByTestId('ticket-number')).toBeVisible({ timeout: 20_000 });
  await expectPixInStep(sim);
});

test('CANCELAR removes the charge and keeps the bag; nothing is sold', async ({ page, sim }) => {
  const bag = await oneItemInTheBag(page, sim);
  await payByPix(bag);
  const charge = await openCharge(page, sim);
  await pixDialog(page).getByRole('button', { name: 'CANCELAR' }).click();
  await expect(pixDialog(page)).toHaveCount(0, { timeout: 10_000 });
  await expect(bag.getByTestId('bag-line')).toHaveCount(1);
  // Comparing the whole list shows that a single charge was opened and that it was really removed,
  // not just hidden along with its dialog.
  expect((await pixState(sim)).charges.map((c) => [c.txid, c.status])).toEqual([
    [charge.txid, 'REMOVIDA_PELO_USUARIO_RECEBEDOR'],
  ]);
  expect(await sales(sim)).toEqual([]);
  await expectPixInStep(sim);
});

test('CANCELAR pressed after the payment landed, before the kiosk saw it: the payment wins and the sale goes on', async ({
  page,
  sim,
}) => {
  const bag = await oneItemInTheBag(page, sim);
  await payByPix(bag);
  const charge = await openCharge(page, sim);
  // The status polls stop reaching the bridge, so only the removal can tell of the payment.
  await page.route('**/bridge/pix/status', (route) => route.abort());
  // The polls must already be blocked when the payment lands; otherwise one could report it and
  // the sale would go on before CANCELAR is pressed.
  await payCharge(sim, charge.txid);
  await pixDialog(page).getByRole('button', { name: 'CANCELAR' }).click();
  await expect(page.getByTestId('ticket-number')).toBeVisible({ timeout: 20_000 });
  const [sale] = await sales(sim);
  expect(sale.status).toBe('C');
  // A cancel that loses to the payment must not also give the money back, so the refund list stays
  // empty while the sale is completed.
  expect((await pixState(sim)).refunds).toEqual([]);
  expect(await receiptsOf(sim)).toHaveLength(1);
  await expectPixInStep(sim);
});

test('a paid charge whose note the store rejects is refunded once, whole, and the customer is told', async ({
  page,
  sim,
}) => {
  // One pending poll and then outcome 'R': the rejection comes when the customer's money is
  // already in.
  await admin(sim, 'POST', '/sim/fiscal', { pendingPolls: 1, outcome: 'R' });
  const bag = await oneItemInTheBag(page, sim);
  await payByPix(bag);
  const charge = await openCharge(page, sim);
  await payCharge(sim, charge.txid);
  await expect(alertMessage(page)).toContainText('O valor pago por PIX será devolvido.', { timeout: 20_000 });
  await shot(page, 'pix-refunded');
  const { refunds } = await pixState(sim);
  expect(refunds.map((r) => [r.txid, r.amount])).toEqual([[charge.txid, '4.50']]);
  await closeAlert(page);
  await expect(loginScreen(page)).toBeVisible({ timeout: 10_000 });
  // Read again after the return to the login, since a second refund could have been made on the
  // way there.
  expect((await pixState(sim)).refunds).toHaveLength(1);
  expect(await receiptsOf(sim)).toEqual([]);
  await expectPixInStep(sim);
});

test('a payment of another amount is refunded whole, and the bag stays for another try', async ({ page, sim }) => {
  const bag = await oneItemInTheBag(page, sim);
  await payByPix(bag);
  const charge = await openCharge(page, sim);
  // One cent less than the 4.50 charge. The refund must match what was paid, 4.49, not what was
  // asked.
  await payCharge(sim, charge.txid, '4.49');
  await expect(alertMessage(page)).toHaveText('O valor pago por PIX será devolvido.', { timeout: 10_000 });
  expect((await pixState(sim)).refunds.map((r) => [r.txid, r.amount])).toEqual([[charge.txid, '4.49']]);
  expect(await sales(sim)).toEqual([]);
  await closeAlert(page);
  // Unlike after a rejected note, no sale was sent to the store, so the order goes on with its bag
  // instead of ending at the login.
  await expect(bag.getByTestId('bag-line')).toHaveCount(1);
  await expectPixInStep(sim);
});

test('a reload with the charge open: the next start removes it before the login', async ({ page, sim }) => {
  const bag = await oneItemInTheBag(page, sim);
  await payByPix(bag);
  await openCharge(page, sim);
  await page.reload();
  await expect(loginScreen(page)).toBeVisible({ timeout: 20_000 });
  // Read once, without retrying, as soon as the login is visible: the removal has to be finished
  // by then, not merely under way.
  expect((await pixState(sim)).charges.map((c) => c.status)).toEqual(['REMOVIDA_PELO_USUARIO_RECEBEDOR']);
  expect(await sales(sim)).toEqual([]);
  await expectPixInStep(sim);
});

test('a reload with the charge open, paid before the next start settles it: refunded whole, no sale', async ({
  page,
  sim,
}) => {
  const bag = await oneItemInTheBag(page, sim);
  await payByPix(bag);
  const charge = await openCharge(page, sim);
  // The next start's removal is held until the customer's payment has landed.
  let release!: () => void;
  // A promise runs its executor at once, so release is assigned before anything can call it; the
  // "!" on its declaration tells TypeScript so.
  const released = new Promise<void>((resolve) => (release = resolve));
  await page.route('**/bridge/pix/cancel', async (route) => {
    await released;
    await route.continue();
  });
  // The route has to be in place before the reload, or the new start could remove the charge while
  // it is still unpaid.
  await page.reload();
  await payCharge(sim, charge.txid);
  release();
  await expect(loginScreen(page)).toBeVisible({ timeout: 20_000 });
  // Polled because the refund may be recorded only after the login screen is up.
  await expect
    .poll(async () => (await pixState(sim)).refunds.map((r) => [r.txid, r.amount]))
    .toEqual([[charge.txid, '4.50']]);
  expect(await sales(sim)).toEqual([]);
  await expectPixInStep(sim);
});

test('a reload after the payment, with the note still pending: the next start prints the sale once before the login', async ({
  page,
  sim,
}) => {
  // Four pending polls leave time to reload while the note is still undecided.
  await admin(sim, 'POST', '/sim/fiscal', { pendingPolls: 4, outcome: 'C' });
  const bag = await oneItemInTheBag(page, sim);
  await payByPix(bag);
  const charge = await openCharge(page, sim);
  await payCharge(sim, charge.txid);
  await expect(page.getByText(/^Aguarde a emissão do documento fiscal/)).toBeVisible({ timeout: 10_000 });
  // The reload must wait until the store holds the sale; earlier, this would be the different case
  // of a paid charge with no sale.
  await expect.poll(async () => (await sales(sim)).length).toBe(1);
  await page.reload();
  await expect(loginScreen(page)).toBeVisible({ timeout: 30_000 });
  const [sale] = await sales(sim);
  expect(sale.status).toBe('C');
  // One receipt in all, counting both the run before the reload and the one after it, so a second
  // print by either would fail here.
  expect(await receiptsOf(sim)).toHaveLength(1);
  expect((await pixState(sim)).refunds).toEqual([]);
  await expectPixInStep(sim);
  // The customer's bag did not survive the reload, and the next order starts empty.
  await typeLogin(page);
  await startOrder(page);
  await expect(page.getByTestId('bag-badge')).toHaveText('0');
});

test('the idle reset leaves an order alone while its charge is open', async ({ page, sim }) => {
  // Installed before the kiosk sets its timers, so that the idle countdown runs on the clock the
  // test controls.
  await page.clock.install();
  const bag = await oneItemInTheBag(page, sim);
  await payByPix(bag);
  const charge = await openCharge(page, sim);
  await pauseClock(page);
  // Twice the idle time and its countdown, untouched.
  await page.clock.runFor(160_000);
  await expect(page.getByRole('alertdialog', { name: 'Você ainda está aí?' })).toHaveCount(0);
  // Any time from 2:00 to 2:59 is accepted, because the seconds spent before the clock was paused
  // vary from run to run.
  await expect(pixDialog(page).getByTestId('pix-time-left')).toHaveText(/^Tempo restante: 2:\d\d$/);
  // The clock must run again before the payment, since page timers stand still while it is paused
  // and the kiosk has yet to notice the money.
  await page.clock.resume();
  await payCharge(sim, charge.txid);
  await expect(page.getByTestId('ticket-number')).toBeVisible({ timeout: 20_000 });
  await expectPixInStep(sim);
});
