import type { Locator, Page } from '@playwright/test';
import type { Sim } from '../sim/app.ts';
import type { RequestLogEntry } from '../sim/SimContext.ts';
import { admin, expect, openKioskToLogin, test } from './fixtures.ts';

/** The seeded operator with kiosk access. */
export const OPERATOR = { code: '1001', password: '1234' };

export interface Transaction {
  card: Record<string, unknown>;
  messages: string[];
  approved: boolean;
  finish: '1' | '0' | null;
  aborted: boolean;
  undoneAtStart: boolean;
}
export interface Sale {
  id: string;
  bodyText: string;
  status: string;
  polls: number;
  cod_vnd_nota: string | null;
}
export interface PrintJob {
  seq: number;
  bytesBase64: string;
  text: string;
  html: string;
}
export interface ComandaItem {
  COD_PROD: string;
  OBS: string;
  VLR_TOTAL: string;
}

/** Screens worth looking at are kept beside the test's results (or in SCREENSHOT_DIR when set). */
export async function shot(page: Page, name: string): Promise<void> {
  const dir = process.env.SCREENSHOT_DIR;
  await page.screenshot({ path: dir ? `${dir}/${name}.png` : test.info().outputPath(`${name}.png`) });
}

export async function key(page: Page, label: string): Promise<void> {
  await page.getByRole('button', { name: label, exact: true }).click();
}

export const welcomePrompt = (page: Page) => page.getByRole('button', { name: /TOQUE PARA\s+COMEÇAR/ });
export const loginScreen = (page: Page) => page.getByText('TERMINAL BLOQUEADO');
/** The message of the card terminal's waiting dialog. */
export const tefPanel = (page: Page) => page.locator('.tef-return [role="status"]');

/** Types a login on the keypad the way an operator does: user, CONFIRMAR, password, CONFIRMAR. */
export async function typeCredentials(page: Page, login: { code: string; password: string }): Promise<void> {
  await page.getByLabel('Usuário', { exact: true }).click();
  await key(page, 'LIMPAR');
  for (const digit of login.code) await key(page, digit);
  await key(page, 'CONFIRMAR');
  await key(page, 'LIMPAR');
  for (const digit of login.password) await key(page, digit);
  await key(page, 'CONFIRMAR');
}

/** Types the operator's code and password on the login keypad; the welcome screen follows. */
export async function typeLogin(page: Page): Promise<void> {
  await typeCredentials(page, OPERATOR);
  await expect(welcomePrompt(page)).toBeVisible();
}

/** Opens a fresh kiosk and unlocks it: the welcome screen is showing. */
export async function logIn(page: Page, sim: Sim): Promise<void> {
  await openKioskToLogin(page, sim);
  await typeLogin(page);
}

/** From the welcome screen to the menu page. */
export async function startOrder(page: Page): Promise<void> {
  await welcomePrompt(page).click();
  await expect(page.getByTestId('cardapio')).toBeVisible();
}

/** The menu's card of a product, among the cards in sight (the menu keeps others drawn out of sight). */
export const productCard = (page: Page, name: string) =>
  page.getByTestId('product-card').filter({ visible: true, hasText: name });

/** Adds a simple product through its sheet, `quantity` times "Mais" less one. */
export async function addProduct(page: Page, name: string, quantity = 1): Promise<void> {
  const sheet = page.getByTestId('add-prod-sheet');
  // Right after a sheet closes the menu takes no taps for a moment: tap until the sheet opens.
  await expect(async () => {
    await productCard(page, name).first().click();
    await expect(sheet).toBeVisible({ timeout: 1000 });
  }).toPass();
  for (let i = 1; i < quantity; i++) await sheet.getByRole('button', { name: 'Mais' }).click();
  await sheet.getByRole('button', { name: 'Adicionar' }).click();
  await expect(sheet).toHaveCount(0);
}

/** Turns to the bag page and waits for its lines. */
export async function openBag(page: Page, lines: number) {
  await page.getByRole('button', { name: 'Sacola' }).click();
  const bag = page.getByRole('region', { name: 'Sacola' });
  await expect(bag.getByTestId('bag-line')).toHaveCount(lines);
  return bag;
}

/** "Que tal levar também?": the promotions FINALIZAR offers, once an order, before the bag. */
export const suggestionScreen = (page: Page) => page.getByRole('dialog', { name: 'Que tal levar também?' });

/** FINALIZAR, and "NÃO, OBRIGADO" to the promotions offered on the way: the bag page. */
export async function finishOrder(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'FINALIZAR' }).click();
  await suggestionScreen(page).getByRole('button', { name: 'NÃO, OBRIGADO' }).click();
  await expect(suggestionScreen(page)).toHaveCount(0);
}

/** A terminal in comanda mode, an operator in, and a bag of two simple products on screen. */
export async function comandaBag(page: Page, sim: Sim) {
  await admin(sim, 'POST', '/sim/device', { payMode: 'F' });
  await logIn(page, sim);
  await startOrder(page);
  await addProduct(page, 'Pão de queijo');
  await addProduct(page, 'Café expresso');
  return openBag(page, 2);
}

/** Logs in, then puts one "Pão de queijo" (4.50) in the bag and shows it. */
export async function oneItemInTheBag(page: Page, sim: Sim) {
  await logIn(page, sim);
  await startOrder(page);
  await addProduct(page, 'Pão de queijo');
  return openBag(page, 1);
}

/** Answers "CPF NA NOTA?": "NÃO", or "SIM" and then `cpf` typed on the keypad and confirmed. */
export async function answerCpf(page: Page, cpf?: string): Promise<void> {
  const step = page.getByRole('dialog', { name: 'CPF NA NOTA?' });
  if (cpf === undefined) {
    await step.getByRole('button', { name: 'NÃO', exact: true }).click();
  } else {
    await step.getByRole('button', { name: 'SIM', exact: true }).click();
    for (const digit of cpf) await step.getByRole('button', { name: digit, exact: true }).click();
    await step.getByRole('button', { name: 'CONFIRMAR', exact: true }).click();
  }
  await expect(step).toHaveCount(0);
}

/** Presses "DÉBITO" or "CRÉDITO" on the bag and answers the CPF step ("NÃO" unless a CPF is given). */
export async function payBy(bag: Locator, method: 'DÉBITO' | 'CRÉDITO', cpf?: string): Promise<void> {
  await bag.getByRole('button', { name: new RegExp(method) }).click();
  await answerCpf(bag.page(), cpf);
}

/**
 * Every kitchen request from now on is cut off before it reaches the store, as a reload or a lost
 * connection would. The function returned waits until the first one has been.
 */
export async function cutOffKitchenRequests(page: Page): Promise<() => Promise<void>> {
  let cutOff!: () => void;
  const done = new Promise<void>((resolve) => {
    cutOff = resolve;
  });
  await page.route('**/func_ImprimirCozinha/**', async (route) => {
    await route.abort('connectionreset');
    cutOff();
  });
  return () => done;
}

/** Types a comanda barcode the way a keyboard-wedge reader does: the keys back to back, then Enter. */
export async function scan(page: Page, code: string): Promise<void> {
  await page.keyboard.type(code);
  await page.keyboard.press('Enter');
}

/** The question asked before the bag goes onto a comanda. */
export const comandaQuestion = (page: Page) => page.getByRole('alertdialog', { name: /^Lançar o pedido na comanda/ });

/** A comanda scanned and "Lançar o pedido na comanda …?" answered "SIM". */
export async function scanComanda(page: Page, code: string): Promise<void> {
  await scan(page, code);
  await comandaQuestion(page).getByRole('button', { name: 'SIM', exact: true }).click();
}

/**
 * Stops the page's clock (installed by the test) a moment ahead of the page's own time; from here on
 * only the test moves it.
 */
export async function pauseClock(page: Page): Promise<void> {
  // A margin the page's running clock cannot overtake before the call arrives, even on a busy machine.
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 2000);
}

/** The text of the message dialog on top, without its "OK". */
export const alertMessage = (page: Page) => page.getByRole('alertdialog').getByTestId('alert-message');

/** "CANCELAR" on the menu with lines in the bag, answered "SIM": the order ends on the welcome screen. */
export async function cancelOrder(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'CANCELAR' }).click();
  await page.getByRole('alertdialog', { name: 'Cancelar o pedido?' }).getByRole('button', { name: 'SIM' }).click();
  await expect(welcomePrompt(page)).toBeVisible();
}

/** Closes the message dialog on top with a touch outside it. */
export async function closeAlert(page: Page): Promise<void> {
  await page.mouse.click(20, 20);
  await expect(page.getByRole('alertdialog')).toHaveCount(0);
}

/** The kiosk's requests whose address contains `part` (all of them without it). */
export async function requests(sim: Sim, part = ''): Promise<RequestLogEntry[]> {
  return ((await admin(sim, 'GET', '/sim/requests')) as RequestLogEntry[]).filter((r) => r.url.includes(part));
}

export const transactions = async (sim: Sim) =>
  ((await admin(sim, 'GET', '/sim/pinpad')) as { transactions: Transaction[] }).transactions;
export const sales = async (sim: Sim) => (await admin(sim, 'GET', '/sim/sales')) as Sale[];
export const prints = async (sim: Sim) => (await admin(sim, 'GET', '/sim/prints')) as PrintJob[];
export const comandaItems = async (sim: Sim, num: number) =>
  (await admin(sim, 'GET', `/sim/comandas/${num}`)) as ComandaItem[];

/**
 * What every card fault must leave behind: each approved transaction is either confirmed with a sale
 * the fiscal server authorised, or undone; nothing approved is left open, no finish reaches the
 * terminal twice, no authorised sale is without its confirmed payment, and no receipt prints twice.
 */
export async function expectNoOpenCharge(sim: Sim): Promise<void> {
  const [all, fiscal] = [await transactions(sim), await sales(sim)];
  for (const t of all.filter((t) => t.approved))
    expect(t.finish, 'an approved card is confirmed or undone').not.toBeNull();
  const confirmed = all.filter((t) => t.finish === '1').length;
  expect(confirmed, 'one authorised sale per confirmed card').toBe(fiscal.filter((s) => s.status === 'C').length);
  const finishes = ((await admin(sim, 'GET', '/sim/bridge')) as { calls: Array<{ method: string }> }).calls.filter(
    (c) => c.method === 'finish',
  );
  expect(finishes.length, 'one finish per ended transaction').toBeLessThanOrEqual(all.length);
  const receipts = (await prints(sim)).filter((p) => p.text.includes('Nota Fiscal Eletronica'));
  expect(receipts.length, 'one fiscal receipt per authorised sale').toBeLessThanOrEqual(confirmed);
}

export const accessDialog = (page: Page) => page.getByRole('dialog', { name: 'Acesso do operador' });
export const panelTitle = (page: Page) => page.getByText('PAINEL DO OPERADOR');

/** Holds a press on the title bar's logo for `ms`. */
export async function holdLogo(page: Page, ms: number): Promise<void> {
  const box = (await page.getByTestId('title-logo').boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await page.waitForTimeout(ms);
  await page.mouse.up();
}

/** From the main menu: the held logo, the keypad, the operator's login, the panel. */
export async function openPanel(page: Page): Promise<void> {
  await holdLogo(page, 3300);
  await expect(accessDialog(page)).toBeVisible();
  await typeCredentials(page, OPERATOR);
  await expect(panelTitle(page)).toBeVisible();
}

/**
 * The terminal's finishes and the printer's jobs in the order the platform side got them: "finish 1"
 * or "finish 0", and each job as its text.
 */
export async function finishesAndPrints(sim: Sim): Promise<string[]> {
  const { calls } = (await admin(sim, 'GET', '/sim/bridge')) as { calls: Array<{ method: string; body: string }> };
  const jobs = await prints(sim);
  let next = 0;
  return calls.flatMap((c) => {
    if (c.method === 'finish') return [`finish ${(JSON.parse(c.body) as { args: { val: string } }).args.val}`];
    return c.method === 'imp' ? [jobs[next++]?.text ?? ''] : [];
  });
}

/** A card sale's paper and finishes by name: the establishment copy, the fiscal receipt, the customer copy. */
export function cardPaperNames(trail: readonly string[]): string[] {
  return trail.map((entry) =>
    entry.startsWith('finish')
      ? entry
      : entry.includes('VIA ESTABELECIMENTO')
        ? 'establishment copy'
        : entry.includes('Nota Fiscal Eletronica')
          ? 'fiscal receipt'
          : entry.includes('VIA CLIENTE')
            ? 'customer copy'
            : entry,
  );
}
