/*
 * Pins the printer output of EscPosGenerator byte by byte, along with the paper sizes it is built
 * from and the ByteBuffer that collects bytes. Commands are compared as space-separated hex, while
 * column layouts are mostly read back as text lines through readJob. The generator remembers the
 * style it last sent, so where one test makes several calls on the same instance, their order
 * decides which style commands are expected.
 */
import { describe, expect, it } from 'vitest';
import { ByteBuffer } from './ByteBuffer.ts';
import { loadCapabilityProfile, type PaperSize } from './CapabilityProfile.ts';
import { EscPosGenerator } from './EscPos.ts';
import { readJob } from './testing/escposLines.ts';

const hex = (bytes: ArrayLike<number>) => Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join(' ');
/**
 * Matches the printer bytes only for characters up to U+00FF, where the UTF-16 code equals the
 * Latin-1 byte; the tests pass it nothing above that.
 */
const ascii = (s: string) => hex(Array.from(s, (c) => c.charCodeAt(0)));

/**
 * Builds a new generator on each call, so a test starts from the default style and inherits no
 * bold, alignment or width from another.
 */
async function generator(paper: PaperSize = '80'): Promise<EscPosGenerator> {
  return new EscPosGenerator(paper, await loadCapabilityProfile());
}

describe('loadCapabilityProfile', () => {
  it('gives the two paper sizes the kiosk prints on', async () => {
    const profile = await loadCapabilityProfile();
    // The layouts expected further down rest on these counts: a twelfth is exactly 4 characters on
    // 48 columns, and half a line is 16 characters on 32.
    expect(profile.papers).toEqual({ '58': { dots: 372, columns: 32 }, '80': { dots: 558, columns: 48 } });
    expect([(await generator('58')).columns, (await generator('80')).columns]).toEqual([32, 48]);
  });
});

describe('EscPosGenerator.text', () => {
  it('sends a plain text in the default style with no style command', async () => {
    expect(hex((await generator()).text('Ab1'))).toBe('1b 24 00 00 1c 2e 41 62 31 0a');
  });

  it('sends only the style changes, in the order alignment, bold, width', async () => {
    const g = await generator();
    // The width byte is (width - 1) * 16, so width 3 gives 0x20 and width 2 gives 0x10 below; the
    // low half stays 0, which keeps the height single.
    expect(hex(g.text('x', { align: 'center', bold: true, width: 3 }))).toBe(
      '1b 24 00 00 1b 61 31 1b 45 01 1d 21 20 1c 2e 78 0a',
    );
    // Same style again: nothing but the text.
    expect(hex(g.text('x', { align: 'center', bold: true, width: 3 }))).toBe('1b 24 00 00 1c 2e 78 0a');
    // Only the width changes.
    expect(hex(g.text('x', { align: 'center', bold: true, width: 2 }))).toBe('1b 24 00 00 1d 21 10 1c 2e 78 0a');
    // No style: back to plain, left, width 1.
    expect(hex(g.text('x'))).toBe('1b 24 00 00 1b 61 30 1b 45 00 1d 21 00 1c 2e 78 0a');
    expect(hex(g.text('x', { align: 'right' }))).toBe('1b 24 00 00 1b 61 32 1c 2e 78 0a');
  });

  // Characters are walked by code point, so the emoji, two UTF-16 units long, becomes one "?" and
  // not two. The line feed inside a text passes through as 0a.
  it.each([
    ['ç é ú Ç', 'e7 20 e9 20 fa 20 c7'],
    ['it\u2019s \u00b4a\u00b4', '69 74 27 73 20 27 61 27'],
    ['\u00bbx\u00a0y\u2022', '22 78 20 79 2e'],
    ['e\u0301', 'e9'], // a decomposed accent is still one Latin-1 byte
    ['€ ☕ 😀', '3f 20 3f 20 3f'],
    ['a\nb', '61 0a 62'],
  ])('encodes %j as Latin-1', async (input, expected) => {
    expect(hex((await generator()).text(input))).toBe(`1b 24 00 00 1c 2e ${expected} 0a`);
  });

  it('refuses a width outside 1 to 8', async () => {
    const g = await generator();
    // The width is checked before any style is pushed, so a refused call leaves the remembered
    // style as it was.
    expect(() => g.text('x', { width: 9 })).toThrow(RangeError);
    expect(() => g.text('x', { width: 0 })).toThrow(RangeError);
  });
});

describe('texts from outside carry no printer commands', () => {
  // ESC p opens the cash drawer, GS V cuts the paper, DLE EOT asks for the status.
  const hostile = 'X\x1bp\x00\x19\xfa\x1dV0\x10\x04\x7f\x9b\tY\r\nZ';

  it('drops every control character but the line feed from a text block', async () => {
    // Only the control bytes go; the letters that followed them, such as "p" and "V0", stay and
    // print as ordinary text.
    expect(hex((await generator()).text(hostile))).toBe('1b 24 00 00 1c 2e ' + ascii('Xp\xfaV0Y\nZ') + ' 0a');
  });

  it('drops them from table cells too', async () => {
    const g = await generator();
    const bytes = g.table([{ width: 6 }, { width: 6, align: 'right' }], [{ cells: ['A\x1bp\x00\x19B', '\x1dV01,00'] }]);
    // Comparing with the already stripped cells also proves the padding: a cell is measured after
    // its control characters are dropped, otherwise the right-aligned amount would be shifted.
    expect(hex(bytes)).toBe(hex(g.table([{ width: 6 }, { width: 6, align: 'right' }], [{ cells: ['ApB', 'V01,00'] }])));
  });
});

describe('EscPosGenerator commands', () => {
  it('feeds lines, cuts and resets with the exact bytes', async () => {
    const g = await generator();
    expect(hex(g.emptyLines(3))).toBe('0a 0a 0a');
    expect(g.emptyLines(0)).toEqual([]);
    expect(hex(g.cut())).toBe('0a 0a 0a 0a 0a 1d 56 30');
    expect(hex(g.cut('partial'))).toBe('0a 0a 0a 0a 0a 1d 56 31');
    expect(hex(g.reset())).toBe('1b 40');
  });

  it('forgets the style it set once the printer is reset', async () => {
    const g = await generator();
    g.text('x', { bold: true, align: 'center' });
    g.reset();
    // No command turning bold or centring off is expected, because ESC @ has already cleared them
    // in the printer; the remembered style has to follow or the next bold text would go out plain.
    expect(hex(g.text('x'))).toBe('1b 24 00 00 1c 2e 78 0a');
    expect(hex(g.text('x', { bold: true }))).toBe('1b 24 00 00 1b 45 01 1c 2e 78 0a');
  });

  it('prints a centred QR code: model 2, module 4, level L, store, print', async () => {
    const g = await generator();
    expect(hex(g.qrcode('AB'))).toBe(
      [
        '1b 61 31',
        '1d 28 6b 04 00 31 41 32 00',
        '1d 28 6b 03 00 31 43 04',
        '1d 28 6b 03 00 31 45 30',
        '1d 28 6b 05 00 31 50 30 41 42',
        '1d 28 6b 03 00 31 51 30',
      ].join(' '),
    );
    // Already centred: no alignment command.
    expect(hex(g.qrcode('A').slice(0, 3))).toBe('1d 28 6b');
  });

  it('writes the QR data length over two bytes', async () => {
    const data = 'x'.repeat(300);
    const bytes = (await generator()).qrcode(data);
    const store = hex(bytes).indexOf('31 50 30');
    // Each byte takes three characters in the hex string, so the six before "31 50 30" hold the
    // two length bytes, low byte first. The length counts those three bytes as well as the 300 of
    // data.
    expect(hex(bytes).slice(store - 6, store - 1)).toBe('2f 01'); // 303 = 0x012f
    expect(readJob(bytes).qrCodes).toEqual([data]);
  });
});

describe('EscPosGenerator.table', () => {
  it('lays a row out in twelfths, with right-aligned numbers and texts cut at the column', async () => {
    const g = await generator('80');
    // The columns start at 20, 4, 12 and 12. Each amount is 11 characters plus the separating
    // space, so it fills its 12 and has nothing to give the name.
    const bytes = g.row([
      { text: 'A VERY LONG PRODUCT NAME HERE', width: 5 },
      { text: '2', width: 1, align: 'right' },
      { text: 'R$ 1.004,50', width: 3, align: 'right' },
      { text: 'R$ 2.009,00', width: 3, align: 'right' },
    ]);
    // 20, 4, 12 and 12 characters; the quantity's free room lets the name run two more.
    expect(hex(bytes)).toBe(
      `1b 24 00 00 1c 2e ${ascii('A VERY LONG PRODUCT NA' + ' 2' + ' R$ 1.004,50' + ' R$ 2.009,00')} 0a`,
    );
  });

  it('switches bold inside a row and leaves it as the row ends', async () => {
    const g = await generator('58');
    const bytes = g.row([
      { text: 'TOTAL', width: 6, bold: true },
      { text: 'R$ 1,00', width: 6, align: 'right' },
    ]);
    expect(hex(bytes)).toBe(
      `1b 24 00 00 1b 45 01 1c 2e ${ascii('TOTAL'.padEnd(16))} 1b 45 00 ${ascii('R$ 1,00'.padStart(16))} 0a`,
    );
  });

  // The first column is 16 wide, leaving 14 free around "ab", 7 on each side; the second starts
  // with the separating space.
  it('centres a cell within its column', async () => {
    const line = readJob(
      (await generator('58')).row([
        { text: 'ab', width: 6, align: 'center' },
        { text: 'cd', width: 6 },
      ]),
    ).lines[0];
    expect(line.text).toBe('       ab        cd             ');
  });

  it('never cuts a number: its column widens for the whole table, first into room other numbers leave', async () => {
    const g = await generator('58');
    const cols = [
      { width: 3 },
      { width: 3, align: 'right' as const },
      { width: 3, align: 'right' as const },
      { width: 3, align: 'right' as const },
    ];
    // All columns start 8 wide. The amounts need 9 + 1 = 10, so each takes 2 from QTD, which needs
    // only 4. The widths end at 8, 4, 10 and 10, with no room left for the product name, so it is
    // cut at 8.
    const lines = readJob(
      g.table(cols, [
        { cells: ['DESCRICAO', 'QTD', 'VLUN', 'VLTOT'] },
        { cells: ['COXINHA DE FRANGO', '3', 'R$ 125,00', 'R$ 375,00'] },
        { cells: ['SUCO', '1', 'R$ 8,00', 'R$ 8,00'] },
      ]),
    ).lines.map((l) => l.text);
    expect(lines).toEqual([
      'DESCRICA QTD      VLUN     VLTOT',
      'COXINHA    3 R$ 125,00 R$ 375,00',
      'SUCO       1   R$ 8,00   R$ 8,00',
    ]);
  });

  it('takes room from the texts when the numbers leave none, and runs over rather than cut one', async () => {
    const g = await generator('58');
    const cols = [{ width: 6 }, { width: 6, align: 'right' as const }];
    // The amount needs 16 + 1 = 17 of its 16, so the text column gives up one character.
    expect(readJob(g.table(cols, [{ cells: ['RECEIVED', 'R$ 12.345.678,90'] }])).lines[0].text).toBe(
      'RECEIVED        R$ 12.345.678,90',
    );
    // Here the amount needs 32. The text column can shrink from 16 to 1 and no further, which is
    // still one short, so the line ends up 33 characters long on a 32-column paper.
    expect(readJob(g.table(cols, [{ cells: ['RECEIVED', 'R$ 1.234.567.890.123.456.789,00'] }])).lines[0].text).toBe(
      'R R$ 1.234.567.890.123.456.789,00',
    );
  });

  it('lets a text that would be cut use room the numbers leave', async () => {
    const lines = readJob(
      (await generator('58')).table(
        [{ width: 6 }, { width: 6, align: 'right' }],
        [{ cells: ['FORMAS DE PAGAMENTO', 'VALOR PAGO'] }, { cells: ['Cartao de Credito', 'R$ 9,00'] }],
      ),
    ).lines.map((l) => l.text);
    // The heading needs 19 of its 16 characters and takes 3 of the 5 that "VALOR PAGO" leaves
    // free. Widths are shared by the whole table, so the second row moves with it.
    expect(lines).toEqual(['FORMAS DE PAGAMENTO   VALOR PAGO', 'Cartao de Credito        R$ 9,00']);
  });

  // Each case is wrapped in one more array because it.each spreads the outer one into arguments.
  // The sums and values refused are 13 twelfths, zero and a fraction; the row list is empty, so
  // the columns alone must cause the error.
  it.each([[[{ width: 7 }, { width: 6 }]], [[{ width: 0 }]], [[{ width: 2.5 }]]])(
    'refuses column widths %j',
    async (cols) => {
      const g = await generator();
      expect(() => g.table(cols, [])).toThrow(RangeError);
    },
  );
});

describe('ByteBuffer', () => {
  it('keeps every byte in order as it grows', () => {
    const buf = new ByteBuffer(16);
    const expected: number[] = [];
    for (let i = 0; i < 1000; i++) {
      // Alternates plain arrays with Uint8Array chunks, the two kinds of input the receipt code
      // may add, and reaches 2500 bytes in a buffer created with 16.
      const chunk = i % 2 === 0 ? [i & 0xff, (i >> 8) & 0xff] : Uint8Array.of(7, i & 0xff, 9);
      buf.add(chunk);
      expected.push(...chunk);
    }
    expect(buf.length).toBe(expected.length);
    expect(Array.from(buf.toBytes())).toEqual(expected);
  });
});
