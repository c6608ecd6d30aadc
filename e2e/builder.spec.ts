/*
 * Takes one assembled product, "Monte seu Prato", through its step-by-step dialog twice in a
 * single test. The first pass goes over an option limit, reads the summary and is then thrown away
 * by starting over and leaving; the second is added and looked up in the bag. Both passes use the
 * same locators, which Playwright resolves anew at each use, so they still hold after the dialog
 * has closed and opened again.
 */
import { expect, test } from './fixtures.ts';
import { logIn, openBag, productCard, shot, startOrder } from './roads.ts';

test('the builder says what it wants: "até", the limit where it was tapped, each observation with its option, a way back and a fresh start', async ({
  page,
  sim,
}) => {
  await logIn(page, sim);
  await startOrder(page);
  const builder = page.getByTestId('builder');
  // The assembly links load behind the login, and a menu just back takes taps a moment later: tap until it opens.
  const openBuilder = () =>
    expect(async () => {
      await productCard(page, 'Monte seu Prato').first().click();
      // The short timeout lets a lost tap fail after one second, so that `toPass` can tap again
      // within its 15 s.
      await expect(builder).toBeVisible({ timeout: 1000 });
    }).toPass({ timeout: 15_000 });
  await openBuilder();
  await expect(builder.getByTestId('step-header')).toHaveText('ESCOLHA 1 ITEM');
  // No option is tapped in this step or the next; the summary must still name Frango grelhado
  // after only its observations were opened and confirmed.
  await builder.getByRole('button', { name: 'PRÓXIMA' }).click();
  await builder.getByRole('button', { name: 'Observações de Frango grelhado' }).click();
  const obs = page.getByRole('dialog', { name: 'Observações: Frango grelhado' });
  await expect(obs).toBeVisible();
  await obs.getByTestId('obs-card').filter({ hasText: 'Sem sal' }).click();
  await obs.getByRole('button', { name: 'Confirmar' }).click();

  await builder.getByRole('button', { name: 'PRÓXIMA' }).click();
  await expect(builder.getByTestId('step-header')).toHaveText('ESCOLHA ATÉ 2 ITENS');
  // Three taps against a limit of 2: the third, Salada verde, is refused, so the notice belongs in
  // its row and the summary keeps the first two.
  for (const side of ['Feijão carioca', 'Farofa da casa', 'Salada verde'])
    await builder.getByTestId('option-area').filter({ hasText: side }).click();
  const limit = builder.getByTestId('limit-notice');
  await expect(limit).toHaveText('Máximo de 2 itens');
  await expect(builder.getByTestId('option-row').filter({ hasText: 'Salada verde' })).toContainText(
    'Máximo de 2 itens',
  );
  const summary = builder.getByTestId('summary');
  await expect(summary).toContainText('Frango grelhado (Sem sal)');
  await expect(summary).toContainText('Feijão carioca, Farofa da casa');
  // The summary wraps: nothing of it lies beyond its box sideways.
  expect(await summary.evaluate((el) => el.scrollWidth <= el.clientWidth)).toBe(true);
  await shot(page, 'builder-limit-and-summary');

  // "NÃO, QUERO RECOMEÇAR" starts over here; VOLTAR leaves for the menu.
  await builder.getByRole('button', { name: /QUERO RECOMEÇAR/ }).click();
  await expect(builder).toBeVisible();
  await expect(builder.getByTestId('step-header')).toHaveText('ESCOLHA 1 ITEM');
  await expect(summary).not.toContainText('Feijão');
  await expect(summary).not.toContainText('Sem sal');
  // `exact` also makes the match case-sensitive; by default a name matches as a substring in any
  // case.
  await builder.getByRole('button', { name: 'VOLTAR', exact: true }).click();
  await expect(builder).toHaveCount(0);
  // Leaving halfway must put nothing in the bag.
  await expect(page.getByTestId('bag-badge')).toHaveText('0');

  // Built again, its observation stays with its option in the bag.
  await openBuilder();
  await builder.getByRole('button', { name: 'PRÓXIMA' }).click();
  await builder.getByRole('button', { name: 'Observações de Frango grelhado' }).click();
  // A different observation from the first pass: had "Sem sal" survived, the parentheses checked
  // in the bag would hold more than "Bem passado".
  await obs.getByTestId('obs-card').filter({ hasText: 'Bem passado' }).click();
  await obs.getByRole('button', { name: 'Confirmar' }).click();
  await builder.getByRole('button', { name: 'SIM, QUERO ADICIONAR' }).click();
  const bag = await openBag(page, 1);
  await expect(bag.getByTestId('bag-line').first()).toContainText('Frango grelhado (Bem passado)');
});
