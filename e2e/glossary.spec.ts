/*
 * Walks the kiosk through a card order and a comanda order against the simulator and collects the
 * text of each screen on the way. Each test owns a `read` list: `tour` runs its steps one after
 * another and appends what `readScreen` finds after each. The words are judged once, at the end,
 * against the kiosk's glossary and the shop's words. A step starts on the screen the step before
 * it left, so steps cannot be reordered or dropped on their own.
 */
import type { Page } from '@playwright/test';
import {
  DEMO_ADDONS,
  DEMO_ASSEMBLED,
  DEMO_ASSEMBLIES,
  DEMO_CATEGORIES,
  DEMO_ENTERPRISE,
  DEMO_PRODUCTS,
  DEMO_PROMOTIONS,
} from '../sim/db/seed.ts';
import { SETTLE_MS } from '../src/ordering/menu/CardapioState.ts';
import { unknownWords, wordsOf } from '../src/testing/glossary.ts';
import { admin, expect, test } from './fixtures.ts';
import {
  addProduct,
  answerCpf,
  closeAlert,
  logIn,
  openBag,
  productCard,
  scan,
  startOrder,
  suggestionScreen,
  tefPanel,
} from './roads.ts';

// Every text a customer reads on the screens must be correct Portuguese: each word is looked up in the
// glossary of the kiosk's own words. The demo shop's catalogue is the shop's text, not the kiosk's.
const SHOP_WORDS = new Set(
  wordsOf(
    JSON.stringify([
      DEMO_ENTERPRISE,
      DEMO_CATEGORIES,
      DEMO_PRODUCTS,
      DEMO_ASSEMBLED,
      DEMO_ADDONS,
      DEMO_PROMOTIONS,
      DEMO_ASSEMBLIES,
    ]),
  ),
);

/** What the customer reads now: the drawn text, and the names and descriptions given to screen readers. */
function readScreen(page: Page): Promise<string[]> {
  // `innerText` leaves out text that is not rendered, while the attribute query also picks up
  // elements that are hidden.
  return page.evaluate(() => {
    const texts = [document.body.innerText];
    // An element is selected when it has one of the three attributes; the others come back null
    // and are added as empty strings.
    for (const element of document.querySelectorAll('[aria-label], [alt], [title]'))
      for (const name of ['aria-label', 'alt', 'title']) texts.push(element.getAttribute(name) ?? '');
    return texts;
  });
}

const cpfStep = (page: Page) => page.getByRole('dialog', { name: 'CPF NA NOTA?' });

/**
 * The screen is read as soon as a step resolves, so a step that opens something must itself wait
 * until it is visible; otherwise the old screen is read and the new one goes unchecked.
 */
async function tour(page: Page, read: string[], steps: Array<() => Promise<void>>): Promise<void> {
  for (const step of steps) {
    await step();
    read.push(...(await readScreen(page)));
  }
}

test('every screen and dialog of a card order reads as correct Portuguese', async ({ page, sim }) => {
  const read: string[] = [];
  // Installed before the kiosk's page sets its timers, so that the idle minute can be run through
  // later.
  await page.clock.install();
  await logIn(page, sim);
  // The empty first step makes the tour read the screen that `logIn` ends on.
  await tour(page, read, [
    async () => {},
    () => startOrder(page),
    async () => {
      // Nothing is in the bag yet, so this press brings up an alert instead of the bag.
      await page.getByRole('button', { name: 'FINALIZAR' }).click();
      await expect(page.getByRole('alertdialog')).toBeVisible();
    },
    async () => {
      await closeAlert(page);
      await productCard(page, 'Pão de queijo').first().click();
      await expect(page.getByTestId('add-prod-sheet')).toBeVisible();
    },
    async () => {
      await page.getByRole('button', { name: 'OBS.' }).click();
      await expect(page.getByRole('group', { name: 'Teclado' })).toBeVisible();
    },
    async () => {
      await page.getByRole('button', { name: 'Maiúsculas' }).click();
    },
    async () => {
      await page.getByRole('button', { name: 'CONFIRMAR' }).click();
      await page.getByTestId('add-prod-sheet').getByRole('button', { name: 'Adicionar' }).click();
      // The menu ignores taps for a moment after the sheet closes; without this wait the press on
      // CANCELAR could be lost.
      await page.waitForTimeout(SETTLE_MS);
      await page.getByRole('button', { name: 'CANCELAR' }).click();
      await expect(page.getByRole('alertdialog', { name: 'Cancelar o pedido?' })).toBeVisible();
    },
    async () => {
      await page.getByRole('button', { name: 'NÃO' }).click();
      await page.getByTestId('category').filter({ hasText: 'Pratos e Combos' }).click();
      // Click and check are retried together, so a tap the menu did not take is made again; the
      // short inner timeout leaves room for several tries.
      await expect(async () => {
        await productCard(page, 'Monte seu Prato').first().click();
        await expect(page.getByTestId('builder')).toBeVisible({ timeout: 1000 });
      }).toPass({ timeout: 15_000 });
    },
    async () => {
      await page.getByRole('button', { name: 'PRÓXIMA' }).click();
      await page.getByRole('button', { name: 'Observações' }).first().click();
      await expect(page.getByRole('button', { name: 'Confirmar' })).toBeVisible();
    },
    async () => {
      await page.getByRole('button', { name: 'Confirmar' }).click();
      await page.getByRole('button', { name: 'SIM, QUERO ADICIONAR' }).click();
      await page.waitForTimeout(SETTLE_MS);
      await page.getByRole('button', { name: 'FINALIZAR' }).click();
      await expect(suggestionScreen(page)).toBeVisible();
    },
    async () => {
      // The space after "Adicionar" in the pattern asks for a name that goes on after that word.
      await suggestionScreen(page)
        .getByRole('button', { name: /^Adicionar / })
        .first()
        .click();
      await expect(suggestionScreen(page).getByRole('button', { name: 'CONTINUAR' })).toBeVisible();
    },
    async () => {
      await suggestionScreen(page).getByRole('button', { name: 'CONTINUAR' }).click();
      // Three lines: the pão de queijo, the assembled dish and the suggestion just added.
      await expect(page.getByRole('region', { name: 'Sacola' }).getByTestId('bag-line')).toHaveCount(3);
    },
    async () => {
      await page.getByTestId('bag-line').first().getByRole('button', { name: 'Obs.' }).click();
      await expect(page.getByRole('dialog', { name: 'OBSERVAÇÃO' })).toBeVisible();
    },
    async () => {
      await page.getByRole('button', { name: 'CONFIRMAR' }).click();
      // Runs the page's timers through the 60 idle seconds without waiting for them.
      await page.clock.runFor(60_000);
      await expect(page.getByRole('alertdialog', { name: 'Você ainda está aí?' })).toBeVisible();
    },
    async () => {
      await page.getByRole('button', { name: 'CONTINUAR' }).click();
      // The note's status is held back a moment, so the document waiting dialog can be read.
      await page.route('**/func_ConsultarPedido/**', async (route) => {
        // This timer belongs to the test process, so it lasts a real 1.5 seconds whatever the
        // page's clock does.
        await new Promise((resolve) => setTimeout(resolve, 1500));
        await route.continue();
      });
      await page.getByRole('button', { name: /CRÉDITO/ }).click();
      await expect(cpfStep(page)).toBeVisible();
    },
    async () => {
      // SIM is confirmed with no digit typed, to bring up the message about the 11 numbers.
      await cpfStep(page).getByRole('button', { name: 'SIM', exact: true }).click();
      await cpfStep(page).getByRole('button', { name: 'CONFIRMAR', exact: true }).click();
      await expect(cpfStep(page).getByRole('alert')).toHaveText('Digite os 11 números do CPF.');
    },
    async () => {
      await cpfStep(page).getByRole('button', { name: 'VOLTAR', exact: true }).click();
      await answerCpf(page);
      await expect(tefPanel(page)).toHaveText(/^Aguarde a emissão do documento fiscal/, { timeout: 30_000 });
    },
    async () => {
      await expect(page.getByTestId('ticket-number')).toBeVisible({ timeout: 30_000 });
    },
  ]);
  // Comparing with an empty list makes a failure show the offending words.
  expect(unknownWords(read, SHOP_WORDS)).toEqual([]);
});

test('the comanda panel and its messages read as correct Portuguese', async ({ page, sim }) => {
  const read: string[] = [];
  // Set ahead of `logIn`, so the kiosk starts up in the comanda mode.
  await admin(sim, 'POST', '/sim/device', { payMode: 'F' });
  await logIn(page, sim);
  await startOrder(page);
  await addProduct(page, 'Pão de queijo');
  // Only the bag and the scan's answer are read here; the menu's texts belong to the card order's
  // tour.
  await tour(page, read, [
    async () => {
      await openBag(page, 1);
    },
    async () => {
      await scan(page, '12345678');
      // Only the dialog's presence is awaited; its wording is left to the glossary check.
      await expect(page.getByRole('alertdialog')).toBeVisible();
    },
  ]);
  expect(unknownWords(read, SHOP_WORDS)).toEqual([]);
});
