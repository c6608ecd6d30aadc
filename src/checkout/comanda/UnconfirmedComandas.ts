import type { KioskDeps } from '../../backend/KioskDeps.ts';
import { parseDecimal } from '../../order/cart/money.ts';
import type { Platform } from '../../platform/ports.ts';
import { OperatorNotices } from '../../state/OperatorNotices.ts';
import { requestKitchenPrint } from '../kitchen/KitchenJournal.ts';
import type { Cmd } from './Cmd.ts';
import { GetCmd } from './GetCmd.ts';
import type { ComandaItem } from './PostProdsInCmd.ts';

/** A submission whose answer never came: its items may or may not be on the comanda. */
export interface UnconfirmedSubmission {
  comandaNumber: string;
  items: readonly ComandaItem[];
  /** What the comanda held when it was read for the ticket, just before the submission. */
  heldBefore: readonly Cmd[];
}

/** How often a submission an order left unconfirmed is looked up on its comanda. */
export const UNCONFIRMED_CHECK_MS = 30_000;
/** After this long without being able to read the comanda, the operator is asked to look. */
export const UNCONFIRMED_NOTICE_AFTER_MS = 10 * 60_000;

export function foundLateNotice(comandaNumber: string): string {
  return `Comanda ${comandaNumber}: um pedido dado como não lançado estava na comanda. A cozinha foi avisada.`;
}

export function unknownNotice(comandaNumber: string): string {
  return `Comanda ${comandaNumber}: não foi possível confirmar se um pedido foi lançado. Confira a comanda no caixa.`;
}

/** Two texts a store may write in its own way: the same text, or the same number ("2" and "2.00"). */
function sameValue(held: string, sent: string): boolean {
  if (held.trim() === sent.trim()) return true;
  try {
    return parseDecimal(held) === parseDecimal(sent);
  } catch {
    return false;
  }
}

/** What every store keeps of an item as it was sent: its product, quantity and line total. */
interface ItemKey {
  COD_PROD: string;
  VLR_QTDE: string;
  VLR_TOTAL: string;
}

function sameItem(a: ItemKey, b: ItemKey): boolean {
  return sameValue(a.COD_PROD, b.COD_PROD) && sameValue(a.VLR_QTDE, b.VLR_QTDE) && sameValue(a.VLR_TOTAL, b.VLR_TOTAL);
}

/** Takes one item matching `key` out of `items`; false when there is none. */
function takeMatch(items: Cmd[], key: ItemKey): boolean {
  const at = items.findIndex((item) => sameItem(item, key));
  if (at >= 0) items.splice(at, 1);
  return at >= 0;
}

/**
 * Whether a submission's items are on the comanda, judged only by what any store keeps of an item
 * (its product code, quantity and line total; the date and time texts are the store's own to
 * write). The comanda must hold at least as many items more than it held when it was read for the
 * ticket as were sent, and each item sent must match one item that is not one of those held before.
 */
export function itemsLanded(held: readonly Cmd[], submission: Omit<UnconfirmedSubmission, 'comandaNumber'>): boolean {
  if (held.length < submission.heldBefore.length + submission.items.length) return false;
  const left = [...held];
  for (const before of submission.heldBefore) takeMatch(left, before);
  return submission.items.every((item) => takeMatch(left, item));
}

/** Whether a submission's items are on its comanda; null when the comanda cannot be read. */
export async function landedOn(platform: Platform, submission: UnconfirmedSubmission): Promise<boolean | null> {
  try {
    const held = await new GetCmd(platform).retornaJsonp(Number(submission.comandaNumber));
    return itemsLanded(held, submission);
  } catch (error) {
    platform.log.log('the comanda could not be checked:', String(error));
    return null;
  }
}

interface Checked {
  submission: UnconfirmedSubmission;
  since: number;
  told: boolean;
}

/**
 * The submissions whose orders ended before their answer was known: each is looked up on its own
 * comanda until the comanda can be read. Found there, its kitchen print is sent and the operator
 * told; not found, it is dropped (its customer was told it failed). No order waits for them, and
 * they never end or change an order.
 */
class UnconfirmedComandasHolder {
  private readonly checked: Checked[] = [];
  private timer: ReturnType<typeof setTimeout> | null = null;
  private platform: Platform | null = null;

  get count(): number {
    return this.checked.length;
  }

  adopt(deps: Pick<KioskDeps, 'platform'>, submission: UnconfirmedSubmission): void {
    this.platform = deps.platform;
    this.checked.push({ submission, since: Date.now(), told: false });
    this.schedule();
  }

  reset(): void {
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
    this.checked.length = 0;
  }

  private schedule(): void {
    if (this.timer || this.checked.length === 0) return;
    this.timer = setTimeout(() => {
      this.timer = null;
      this.checkAll().catch((error: unknown) => this.platform?.log.log('comanda check failed:', String(error)));
    }, UNCONFIRMED_CHECK_MS);
  }

  private async checkAll(): Promise<void> {
    const platform = this.platform;
    if (!platform) return;
    for (const entry of [...this.checked]) {
      const { comandaNumber } = entry.submission;
      const landed = await landedOn(platform, entry.submission);
      if (landed === null) {
        if (!entry.told && Date.now() - entry.since >= UNCONFIRMED_NOTICE_AFTER_MS) {
          entry.told = true;
          OperatorNotices.add(unknownNotice(comandaNumber));
        }
        continue;
      }
      this.checked.splice(this.checked.indexOf(entry), 1);
      if (!landed) {
        platform.log.log(`comanda ${comandaNumber}: the unconfirmed submission is not on it; dropped`);
        continue;
      }
      platform.log.log(`comanda ${comandaNumber}: the unconfirmed submission is on it; asking the kitchen`);
      OperatorNotices.add(foundLateNotice(comandaNumber));
      await requestKitchenPrint(platform, { id: `comanda-${comandaNumber}-${entry.since}`, comanda: comandaNumber });
    }
    this.schedule();
  }
}

export const UnconfirmedComandas = new UnconfirmedComandasHolder();
