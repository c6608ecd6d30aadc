import type { Page } from '@playwright/test';
import { MODE_OFF, MODE_ON } from '../src/ordering/accessibility/SpeechGuide.ts';
import { clearSpoken, recordSpeech, spoken, spokenWithCutOffs } from './accessibility.ts';
import { admin, expect, test } from './fixtures.ts';
import { addProduct, comandaItems, logIn, sales, shot, welcomePrompt } from './roads.ts';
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

/** Waits until `said` has been spoken; a failure lists what was said instead. */
async function expectSpoken(page: Page, said: string | RegExp, timeout = 10_000): Promise<void> {
  await expect
    .poll(() => spoken(page), { message: `spoken: ${String(said)}`, timeout })
    .toContainEqual(typeof said === 'string' ? said : expect.stringMatching(said));
}

/** On the welcome screen: the mode on and an order started, by keyboard alone. */
async function startAccessibleOrder(page: Page): Promise<void> {
  await expect(welcomePrompt(page)).toBeVisible();
  await choose(page, /^Acessibilidade$/, MODE_ON, 'Tab', false);
  await expectSpoken(page, 'Tela inicial. Toque em começar para fazer o seu pedido.');
  await choose(page, /TOQUE PARA/, /^Cardápio\. .* Sacola vazia\.$/, 'ArrowUp');
}

/**
 * Picks a simple product from the grid and adds it with its sheet, by keyboard; its card is said as
 * `card` ("Pão de queijo, promoção, de R$ 5,50 por R$ 4,50, adicionar").
 */
async function addByKeys(page: Page, product: string, card: string, bagAfter: string): Promise<void> {
  await focusByKeys(page, new RegExp(`^${product}`), 'ArrowDown');
  expect((await spoken(page)).at(-1)).toBe(card);
  const price = /(R\$ [\d.]+,\d\d), adicionar$/.exec(card)![1];
  await clearSpoken(page);
  await page.keyboard.press('Enter');
  await expectSpoken(page, new RegExp(`^${product}\\. .*${price.replace('$', '\\$')}\\. Escolha a quantidade`));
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

  await addByKeys(
    page,
    'Pão de queijo',
    'Pão de queijo, promoção, de R$ 5,50 por R$ 4,50, adicionar',
    'Sacola: 2 itens. Total R$ 9,00.',
  );
  await choose(page, /^FINALIZAR$/, /^Que tal levar também\? Café expresso, R\$ 5,00; Bolo de cenoura, R\$ 8,50\./);
  await choose(page, /^NÃO, OBRIGADO$/, /^Sacola de compras\. Confira os itens e escolha a forma de pagamento\./);
  await choose(page, /EMBALAR/, /EMBALAR PARA VIAGEM, selecionado/);
  await choose(page, /CRÉDITO/, /^CPF na nota\? Toque em sim/);

  // The payment starts by saying its method and amount; the terminal's texts follow it, each heard
  // to its end, with their accents and in a person's words.
  const start = 'Pagamento no crédito. Valor: R$ 9,00. Aguarde.';
  const terminal = [
    'Aproxime, insira ou passe o cartão na leitora.',
    'Aguarde a senha.',
    'Retire o cartão da leitora.',
    'Transação aprovada.',
    'Pagamento aprovado. Aguarde a emissão do documento fiscal.',
  ];
  await choose(page, /^NÃO$/, start);
  await expectSpoken(page, terminal.at(-1)!);
  const said = await spokenWithCutOffs(page);
  const payment = said.slice(said.indexOf(start));
  expect(payment.filter((t) => t === start || terminal.includes(t))).toEqual([start, ...terminal]);
  expect(payment.slice(0, payment.indexOf(terminal.at(-1)!)), 'nothing of the payment cut off').not.toContain(
    '(interrompido)',
  );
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

  await addByKeys(
    page,
    'Café expresso',
    'Café expresso, promoção, de R$ 6,00 por R$ 5,00, adicionar',
    'Sacola: 2 itens. Total R$ 10,00.',
  );
  await choose(page, /^FINALIZAR$/, /^Que tal levar também\? /);
  await choose(page, /^NÃO, OBRIGADO$/, /^Sacola de compras\. Confira os itens e passe a comanda no leitor\./);
  // Enter on its own still presses a button while the reader listens.
  await choose(page, /^Remover Café expresso$/, 'Sacola vazia.');
  await page.getByRole('button', { name: 'Início' }).focus();
  await choose(page, /^Início$/, /^Cardápio\./);
  await addByKeys(
    page,
    'Café expresso',
    'Café expresso, promoção, de R$ 6,00 por R$ 5,00, adicionar',
    'Sacola: 2 itens. Total R$ 10,00.',
  );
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

test('the jumps at the top of the menu and the bag reach the payment buttons in a few keys, past every category, product and line', async ({
  page,
  sim,
}) => {
  await logIn(page, sim);
  await startAccessibleOrder(page);
  // The menu opens on its first control, not on a jump: the jumps show only once keys reach them,
  // never over the title of a customer who touches (a comanda's scan counts as keys too).
  const jumps = page.getByRole('navigation', { name: 'Atalhos' });
  await expect.poll(() => focusedName(page)).toBe('Início');
  expect(await jumps.boundingBox()).toMatchObject({ width: 1, height: 1 });
  // Every promotion in the bag: FINALIZAR goes straight on, with nothing to offer on the way.
  for (const product of ['Pão de queijo', 'Café expresso', 'Bolo de cenoura']) await addProduct(page, product);
  await expect(page.getByTestId('bag-badge')).toHaveText('3');

  // Each jump lands on its part and is said.
  for (const [jump, landing] of [
    ['Ir para as categorias', 'Todas, selecionado'],
    ['Ir para os produtos', 'Pão francês, R$ 0,90, adicionar'],
    ['Ir para o total', 'FINALIZAR'],
  ]) {
    await jumps.getByRole('button', { name: jump }).focus();
    await clearSpoken(page);
    await page.keyboard.press('Enter');
    await expectSpoken(page, landing);
  }

  // From the control the menu opens on to "CRÉDITO" on the bag, counting every key.
  await page.getByRole('button', { name: 'Início' }).focus();
  let keys = 0;
  const press = async (key: string) => {
    keys++;
    await page.keyboard.press(key);
  };
  const reach = async (name: RegExp) => {
    for (let i = 0; i < 60 && !name.test(await focusedName(page)); i++) await press('Tab');
    expect(await focusedName(page)).toMatch(name);
  };
  await reach(/^Ir para as categorias$/);
  await shot(page, 'jumps-menu');
  await reach(/^Ir para o total$/);
  await press('Enter');
  expect(await focusedName(page)).toBe('FINALIZAR');
  await press('Enter');
  await expectSpoken(page, /^Sacola de compras\./);
  await expect(page.getByRole('region', { name: 'Sacola' }).getByTestId('bag-line')).toHaveCount(3);
  // The bag page starts on its own jump.
  await expect.poll(() => focusedName(page)).toBe('Ir para o pagamento');
  await shot(page, 'jumps-bag');
  await press('Enter');
  await reach(/CRÉDITO/);
  // Without the jumps it takes about fifty: every category, product and bag line lies on the way.
  expect(keys, 'keys from the top of the menu to CRÉDITO').toBeLessThanOrEqual(10);
});
