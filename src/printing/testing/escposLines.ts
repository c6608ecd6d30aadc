/** Reads the generator's own command set back into printed lines, so tests can check what a receipt says. */

export interface PrintedLine {
  text: string;
  /**
   * The alignment in force when the line's first character was read.
   */
  align: 'left' | 'center' | 'right';
  /** Bold at the line's first character. */
  bold: boolean;
  /** Bold anywhere on the line. */
  anyBold: boolean;
  /**
   * Character width as a multiple of the normal one, so 1 is normal and 2 is double.
   */
  width: number;
}

export interface PrintedJob {
  lines: PrintedLine[];
  qrCodes: string[];
  cuts: number;
  resets: number;
}

const ALIGNS = ['left', 'center', 'right'] as const;

/**
 * Walks the bytes once, keeping the printer's current style apart from the style noted for the
 * line being read. A byte that starts none of the commands known here counts as text, and a line
 * is added only at its line feed, so text after the last one is not reported.
 */
export function readJob(bytes: ArrayLike<number>): PrintedJob {
  const b = Array.from(bytes);
  const job: PrintedJob = { lines: [], qrCodes: [], cuts: 0, resets: 0 };
  let align: PrintedLine['align'] = 'left';
  let bold = false;
  let width = 1;
  let text = '';
  // Null until the line has a character; a line without text then takes the bold setting in force
  // at its end.
  let lineBold: boolean | null = null;
  let anyBold = false;
  let lineAlign: PrintedLine['align'] = align;
  let lineWidth = width;
  let i = 0;
  while (i < b.length) {
    const c = b[i];
    if (c === 0x1b && b[i + 1] === 0x24) i += 4;
    else if (c === 0x1b && b[i + 1] === 0x61) {
      // The argument is an ASCII digit: "1" is 0x31, less 0x30 gives 1, which is center.
      align = ALIGNS[(b[i + 2] - 0x30) & 3];
      i += 3;
    } else if (c === 0x1b && b[i + 1] === 0x45) {
      bold = (b[i + 2] & 1) === 1;
      i += 3;
    } else if (c === 0x1b && b[i + 1] === 0x40) {
      align = 'left';
      bold = false;
      width = 1;
      job.resets++;
      i += 2;
    } else if (c === 0x1d && b[i + 1] === 0x21) {
      // The high four bits hold the width less one, so 0x10 reads as 2; the height in the low bits
      // is ignored.
      width = (b[i + 2] >> 4) + 1;
      i += 3;
    } else if (c === 0x1c && b[i + 1] === 0x2e) i += 2;
    else if (c === 0x1d && b[i + 1] === 0x56) {
      job.cuts++;
      i += 3;
    } else if (c === 0x1d && b[i + 1] === 0x28 && b[i + 2] === 0x6b) {
      // The length is stored low byte first and counts the bytes after these five.
      const len = b[i + 3] + 256 * b[i + 4];
      // Function 0x50 stores the QR data, which starts after three more parameter bytes: a length
      // of 13 carries 10 characters.
      if (b[i + 6] === 0x50) job.qrCodes.push(String.fromCharCode(...b.slice(i + 8, i + 5 + len)));
      i += 5 + len;
    } else if (c === 0x0a) {
      job.lines.push({
        text,
        align: lineAlign,
        bold: lineBold ?? bold,
        anyBold: anyBold || (lineBold ?? bold),
        width: lineWidth,
      });
      text = '';
      lineBold = null;
      anyBold = false;
      i++;
    } else {
      if (text === '') {
        lineBold = bold;
        lineAlign = align;
        lineWidth = width;
      }
      if (bold) anyBold = true;
      text += String.fromCharCode(c);
      i++;
    }
  }
  return job;
}
