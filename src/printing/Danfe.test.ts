/*
 * Checks the receipt printed for an NFC-e by what would reach the paper. A fixture becomes XML,
 * `layoutDanfe` turns that into printer bytes, and `readJob` reads them back as lines with their
 * alignment and boldness, plus QR codes and resets. One test compares raw bytes instead. Later
 * groups cover the issue date, the decoding of XML text, `parseNfce` on its own and the money
 * format.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SIM_EMITTER } from '../../sim/fiscal/fiscalPlugin.ts';
import { buildNfceXml, SIM_FISCAL_SETTINGS } from '../../sim/fiscal/nfceXml.ts';
import { danfeMoney, layoutDanfe, NfceFormatError, parseNfce } from './Danfe.ts';
import { readJob, type PrintedLine } from './testing/escposLines.ts';
import { FIXTURE_KEY, FIXTURE_QR, nfceXml, type NfceFixture } from './testing/nfceXml.ts';

/**
 * Tests pass only the fields they depend on, so an expected row that matches no field given in the
 * test comes from the fixture's own values.
 */
async function print(fixture: NfceFixture = {}, paper: '58' | '80' = '80') {
  return readJob(await layoutDanfe(nfceXml(fixture), paper));
}

const texts = (lines: PrintedLine[]) => lines.map((l) => l.text);
/**
 * A rule fills the line: 48 characters on 80 mm paper, where the 58 mm tests expect 32.
 */
const RULE_80 = '-'.repeat(48);

describe('layoutDanfe', () => {
  it('prints the whole content list in order on 80 mm paper', async () => {
    // The amounts agree with each other: 18.00 less a discount of 1.00 is 17.00, and 20.00 paid
    // leaves 3.00 change. The zero `vOutro` is there to show that it prints no line.
    const job = await print({
      items: [
        { xProd: 'PAO DE QUEIJO', qCom: '2.0000', vUnCom: '4.5000000000', vProd: '9.00' },
        { xProd: 'CAFE EXPRESSO', qCom: '1.5000', vUnCom: '6.0000000000', vProd: '9.00' },
      ],
      vProd: '18.00',
      vDesc: '1.00',
      vOutro: '0.00',
      vNF: '17.00',
      pag: [{ tPag: '04', vPag: '20.00' }],
      vTroco: '3.00',
      infCpl: 'Pedido 123 - volte sempre',
    });
    // Compares the whole list, so a line that is extra, missing or out of place fails the test.
    // Item rows use columns of 20, 4, 12 and 12 characters, which add up to 48.
    expect(job.lines.map((l) => [l.text, l.align, l.anyBold])).toEqual([
      ['Padaria Exemplo', 'center', true],
      ['11222333000181', 'center', false],
      ['Rua das Flores, 123', 'center', false],
      [RULE_80, 'left', false],
      ['Nota Fiscal Eletronica - NFC-E ', 'center', true],
      ['CPF/CNPJ do consumidor: 12345678909', 'left', false],
      ['Nota: 42', 'left', false],
      ['Data: 11/06/2025 14:05:09', 'center', false],
      [RULE_80, 'left', false],
      ['DESCRICAO            QTD        VLUN       VLTOT', 'left', true],
      ['PAO DE QUEIJO          2     R$ 4,50     R$ 9,00', 'left', false],
      ['CAFE EXPRESSO        1,5     R$ 6,00     R$ 9,00', 'left', false],
      [RULE_80, 'left', false],
      ['QTD DE ITENS                                   2', 'left', false],
      ['SUBTOTAL                                R$ 18,00', 'left', true],
      ['DESCONTO                                 R$ 1,00', 'left', false],
      ['TROCO                                    R$ 3,00', 'left', false],
      ['TOTAL                                   R$ 17,00', 'left', true],
      [RULE_80, 'left', false],
      ['FORMAS DE PAGAMENTO                   VALOR PAGO', 'left', true],
      ['Cartao de Debito                        R$ 20,00', 'left', false],
      [RULE_80, 'left', false],
      ['CHAVE DE ACESSO DA NOTA FISCAL', 'center', false],
      ['3525 0611 2223 3300 0181 6500 1000 0000 4211', 'center', true],
      ['2345 6783', 'center', true],
      // The complement follows the QR code with no empty line between.
      ['Pedido 123 - volte sempre', 'left', false],
    ]);
    // The QR code is not a text line, so the list above cannot show it and it is checked here.
    expect(job.qrCodes).toEqual([FIXTURE_QR]);
    expect(job.resets).toBe(1);
  });

  it('ends with the QR code centred in exact bytes, then the reset', async () => {
    const qr = 'https://x.example/qr?p=1|2&a=b';
    // Without a complement nothing prints between the QR code and the reset, so the tail can be
    // given exactly.
    const bytes = Array.from(await layoutDanfe(nfceXml({ qrCode: qr, infCpl: null }), '80'));
    // The address has 30 ASCII characters, one byte each. The length sent ahead of it also counts
    // the three bytes before the text, 30 + 3 = 33, and fits the low byte, which leaves the high
    // byte zero.
    const data = Array.from(qr, (c) => c.charCodeAt(0));
    // The key's last line is already centred, so the QR code needs no alignment command.
    const expectedTail = [
      ...Array.from('2345 6783', (c) => c.charCodeAt(0)),
      0x0a,
      0x1d,
      0x28,
      0x6b,
      0x04,
      0x00,
      0x31,
      0x41,
      0x32,
      0x00,
      0x1d,
      0x28,
      0x6b,
      0x03,
      0x00,
      0x31,
      0x43,
      0x04,
      0x1d,
      0x28,
      0x6b,
      0x03,
      0x00,
      0x31,
      0x45,
      0x30,
      0x1d,
      0x28,
      0x6b,
      data.length + 3,
      0x00,
      0x31,
      0x50,
      0x30,
      ...data,
      0x1d,
      0x28,
      0x6b,
      0x03,
      0x00,
      0x31,
      0x51,
      0x30,
      0x1b,
      0x40,
    ];
    // Only the end of the job is compared, from the last line of the key onwards; changes further
    // up do not affect this test.
    expect(bytes.slice(bytes.length - expectedTail.length)).toEqual(expectedTail);
  });

  it('leaves the consumer empty without dest, and prints no zero discount, no change and no complement', async () => {
    const lines = texts((await print({ dest: null, vDesc: '0.00', vTroco: null, infCpl: null })).lines);
    // The label is printed with its trailing space even when there is no consumer.
    expect(lines).toContain('CPF/CNPJ do consumidor: ');
    expect(lines.some((l) => /DESCONTO|ACRESCIMO|TROCO/.test(l))).toBe(false);
    // The key's second line is the last text, as the QR code after it does not count as a line.
    expect(lines.at(-1)).toBe('2345 6783');
  });

  it.each([
    ['a missing discount', { vDesc: null }, []],
    ['a discount', { vDesc: '2.50' }, ['DESCONTO']],
    ['a surcharge', { vOutro: '0.75' }, ['ACRESCIMO']],
    ['a zero change', { vTroco: '0.00' }, []],
    ['all three', { vDesc: '1.00', vOutro: '0.10', vTroco: '5.00' }, ['DESCONTO', 'ACRESCIMO', 'TROCO']],
  ])('with %s prints the optional totals %j', async (_what, fixture: NfceFixture, labels) => {
    const lines = texts((await print(fixture)).lines);
    // Takes the lines strictly between SUBTOTAL and TOTAL. The second search cannot stop at the
    // subtotal, because that line starts with SUB.
    const totals = lines.slice(
      lines.findIndex((l) => l.startsWith('SUBTOTAL')) + 1,
      lines.findIndex((l) => l.startsWith('TOTAL')),
    );
    // The first word of each line is its label. Comparing the full list also fixes the order:
    // discount, surcharge, change.
    expect(totals.map((l) => l.split(' ')[0])).toEqual(labels);
  });

  it('prints one item, several items and their count', async () => {
    const one = texts(
      (await print({ items: [{ xProd: 'SUCO', qCom: '1.0000', vUnCom: '7.00', vProd: '7.00' }] })).lines,
    );
    expect(one.filter((l) => l.startsWith('SUCO'))).toHaveLength(1);
    // Label, gap and count fill the 48 columns: 12 + 35 + 1 here, and 12 + 34 + 2 for twelve items
    // below.
    expect(one).toContain('QTD DE ITENS' + ' '.repeat(35) + '1');
    const items = Array.from({ length: 12 }, (_, i) => ({
      xProd: `ITEM ${i + 1}`,
      qCom: '1',
      vUnCom: '1.00',
      vProd: '1.00',
    }));
    const many = texts((await print({ items })).lines);
    // Split at two spaces because the names hold a single one: `ITEM 12` stays whole and the
    // padding after it is cut off.
    expect(many.filter((l) => l.startsWith('ITEM ')).map((l) => l.split('  ')[0])).toEqual(items.map((i) => i.xProd));
    expect(many).toContain('QTD DE ITENS' + ' '.repeat(34) + '12');
  });

  it.each([
    // 80 mm: 20, 4, 12 and 12 characters.
    ['80', 48, 'DESCRICAO            QTD        VLUN       VLTOT', 'NOTA FISCAL EMITIDA    1 R$ 1.234,56 R$ 1.234,56'],
    // 58 mm: the amounts need more than a quarter each, so the description gives way.
    ['58', 32, 'DESC QTD        VLUN       VLTOT', 'NOTA   1 R$ 1.234,56 R$ 1.234,56'],
  ] as const)('cuts long names at the column on %s mm paper, never an amount', async (paper, width, header, row) => {
    // `R$ 1.234,56` has 11 characters and takes 12 with a space before it. On 58 mm two of them
    // use 24 of the 32 columns, the quantity 4, and the last 4 are left for `NOTA`. On 80 mm the
    // same amounts fit their columns and the name keeps 20.
    const job = await print(
      {
        items: [
          {
            xProd: 'NOTA FISCAL EMITIDA EM AMBIENTE DE HOMOLOGACAO - SEM VALOR FISCAL',
            qCom: '1.0000',
            vUnCom: '1234.56',
            vProd: '1234.56',
          },
        ],
      },
      paper,
    );
    const lines = texts(job.lines);
    expect(lines).toContain('-'.repeat(width));
    expect(lines).toContain(header);
    expect(lines).toContain(row);
    // The row right under the header is exactly one line wide, so the long name neither wraps nor
    // pushes an amount off the edge.
    expect(lines[lines.indexOf(header) + 1]).toHaveLength(width);
  });

  it.each([
    ['58', 'DESCRICA     QTD    VLUN   VLTOT', 'PAO DE Q       3 R$ 1,50 R$ 4,50'],
    ['80', 'DESCRICAO            QTD        VLUN       VLTOT', 'PAO DE QUEIJO MINEIR   3     R$ 1,50     R$ 4,50'],
  ] as const)(
    'keeps a %s mm description to its column even where the amounts leave room',
    async (paper, header, row) => {
      // The name has 21 characters and loses its last letter in the 20 columns of 80 mm paper. On
      // 58 mm each column is a quarter, 8 characters, which `R$ 1,50` and a space just fill, so
      // the name is cut to `PAO DE Q`.
      const item = { xProd: 'PAO DE QUEIJO MINEIRO', qCom: '3.0000', vUnCom: '1.50', vProd: '4.50' };
      const lines = texts((await print({ items: [item] }, paper)).lines);
      expect(lines).toContain(header);
      expect(lines).toContain(row);
    },
  );

  // Trailing zeros go, at most two decimals stay, and a quantity gets no thousands point, unlike
  // an amount.
  it.each([
    ['2.0000', '2'],
    ['0.2500', '0,25'],
    ['1.3333', '1,33'],
    ['1234.5', '1234,5'],
  ])('shows the quantity %s as %s', async (qCom, shown) => {
    const lines = texts((await print({ items: [{ xProd: 'A', qCom, vUnCom: '1.00', vProd: '1.00' }] })).lines);
    // The item is called `A` so that the second word of its row is the quantity; the space in the
    // search keeps other lines starting with A out.
    expect(lines.find((l) => l.startsWith('A '))?.split(/ +/)[1]).toBe(shown);
  });

  // Six groups of four with their spaces take 29 characters; a seventh would make 34, more than
  // the 32 of 58 mm paper. The 80 mm line holds nine groups, 44 characters, for the same reason.
  it('breaks the key in groups of four between groups, bold and centred', async () => {
    const job = await print({}, '58');
    const at = texts(job.lines).indexOf('CHAVE DE ACESSO DA NOTA FISCAL');
    const keyLines = job.lines.slice(at + 1, at + 3);
    expect(keyLines.map((l) => [l.text, l.bold, l.align])).toEqual([
      ['3525 0611 2223 3300 0181 6500', true, 'center'],
      ['1000 0000 4211 2345 6783', true, 'center'],
    ]);
    // Joining both lines without spaces must give back the full key, so no digit is lost or
    // repeated at the break.
    expect(
      keyLines
        .map((l) => l.text)
        .join(' ')
        .replace(/ /g, ''),
    ).toBe(FIXTURE_KEY);
  });

  it('reads a bare NFe and a note without a trade name', async () => {
    const lines = texts((await print({ envelope: 'NFe', xFant: null })).lines);
    // Without a trade name the heading falls back to the registered name.
    expect(lines[0]).toBe('PADARIA EXEMPLO LTDA');
    expect(lines).toContain('Nota: 42');
  });

  // An unlisted code gets an empty name, and its amount is still printed. `constructor` is a
  // property that every plain object inherits, so a careless table lookup would find a function
  // there instead of nothing.
  it.each([
    ['99', 'Outros'],
    ['01', 'Dinheiro'],
    ['17', 'Pagamento Instantaneo (PIX)'],
    ['16', ''],
    ['constructor', ''],
  ])('names the payment code %s %j', async (tPag, name) => {
    const lines = texts((await print({ pag: [{ tPag, vPag: '9.00' }] })).lines);
    // The name is padded to 41 characters and `R$ 9,00` takes 7, which makes the 48 of the line.
    expect(lines[lines.indexOf('FORMAS DE PAGAMENTO                   VALOR PAGO') + 1]).toBe(
      name.padEnd(41) + 'R$ 9,00',
    );
  });

  it('prints no payment block and a single rule without pag', async () => {
    const lines = texts((await print({ pag: null })).lines);
    expect(lines.some((l) => l.includes('FORMAS DE PAGAMENTO'))).toBe(false);
    // With payments, one rule comes before their block and one after it. Without them the key's
    // heading must follow the first rule directly.
    const total = lines.findIndex((l) => l.startsWith('TOTAL'));
    expect(lines.slice(total + 1, total + 3)).toEqual([RULE_80, 'CHAVE DE ACESSO DA NOTA FISCAL']);
  });
});

describe('the issue date', () => {
  // Puts the real clock back even when a test fails, so a faked date cannot leak into later tests.
  afterEach(() => vi.useRealTimers());

  it('is the time as the note writes it, whatever its offset', async () => {
    // The date and time are taken from the text without conversion. In UTC this moment already
    // falls on 1 January, so a converted date would show.
    expect(texts((await print({ dhEmi: '2024-12-31T23:59:58-05:00' })).lines)).toContain('Data: 31/12/2024 23:59:58');
  });

  it('is the current time when the note has none', async () => {
    // Only `Date` is faked; timers stay real, so asynchronous work in the layout can still finish.
    vi.useFakeTimers({ toFake: ['Date'] });
    // Built from local parts, with month 0 for January, so the expected text does not depend on
    // the machine's time zone.
    vi.setSystemTime(new Date(2025, 0, 2, 3, 4, 5));
    expect(texts((await print({ dhEmi: null })).lines)).toContain('Data: 02/01/2025 03:04:05');
  });
});

describe('parseNfce with hostile or encoded text', () => {
  it('refuses a note with a DOCTYPE as unreadable, entities and all', () => {
    // `&b;` stands for ten times `&a;`, itself ten letters, so expanding it would print 100
    // characters. The note must be refused before that.
    const bomb = '<!DOCTYPE nfeProc [<!ENTITY a "aaaaaaaaaa"><!ENTITY b "&a;&a;&a;&a;&a;&a;&a;&a;&a;&a;">]>';
    const xml = nfceXml()
      .replace('<nfeProc', bomb + '<nfeProc')
      .replace('PAO DE QUEIJO', '&b;');
    expect(() => parseNfce(xml)).toThrow(NfceFormatError);
    // A lower-case doctype that declares no entities is refused as well.
    expect(() => parseNfce(nfceXml().replace('<nfeProc', '<!doctype nfeProc><nfeProc'))).toThrow(NfceFormatError);
  });

  // One pass only: `&amp;lt;` becomes `&lt;` and stops there, and `&#38;amp;` becomes `&amp;`. A
  // second pass would turn the first into `<`.
  it('decodes numeric references and the named ones once', () => {
    const xml = nfceXml().replace('PAO DE QUEIJO', 'CAF&#201; &#xe9; &amp;lt; &#38;amp; &lt;b&gt;');
    expect(parseNfce(xml).items[0].xProd).toBe('CAFÉ é &lt; &amp; <b>');
  });

  // The references name the control characters 27, 0 and 29. If they reached the printer, 27 and
  // 29 would be read as the start of a command together with the letter that follows; dropped,
  // they leave `p` and `V` as plain text.
  it('prints a reference to a control character as nothing', async () => {
    const xml = nfceXml().replace('PAO DE QUEIJO', 'PAO&#27;p&#0;&#x1D;V');
    const bytes = Array.from(await layoutDanfe(xml, '80'));
    expect(texts(readJob(bytes).lines)).toContain('PAOpV                  2     R$ 4,50     R$ 9,00');
  });
});

describe('parseNfce', () => {
  // Ties the simulator's writer to this parser: both must agree on the format. The quantity `2.00`
  // comes back as `2.0000`, payment form 3 as `03`, and the totals are 9.00 + 5.00 = 14.00.
  it('reads the note the simulated fiscal server issues', async () => {
    const body = {
      itens: [
        { codigo: '102', descricao: 'PÃO DE QUEIJO', quantidade: '2.00', valor_unitario: '4.50', valor_total: '9.00' },
        { codigo: '120', descricao: 'CAFÉ', quantidade: '1.00', valor_unitario: '5.00', valor_total: '5.00' },
      ],
      forma_pag: [{ id_forma: 3, valor_forma: '14.00' }],
      info_cartao: { bandeira: 'VISA', autorizacao: '123456' },
    };
    const { xml, key } = buildNfceXml(
      { body, orderNumber: 121, saleId: 'S1', receivedAt: 0, authorisedAt: 0 },
      SIM_EMITTER,
      SIM_FISCAL_SETTINGS,
    );
    const note = parseNfce(xml);
    expect(note.accessKey).toBe(key);
    expect(note.nNF).toBe('121');
    expect(note.items.map((i) => [i.xProd, i.qCom, i.vProd])).toEqual([
      ['PÃO DE QUEIJO', '2.0000', '9.00'],
      ['CAFÉ', '1.0000', '5.00'],
    ]);
    expect([note.vProd, note.vNF, note.payments]).toEqual(['14.00', '14.00', [{ tPag: '03', vPag: '14.00' }]]);
    expect(note.qrCode).toContain(key);
    const lines = texts(readJob(await layoutDanfe(xml, '80')).lines);
    expect(lines).toContain('Cartao de Credito                       R$ 14,00');
  });

  // Values stay strings: converting them to numbers would drop the leading zeros of `000123` and
  // the last zero of `0.10`.
  it('keeps every value as written, numbers included', () => {
    const note = parseNfce(
      nfceXml({ nNF: '000123', items: [{ xProd: 'A & B', qCom: '1.0000', vUnCom: '0.10', vProd: '0.10' }] }),
    );
    expect(note.nNF).toBe('000123');
    expect(note.items).toEqual([{ xProd: 'A & B', qCom: '1.0000', vUnCom: '0.10', vProd: '0.10' }]);
    expect(note.accessKey).toBe(FIXTURE_KEY);
    expect(note.qrCode).toBe(FIXTURE_QR);
  });

  it.each([
    ['not XML', 'documento'],
    ['broken XML', '<nfeProc><NFe><infNFe></NFe>'],
    ['another document', '<resNFe><chNFe>1</chNFe></resNFe>'],
    ['an NFe without infNFe', '<NFe><x/></NFe>'],
  ])('refuses %s', async (_what, xml) => {
    // `parseNfce` throws at once and so needs a wrapping function, while `layoutDanfe` is
    // asynchronous and reports the same error as a rejection.
    expect(() => parseNfce(xml)).toThrow(NfceFormatError);
    await expect(layoutDanfe(xml, '80')).rejects.toThrow(NfceFormatError);
  });
});

// Amounts get two decimals, rounded where there are more, as in 12.345 to 12,35, with a point
// between thousands. Text that is not a number is returned unchanged, without the currency sign.
describe('danfeMoney', () => {
  it.each([
    ['1234.56', 'R$ 1.234,56'],
    ['0.5', 'R$ 0,50'],
    ['1000000', 'R$ 1.000.000,00'],
    ['12.345', 'R$ 12,35'],
    ['', ''],
    ['n/d', 'n/d'],
  ])('writes %j as %j', (value, shown) => {
    expect(danfeMoney(value)).toBe(shown);
  });
});
