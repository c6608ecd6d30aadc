import type { CardChannel, TefResult } from '../../backend/CardChannel.ts';
import { loadCapabilityProfile } from '../../printing/CapabilityProfile.ts';
import { EscPosGenerator } from '../../printing/EscPos.ts';
import { Printer } from '../../printing/Printer.ts';

/** The establishment copy is waited for at most this many extra polls after the approval. */
export const ESTAB_POLL_LIMIT = 240;

/** The establishment copy's job: the receipt text in UTF-8, the fixed "SENHA 121" line, one empty line. */
export function estabCopyJob(generator: EscPosGenerator, cardEstab: string): number[] {
  return [
    ...new TextEncoder().encode(cardEstab),
    ...generator.text('SENHA 121', { bold: true, align: 'center', width: 3 }),
    ...generator.emptyLines(1),
  ];
}

/**
 * Polls again while the current result's `cardEstab` is exactly empty; a copy that a later poll
 * brings is printed once. One that came with the approving poll, or none at all, prints nothing.
 * Returns the bytes printed (0 for none).
 */
export async function printEstabCopy(
  channel: CardChannel,
  current: () => TefResult,
  pollAgain: () => Promise<TefResult>,
): Promise<number> {
  const generator = new EscPosGenerator('80', await loadCapabilityProfile());
  let polls = 0;
  while (current().cardEstab === '') {
    if (polls >= ESTAB_POLL_LIMIT) return 0;
    polls++;
    await pollAgain();
  }
  const copy = current().cardEstab;
  if (polls === 0 || copy === undefined) return 0;
  const job = estabCopyJob(generator, copy);
  new Printer(channel).print(job);
  return job.length;
}
