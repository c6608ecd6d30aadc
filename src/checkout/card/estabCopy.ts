import type { TefResult } from '../../backend/CardChannel.ts';
import type { KioskDeps } from '../../backend/KioskDeps.ts';
import { loadCapabilityProfile } from '../../printing/CapabilityProfile.ts';
import { EscPosGenerator } from '../../printing/EscPos.ts';
import { Printer } from '../../printing/Printer.ts';
import { OperatorNotices } from '../../state/OperatorNotices.ts';
import type { CardSale } from '../journal/CardSale.ts';

/** The establishment copy is waited for at most this many extra polls after the approval. */
export const ESTAB_POLL_LIMIT = 240;

/** What the operator finds on the login screen and the operator panel when a sale's copy is missing. */
export function estabNotPrintedNotice(orderTicket: string): string {
  return `Pedido ${orderTicket.slice(-3)}: a via do estabelecimento do comprovante de cartão não foi impressa.`;
}

/**
 * The establishment copy's job: the receipt text as every printed text goes (Latin-1, no control
 * character: a copy carrying ESC p or GS V must not open the drawer or cut), one empty line, then a
 * partial cut so the copy stays with the shop.
 */
export function estabCopyJob(generator: EscPosGenerator, cardEstab: string): number[] {
  const text = cardEstab.endsWith('\n') ? cardEstab.slice(0, -1) : cardEstab;
  return [...generator.text(text), ...generator.emptyLines(1), ...generator.cut('partial')];
}

/**
 * What the polls after the approval bring: the copy a later poll carries, the copy the approving
 * poll already carried (which the kiosk does not print), or none by the end of the wait.
 */
export type LateCopy = { kind: 'copy'; text: string } | { kind: 'withApproval' } | { kind: 'none' };

/**
 * Polls again while the current result's `cardEstab` is exactly empty and `goOn` holds (the sale's
 * order has not ended), at most ESTAB_POLL_LIMIT times; a poll that fails ends the wait.
 */
export async function awaitLateCopy(
  current: () => TefResult,
  pollAgain: () => Promise<TefResult>,
  goOn: () => boolean,
): Promise<LateCopy> {
  let polls = 0;
  while (current().cardEstab === '') {
    if (polls >= ESTAB_POLL_LIMIT || !goOn()) return { kind: 'none' };
    polls++;
    try {
      await pollAgain();
    } catch {
      return { kind: 'none' };
    }
    if (!goOn()) return { kind: 'none' };
  }
  const copy = current().cardEstab;
  if (copy === undefined) return { kind: 'none' };
  return polls === 0 ? { kind: 'withApproval' } : { kind: 'copy', text: copy };
}

/**
 * Settles a confirmed sale's establishment copy, once: the copy its journal holds is printed
 * (recorded before it leaves, so it never prints twice); a copy that never came, or that the
 * printer could not take, is reported to the operator. Nothing to do when the copy came with the
 * approval or has been settled already.
 */
export async function settleEstabCopy(deps: Pick<KioskDeps, 'channel' | 'platform'>, sale: CardSale): Promise<void> {
  const { estabCopy, estabSettled, orderTicket } = sale.entry;
  if (estabSettled) return;
  await sale.update({ estabSettled: true }).catch(() => {});
  try {
    if (estabCopy === '') throw new Error('the establishment copy never came from the terminal');
    const job = estabCopyJob(new EscPosGenerator('80', await loadCapabilityProfile()), estabCopy);
    await new Printer(deps.channel).print(job);
    deps.platform.log.log(`establishment copy printed (${job.length} bytes)`);
  } catch (error) {
    deps.platform.log.log('establishment copy not printed:', String(error));
    OperatorNotices.add(estabNotPrintedNotice(orderTicket));
  }
}

/**
 * One card sale's establishment copy in the payment: the copy a poll after the approval brings is
 * kept in the sale's journal at once (a reload before it prints does not lose it), and it prints
 * only once the terminal has taken the sale's confirmation, so an undone payment prints no approval
 * slip. The wait for it ends with the order.
 */
export class EstablishmentCopy {
  private waitOver = false;
  private confirmed = false;
  private settled = false;

  constructor(
    private readonly deps: Pick<KioskDeps, 'channel' | 'platform'>,
    private readonly sale: CardSale,
  ) {}

  async await(current: () => TefResult, pollAgain: () => Promise<TefResult>, goOn: () => boolean): Promise<void> {
    const copy = await awaitLateCopy(current, pollAgain, goOn);
    const kept =
      copy.kind === 'copy'
        ? this.sale.update({ estabCopy: copy.text })
        : copy.kind === 'withApproval'
          ? this.sale.update({ estabSettled: true })
          : Promise.resolve();
    await kept.catch((error: unknown) =>
      this.deps.platform.log.log('establishment copy not journalled:', String(error)),
    );
    this.waitOver = true;
    await this.settle();
  }

  /** The terminal has taken `finish` "1". */
  confirm(): Promise<void> {
    this.confirmed = true;
    return this.settle();
  }

  private async settle(): Promise<void> {
    if (this.settled || !this.waitOver || !this.confirmed) return;
    this.settled = true;
    await settleEstabCopy(this.deps, this.sale);
  }
}
