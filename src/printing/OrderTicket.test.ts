/*
 * Checks the order ticket in two stages: the text that generateCupom lays out, and the bytes that
 * printCupom hands over. The layout is chosen by flags on the shared EnterpriseConfigs, so a case
 * that depends on them sets them before generating. The print cases send text through a
 * CardChannel built on the fake kiosk and then read back the `imp` calls it recorded. A new fake
 * before each test keeps the jobs of one test out of the counts of the next.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { CardChannel } from '../backend/CardChannel.ts';
import { ProdCart } from '../order/cart/sale/ProdCart.ts';
import { EnterpriseConfigs } from '../state/EnterpriseConfigs.ts';
import { generateCupom, printCupom } from './OrderTicket.ts';
import { readJob } from './testing/escposLines.ts';
import { FakeKiosk } from '../testing/fakeKiosk.ts';
import { flush } from '../testing/flush.ts';
import { resetKioskState } from '../testing/kioskState.ts';

/**
 * Takes the values in the order the ticket prints them, while ProdCart wants the unit price before
 * the quantity. They stay texts because the ticket prints them as given; the total is not derived
 * from quantity and price.
 */
const line = (qty: string, desc: string, unit: string, total: string) =>
  new ProdCart('1', '', desc, 'UN', unit, qty, total, []);

/**
 * The totals expected below come from these two lines: 9.00 + 5.00 = 14.00, and with 12.5 already
 * on the comanda 26.50.
 */
const LINES = [line('2.00', 'Pão de queijo', '4.50', '9.00'), line('1.00', 'Café', '5.00', '5.00')];

let fake: FakeKiosk;

beforeEach(() => {
  resetKioskState();
  fake = new FakeKiosk();
});

describe('generateCupom', () => {
  it('lays the 58 mm ticket out line by line', async () => {
    EnterpriseConfigs.isMini = true;
    EnterpriseConfigs.consumeMode = true;
    const text = generateCupom('11222333000181', '11/06/2025', '14:05', '0042', LINES, true, 12.5);
    const eq = '='.repeat(30);
    const dash = '-'.repeat(30);
    // The description column is 7 characters wide, so "Pão de queijo" is cut to "Pão de " and the
    // price follows, padded on the left to 6. The last, empty element is there because every
    // ticket line ends with a line feed, the final one included.
    expect(text.split('\n')).toEqual([
      eq,
      '       11222333000181',
      '  Endereço: ',
      '  Tel: ',
      eq,
      '',
      'Data: 11/06/2025   Hora: 14:05',
      'Comanda: 0042',
      '',
      eq,
      '     Itens Consumidos:',
      dash,
      'Qtd  Desc      Unit     Total',
      dash,
      '2.00 Pão de    4.50 R$  9.00',
      '1.00 Café      5.00 R$  5.00',
      dash,
      '',
      eq,
      ' Total Pedido: R$ 14.00',
      eq,
      'Consumo no local',
      'Total Comanda: R$ 26.50',
      eq,
      '  Obrigado pela preferência!',
      eq,
      '',
    ]);
  });

  it('lays the 80 mm ticket out line by line, with no consumption line', async () => {
    EnterpriseConfigs.isMini = false;
    // Switched on to show that the wide layout ignores it: an empty line stands where the narrow
    // one tells how the order is consumed.
    EnterpriseConfigs.consumeMode = true;
    const text = generateCupom(
      '11222333000181',
      '11/06/2025',
      '14:05',
      '42',
      [line('2.00', 'Pão de queijo mineiro', '4.50', '9.00'), line('12.00', 'Suco', '1234567.89', '123456.78')],
      false,
      12.5,
    );
    const eq = '='.repeat(40);
    const dash = '-'.repeat(40);
    // The description is cut at 15 characters, giving "Pão de queijo m". The order total is 9.00 +
    // 123456.78 = 123465.78, and the 12.5 held before makes the comanda total 123478.28.
    expect(text.split('\n')).toEqual([
      eq,
      '       11222333000181',
      '  Endereço: ',
      '  Telefone: ',
      eq,
      '',
      'Data: 11/06/2025    Hora: 14:05',
      'Número da Comanda: 42',
      '',
      eq,
      '          Itens Consumidos:',
      dash,
      'Qtd  Descrição       Preço Unit.  Total',
      dash,
      '2.00 Pão de queijo m       4.50 R$  9.00',
      // Numbers are never cut, only widened.
      '12.00 Suco            1234567.89 R$ 123456.78',
      dash,
      '',
      eq,
      '           Total do Pedido: R$ 123465.78',
      eq,
      '',
      '           Total da Comanda: R$ 123478.28',
      eq,
      '        Obrigado pela preferência!',
      eq,
      '',
    ]);
  });

  // With consumeMode off, eatHere has no effect and the line stays in place but empty, so the
  // layout keeps its number of lines.
  it.each([
    [true, true, 'Consumo no local'],
    [true, false, 'Compra para viagem'],
    [false, true, ''],
    [false, false, ''],
  ])(
    'on 58 mm with consumeMode %s and eatHere %s prints %j before the comanda total',
    async (consumeMode, eatHere, expected) => {
      EnterpriseConfigs.isMini = true;
      EnterpriseConfigs.consumeMode = consumeMode;
      const lines = generateCupom('x', 'd', 't', '1', LINES, eatHere, 12.5).split('\n');
      // The consumption line sits directly above the comanda total. Should that total be missing,
      // indexOf gives -1 and the lookup yields undefined, which matches none of the expected
      // texts, not even the empty one.
      expect(lines[lines.indexOf('Total Comanda: R$ 26.50') - 1]).toBe(expected);
    },
  );

  it('adds the order to what the comanda held before', () => {
    EnterpriseConfigs.isMini = true;
    // The line feed in the expected text pins the end of the amount, so extra decimals would fail
    // the case.
    expect(generateCupom('x', 'd', 't', '1', LINES, true, 0)).toContain('Total Comanda: R$ 14.00\n');
    expect(generateCupom('x', 'd', 't', '1', LINES, true, 1.25)).toContain('Total Comanda: R$ 15.25\n');
  });

  it.each([
    [true, 'Total Comanda: R$ 20.13'],
    [false, '           Total da Comanda: R$ 20.13'],
  ])('with isMini %s rounds the totals the ordinary way: 0.485 held and 19.64 ordered print %j', (isMini, total) => {
    EnterpriseConfigs.isMini = isMini;
    // 0.485 + 19.64 makes 20.125, halfway between two cents. Ordinary rounding gives 20.13, where
    // rounding half to even would give 20.12, so this sum tells the two apart.
    const lines = generateCupom('x', 'd', 't', '1', [line('1.00', 'Prato', '19.64', '19.64')], true, 0.485).split('\n');
    expect(lines).toContain(total);
    expect(lines.some((l) => l.endsWith('Total Pedido: R$ 19.64') || l.endsWith('Total do Pedido: R$ 19.64'))).toBe(
      true,
    );
  });

  it('fails with "Invalid double" on a line total that is not a number', () => {
    // The order total is summed from these texts, and a decimal comma is not accepted there: the
    // call throws and returns no ticket.
    expect(() => generateCupom('x', 'd', 't', '1', [line('1.00', 'A', '1.00', '1,00')], true, 0)).toThrow(
      'Invalid double',
    );
  });
});

describe('printCupom', () => {
  // A function rather than a value, so that it reads the current test's fake, and only after the
  // job was sent.
  const imps = () =>
    fake
      .channelCalls()
      .filter((c) => c.method === 'imp')
      .map((c) => (c.args as { args: { impBody: Uint8Array } }).args.impBody);

  it.each([
    [true, '58'],
    [false, '80'],
  ])('prints one job with isMini %s: an empty line, the ticket centred, the cut', async (isMini) => {
    EnterpriseConfigs.isMini = isMini;
    const text = 'Comanda: 1\nCafé\n';
    await printCupom(new CardChannel(fake.platform.channel, fake.platform.log), text);
    // printCupom does not await the print itself, so pending work is let through before the
    // recorded calls are read.
    await flush();
    expect(imps()).toHaveLength(1);
    const bytes = Array.from(imps()[0]);
    // Both paper widths must give the same bytes. After the empty line come ESC $ (position 0),
    // ESC a "1" (centre) and FS . (Kanji mode off), then the text with é as the single byte 0xe9,
    // the line feeds, and GS V "0" for the cut.
    expect(bytes).toEqual([
      0x0a,
      0x1b,
      0x24,
      0x00,
      0x00,
      0x1b,
      0x61,
      0x31,
      0x1c,
      0x2e,
      ...Array.from('Comanda: 1\nCaf', (c) => c.charCodeAt(0)),
      0xe9,
      0x0a,
      0x0a,
      0x0a,
      0x0a,
      0x0a,
      0x0a,
      0x0a,
      0x1d,
      0x56,
      0x30,
    ]);
    const job = readJob(bytes);
    // Feeds read back as lines without text, so they are left out before comparing.
    expect(job.lines.filter((l) => l.text !== '').map((l) => [l.text, l.align])).toEqual([
      ['Comanda: 1', 'center'],
      ['Café', 'center'],
    ]);
    expect(job.cuts).toBe(1);
  });

  it('prints a store name carrying ESC p and GS V as plain text: no drawer kick, no early cut', async () => {
    // The description holds 12 characters, control characters included, which fit the 15 of the
    // wide layout. The narrow layout would cut it after 7, before the "ú" looked for below.
    const text = generateCupom(
      'x',
      'd',
      't',
      '1',
      [line('1.00', 'Bolo\x1bp\x00\x19\xfa\x1dV0', '1.00', '1.00')],
      true,
      0,
    );
    await printCupom(new CardChannel(fake.platform.channel, fake.platform.log), text);
    await flush();
    const bytes = Array.from(imps()[0]);
    // Joins each byte with the one before it as a text such as "29 86", so that two-byte commands
    // can be searched for by value at any position.
    const pairs = bytes.slice(1).map((b, i) => [bytes[i], b].join(' '));
    expect(pairs).not.toContain([0x1b, 0x70].join(' '));
    // The one GS V left is the job's own cut at the end.
    expect(pairs.filter((p) => p === [0x1d, 0x56].join(' '))).toHaveLength(1);
    // The control characters are dropped while the printable ones around them stay; 0xfa prints as
    // "ú".
    expect(readJob(bytes).lines.some((l) => l.text.includes('BolopúV'))).toBe(true);
  });
});
