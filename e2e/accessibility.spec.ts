/*
 * Walks two whole orders, one paid by card and one put on a comanda, and stops along the way to
 * run the accessibility checks on what is showing. Each order is walked once per mode. The steps
 * build on one another: what an early step puts in the bag or sets in the simulator is what a
 * later one expects. The checks record their findings as soft failures, so a bad screen does not
 * end the walk, while a failed plain expectation does.
 */
import type { Page } from '@playwright/test';
import { checkScreen, contrastOnOwnGround } from './accessibility.ts';
import { admin, expect, test } from './fixtures.ts';
import {
  addProduct,
  alertMessage,
  answerCpf,
  closeAlert,
  comandaQuestion,
  logIn,
  openBag,
  pauseClock,
  payBy,
  productCard,
  scan,
  startOrder,
  tefPanel,
  welcomePrompt,
} from './roads.ts';

const accessibilityButton = (page: Page) => page.getByRole('button', { name: 'Acessibilidade' });

/** On the welcome screen: turns the mode on when asked, then checks the screen. */
async function welcome(page: Page, accessible: boolean): Promise<void> {
  await expect(welcomePrompt(page)).toBeVisible();
  if (accessible) {
    await accessibilityButton(page).click();
    await expect(accessibilityButton(page)).toHaveAttribute('aria-pressed', 'true');
  }
  // `fits` asks that nothing needs scrolling, but it counts only in the accessibility mode; in the
  // usual mode the check ends after axe.
  await checkScreen(page, 'welcome', accessible, { fits: true });
}

// Registers both tests once per mode, four in all. The mode is part of the title because
// Playwright refuses two tests with the same title in a file.
for (const accessible of [false, true]) {
  const mode = accessible ? 'in the accessibility mode' : 'in the usual mode';

  test(`every screen and dialog of a card order passes the checks ${mode}`, async ({ page, sim }) => {
    // With this script the terminal panel stays at "Sem conexão Servidor" further down, which
    // leaves the waiting dialog up to be checked and then cancelled.
    await admin(sim, 'POST', '/sim/pinpad', { script: 'noServer' });
    await logIn(page, sim);
    await welcome(page, accessible);
    await startOrder(page);
    await checkScreen(page, 'menu', accessible);
    // The promotion mark reads on a picture of any colour: it stands on a ground of its own.
    for (const mark of ['promo-badge', 'promo-saving'])
      expect(await contrastOnOwnGround(page.getByTestId(mark).first())).toBeGreaterThanOrEqual(4.5);

    // FINALIZAR with an empty bag says so; the bag button still shows it, and a payment there is refused.
    await page.getByRole('button', { name: 'FINALIZAR' }).click();
    await expect(alertMessage(page)).toHaveText('Sua sacola está vazia.');
    await checkScreen(page, 'menu-empty-bag', accessible, { fits: true });
    await closeAlert(page);
    await page.getByRole('button', { name: 'Sacola' }).click();
    await page.getByRole('button', { name: /DÉBITO/ }).click();
    await expect(alertMessage(page)).toHaveText('Insira um produto ou comanda para continuar.');
    await checkScreen(page, 'empty-bag-message', accessible, { fits: true });
    await closeAlert(page);
    await page.getByRole('button', { name: 'Início' }).click();

    // The add-product sheet and its observation dialog.
    await productCard(page, 'Pão de queijo').first().click();
    const sheet = page.getByTestId('add-prod-sheet');
    await expect(sheet).toBeVisible();
    await checkScreen(page, 'add-product-sheet', accessible, { fits: true });
    await sheet.getByRole('button', { name: 'OBS.' }).click();
    const obs = page.getByRole('dialog', { name: 'OBSERVAÇÃO' });
    await obs.getByLabel('Observação').fill('quentinho');
    await checkScreen(page, 'sheet-observation', accessible, { fits: true });
    await obs.getByRole('button', { name: 'CONFIRMAR' }).click();
    await sheet.getByRole('button', { name: 'Adicionar' }).click();
    await expect(sheet).toHaveCount(0);

    // The builder and an option's observations.
    const builder = page.getByTestId('builder');
    // A tap the menu does not take yet is lost, so the tap and its check are repeated together.
    // The inner limit of one second keeps a single lost tap from using up the 15 seconds.
    await expect(async () => {
      await productCard(page, 'Monte seu Prato').first().click();
      await expect(builder).toBeVisible({ timeout: 1000 });
    }).toPass({ timeout: 15_000 });
    // Without `fits` the builder may scroll; if its page area does, the accessibility mode checks
    // it a second time at the bottom.
    await checkScreen(page, 'builder', accessible);
    await builder.getByTestId('step-tile').filter({ hasText: 'Proteína' }).click();
    await builder
      .getByRole('button', { name: /Observações/ })
      .first()
      .click();
    await expect(page.getByTestId('obs-card').first()).toBeVisible();
    await checkScreen(page, 'builder-observations', accessible);
    await page.getByRole('button', { name: 'Confirmar' }).click();
    await builder.getByRole('button', { name: 'SIM, QUERO ADICIONAR' }).click();
    await expect(builder).toHaveCount(0);

    // CANCELAR with lines in the bag asks first (the menu takes taps again a moment after the builder).
    const question = page.getByRole('alertdialog', { name: 'Cancelar o pedido?' });
    await expect(async () => {
      await page.getByRole('button', { name: 'CANCELAR' }).click();
      await expect(question).toBeVisible({ timeout: 1000 });
    }).toPass();
    await checkScreen(page, 'cancel-question', accessible, { fits: true });
    // NÃO keeps the order, so the bag opened next still has two lines: the cheese bread from the
    // sheet and the plate from the builder.
    await question.getByRole('button', { name: 'NÃO' }).click();

    // The bag and a line's observations.
    const bag = await openBag(page, 2);
    await checkScreen(page, 'bag', accessible);
    await bag.getByRole('button', { name: /Obs/ }).first().click();
    await expect(page.getByRole('dialog', { name: 'OBSERVAÇÃO' })).toBeVisible();
    await checkScreen(page, 'bag-observation', accessible, { fits: true });
    await page.getByRole('button', { name: 'CONFIRMAR' }).click();

    // The CPF step, its keypad, then the terminal's waiting dialog and its cancel.
    await bag.getByRole('button', { name: /CRÉDITO/ }).click();
    const cpf = page.getByRole('dialog', { name: 'CPF NA NOTA?' });
    await expect(cpf).toBeVisible();
    await checkScreen(page, 'cpf-step', accessible, { fits: true });
    await cpf.getByRole('button', { name: 'SIM', exact: true }).click();
    // Nothing has been typed yet, so this confirmation is refused and the keypad is checked with
    // its message showing.
    await cpf.getByRole('button', { name: 'CONFIRMAR' }).click();
    await expect(cpf.getByRole('alert')).toHaveText('Digite os 11 números do CPF.');
    await checkScreen(page, 'cpf-keypad', accessible, { fits: true });
    // Names match by substring unless `exact` is set, so a bare "5" could also hit another button
    // with that digit in its name.
    for (const digit of '52998224725') await cpf.getByRole('button', { name: digit, exact: true }).click();
    await expect(cpf.getByTestId('cpf-field')).toHaveText('529.982.247-25');
    await checkScreen(page, 'cpf-typed', accessible, { fits: true });
    await cpf.getByRole('button', { name: 'VOLTAR' }).click();
    await answerCpf(page);
    await expect(tefPanel(page)).toHaveText('Sem conexão Servidor');
    await checkScreen(page, 'card-waiting', accessible, { fits: true });
    await page.getByRole('button', { name: 'CANCELAR' }).click();
    await expect(tefPanel(page)).toHaveText('Pagamento cancelado.');
    await checkScreen(page, 'card-cancelling', accessible, { fits: true });
    // Nothing is tapped here: the panel has to leave by itself within 12 seconds before the next
    // payment can begin.
    await expect(tefPanel(page)).toHaveCount(0, { timeout: 12_000 });

    // An approved card: the document wait and the end screen.
    await admin(sim, 'POST', '/sim/pinpad', { script: 'approve' });
    // The pending polls hold the document back, so that the wait for it is on screen long enough
    // to be checked.
    await admin(sim, 'POST', '/sim/fiscal', { pendingPolls: 12, outcome: 'C' });
    await page.waitForTimeout(5000); // the cancel's cool-down
    await payBy(bag, 'CRÉDITO');
    await expect(tefPanel(page)).toHaveText(/Aguarde a emissão do documento fiscal/, { timeout: 15_000 });
    await checkScreen(page, 'document-wait', accessible, { fits: true });
    await expect(page.getByTestId('ticket-number')).toBeVisible({ timeout: 20_000 });
    await checkScreen(page, 'end', accessible, { fits: true });
    // The end screen gives way to the welcome screen without a tap. In the accessibility run the
    // next line then proves that the mode does not carry over to the next order; in the usual run
    // it was never on.
    await expect(welcomePrompt(page)).toBeVisible({ timeout: 15_000 });
    await expect(accessibilityButton(page)).toHaveAttribute('aria-pressed', 'false');
  });

  test(`every screen and message of a comanda order passes the checks ${mode}`, async ({ page, sim }) => {
    await admin(sim, 'POST', '/sim/device', { payMode: 'F', consumeMode: 'T' });
    // The clock has to be in place before the kiosk starts its timers, or they would run on the
    // real one and the idle wait below could not be skipped. Until it is paused it runs at the
    // normal pace.
    await page.clock.install();
    await logIn(page, sim);
    await welcome(page, accessible);
    await startOrder(page);
    await page.getByRole('button', { name: 'Sacola' }).click();
    // Code 42 is refused here because the bag is empty; the same code is accepted at the end of
    // the test, with a product in the bag.
    await scan(page, '42');
    await expect(alertMessage(page)).toHaveText('Adicione um produto para continuar.');
    await checkScreen(page, 'comanda-empty-bag', accessible, { fits: true });
    await closeAlert(page);
    await page.getByRole('button', { name: 'Início' }).click();
    await addProduct(page, 'Café expresso');
    await openBag(page, 1);
    await checkScreen(page, 'comanda-bag', accessible);

    // A customer who stops on the bag is asked whether they are still there.
    await pauseClock(page);
    // The clock stands still, so this moves it by exactly the given time and fires the timers due
    // on the way: one minute in the usual mode, two in the accessibility mode. The question must
    // be up by then, with its countdown not yet over.
    await page.clock.runFor(accessible ? 120_000 : 60_000);
    const countdown = page.getByRole('alertdialog', { name: 'Você ainda está aí?' });
    await expect(countdown).toBeVisible();
    // The checker waits on the page's timers: the clock runs again, the countdown has seconds to spare.
    await page.clock.resume();
    await checkScreen(page, 'idle-countdown', accessible, { fits: true });
    await countdown.getByRole('button', { name: 'CONTINUAR' }).click();
    await expect(countdown).toHaveCount(0);

    // A refused comanda must leave the order open: once the message is closed, the same bag goes
    // onto comanda 42.
    await scan(page, '123456789');
    await expect(alertMessage(page)).toHaveText('Comanda inválida.');
    await checkScreen(page, 'comanda-invalid', accessible, { fits: true });
    await closeAlert(page);

    // A comanda that reads: the order goes onto it once confirmed, and the end screen follows.
    await scan(page, '42');
    await expect(comandaQuestion(page)).toBeVisible();
    await checkScreen(page, 'comanda-question', accessible, { fits: true });
    await comandaQuestion(page).getByRole('button', { name: 'SIM', exact: true }).click();
    await expect(page.getByTestId('ticket-number')).toBeVisible({ timeout: 20_000 });
    await checkScreen(page, 'comanda-end', accessible, { fits: true });
  });
}
