/*
 * Opens a product sheet and then the dish builder over the menu, and checks that the menu is inert
 * beneath each and usable again after it closes. Each round combines three views of the same
 * state: the `inert` property, the browser's accessibility tree, and where real key presses put
 * the focus. Both overlays are opened from the keyboard, so that the return of focus to the card
 * can be checked.
 */
import type { Locator, Page } from '@playwright/test';
import { SETTLE_MS } from '../src/ordering/menu/CardapioState.ts';
import { expect, test } from './fixtures.ts';
import { logIn, productCard, startOrder } from './roads.ts';

/** The names of the buttons the browser's accessibility tree gives screen readers. */
async function buttonsRead(page: Page): Promise<string[]> {
  // The accessibility tree comes over the DevTools protocol, which ties this helper to Chromium.
  const cdp = await page.context().newCDPSession(page);
  try {
    const { nodes } = (await cdp.send('Accessibility.getFullAXTree')) as {
      nodes: { ignored: boolean; role?: { value: string }; name?: { value: string } }[];
    };
    // Ignored nodes are the ones the browser withholds from screen readers; a button without a
    // name stays in the list as an empty string.
    return nodes.filter((n) => !n.ignored && n.role?.value === 'button').map((n) => n.name?.value ?? '');
  } finally {
    await cdp.detach();
  }
}

/** Tab never brings the focus into the page beneath; the arrow keys go round the controls on top. */
async function focusStaysOut(page: Page, beneath: Locator, top: Locator): Promise<void> {
  // Focus is not reset between keys, so each run of twelve presses starts where the previous one
  // ended.
  for (const key of ['Tab', 'Shift+Tab', 'ArrowDown', 'ArrowUp']) {
    for (let i = 0; i < 12; i++) {
      await page.keyboard.press(key);
      const [inBeneath, inTop] = await page.evaluate(
        ([b, t]) => [b.contains(document.activeElement), t.contains(document.activeElement)],
        [await beneath.elementHandle(), await top.elementHandle()] as const,
      );
      expect(inBeneath, `${key} ${i + 1}`).toBe(false);
      // Tab may leave the controls on top, for instance to the document body, so it is only held
      // to staying out of `beneath`; the arrows must also stay inside `top`.
      if (key.startsWith('Arrow')) expect(inTop, `${key} ${i + 1}`).toBe(true);
    }
  }
}

test('the menu beneath a sheet or the builder is out of reach of focus, touch and screen readers, and gets its focus back when they close', async ({
  page,
  sim,
}) => {
  await logIn(page, sim);
  await startOrder(page);
  const menu = page.locator('[data-route="mainMenu"]');

  // Opened from the keyboard, so the card has the focus to get back (a touch does not focus).
  const simple = productCard(page, 'Pão francês');
  await simple.focus();
  await page.keyboard.press('Enter');
  const sheet = page.getByTestId('add-prod-sheet');
  await expect(sheet).toBeVisible();
  await expect(menu).toHaveJSProperty('inert', true);
  await expect(sheet.getByRole('button', { name: 'Voltar' })).toBeFocused();
  // An exact list in tree order: any button leaking through from the menu would fail it, as would
  // a missing or reordered one.
  expect(await buttonsRead(page)).toEqual(['Voltar', 'Menos', 'Mais', 'OBS.', 'Adicionar']);
  await focusStaysOut(page, menu, sheet);
  await sheet.getByRole('button', { name: 'Voltar' }).click();
  await expect(sheet).toHaveCount(0);
  await expect(menu).toHaveJSProperty('inert', false);
  await expect(simple).toBeFocused();
  expect(await buttonsRead(page)).toContain('FINALIZAR');
  // Wait out the moment in which the menu takes no taps, or the category click below could be
  // lost.
  await page.waitForTimeout(SETTLE_MS);

  await page.getByTestId('category').filter({ hasText: 'Pratos e Combos' }).click();
  const assembled = productCard(page, 'Monte seu Prato');
  await assembled.focus();
  await page.keyboard.press('Enter');
  const builder = page.getByTestId('builder');
  await expect(builder).toBeVisible();
  // Kept drawn beneath, but neither seen, nor read, nor reachable.
  await expect(
    page.locator('.cardapio-page-shown').getByTestId('product-card').filter({ hasText: 'Monte seu Prato' }),
  ).toHaveCount(1);
  await expect(page.getByTestId('cardapio')).toBeHidden();
  await expect(menu).toHaveJSProperty('inert', true);
  const read = await buttonsRead(page);
  expect(read).toContain('SIM, QUERO ADICIONAR');
  expect(read).not.toContain('FINALIZAR');
  // Compared by substring, since a card's button may be named with more than the product's name.
  expect(read.some((name) => name.includes('Monte seu Prato'))).toBe(false);
  await focusStaysOut(page, menu, builder);
  await page.getByRole('button', { name: 'VOLTAR', exact: true }).click();
  await expect(builder).toHaveCount(0);
  await expect(page.getByTestId('cardapio')).toBeVisible();
  await expect(menu).toHaveJSProperty('inert', false);
  await expect(assembled).toBeFocused();
  expect(await buttonsRead(page)).toContain('FINALIZAR');
});
