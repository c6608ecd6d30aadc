/*
 * Registers a sale with the simulated store, fetches its fiscal document and lays it out for two
 * paper widths. Each layout is sent to the bridge as a print job with an order line and a cut
 * behind it. The HTML that the simulator makes of each job is then loaded into the page and
 * measured. The store and bridge calls come from the test itself, and the browser serves only to
 * draw the result.
 */
import { SIM_CREDENTIALS } from '../sim/kioskSettings.ts';
import { layoutDanfe } from '../src/printing/Danfe.ts';
import { admin, expect, test } from './fixtures.ts';
import { prints } from './roads.ts';

/**
 * Ties the calls together: the sale is sent under this id, and the status and the XML are then
 * asked for by it.
 */
const SALE_ID = 'PREVIEW0000000000000000000000001';
const STORE = '/datasnap/rest/tpreatend/';
const auth =
  'Basic ' + Buffer.from(`${SIM_CREDENTIALS.serverUser}:${SIM_CREDENTIALS.serverPassword}`).toString('base64');

/**
 * The amounts must agree: 5 x 0.75 = 3.75, plus 1 x 10.00, gives the 13.75 that stands in both
 * totals and in the payment.
 */
const sale = {
  pedido: {
    id: SALE_ID,
    numero: '',
    tipo: 'Balcão',
    datahora: '05-03-2025 14:07:09',
    total_itens: '13.75',
    total_geral: '13.75',
  },
  itens: [
    {
      codigo: '101',
      descricao: 'Pão francês',
      unidade: 'UN',
      valor_unitario: '0.75',
      quantidade: '5.00',
      valor_total: '3.750',
      obs: '',
    },
    {
      codigo: '205',
      descricao: 'Café com leite',
      unidade: 'UN',
      valor_unitario: '10.00',
      quantidade: '1.00',
      valor_total: '10.000',
      obs: '',
    },
  ],
  forma_pag: [{ id_forma: 3, valor_forma: '13.75' }],
  info_cartao: { bandeira: 'VISA', autorizacao: '146909', cnpj_adquirente: '98765432000198' },
  json_config: { itens: [], nota: { cod_cli: '0', infcpl: 'PARA VIAGEM', gerarSenha: '3' } },
};

// The order line as the kiosk's generator writes it: centred, bold, triple width.
const senha = [
  0x1b,
  0x24,
  0,
  0,
  0x1b,
  0x61,
  0x31,
  0x1b,
  0x45,
  1,
  0x1d,
  0x21,
  0x20,
  0x1c,
  0x2e,
  ...Buffer.from('SENHA 121', 'latin1'),
  0x0a,
];
/**
 * Goes last in each job; the preview must show it as a dashed element titled "cut".
 */
const cut = [0x0a, 0x0a, 0x0a, 0x0a, 0x0a, 0x1d, 0x56, 0x30];

test('a fiscal receipt printed through the bridge is drawn in the preview as the printer would print it', async ({
  page,
  sim,
}) => {
  const store = (method: 'GET' | 'POST', path: string, body?: string) =>
    fetch(sim.origin + STORE + path, {
      method,
      headers: { authorization: auth, 'content-type': 'application/json' },
      body,
    });
  // The status is asked for just once below, with no retry, so the first answer must already be C.
  await admin(sim, 'POST', '/sim/fiscal', { pendingPolls: 0 });
  expect((await store('POST', 'func_ReceberPedido/NFCE/preview', JSON.stringify(sale))).status).toBe(200);
  expect((await (await store('GET', `func_ConsultarPedido/NFCE/id='${SALE_ID}'`)).json())[0].status_envio).toBe('C');
  // Dropping the square brackets turns a one-element list into a plain object for JSON.parse.
  // Base64 text contains no such brackets, so the document inside is not altered.
  const answer = (await (await store('GET', `func_ConsultarPedidoXML/NFCE/id='${SALE_ID}'/XML`)).text()).replace(
    /[[\]]/g,
    '',
  );
  const xml = Buffer.from(JSON.parse(answer).documento_xml_resposta, 'base64').toString('utf8');

  // The order matters: the checks below take the job at index 0 as the 80 mm one and the next as
  // the 58 mm one.
  for (const paper of ['80', '58'] as const) {
    const bytes = [...(await layoutDanfe(xml, paper)), ...senha, ...cut];
    // Each post is awaited before the next layout starts, so the jobs arrive in the order of the
    // widths.
    await fetch(`${sim.origin}/bridge/channel/imp`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ args: { impBody: Buffer.from(bytes).toString('base64') } }),
    });
  }
  const jobs = await prints(sim);
  expect(jobs.map((j) => j.seq)).toEqual([1, 2]);

  // The first job was laid out for 80 mm paper (48 columns), the second for 58 mm (32 columns).
  for (const [index, job] of jobs.entries()) {
    expect(job.text).toContain('Padaria Simulada');
    expect(job.text).toContain('SENHA 121');
    await page.setContent(
      `<body style="margin:0;background:#ddd;display:flex;align-items:flex-start;padding:16px">${job.html}</body>`,
    );
    const receipt = page.locator('.receipt');
    const qr = receipt.getByRole('img', { name: 'QR code' });
    await expect(qr).toBeVisible();
    // A broken image can still count as visible; a natural width above zero shows that the picture
    // was really decoded.
    expect(await qr.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
    await expect(receipt.getByText('Padaria Simulada')).toHaveCSS('font-weight', '700');
    await expect(receipt.locator('[title="cut"]')).toHaveCSS('border-top-style', 'dashed');

    // Nothing is drawn beyond the paper's edges, the triple-width order line included.
    const overflow = await receipt.evaluate((paperBox) => {
      const edge = paperBox.getBoundingClientRect();
      // Half a pixel of tolerance absorbs fractional positions: a box 0.4 px past the edge passes,
      // one 0.6 px past it is listed by its text.
      return [...paperBox.querySelectorAll('span, img')]
        .map((el) => ({ text: el.textContent ?? el.tagName, box: el.getBoundingClientRect() }))
        .filter(({ box }) => box.left < edge.left - 0.5 || box.right > edge.right + 0.5)
        .map(({ text }) => text);
    });
    expect(overflow).toEqual([]);
    // The order line is drawn three characters wide per letter, centred: the same room on both sides.
    const [lineBox, paperBox] = [await receipt.getByText('SENHA 121').boundingBox(), await receipt.boundingBox()];
    // The padding is taken off because the columns share only the room inside it.
    const padding = await receipt.evaluate(
      (el) => parseFloat(getComputedStyle(el).paddingLeft) + parseFloat(getComputedStyle(el).paddingRight),
    );
    const charWidth = (paperBox!.width - padding) / (index === 0 ? 48 : 32);
    // Nine characters, the space included, at three columns each make 27; the precision of 0 lets
    // the measured width differ by less than half a column.
    expect(lineBox!.width / charWidth).toBeCloseTo(27, 0);
    const left = lineBox!.x - paperBox!.x;
    const right = paperBox!.x + paperBox!.width - (lineBox!.x + lineBox!.width);
    // On 48 columns the line leaves 21 free, about 10.5 a side; on 32 it leaves 5, about 2.5 a
    // side. The two gaps may differ by less than one column.
    expect(Math.abs(left - right)).toBeLessThan(charWidth);
    await page.screenshot({
      path: `${process.env.PREVIEW_SHOTS ?? 'test-results'}/print-preview-${index + 1}.png`,
      fullPage: true,
    });
  }
});
