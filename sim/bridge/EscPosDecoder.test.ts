/*
 * Checks that printer bytes become the right model and that the model becomes the right text and
 * HTML. The helpers build byte lists in the form the kiosk prints, and one receipt-like job made
 * from them is decoded once and shared by the first three tests. The remaining tests decode short
 * byte lists of their own for style changes, the reset command, unknown bytes and the kinds of
 * cut.
 */
import { describe, expect, it } from 'vitest';
import { decodeEscPos, renderHtml, renderText } from './EscPosDecoder.ts';

const ESC = 0x1b,
  GS = 0x1d,
  FS = 0x1c,
  LF = 0x0a;
/**
 * Gives one number per character, which is a valid byte only up to 0xff: "ç" becomes 0xe7, while a
 * character beyond Latin-1 would not fit.
 */
const latin1 = (text: string) => Array.from(text, (c) => c.charCodeAt(0));
/** A text block as the kiosk's generator writes it: position 0, style changes, leave double-byte mode, text, line feed. */
const block = (style: number[], text: string) => [ESC, 0x24, 0, 0, ...style, FS, 0x2e, ...latin1(text), LF];

/**
 * Builds the five GS ( k commands of a QR code in order: model, module size 4, error correction,
 * storing the data, printing. Printing comes last because it uses what the others have set.
 */
function qr(data: string): number[] {
  // The three leading bytes belong to the command and count towards its length. With the 44
  // characters of qrData that makes 47, sent low byte first as 47, 0.
  const stored = [0x31, 0x50, 0x30, ...latin1(data)];
  return [
    GS,
    0x28,
    0x6b,
    4,
    0,
    0x31,
    0x41,
    0x32,
    0x00,
    GS,
    0x28,
    0x6b,
    3,
    0,
    0x31,
    0x43,
    4,
    GS,
    0x28,
    0x6b,
    3,
    0,
    0x31,
    0x45,
    0x30,
    GS,
    0x28,
    0x6b,
    stored.length & 0xff,
    stored.length >> 8,
    ...stored,
    GS,
    0x28,
    0x6b,
    3,
    0,
    0x31,
    0x51,
    0x30,
  ];
}

// A job shaped like a fiscal receipt's end: centred bold triple-width order line, a Latin-1 line,
// a QR code, an empty line, the cut and the reset.
const qrData = 'https://nfce.example/qrcode?p=3525|2|2|1|ABC';
/**
 * In GS ! the high half of the byte is the width less one, so 0x20 means triple width at normal
 * height. The second block sets each style back itself, because styles last until they are
 * changed.
 */
const fixture = [
  ...block([ESC, 0x61, 0x31, ESC, 0x45, 1, GS, 0x21, 0x20], 'SENHA 121'),
  ...block([ESC, 0x61, 0x30, ESC, 0x45, 0, GS, 0x21, 0x00], 'Pão & <queijo> ç'),
  ESC,
  0x61,
  0x31,
  ...qr(qrData),
  LF,
  LF,
  LF,
  LF,
  LF,
  LF,
  GS,
  0x56,
  0x30,
  ESC,
  0x40,
];

describe('ESC/POS decoder', () => {
  // Decoded while the tests are being collected; the tests below only read it.
  const model = decodeEscPos(fixture);

  it('reads alignment, bold, width, Latin-1 text, the QR code and the cut into the model', () => {
    expect(model.items.slice(0, 2)).toEqual([
      { kind: 'line', align: 'center', runs: [{ text: 'SENHA 121', bold: true, width: 3, height: 1 }] },
      { kind: 'line', align: 'left', runs: [{ text: 'Pão & <queijo> ç', bold: false, width: 1, height: 1 }] },
    ]);
    expect(model.items[2]).toEqual({ kind: 'qr', align: 'center', data: qrData, moduleSize: 4, level: 'L' });
    // Six line feeds follow the code, and each must remain as an empty line, since they are the
    // paper fed before the cut.
    expect(model.items.filter((i) => i.kind === 'line' && i.runs.length === 0)).toHaveLength(6);
    expect(model.items[model.items.length - 1]).toEqual({ kind: 'cut', partial: false });
  });

  it('writes the plain text line by line', () => {
    // Seven line breaks follow the QR text: one ends its own line, the other six are the empty
    // lines.
    expect(renderText(model)).toBe(`SENHA 121\nPão & <queijo> ç\n[QR ${qrData}]\n\n\n\n\n\n\n[cut]\n`);
  });

  it('draws bold, width, alignment, the cut and the QR code as an image, with the text escaped', () => {
    const html = renderHtml(model);
    expect(html).toContain('text-align:center');
    expect(html).toMatch(/font-weight:bold;transform:scale\(3,1\)[^>]*>SENHA 121</);
    expect(html).toContain('Pão &amp; &lt;queijo&gt; ç');
    expect(html).not.toContain('<queijo>');
    expect(html).toMatch(/<img alt="QR code" title="[^"]+" src="data:image\/svg\+xml;base64,[A-Za-z0-9+/=]+"/);
    expect(html).toMatch(/border-top:2px dashed/);
    // Unpacks the image from the page, so the checks look at the drawing itself and not just at
    // its encoding.
    const svg = Buffer.from(/base64,([^"]+)"/.exec(html)![1], 'base64').toString('utf8');
    // The \1 repeats the first number, so the drawing must be as wide as it is high.
    expect(svg).toMatch(/^<svg [^>]*viewBox="0 0 (\d+) \1"/);
    expect(svg).toContain('<path d="M');
  });

  it('styles only the runs that follow a change, within one line', () => {
    // Bold goes on and off inside one line, so the decoder must start a new run at each change yet
    // keep all three in a single line.
    const line = decodeEscPos([...latin1('A'), ESC, 0x45, 1, ...latin1('B'), ESC, 0x45, 0, ...latin1('C'), LF]);
    expect(line.items).toEqual([
      {
        kind: 'line',
        align: 'left',
        runs: [
          { text: 'A', bold: false, width: 1, height: 1 },
          { text: 'B', bold: true, width: 1, height: 1 },
          { text: 'C', bold: false, width: 1, height: 1 },
        ],
      },
    ]);
  });

  it('ESC @ puts the style back to plain, left, single width', () => {
    // Sets right alignment, bold and double width first, so each has something to lose when ESC @
    // arrives.
    const reset = decodeEscPos([ESC, 0x61, 0x32, ESC, 0x45, 1, GS, 0x21, 0x10, ESC, 0x40, ...latin1('x'), LF]);
    expect(reset.items).toEqual([
      { kind: 'line', align: 'left', runs: [{ text: 'x', bold: false, width: 1, height: 1 }] },
    ]);
  });

  // The third value in each row is the exact bytes that must survive. In the second row GS ! lacks
  // its parameter, so the decoder must not read past the end.
  it.each([
    ['an unknown command', [ESC, 0x74, 0x10, ...latin1('ok'), LF], [0x1b, 0x74, 0x10]],
    ['a cut short command at the end', [...latin1('ok'), LF, GS, 0x21], [0x1d, 0x21]],
    ['a stray control byte', [0x07, ...latin1('ok'), LF], [0x07]],
  ])('keeps %s visible instead of dropping it', (_name, bytes, kept) => {
    const found = decodeEscPos(bytes).items.filter((i) => i.kind === 'unknown');
    // Joins the bytes of all unknown items, so it does not matter whether the decoder reports them
    // together or one by one.
    expect(found.flatMap((i) => (i.kind === 'unknown' ? i.bytes : []))).toEqual(kept);
    expect(renderText(decodeEscPos(bytes))).toContain('[unknown bytes');
  });

  it('tells a partial cut from a full one', () => {
    expect(decodeEscPos([GS, 0x56, 0x31]).items).toEqual([{ kind: 'cut', partial: true }]);
    // This form of the cut carries one more byte. It must be consumed with the command, because
    // the comparison allows no further item.
    expect(decodeEscPos([GS, 0x56, 0x42, 3]).items).toEqual([{ kind: 'cut', partial: true }]);
  });
});
