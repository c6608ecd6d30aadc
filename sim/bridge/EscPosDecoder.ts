/*
 * Turns a printer byte stream into a list of lines, QR codes, cuts and unknown bytes, then draws
 * that list as text or HTML. decodeEscPos walks the bytes once, carrying the current style,
 * alignment and QR settings, and collects text runs until a line feed, cut, reset, QR print or the
 * end of input flushes them into an item. The renderers only read the finished model, so they can
 * run in either order. renderHtml first asks paperColumns for the width and then draws each item,
 * with qrImage handling the symbols.
 */
import QRCode from 'qrcode';

/**
 * Reads the ESC/POS bytes of a print job the way a thermal printer would, into a small render model,
 * and draws that model as plain text or as HTML for the console. Only the commands the kiosk sends are
 * understood; anything else is kept as an "unknown" item so a stray byte shows up instead of vanishing.
 */

export type Align = 'left' | 'center' | 'right';
export type QrLevel = 'L' | 'M' | 'Q' | 'H';

export interface TextRun {
  text: string;
  bold: boolean;
  width: number;
  height: number;
}

export type PrintItem =
  | { kind: 'line'; align: Align; runs: TextRun[] }
  | { kind: 'qr'; align: Align; data: string; moduleSize: number; level: QrLevel }
  | { kind: 'cut'; partial: boolean }
  | { kind: 'unknown'; bytes: number[] };

export interface PrintModel {
  items: PrintItem[];
}

const ESC = 0x1b,
  GS = 0x1d,
  FS = 0x1c,
  LF = 0x0a,
  CR = 0x0d;
/**
 * Indexed by the low four bits of the alignment argument, so the order must stay 0 left, 1 center,
 * 2 right.
 */
const ALIGNS: Align[] = ['left', 'center', 'right'];
/**
 * Indexed by the level argument minus 0x30: 0x32 gives index 2, which is 'Q'. Reordering would
 * change the error correction of decoded codes.
 */
const LEVELS: QrLevel[] = ['L', 'M', 'Q', 'H'];

/**
 * Maps one byte to one character, so the text length equals the byte count and the column
 * arithmetic below can rely on it.
 */
function latin1(bytes: ArrayLike<number>): string {
  let out = '';
  for (let i = 0; i < bytes.length; i++) out += String.fromCharCode(bytes[i]);
  return out;
}

/**
 * Each branch that understands a command advances i past it and continues. Anything that falls
 * through, including a command whose arguments are cut short, reaches the unknown handling at the
 * bottom of the loop.
 */
export function decodeEscPos(input: ArrayLike<number>): PrintModel {
  const bytes = Array.from(input);
  const items: PrintItem[] = [];
  // Style and alignment outlive a line feed; only their own commands or a reset (ESC 0x40) change
  // them.
  let align: Align = 'left',
    bold = false,
    width = 1,
    height = 1;
  // Settings and data arrive in separate commands and stay here until the print function uses
  // them. Printing does not clear them, so a second print command draws the same code again.
  let qr = { moduleSize: 3, level: 'L' as QrLevel, data: null as string | null };
  let runs: TextRun[] = [];
  // Fixed by the first text of a line. An alignment command in the middle of a line therefore
  // takes effect from the next line; null means no text has arrived yet.
  let lineAlign: Align | null = null;

  const lineLength = () => runs.reduce((n, r) => n + r.text.length, 0);
  const addText = (text: string) => {
    if (lineAlign === null) lineAlign = align;
    // Text in an unchanged style extends the last run, so a run boundary marks a change of bold,
    // width or height.
    const last = runs[runs.length - 1];
    if (last && last.bold === bold && last.width === width && last.height === height) last.text += text;
    else runs.push({ text, bold, width, height });
  };
  // A line feed forces an item even with no runs, which keeps blank lines. The other callers pass
  // false so that a cut straight after a line feed adds no empty line. The runs array now belongs
  // to the item, so a new one is started rather than emptying it in place.
  const flushLine = (force: boolean) => {
    if (force || runs.length > 0) items.push({ kind: 'line', align: lineAlign ?? align, runs });
    runs = [];
    lineAlign = null;
  };
  // Neighbouring unknown bytes share one item. Pending text is not flushed, so unknown bytes met
  // inside a line are listed before that line.
  const unknown = (found: number[]) => {
    const last = items[items.length - 1];
    if (last && last.kind === 'unknown') last.bytes.push(...found);
    else items.push({ kind: 'unknown', bytes: found });
  };

  let i = 0;
  while (i < bytes.length) {
    const b = bytes[i];
    // Here n counts the whole command from its first byte, so need(3) covers the prefix, the
    // command byte and one argument.
    const need = (n: number) => i + n <= bytes.length;
    if (b === LF) {
      flushLine(true);
      i += 1;
      continue;
    }
    if (b === CR) {
      i += 1;
      continue;
    }
    if (b === ESC) {
      const cmd = bytes[i + 1];
      if (cmd === 0x40 && need(2)) {
        flushLine(false);
        align = 'left';
        bold = false;
        width = 1;
        height = 1;
        qr = { moduleSize: 3, level: 'L', data: null };
        i += 2;
        continue;
      }
      if (cmd === 0x61 && need(3)) {
        // Accepts both the number and its ASCII digit: 0x31 & 0x0f is 1, which is center. A value
        // past the table, such as 3, falls back to left.
        align = ALIGNS[bytes[i + 2] & 0x0f] ?? 'left';
        i += 3;
        continue;
      }
      if (cmd === 0x45 && need(3)) {
        bold = (bytes[i + 2] & 1) === 1;
        i += 3;
        continue;
      }
      if (cmd === 0x24 && need(4)) {
        // Absolute position in motion units; font A is 12 dots a character.
        const column = Math.round((bytes[i + 2] + 256 * bytes[i + 3]) / 12);
        // Counted in characters of the pending line, not in scaled columns. With arguments 240 and
        // 0 the target is column 20, so a line holding 5 characters gets 15 spaces; a target at or
        // before the current length adds nothing.
        const length = lineLength();
        if (column > length) addText(' '.repeat(column - length));
        i += 4;
        continue;
      }
    } else if (b === GS) {
      const cmd = bytes[i + 1];
      if (cmd === 0x21 && need(3)) {
        // Each factor uses three bits plus one, giving 1 to 8. An argument of 0x11 yields width 2
        // and height 2.
        width = ((bytes[i + 2] >> 4) & 7) + 1;
        height = (bytes[i + 2] & 7) + 1;
        i += 3;
        continue;
      }
      if (cmd === 0x56 && need(3)) {
        const m = bytes[i + 2];
        // These two forms carry an extra feed byte. It must be present and is skipped with the
        // command, or it would be decoded as data.
        const withFeed = m === 0x41 || m === 0x42;
        if ([0x00, 0x01, 0x30, 0x31].includes(m) || (withFeed && need(4))) {
          flushLine(false);
          items.push({ kind: 'cut', partial: m === 0x01 || m === 0x31 || m === 0x42 });
          i += withFeed ? 4 : 3;
          continue;
        }
      }
      if (cmd === 0x28 && bytes[i + 2] === 0x6b && need(5)) {
        // Low byte first, counting everything after the two length bytes, including the 0x31 and
        // the function byte. For 1d 28 6b 03 00 31 43 06 the length is 3, args is [6], the module
        // size becomes 6 and i moves on by 8.
        const length = bytes[i + 3] + 256 * bytes[i + 4];
        if (need(5 + length) && length >= 2 && bytes[i + 5] === 0x31) {
          const fn = bytes[i + 6];
          const args = bytes.slice(i + 7, i + 5 + length);
          let understood = true;
          if (fn === 0x41) {
            /* model: only model 2 is drawn */
          } else if (fn === 0x43) qr.moduleSize = Math.min(16, Math.max(1, args[0] ?? 3));
          else if (fn === 0x45) qr.level = LEVELS[(args[0] ?? 0x30) - 0x30] ?? 'L';
          else if (fn === 0x50) qr.data = latin1(args.slice(1));
          else if (fn === 0x51) {
            flushLine(false);
            // With no data stored the command is still consumed, but no item is added.
            if (qr.data !== null)
              items.push({ kind: 'qr', align, data: qr.data, moduleSize: qr.moduleSize, level: qr.level });
          } else understood = false;
          if (understood) {
            i += 5 + length;
            continue;
          }
        }
      }
    } else if (b === FS) {
      if (bytes[i + 1] === 0x2e) {
        i += 2;
        continue;
      }
    } else if (b >= 0x20 && b !== 0x7f) {
      // Takes the whole printable stretch at once; bytes from 0x80 up count as text too.
      let end = i;
      while (end < bytes.length && bytes[end] >= 0x20 && bytes[end] !== 0x7f) end++;
      addText(latin1(bytes.slice(i, end)));
      i = end;
      continue;
    }
    // A command this printer does not know (or one cut short): keep its prefix and command byte and go on.
    const span = (b === ESC || b === GS || b === FS) && i + 1 < bytes.length ? 2 : 1;
    // Only the prefix and command byte are kept, as the argument count is not known. Arguments
    // that follow are decoded on their own: low control values join this item, printable ones
    // become text. The span is at least 1, so the loop always moves forward.
    unknown(bytes.slice(i, i + span));
    i += span;
  }
  // Keeps a last line that has no closing line feed.
  flushLine(false);
  return { items };
}

const hex = (bytes: number[]) => bytes.map((b) => b.toString(16).padStart(2, '0')).join(' ');

export function renderText(model: PrintModel): string {
  const lines = model.items.map((item) => {
    switch (item.kind) {
      case 'line':
        return item.runs.map((r) => r.text).join('');
      case 'qr':
        return `[QR ${item.data}]`;
      case 'cut':
        return item.partial ? '[partial cut]' : '[cut]';
      case 'unknown':
        return `[unknown bytes ${hex(item.bytes)}]`;
    }
  });
  return lines.map((line) => line + '\n').join('');
}

function escapeHtml(text: string): string {
  // The ampersand must be replaced first, or the entities made by the later steps would be escaped
  // again.
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');
}

/** Columns a line takes on paper (wide characters take more). */
function lineColumns(runs: TextRun[]): number {
  return runs.reduce((n, r) => n + r.text.length * r.width, 0);
}

/** The paper the job was laid out for: 32 columns (58 mm) when every line fits, else 48 (80 mm). */
export function paperColumns(model: PrintModel): number {
  // The leading 0 covers a model without items. Twenty double-width characters take 40 columns and
  // select 48; a line of 50 widens the paper to 50.
  const widest = Math.max(0, ...model.items.map((item) => (item.kind === 'line' ? lineColumns(item.runs) : 0)));
  return widest <= 32 ? 32 : Math.max(48, widest);
}

function qrImage(item: Extract<PrintItem, { kind: 'qr' }>): string {
  let symbol: QRCode.QRCode;
  // An encoding error, such as too much data for the level, becomes a visible box instead of an
  // exception. PrintJobs renders before it stores, so a throw here would lose the whole job.
  try {
    symbol = QRCode.create(item.data, { errorCorrectionLevel: item.level });
  } catch (error) {
    return `<div style="border:1px solid #c00;color:#c00;padding:4px">QR code not printable: ${escapeHtml(String(error))}</div>`;
  }
  // The drawn size includes a margin of 4 modules on each side. A 21-module symbol becomes 29
  // wide, and at module size 6 that is 174 dots, or 14.50 columns.
  const size = symbol.modules.size;
  const quiet = 4;
  const total = size + 2 * quiet;
  let path = '';
  for (let row = 0; row < size; row++) {
    for (let col = 0; col < size; col++) {
      if (symbol.modules.get(row, col)) path += `M${col + quiet} ${row + quiet}h1v1h-1z`;
    }
  }
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${total} ${total}" shape-rendering="crispEdges">` +
    `<rect width="${total}" height="${total}" fill="#fff"/><path d="${path}" fill="#000"/></svg>`;
  // Dots on paper at 12 dots a character column.
  const widthCh = ((total * item.moduleSize) / 12).toFixed(2);
  const src = 'data:image/svg+xml;base64,' + Buffer.from(svg, 'utf8').toString('base64');
  return `<img alt="QR code" title="${escapeHtml(item.data)}" src="${src}" style="width:${widthCh}ch;height:auto;image-rendering:pixelated">`;
}

/**
 * A CSS transform does not change layout, so the outer box reserves the scaled space: 5 characters
 * at width 2 and height 2 take 10ch by 2.5em. The 1.25 matches the line height of the receipt.
 */
function runHtml(run: TextRun): string {
  const text = escapeHtml(run.text);
  const weight = run.bold ? 'font-weight:bold;' : '';
  if (run.width === 1 && run.height === 1) return run.bold ? `<span style="${weight}">${text}</span>` : text;
  return (
    `<span style="display:inline-block;vertical-align:bottom;text-align:left;width:${run.text.length * run.width}ch;height:${1.25 * run.height}em">` +
    `<span style="display:inline-block;${weight}transform:scale(${run.width},${run.height});transform-origin:0 0">${text}</span></span>`
  );
}

/** The job as it would come out of the printer: a self-contained HTML fragment with inline styles. */
export function renderHtml(model: PrintModel): string {
  const columns = paperColumns(model);
  const body = model.items
    .map((item) => {
      switch (item.kind) {
        case 'line':
          return `<div style="text-align:${item.align};min-height:1.25em">${item.runs.map(runHtml).join('')}</div>`;
        case 'qr':
          return `<div style="text-align:${item.align};padding:4px 0">${qrImage(item)}</div>`;
        case 'cut':
          return `<div title="${item.partial ? 'partial cut' : 'cut'}" style="border-top:2px dashed #999;margin:10px -12px"></div>`;
        case 'unknown':
          return `<div style="color:#c00">[unknown bytes ${hex(item.bytes)}]</div>`;
      }
    })
    .join('');
  // The pre setting keeps the padding spaces made by absolute positioning, which HTML would
  // otherwise collapse.
  return (
    `<div class="receipt" style="font-family:'DejaVu Sans Mono','Courier New',monospace;font-size:13px;line-height:1.25;` +
    `width:${columns}ch;box-sizing:content-box;flex:none;background:#fff;color:#000;padding:8px 12px;white-space:pre;overflow:hidden">${body}</div>`
  );
}
