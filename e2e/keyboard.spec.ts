import type { Page } from '@playwright/test';
import { MODE_OFF, MODE_ON } from '../src/ordering/accessibility/SpeechGuide.ts';
import { clearSpoken, recordSpeech, spoken } from './accessibility.ts';
import { admin, expect, test } from './fixtures.ts';
import { comandaItems, logIn, sales, welcomePrompt } from './roads.ts';
import { SETTLE_MS } from '../src/ordering/menu/CardapioState.ts';

/** The accessible name of the focused element, as the kiosk describes it. */
const focusedName = (page: Page) =>
  page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    return el && el !== document.body
      ? (el.getAttribute('aria-label') ?? el.textContent ?? '').replace(/\s+/g, ' ').trim()
      : '';
  });

/**
 * Moves the focus with `key` until a control whose name matches is focused, then checks it was
 * spoken (the mode being on, as it is after the first step).
 */
async function focusByKeys(page: Page, name: RegExp, key = 'Tab', speaking = true): Promise<void> {
  for (let i = 0; i < 60; i++) {
    if (name.test(await focusedName(page))) {
      if (speaking)
        await expect.poll(async () => (await spoken(page)).at(-1), { message: `${name} spoken` }).toMatch(name);
      return;
    }
    await page.keyboard.press(key);
  }
  throw new Error(`no control named ${name} reached with ${key}`);
}

/** Presses Enter on the control reached by keys, and waits until `said` has been spoken. */
async function choose(page: Page, name: RegExp, said: string | RegExp, key = 'Tab', speaking = true): Promise<void> {
  await focusByKeys(page, name, key, speaking);
  await clearSpoken(page);
  await page.keyboard.press('Enter');
  await expectSpoken(page, said);
}

async function expectSpoken(page: Page, said: string | RegExp, timeout = 10_000): Promise<void> {
  await expect
    .poll(async () => (await spoken(page)).some((t) => (typeof said === 'string' ? t === said : said.test(t))), {
      message: `spoken: ${String(said)}`,
      timeout,
    })
    .toBe(true);
}

/** On the welcome screen: the mode on and an order started, by keyboard alone. */
async function startAccessibleOrder(page: Page): Promise<void> {
  await expect(welcomePrompt(page)).toBeVisible();
  await choose(page, /^Acessibilidade$/, MODE_ON, 'Tab', false);
  await expectSpoken(page, 'Tela inicial. Toque em começar para fazer o seu pedido.');
  await choose(page, /TOQUE PARA/, /^Cardápio\. .* Sacola vazia\.$/, 'ArrowUp');
}

/** Picks a simple product from the grid and adds it with its sheet, by keyboard. */
async function addByKeys(page: Page, product: string, price: string, bagAfter: string): Promise<void> {
  await choose(
    page,
    new RegExp(`^${product}`),
    new RegExp(`^${product}\\. .*${price}\\. Escolha a quantidade`),
    'ArrowDown',
  );
  await choose(page, /^Mais$/, 'Quantidade 2', 'ArrowDown');
  await choose(page, /^Adicionar$/, bagAfter, 'ArrowDown');
  // The menu takes no tap for a moment after its sheet closes (a double tap's second touch).
  await page.waitForTimeout(SETTLE_MS);
}

test.beforeEach(async ({ page }) => {
  await recordSpeech(page);
});

test('a card order by keyboard alone in the accessibility mode, spoken at every step', async ({ page, sim }) => {
  await admin(sim, 'POST', '/sim/pinpad', { script: 'approve' });
  await admin(sim, 'POST', '/sim/fiscal', { pendingPolls: 2, outcome: 'C' });
  await logIn(page, sim);
  await startAccessibleOrder(page);

  await addByKeys(page, 'Pão de queijo', 'R\\$ 4,50', 'Sacola: 2 itens. Total R$ 9,00.');
  await choose(page, /^FINALIZAR$/, /^Sacola de compras\. Confira os itens e escolha a forma de pagamento\./);
  await choose(page, /EMBALAR/, /EMBALAR PARA VIAGEM, selecionado/);
  await choose(page, /CRÉDITO/, /^CPF na nota\? Toque em sim/);
  await choose(page, /^NÃO$/, 'Aproxime, insira ou passe o cartão na leitora');
  await expectSpoken(page, 'AGUARDE A SENHA');
  await expectSpoken(page, 'Pagamento aprovado. Aguarde a emissão do documento fiscal.');
  await expectSpoken(page, /^Pedido número \d{3}\. Aguarde a preparação\.$/, 20_000);
  const [sale] = await sales(sim);
  await expectSpoken(page, `Pedido número ${sale.cod_vnd_nota!.slice(-3)}. Aguarde a preparação.`);
  expect(JSON.parse(sale.bodyText).itens).toHaveLength(1);

  // The order is over: back on the welcome screen the mode is off.
  await expect(welcomePrompt(page)).toBeVisible({ timeout: 15_000 });
  await expectSpoken(page, MODE_OFF);
  await expect(page.getByRole('button', { name: 'Acessibilidade' })).toHaveAttribute('aria-pressed', 'false');
});

test('a comanda order by keyboard alone in the accessibility mode, the comanda scanned', async ({ page, sim }) => {
  await admin(sim, 'POST', '/sim/device', { payMode: 'F', consumeMode: 'T' });
  const before = (await comandaItems(sim, 42)).length;
  await logIn(page, sim);
  await startAccessibleOrder(page);

  await addByKeys(page, 'Café expresso', 'R\\$ 5,00', 'Sacola: 2 itens. Total R$ 10,00.');
  await choose(page, /^FINALIZAR$/, /^Sacola de compras\. Confira os itens e passe a comanda no leitor\./);
  // Enter on its own still presses a button while the reader listens.
  await choose(page, /^Remover Café expresso$/, 'Sacola vazia.');
  await page.getByRole('button', { name: 'Início' }).focus();
  await choose(page, /^Início$/, /^Cardápio\./);
  await addByKeys(page, 'Café expresso', 'R\\$ 5,00', 'Sacola: 2 itens. Total R$ 10,00.');
  await choose(page, /^FINALIZAR$/, /^Sacola de compras\./);
  await choose(page, /EMBALAR/, /EMBALAR PARA VIAGEM, selecionado/);

  await clearSpoken(page);
  await page.keyboard.type('0042');
  await page.keyboard.press('Enter');
  await expectSpoken(page, /^Lançar o pedido na comanda 0042\? Total R\$ 10,00/);
  await focusByKeys(page, /^SIM$/, 'Tab', true);
  await clearSpoken(page);
  await page.keyboard.press('Enter');
  await expectSpoken(page, 'Pedido lançado na comanda 0042. A conta é paga no caixa. Aguarde a preparação.', 20_000);
  await expect.poll(async () => (await comandaItems(sim, 42)).length).toBe(before + 1);
  const added = (await comandaItems(sim, 42)).at(-1)!;
  expect(added.OBS).toContain('PARA VIAGEM');
  await expect(welcomePrompt(page)).toBeVisible({ timeout: 15_000 });
  await expectSpoken(page, MODE_OFF);
});
