/*
 * Exercises ordering from the menu: product photos, simple and assembled products, categories, and
 * the turn between the menu page and the bag page. Hidden pages and categories keep their elements
 * in the document, so the tests count cards through a visibility filter, look up hidden parts by
 * attribute, and mark elements to learn whether they are reused. After adding a product or
 * changing category, several tests wait SETTLE_MS, imported from the menu's own code, before the
 * next step. Network routes and the fake clock are set up before the login, so they cover the
 * loading of the page as well.
 */
import type { Page } from '@playwright/test';
import { SETTLE_MS } from '../src/ordering/menu/CardapioState.ts';
import { expect, test } from './fixtures.ts';
import {
  addProduct,
  alertMessage,
  cancelOrder,
  closeAlert,
  finishOrder,
  logIn,
  pauseClock,
  productCard,
  shot,
  startOrder,
  welcomePrompt,
} from './roads.ts';

const strip = (page: Page) => page.getByTestId('bag-strip');

test('the menu shows each product photo decoded off the main thread, in a box that keeps its size when it arrives', async ({
  page,
  sim,
}) => {
  // The photos are held back a moment, so the boxes can be measured before and after.
  await page.route(/\/cloud\/menu\/pictures\//, async (route) => {
    // The checks that the photo is not loaded and the two measurements below have to fit within
    // these 700 ms; a much shorter delay could let the photo arrive first.
    await new Promise((resolve) => setTimeout(resolve, 700));
    await route.continue();
  });
  await logIn(page, sim);
  await startOrder(page);
  const pictureBox = productCard(page, 'Pão francês').locator('[data-image-state]');
  await expect(pictureBox).not.toHaveAttribute('data-image-state', 'loaded');
  // Both boxes are taken while the photo is still on its way. They are the reference for the
  // comparisons after loading.
  const [cardBefore, boxBefore] = [
    await productCard(page, 'Pão francês').boundingBox(),
    await pictureBox.boundingBox(),
  ];
  await expect(pictureBox).toHaveAttribute('data-image-state', 'loaded');
  const photo = pictureBox.locator('img');
  await expect(photo).toHaveAttribute('decoding', 'async');
  // Polled because the image's fields are plain values read at one moment. The natural size is
  // that of the picture file, 480 by 300, whatever size it is shown at, and it stays 0 until the
  // image data is there.
  await expect
    .poll(() => photo.evaluate((img: HTMLImageElement) => [img.complete, img.naturalWidth, img.naturalHeight]))
    .toEqual([true, 480, 300]);
  // A bounding box holds position as well as size, so a card pushed down by the arriving photo
  // fails here just as a resized one does.
  expect(await pictureBox.boundingBox()).toEqual(boxBefore);
  expect(await productCard(page, 'Pão francês').boundingBox()).toEqual(cardBefore);
  expect(await photo.boundingBox()).toEqual(boxBefore);
});

test('a customer adds a simple product and an assembled one, then cancels the order', async ({ page, sim }) => {
  await logIn(page, sim);
  await startOrder(page);
  await expect(strip(page)).toContainText('SUA SACOLA ESTÁ VAZIA');
  await expect(page.getByTestId('bag-total')).toHaveText('R$ 0,00');
  await expect(page.getByTestId('bag-badge')).toHaveText('0');
  await expect(productCard(page, 'Pão francês')).toBeVisible();
  // Pictures come through the cache; the price tab shows the price charged (the store's 9.00, not the
  // menu's 9.50) as stored, with a comma.
  await expect(productCard(page, 'Pão francês').locator('[data-image-state="loaded"] img')).toBeVisible();
  await expect(productCard(page, 'Cappuccino').getByTestId('price-tab')).toHaveText('R$ 9,00');
  await shot(page, 'menu');

  await page.getByTestId('category').filter({ hasText: 'Salgados' }).click();
  await expect(page.getByTestId('category').filter({ hasText: 'Salgados' })).toHaveAttribute('aria-pressed', 'true');
  await expect(productCard(page, 'Pão francês')).toHaveCount(0);
  // Cards of other categories may be in the document while hidden, so without the visibility
  // filter this count would take them in too.
  await expect(page.getByTestId('product-card').filter({ visible: true })).toHaveCount(6);

  // A simple product: quantity 2 and one observation.
  await productCard(page, 'Coxinha').click();
  const sheet = page.getByTestId('add-prod-sheet');
  await expect(sheet).toBeVisible();
  await expect(sheet.getByTestId('sheet-price')).toHaveText('R$ 7,50');
  // The quantity starts at 1 and does not go below it: "Menos" leaves it at 1, and the next "Mais"
  // makes it 2.
  await sheet.getByRole('button', { name: 'Menos' }).click();
  await expect(sheet.getByTestId('quantity')).toHaveText('1');
  await sheet.getByRole('button', { name: 'Mais' }).click();
  await expect(sheet.getByTestId('quantity')).toHaveText('2');
  await sheet.getByRole('button', { name: 'OBS.' }).click();
  const obs = page.getByRole('dialog', { name: 'OBSERVAÇÃO' });
  await obs.getByLabel('Observação').fill('sem catupiry');
  await shot(page, 'sheet-observation');
  // Enter in the field confirms the observation and closes its dialog, while the product sheet
  // beneath stays open for "Adicionar".
  await obs.getByLabel('Observação').press('Enter');
  await expect(obs).toHaveCount(0);
  await shot(page, 'sheet');
  // A double tap adds once, and its second tap does not open the bag lying beneath the button.
  await sheet.getByRole('button', { name: 'Adicionar' }).dblclick();
  await expect(sheet).toHaveCount(0);
  await expect(strip(page)).toContainText('SACOLA DE COMPRAS');
  // The pause gives a wrongly counted second tap time to show. Two coxinhas at 7.50 make 15.00; a
  // second add would have given 30.00.
  await page.waitForTimeout(SETTLE_MS);
  await expect(page.getByTestId('bag-total')).toHaveText('R$ 15,00');
  // One line, of two coxinhas: the badge counts the coxinhas.
  await expect(page.getByTestId('bag-badge')).toHaveText('2');

  // An assembled product with a paid extra.
  await page.getByTestId('category').filter({ hasText: 'Pratos e Combos' }).click();
  await productCard(page, 'Monte seu Prato').click();
  const builder = page.getByTestId('builder');
  await expect(builder).toBeVisible();
  await expect(builder.getByTestId('builder-price')).toHaveText('R$ 24,90');
  await expect(builder.getByTestId('step-header')).toHaveText('ESCOLHA 1 ITEM');
  // The first step offers no way back, and "Adicionais", as the last step, offers no way on. The
  // step tiles jump straight to a step without going through those between.
  await expect(builder.getByRole('button', { name: 'ANTERIOR' })).toHaveCount(0);
  await builder.getByTestId('step-tile').filter({ hasText: 'Adicionais' }).click();
  await expect(builder.getByTestId('step-header')).toHaveText('ESCOLHA ATÉ 3 ITENS');
  await expect(builder.getByRole('button', { name: 'PRÓXIMA' })).toHaveCount(0);
  const bacon = builder.getByTestId('option-row').filter({ hasText: 'Bacon extra' });
  await expect(bacon).toContainText('+ R$ 3,50');
  await bacon.getByRole('button', { name: 'QUERO' }).click();
  await expect(bacon).toHaveAttribute('data-chosen', 'true');
  // "Sem adicionais" and a real extra exclude each other: choosing the bacon must clear it without
  // a tap of its own.
  await expect(builder.getByTestId('option-row').filter({ hasText: 'Sem adicionais' })).toHaveAttribute(
    'data-chosen',
    'false',
  );
  // The extra is added to the base price as soon as it is chosen: 24.90 + 3.50 = 28.40.
  await expect(builder.getByTestId('builder-price')).toHaveText('R$ 28,40');
  await expect(builder.getByTestId('summary')).toContainText('Bacon extra');
  await page.waitForTimeout(600); // the summary's cross-fade
  await shot(page, 'builder');
  await builder.getByRole('button', { name: 'SIM, QUERO ADICIONAR' }).click();
  await expect(builder).toHaveCount(0);
  // The coxinhas and the plate with its extra: 15.00 + 28.40 = 43.40.
  await expect(page.getByTestId('bag-total')).toHaveText('R$ 43,40');
  // Two coxinhas and the plate; its bacon is part of it.
  await expect(page.getByTestId('bag-badge')).toHaveText('3');
  await page.waitForTimeout(SETTLE_MS);

  // The bag page lists the three lines; back on the menu, CANCELAR ends the order.
  await finishOrder(page);
  // Lines and badge both read 3 here but count different things. The coxinhas share one line, so
  // the assembled plate accounts for the other two, while the badge adds two coxinhas and one
  // plate.
  await expect(page.getByTestId('bag-line')).toHaveCount(3);
  await page.getByRole('button', { name: 'Início' }).click();
  await cancelOrder(page);
  await welcomePrompt(page).click();
  await expect(strip(page)).toContainText('SUA SACOLA ESTÁ VAZIA');
  await expect(page.getByTestId('bag-badge')).toHaveText('0');
});

test('an assembled product without its record answers with a message, and the menu stays usable', async ({
  page,
  sim,
}) => {
  // The store's assembly records never arrive; the day's links do.
  await page.route('**/func_retornacardapiocompleto/**', (route) => route.abort('connectionrefused'));
  // The route is already in place at this point, so no assembly record can slip through during
  // login and loading.
  await logIn(page, sim);
  await startOrder(page);
  await page.getByTestId('category').filter({ hasText: 'Pratos e Combos' }).click();
  await expect(productCard(page, 'Monte seu Lanche')).toContainText('INDISPONÍVEL');
  // The card marked as unavailable still takes the tap and answers with a message, so it must not
  // be disabled outright.
  await productCard(page, 'Monte seu Lanche').click();
  await expect(alertMessage(page)).toHaveText('Produto indisponível no momento.');
  await closeAlert(page);
  await page.getByTestId('category-all').click();
  await productCard(page, 'Pão francês').click();
  await expect(page.getByTestId('add-prod-sheet')).toBeVisible();
  // A click near the corner of the screen lands outside the sheet and closes it, which also shows
  // that the earlier alert left nothing behind that blocks the page.
  await page.mouse.click(20, 20);
  await expect(page.getByTestId('add-prod-sheet')).toHaveCount(0);
});

test('the page out of view keeps its drawing hidden from sight, focus and screen readers, and comes back on "Todas" with the same elements', async ({
  page,
  sim,
}) => {
  await logIn(page, sim);
  await startOrder(page);
  await addProduct(page, 'Pão francês');
  await page.waitForTimeout(SETTLE_MS);
  await page.getByTestId('category').filter({ hasText: 'Salgados' }).click();
  await expect(page.getByTestId('product-card').filter({ visible: true })).toHaveCount(6);
  const firstCategory = page.getByTestId('category').first();
  // The attribute is set by hand on the live element. If the page were drawn anew, the new element
  // would lack it, so finding it later proves the same element was kept.
  await firstCategory.evaluate((tile) => tile.setAttribute('data-marked', ''));
  await page.waitForTimeout(SETTLE_MS);

  await finishOrder(page);
  await expect(page.getByTestId('bag-line')).toHaveCount(1);
  // Found by tag and attribute because role lookups skip whatever is hidden from screen readers;
  // getByRole would find nothing once the page is out of view.
  const menuPage = page.locator('section[aria-label="Cardápio"]');
  // Still drawn, but neither seen, nor read, nor reachable.
  await expect(menuPage.locator('.cardapio-page-shown [data-testid="product-card"]')).toHaveCount(6);
  await expect(menuPage).toHaveAttribute('aria-hidden', 'true');
  await expect(page.getByTestId('cardapio')).not.toBeInViewport();
  await expect(page.getByRole('region', { name: 'Cardápio' })).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'FINALIZAR' })).toHaveCount(0);
  expect(await page.locator('body').ariaSnapshot()).not.toContain('Salgados');
  // Forty presses carry the focus well past the controls of the bag page, and it is checked after
  // each one. With no focused element the optional chain gives undefined, which counts as outside
  // the menu.
  for (let i = 0; i < 40; i++) {
    await page.keyboard.press('Tab');
    expect(await page.evaluate(() => !!document.activeElement?.closest('[aria-label="Cardápio"]'))).toBe(false);
  }

  // Back on the menu: a new start on "Todas", drawn in the same elements; the bag is hidden in turn.
  await page.getByRole('button', { name: 'Início' }).click();
  await expect(page.getByTestId('category-all')).toHaveAttribute('aria-pressed', 'true');
  await expect(page.getByTestId('category').filter({ hasText: 'Salgados' })).toHaveAttribute('aria-pressed', 'false');
  await expect(productCard(page, 'Pão francês')).toBeVisible();
  await expect(firstCategory).toHaveAttribute('data-marked', '');
  await expect(page.getByRole('region', { name: 'Sacola' })).toHaveCount(0);
  await expect(page.getByTestId('bag-line')).toHaveCount(1);
  await expect(page.getByTestId('bag-line')).not.toBeInViewport();
  await expect(strip(page)).toContainText('SACOLA DE COMPRAS');
});

test('a category opens at its first product, drawn in full with nothing of the list before it left behind', async ({
  page,
  sim,
}) => {
  await logIn(page, sim);
  await startOrder(page);
  const grid = page.getByTestId('product-grid');
  const cards = page.getByTestId('product-card').filter({ visible: true });
  // The number of cards under "Todas" is kept, not written out, so the later return to the long
  // list can be compared with it whatever the catalogue holds.
  const all = await cards.count();
  expect(all).toBeGreaterThan(8);
  const scrollDown = async () => {
    // The browser limits the scroll to the furthest possible position, so scrollHeight simply
    // means the bottom. The poll then confirms the list moved; one that fitted its box would stay
    // at 0, and the return to the top would prove nothing.
    await grid.evaluate((g) => g.scrollTo({ top: g.scrollHeight }));
    await expect.poll(() => grid.evaluate((g) => g.scrollTop)).toBeGreaterThan(0);
  };

  // Tapped again far down the list, "Todas" starts again at its top.
  await scrollDown();
  await page.getByTestId('category-all').click();
  await expect.poll(() => grid.evaluate((g) => g.scrollTop)).toBe(0);
  await expect(productCard(page, 'Pão francês')).toBeInViewport();

  await scrollDown();
  await page.getByTestId('category').filter({ hasText: 'Salgados' }).click();
  await expect(cards).toHaveCount(6);
  // The list was left scrolled to its end, so a kept scroll position would put the first card of
  // the new category out of view.
  await expect(cards.first()).toBeInViewport();
  // The snapshot holds what a screen reader would meet, so cards of the previous list may remain
  // in the document but must not be exposed.
  expect(await grid.ariaSnapshot()).not.toContain('Pão francês');

  // Back to the long list: every card again.
  await page.waitForTimeout(SETTLE_MS);
  await page.getByTestId('category-all').click();
  await expect(cards).toHaveCount(all);
  await expect(productCard(page, 'Pão francês')).toBeInViewport();
});

test('each category is drawn ahead while the kiosk is idle, out of sight, focus and screen readers until its tile is tapped', async ({
  page,
  sim,
}) => {
  await logIn(page, sim);
  await startOrder(page);
  const grid = page.getByTestId('product-grid');
  // Besides its card among "Todas", the one drawn ahead for "Salgados".
  const ahead = grid.getByTestId('product-card').filter({ hasText: 'Coxinha', visible: false });
  // Waits until the idle drawing has made the hidden card. Marking it before then would have
  // nothing to act on.
  await expect(ahead).toHaveCount(1);
  await ahead.evaluate((cardDrawn) => cardDrawn.setAttribute('data-marked', ''));
  // Drawing ahead stops short of the picture: it remains in the waiting state until the category
  // is opened.
  await expect(ahead.locator('[data-image-state]')).toHaveAttribute('data-image-state', 'waiting');
  // Read once, and never reached by the focus, however far the keys go.
  const readCoxinhas = async () => (await grid.ariaSnapshot()).match(/button "Coxinha/g)?.length ?? 0;
  // The document holds two Coxinha cards by now, but one is read out: the card under "Todas".
  // After the tap the count is again 1, this time the card under "Salgados".
  expect(await readCoxinhas()).toBe(1);
  for (let i = 0; i < 30; i++) {
    await page.keyboard.press('Tab');
    // The focused element must be one that is visible. When nothing has the focus there is nothing
    // to object to, hence the fallback to true.
    expect(await page.evaluate(() => document.activeElement?.checkVisibility() ?? true)).toBe(true);
  }

  // The tap shows the card drawn ahead, and only then its picture is fetched.
  await page.getByTestId('category').filter({ hasText: 'Salgados' }).click();
  await expect(productCard(page, 'Coxinha')).toHaveAttribute('data-marked', '');
  await expect(productCard(page, 'Coxinha').locator('[data-image-state]')).toHaveAttribute(
    'data-image-state',
    'loaded',
  );
  await expect(page.getByTestId('product-card').filter({ visible: true })).toHaveCount(6);
  expect(await readCoxinhas()).toBe(1);
  expect(await grid.ariaSnapshot()).not.toContain('Pão francês');

  // Back from the bag, the menu finds the cards it drew: none is drawn twice.
  await page.waitForTimeout(500);
  // No visibility filter here: hidden cards count as well, so a category drawn a second time after
  // the return from the bag would raise the number.
  const drawn = await grid.getByTestId('product-card').count();
  await addProduct(page, 'Coxinha');
  await page.waitForTimeout(SETTLE_MS);
  await finishOrder(page);
  await page.getByRole('button', { name: 'Início' }).click();
  await expect(page.getByTestId('category-all')).toHaveAttribute('aria-pressed', 'true');
  await page.getByTestId('category').filter({ hasText: 'Salgados' }).click();
  await expect(productCard(page, 'Coxinha')).toHaveAttribute('data-marked', '');
  await page.waitForTimeout(500);
  expect(await grid.getByTestId('product-card').count()).toBe(drawn);
});

test('the page turned into view takes taps at once, before any timer of the page runs', async ({ page, sim }) => {
  // Installed before the page loads, so that its timers run on a clock the test can stop later on.
  await page.clock.install();
  await logIn(page, sim);
  await startOrder(page);
  await addProduct(page, 'Pão francês');
  // This wait runs in the test and not in the page. It lets the adding of the product come to rest
  // while the page's clock is still moving; after the pause nothing would finish it.
  await page.waitForTimeout(SETTLE_MS);
  // From here no timer or animation frame of the page runs: only what the tap itself draws counts.
  await pauseClock(page);
  await finishOrder(page);
  const bag = page.locator('section[aria-label="Sacola"]');
  // An inert page takes neither taps nor focus. With the timers stopped, the flag must have been
  // cleared by the tap itself, not by the end of an animation.
  await expect(bag).toHaveJSProperty('inert', false);
  const plus = bag.getByRole('button', { name: 'Mais' });
  // Focus is the practical proof: the browser refuses it to any element inside an inert section.
  await plus.focus();
  await expect(plus).toBeFocused();
});
