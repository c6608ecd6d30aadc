import { isControlChar, withoutControlChars } from '../core/controlChars.ts';
import type { CapabilityProfile, PaperSize } from './CapabilityProfile.ts';

export type PosAlign = 'left' | 'center' | 'right';

/** A print style; what is left out takes the default (plain, left, width 1). */
export interface PosStyles {
  bold?: boolean;
  align?: PosAlign;
  /** Character width multiplier, 1 to 8; the height stays single. */
  width?: number;
}

/** A table column: its width in twelfths of the line and how its cells are aligned. */
export interface PosColumn {
  width: number;
  align?: PosAlign;
  /** A text column that keeps its width: its texts never take room the numbers leave. */
  fixed?: boolean;
}

export type PosCell = string | { text: string; bold?: boolean };

export interface PosRow {
  cells: PosCell[];
  bold?: boolean;
}

type Style = Required<PosStyles>;

const DEFAULT_STYLE: Style = Object.freeze({ bold: false, align: 'left', width: 1 });

const ESC = 0x1b;
const GS = 0x1d;
const FS = 0x1c;
const LF = 0x0a;
const QUESTION_MARK = 0x3f;

const ALIGN_DIGIT: Record<PosAlign, number> = { left: 0x30, center: 0x31, right: 0x32 };

// Typographic characters the printer's code page shows wrongly, mapped to plain ones.
const REPLACEMENTS: Record<string, number> = {
  '\u2019': 0x27, // right single quote
  '\u00b4': 0x27, // acute accent
  '\u00bb': 0x22, // »
  '\u00a0': 0x20, // no-break space
  '\u2022': 0x2e, // bullet
};

/**
 * Appends a text as Latin-1 bytes. Composed accents are joined first, so "é" is one byte either way;
 * a character Latin-1 cannot hold becomes "?"; control characters but the line feed are dropped.
 */
function pushLatin1(out: number[], text: string): void {
  for (const ch of text.normalize('NFC')) {
    const replaced = REPLACEMENTS[ch];
    if (replaced !== undefined) {
      out.push(replaced);
      continue;
    }
    const code = ch.codePointAt(0) ?? QUESTION_MARK;
    // Texts from outside never carry printer commands.
    if (isControlChar(code)) continue;
    out.push(code <= 0xff ? code : QUESTION_MARK);
  }
}

function fullStyle(style: PosStyles | undefined): Style {
  const width = style?.width ?? 1;
  if (!Number.isInteger(width) || width < 1 || width > 8)
    throw new RangeError(`character width must be 1 to 8, not ${width}`);
  return { bold: style?.bold ?? false, align: style?.align ?? 'left', width };
}

/** A cell's text as it prints, so its width is measured without the characters that are dropped. */
function cellText(cell: PosCell | undefined): string {
  if (cell === undefined) return '';
  return withoutControlChars(typeof cell === 'string' ? cell : cell.text);
}

function cellBold(cell: PosCell | undefined, rowBold: boolean): boolean {
  return typeof cell === 'object' && cell.bold !== undefined ? cell.bold : rowBold;
}

/** Length in characters (code points), the unit the printer counts. */
function charLength(text: string): number {
  let n = 0;
  for (const _ of text) n++;
  return n;
}

function cutChars(text: string, max: number): string {
  if (max <= 0) return '';
  if (text.length <= max) return text; // UTF-16 length bounds the code point count
  return Array.from(text).slice(0, max).join('');
}

/**
 * ESC/POS commands for one paper size. The generator remembers the style it last set, so a text
 * block only carries the commands that change it.
 */
export class EscPosGenerator {
  readonly paper: PaperSize;
  /** Characters per line in the default font. */
  readonly columns: number;
  readonly dots: number;
  private current: Style = DEFAULT_STYLE;

  constructor(paper: PaperSize, profile: CapabilityProfile) {
    this.paper = paper;
    this.columns = profile.papers[paper].columns;
    this.dots = profile.papers[paper].dots;
  }

  /** One text block: position 0, the style changes, leave double-byte mode, the text, a line feed. */
  text(str: string, style?: PosStyles): number[] {
    const out: number[] = [ESC, 0x24, 0x00, 0x00];
    this.pushStyle(out, fullStyle(style));
    out.push(FS, 0x2e);
    pushLatin1(out, str);
    out.push(LF);
    return out;
  }

  emptyLines(n: number): number[] {
    return n > 0 ? new Array<number>(Math.floor(n)).fill(LF) : [];
  }

  /** Feeds the paper past the cutter and cuts it, fully or leaving a hinge the next receipt hangs from. */
  cut(mode: 'full' | 'partial' = 'full'): number[] {
    return [...this.emptyLines(5), GS, 0x56, mode === 'full' ? 0x30 : 0x31];
  }

  /** Initialises the printer, which clears its modes: the remembered style goes back to the default. */
  reset(): number[] {
    this.current = DEFAULT_STYLE;
    return [ESC, 0x40];
  }

  /** A centred QR code: model 2, 4 dots per module, error correction L. */
  qrcode(text: string): number[] {
    const data: number[] = [];
    pushLatin1(data, text);
    const stored = data.length + 3;
    if (stored > 0xffff) throw new RangeError('QR code data too long');
    const out: number[] = [];
    this.pushStyle(out, { ...this.current, align: 'center' });
    out.push(GS, 0x28, 0x6b, 0x04, 0x00, 0x31, 0x41, 0x32, 0x00); // model 2
    out.push(GS, 0x28, 0x6b, 0x03, 0x00, 0x31, 0x43, 0x04); // module size
    out.push(GS, 0x28, 0x6b, 0x03, 0x00, 0x31, 0x45, 0x30); // error correction L
    out.push(GS, 0x28, 0x6b, stored & 0xff, stored >> 8, 0x31, 0x50, 0x30);
    for (const b of data) out.push(b);
    out.push(GS, 0x28, 0x6b, 0x03, 0x00, 0x31, 0x51, 0x30); // print
    return out;
  }

  /** One row of columns; each cell carries its own width in twelfths, alignment and boldness. */
  row(cells: Array<PosColumn & { text: string; bold?: boolean }>): number[] {
    return this.table(
      cells.map(({ width, align }) => ({ width, align })),
      [{ cells: cells.map(({ text, bold }) => ({ text, bold })) }],
    );
  }

  /**
   * Rows of columns whose widths start as twelfths of the line. Right-aligned cells are numbers and
   * amounts: they are never cut, and when one needs more room than its column the columns of the whole
   * table move, taking first the room numbers leave free, then room from the texts. Other cells are
   * texts, cut at their column's width; a text that would be cut takes room numbers leave free.
   * A fixed text column never takes that room. Cells are kept one space apart.
   */
  table(columns: PosColumn[], rows: PosRow[]): number[] {
    const widths = this.columnWidths(columns);
    const aligns = columns.map((c) => c.align ?? 'left');
    const gap = (j: number) => (j === 0 ? 0 : 1);
    const isNumber = (j: number) => aligns[j] === 'right';

    for (const row of rows) {
      if (row.cells.length > columns.length) throw new RangeError('a row has more cells than the table has columns');
    }
    const longest = columns.map((_, j) => Math.max(0, ...rows.map((r) => charLength(cellText(r.cells[j])))));
    const need = longest.map((len, j) => len + gap(j));
    const spare = (j: number) => (isNumber(j) ? Math.max(0, widths[j] - need[j]) : 0);
    // Nearest columns first, leftwards then rightwards.
    const byDistance = (j: number) =>
      columns
        .map((_, k) => k)
        .filter((k) => k !== j)
        .sort((a, b) => Math.abs(a - j) - Math.abs(b - j) || a - b);

    const take = (j: number, amount: number, from: (k: number) => number): number => {
      for (const k of byDistance(j)) {
        if (amount <= 0) break;
        const t = Math.min(amount, from(k));
        widths[k] -= t;
        widths[j] += t;
        amount -= t;
      }
      return amount;
    };

    for (let j = 0; j < columns.length; j++) {
      if (!isNumber(j) || need[j] <= widths[j]) continue;
      let missing = take(j, need[j] - widths[j], spare);
      missing = take(j, missing, (k) => (isNumber(k) ? 0 : Math.max(0, widths[k] - gap(k) - 1)));
      widths[j] += missing; // nothing left to take: the line runs over rather than cut a number
    }
    for (let j = 0; j < columns.length; j++) {
      if (!isNumber(j) && !columns[j].fixed && need[j] > widths[j]) take(j, need[j] - widths[j], spare);
    }

    const out: number[] = [];
    for (const row of rows) this.pushRow(out, row, widths, aligns);
    return out;
  }

  private columnWidths(columns: PosColumn[]): number[] {
    let total = 0;
    for (const c of columns) {
      if (!Number.isInteger(c.width) || c.width < 1 || c.width > 12)
        throw new RangeError(`column width must be 1 to 12 twelfths, not ${c.width}`);
      total += c.width;
    }
    if (total > 12) throw new RangeError(`column widths add up to ${total} twelfths, more than the line`);
    const widths: number[] = [];
    let at = 0;
    for (const c of columns) {
      const start = Math.floor((at * this.columns) / 12);
      at += c.width;
      widths.push(Math.floor((at * this.columns) / 12) - start);
    }
    return widths;
  }

  private pushRow(out: number[], row: PosRow, widths: number[], aligns: PosAlign[]): void {
    const rowBold = row.bold ?? false;
    const segments: Array<{ text: string; bold: boolean }> = [];
    for (let j = 0; j < widths.length; j++) {
      const room = widths[j] - (j === 0 ? 0 : 1);
      const text = cellText(row.cells[j]);
      const bold = cellBold(row.cells[j], rowBold);
      let body: string;
      if (aligns[j] === 'right') {
        body = text.padStart(room + text.length - charLength(text));
      } else {
        const kept = cutChars(text, room);
        const pad = Math.max(0, room - charLength(kept));
        const left = aligns[j] === 'center' ? Math.floor(pad / 2) : 0;
        body = ' '.repeat(left) + kept + ' '.repeat(pad - left);
      }
      segments.push({ text: (j === 0 ? '' : ' ') + body, bold });
    }
    out.push(ESC, 0x24, 0x00, 0x00);
    this.pushStyle(out, { bold: segments[0]?.bold ?? rowBold, align: 'left', width: 1 });
    out.push(FS, 0x2e);
    for (const s of segments) {
      if (s.bold !== this.current.bold) {
        out.push(ESC, 0x45, s.bold ? 1 : 0);
        this.current = { ...this.current, bold: s.bold };
      }
      pushLatin1(out, s.text);
    }
    out.push(LF);
  }

  /** The commands that change the current style into `next`: alignment, bold, width. */
  private pushStyle(out: number[], next: Style): void {
    const cur = this.current;
    if (next.align !== cur.align) out.push(ESC, 0x61, ALIGN_DIGIT[next.align]);
    if (next.bold !== cur.bold) out.push(ESC, 0x45, next.bold ? 1 : 0);
    if (next.width !== cur.width) out.push(GS, 0x21, (next.width - 1) * 16);
    this.current = next;
  }
}
