/*
 * Takes orders through the bag and compares what it shows with what is sent on payment. The first
 * two tests follow an order to its end, where the lines and the total must agree with the sale and
 * the card request recorded by the simulator. The last two are about layout: six lines must fit,
 * and a list too long to be drawn whole must still scroll, number and remove its lines correctly.
 * Each test logs in and starts its own order.
 */
import { expect, test } from './fixtures.ts';
import { addProduct, logIn, openBag, payBy, productCard, requests, shot, startOrder } from './roads.ts';

/**
 * The fields of a sent line that these tests read. Numbers travel as text with a point, "9.00",
 * while the screen and the card request use a comma.
 */
interface SentItem {
  codigo: string;
  quantidade: string;
  valor_total: string;
  obs: string;
}

test('"−" and "+" change both lines of a simple product: the row, the total and the sale sent', async ({
  page,
  sim,
}) => {
  await logIn(page, sim);
  await startOrder(page);
  await addProduct(page, 'Pão de queijo');
  await addProduct(page, 'Café expresso');
  const bag = await openBag(page, 2);
  const cheese = bag.getByTestId('bag-line').filter({ hasText: 'Pão de queijo' });

  await cheese.getByRole('button', { name: 'Mais' }).click();
  await cheese.getByRole('button', { name: 'Mais' }).click();
  await expect(cheese.getByTestId('bag-quant')).toHaveText('3');
  // Three at R$ 4,50 make 13,50, and a coffee at 5,00 brings the sum to 18,50. After "Menos" it is
  // 9,00 + 5,00 = 14,00.
  await expect(cheese.getByTestId('bag-value')).toHaveText('R$ 13,50');
  await expect(bag.getByTestId('bag-sum')).toHaveText('R$ 18,50');
  await shot(page, 'bag-quantity');
  await cheese.getByRole('button', { name: 'Menos' }).click();
  await expect(cheese.getByTestId('bag-quant')).toHaveText('2');
  await expect(bag.getByTestId('bag-sum')).toHaveText('R$ 14,00');
  // Never below 1: the cancel image takes a line out.
  const coffee = bag.getByTestId('bag-line').filter({ hasText: 'Café expresso' });
  await coffee.getByRole('button', { name: 'Menos' }).click();
  await expect(coffee.getByTestId('bag-quant')).toHaveText('1');
  // The badge counts the items: two cheese breads and a coffee.
  await expect(page.getByTestId('bag-badge')).toHaveText('3');

  await payBy(bag, 'DÉBITO');
  // The sale reaches the simulator some time after the payment button is tapped, so its log is
  // read again until the request is there; a single early read could find nothing.
  await expect.poll(async () => (await requests(sim, 'func_ReceberPedido')).length, { timeout: 20_000 }).toBe(1);
  const [sale] = await requests(sim, 'func_ReceberPedido');
  const body = JSON.parse(sale.body) as { itens: SentItem[]; pedido: { total_geral: string } };
  expect(body.itens.map((i) => [i.codigo, i.quantidade, i.valor_total])).toEqual([
    ['102', '2.00', '9.00'],
    ['120', '1.00', '5.00'],
  ]);
  expect(body.pedido.total_geral).toBe('14.00');
  const [card] = await requests(sim, '/bridge/channel/card');
  expect(JSON.parse(card.body)).toMatchObject({ args: { val: '14,00' } });
});

test("an assembled product shows its composition as a list the customer's observations cannot erase, and its add-on goes with it", async ({
  page,
  sim,
}) => {
  await logIn(page, sim);
  await startOrder(page);
  await productCard(page, 'Monte seu Lanche').click();
  const builder = page.getByTestId('builder');
  await builder.getByTestId('step-tile').filter({ hasText: 'Extras' }).click();
  await builder
    .getByTestId('option-row')
    .filter({ hasText: 'Queijo extra' })
    .getByRole('button', { name: 'QUERO' })
    .click();
  await builder.getByRole('button', { name: 'SIM, QUERO ADICIONAR' }).click();
  await expect(builder).toHaveCount(0);
  // One product, two lines: the paid extra gets a line of its own right after the sandwich, an
  // order the nth() calls below rely on.
  const bag = await openBag(page, 2);
  const [main, addOn] = [bag.getByTestId('bag-line').nth(0), bag.getByTestId('bag-line').nth(1)];
  await expect(main.getByTestId('bag-composition')).toHaveText('Pão francês · Hambúrguer bovino · Queijo extra');
  await expect(main).toContainText('Sem observações');
  await expect(addOn.getByTestId('bag-composition')).toHaveText('Adicional (Queijo extra)');
  // The add-on is part of the sandwich: its row offers no removal, and the badge counts one item.
  await expect(main.getByRole('button', { name: 'Remover Monte seu Lanche' })).toBeVisible();
  await expect(addOn.getByRole('button', { name: /^Remover/ })).toHaveCount(0);
  await expect(page.getByTestId('bag-badge')).toHaveText('1');
  // The builder's lines keep the quantity chosen in the builder.
  await expect(bag.getByRole('button', { name: 'Mais' })).toHaveCount(0);

  await main.getByRole('button', { name: 'Obs.' }).click();
  const dialog = page.getByRole('dialog', { name: 'OBSERVAÇÃO' });
  // The field opens empty although the line already shows its composition: the two are kept apart
  // in the bag and appear together only in the `obs` of the sale.
  await expect(dialog.getByLabel('Observação')).toHaveValue('');
  await dialog.getByLabel('Observação').fill('cortar ao meio');
  await dialog.getByRole('button', { name: 'CONFIRMAR' }).click();
  await expect(main.getByTestId('bag-composition')).toHaveText('Pão francês · Hambúrguer bovino · Queijo extra');
  await expect(main).toContainText('OBS: cortar ao meio');
  await shot(page, 'bag-composition');

  await payBy(bag, 'CRÉDITO');
  await expect.poll(async () => (await requests(sim, 'func_ReceberPedido')).length, { timeout: 20_000 }).toBe(1);
  const [sale] = await requests(sim, 'func_ReceberPedido');
  const { itens } = JSON.parse(sale.body) as { itens: SentItem[] };
  expect(itens.map((i) => i.obs)).toEqual([
    'Pão francês\n, Hambúrguer bovino\n, Queijo extra\n, cortar ao meio',
    'PRODUTO ADICIONAL',
  ]);
  // The sandwich named with its cheese and the cheese charged, at the amount the bag showed.
  expect(itens.map((i) => [i.codigo, i.valor_total])).toEqual([
    ['203', '16.90'],
    ['303', '3.00'],
  ]);
  const [card] = await requests(sim, '/bridge/channel/card');
  // The card is charged the sum of both lines, 16.90 + 3.00.
  expect(JSON.parse(card.body)).toMatchObject({ args: { val: '19,90' } });
});

test('the bag shows six lines without scrolling at 1080×1920', async ({ page, sim }) => {
  await logIn(page, sim);
  await startOrder(page);
  for (const name of ['Pão de queijo', 'Café expresso', 'Pão francês', 'Cappuccino', 'Coxinha', 'Croissant'])
    await addProduct(page, name);
  const bag = await openBag(page, 6);
  const list = bag.getByTestId('bag-lines');
  const box = (await list.boundingBox())!;
  for (let i = 0; i < 6; i++) {
    const line = (await bag.getByTestId('bag-line').nth(i).boundingBox())!;
    // Boxes can end on a fraction of a pixel, hence the one pixel of slack.
    expect(line.y + line.height, `line ${i + 1} ends inside the list`).toBeLessThanOrEqual(box.y + box.height + 1);
  }
  expect(await list.evaluate((el) => el.scrollHeight <= el.clientHeight)).toBe(true);
  await shot(page, 'bag-six-lines');
});

test('a long bag scrolls to its last line, and a removal there keeps every other line in its place', async ({
  page,
  sim,
}) => {
  const names = ['Pão de queijo', 'Café expresso', 'Pão francês', 'Cappuccino', 'Coxinha', 'Croissant'];
  await logIn(page, sim);
  await startOrder(page);
  // Three rounds of six names give 18 lines. The nineteenth has quantity 3, which tells it from
  // the earlier Coxinha lines.
  for (let i = 0; i < 18; i++) await addProduct(page, names[i % names.length]);
  await addProduct(page, 'Coxinha', 3);
  await page.getByRole('button', { name: 'Sacola' }).click();
  const bag = page.getByRole('region', { name: 'Sacola' });
  const list = bag.getByTestId('bag-lines');
  const lines = bag.getByTestId('bag-line');
  // Fewer rows are drawn than the bag has lines, so the full count and a row's place are read from
  // these attributes and not by counting rows.
  await expect(lines.first()).toHaveAttribute('aria-setsize', '19');
  await expect(lines.first()).toHaveAttribute('aria-posinset', '1');
  expect(await lines.count(), 'lines far below the screen are not drawn').toBeLessThan(19);

  await list.evaluate((el) => el.scrollTo(0, el.scrollHeight));
  const last = lines.last();
  await expect(last).toHaveAttribute('aria-posinset', '19');
  await expect(last).toContainText('Coxinha');
  await expect(last.getByTestId('bag-quant')).toHaveText('3');
  await expect(last).toBeInViewport();
  // The list keeps its whole height: at its end the last line ends where the list does.
  const [listBox, lastBox] = [(await list.boundingBox())!, (await last.boundingBox())!];
  expect(Math.abs(lastBox.y + lastBox.height - (listBox.y + listBox.height))).toBeLessThan(2);
  await shot(page, 'bag-long-end');

  // Far down the bag a line leaves: the others close up behind it, in their order.
  const sixteenth = bag.locator('[data-testid="bag-line"][aria-posinset="16"]');
  // Position 16 is index 15, and 15 % 6 = 3, so this line is a Cappuccino.
  await expect(sixteenth).toContainText(names[15 % names.length]);
  await sixteenth.getByRole('button', { name: 'Remover' }).click();
  await expect(lines.first()).toHaveAttribute('aria-setsize', '18');
  await expect(lines.last()).toHaveAttribute('aria-posinset', '18');
  await expect(lines.last().getByTestId('bag-quant')).toHaveText('3');

  // Keyed by position, because neighbouring scroll steps can draw the same row twice.
  const shown = new Map<number, string>();
  const end = await list.evaluate((el) => el.scrollHeight);
  // The step must stay shorter than the stretch drawn at once. A longer one would skip rows, and
  // the position check below would fail on a list that is right.
  for (let y = 0; y <= end; y += 300) {
    await list.evaluate((el, top) => el.scrollTo(0, top), y);
    // Gives the list a frame to draw the rows of the new scroll position before they are read.
    await page.evaluate(() => new Promise(requestAnimationFrame));
    const drawn = await lines.evaluateAll((rows) =>
      rows.map((row) => [Number(row.getAttribute('aria-posinset')), row.textContent ?? ''] as const),
    );
    for (const [position, text] of drawn) shown.set(position, text);
  }
  // Eighteen names less the removed index 15 leave 17, and the last Coxinha makes 18.
  const expected = [
    ...Array.from({ length: 18 }, (_, i) => names[i % names.length]).filter((_, i) => i !== 15),
    'Coxinha',
  ];
  const inOrder = [...shown.entries()].sort(([a], [b]) => a - b);
  expect(inOrder.map(([position]) => position)).toEqual(expected.map((_, i) => i + 1));
  // Each row is reduced to the product name its text starts with; a row that matches none becomes
  // undefined and fails the comparison.
  expect(inOrder.map(([, text]) => expected.find((name) => text.startsWith(name)))).toEqual(expected);
});
