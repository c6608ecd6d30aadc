/** Paper widths the kiosk prints on. */
export type PaperSize = '58' | '80';

export interface PaperSpec {
  /** Printable width in dots at 203 dpi. */
  dots: number;
  /** Characters per line in font A. */
  columns: number;
}

/** What the generator needs to know about the receipt printer. */
export interface CapabilityProfile {
  name: string;
  /** How text bytes are read: no code-table command is sent, so the printer's own page applies. */
  codePageNotes: string;
  papers: Readonly<Record<PaperSize, PaperSpec>>;
  /** Characters per line of each font, by paper size. */
  fontColumns: Readonly<Record<'A' | 'B', Readonly<Record<PaperSize, number>>>>;
}

const defaultProfile: CapabilityProfile = Object.freeze({
  name: 'default',
  codePageNotes: 'Text is sent as Latin-1 bytes; the printer is expected to be set to a Western European code page.',
  papers: Object.freeze({
    '58': Object.freeze({ dots: 372, columns: 32 }),
    '80': Object.freeze({ dots: 558, columns: 48 }),
  }),
  fontColumns: Object.freeze({
    A: Object.freeze({ '58': 32, '80': 48 }),
    B: Object.freeze({ '58': 42, '80': 64 }),
  }),
});

/** The printer profile every generator is made from. Asynchronous so a profile may later come from a file. */
export async function loadCapabilityProfile(): Promise<CapabilityProfile> {
  return defaultProfile;
}
