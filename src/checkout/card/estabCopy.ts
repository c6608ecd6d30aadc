import type { CardChannel, TefResult } from '../../backend/CardChannel.ts';
import { loadCapabilityProfile } from '../../printing/CapabilityProfile.ts';
import { EscPosGenerator } from '../../printing/EscPos.ts';
import { Printer } from '../../printing/Printer.ts';

/** The establishment copy is waited for at most this many extra polls after the approval. */
export const ESTAB_POLL_LIMIT = 240;

/**
 * The establishment copy's job: the receipt text in UTF-8, the fixed "SENHA 121" line on a line of
 * its own, one empty line, then a partial cut so the copy stays with the shop.
 */
export function estabCopyJob(generator: EscPosGenerator, cardEstab: string): number[] {
  const text = cardEstab === '' || cardEstab.endsWith('\n') ? cardEstab : cardEstab + '\n';
  return [
    ...new TextEncoder().encode(text),
    ...generator.text('SENHA 121', { bold: true, align: 'center', width: 3 }),
    ...generator.emptyLines(1),
    ...generator.cut('partial'),
  ];
}

export type EstabCopyResult = { printed: false } | { printed: true; bytes: number };

/**
 * Polls again while the current result's `cardEstab` is exactly empty and `goOn` holds (the sale has
 * not ended and no new payment has started); a copy that a later poll brings is printed once. One that
 * came with the approving poll, or none at all, prints nothing. Rejects when the print could not be
 * handed to the printer.
 */
export async function printEstabCopy(
  channel: CardChannel,
  current: () => TefResult,
  pollAgain: () => Promise<TefResult>,
  goOn: () => boolean,
): Promise<EstabCopyResult> {
  const generator = new EscPosGenerator('80', await loadCapabilityProfile());
  let polls = 0;
  while (current().cardEstab === '') {
    if (polls >= ESTAB_POLL_LIMIT || !goOn()) return { printed: false };
    polls++;
    await pollAgain();
    if (!goOn()) return { printed: false };
  }
  const copy = current().cardEstab;
  if (polls === 0 || copy === undefined) return { printed: false };
  const job = estabCopyJob(generator, copy);
  await new Printer(channel).print(job);
  return { printed: true, bytes: job.length };
}
