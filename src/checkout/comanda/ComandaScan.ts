import { lightFormat } from 'date-fns';
import { alertRoute } from '../../core/dialogs.ts';
import type { KioskDeps } from '../../backend/KioskDeps.ts';
import { Cart } from '../../order/cart/Cart.ts';
import { parseDecimal } from '../../order/cart/money.ts';
import { requestKitchenPrint } from '../kitchen/KitchenJournal.ts';
import { generateCupom, printCupom } from '../../printing/OrderTicket.ts';
import { EnterpriseConfigs } from '../../state/EnterpriseConfigs.ts';
import { LastPrints } from '../../state/LastPrints.ts';
import { ProdsList } from '../../order/cart/ProdsList.ts';
import { comandaTotal, type Cmd } from './Cmd.ts';
import { ComandaSubmissions, type UnconfirmedSubmission } from './ComandaSubmissions.ts';
import { GetCmd } from './GetCmd.ts';
import { PostProdsInCmd, type ComandaItem } from './PostProdsInCmd.ts';

export const INVALID_COMANDA = 'Comanda inválida.';
export const EMPTY_BAG = 'Adicione um produto para continuar.';
export const SUBMISSION_FAILED = 'Falha ao adicionar produto, verifique o servidor!';
export const SCAN_AGAIN = 'A sacola mudou enquanto a comanda era lida. Escaneie a comanda novamente.';

/** The longest comanda number a scan may carry. */
const MAX_COMANDA_DIGITS = 7;

/** What the scan path reads of the bag screen. */
export interface ScanHost {
  readonly scanEnabled: boolean;
  readonly paymentInProgress: boolean;
  readonly eatHere: boolean;
  readonly isDisposed: boolean;
  rebuild(): void;
}

function sameQuantity(held: string, sent: string): boolean {
  if (held === sent) return true;
  try {
    return parseDecimal(held) === parseDecimal(sent);
  } catch {
    return false;
  }
}

/**
 * Whether every item sent is on the comanda: the same product, quantity, date and time, each item
 * the comanda holds counting for one sent item only.
 */
export function itemsLanded(held: readonly Cmd[], sent: readonly ComandaItem[]): boolean {
  const left = [...held];
  return sent.every((item) => {
    const at = left.findIndex(
      (h) =>
        h.COD_PROD === item.COD_PROD &&
        sameQuantity(h.VLR_QTDE, item.VLR_QTDE) &&
        h.DATA === item.DATA &&
        h.HORA === item.HORA,
    );
    if (at >= 0) left.splice(at, 1);
    return at >= 0;
  });
}

/**
 * A scanned comanda barcode: the order ticket is built (reading the comanda's items) and printed,
 * then the bag's sale lines are added to the comanda. One order at a time for the whole kiosk, and
 * a submission whose answer never came is looked up on the comanda before the bag is taken again,
 * so an order is never added twice.
 */
export class ComandaScan {
  constructor(
    private readonly deps: KioskDeps,
    private readonly host: ScanHost,
  ) {}

  async scan(text: string): Promise<void> {
    if (!this.host.scanEnabled || this.host.paymentInProgress || ComandaSubmissions.inProgress) return;
    const digits = text.replace(/[^0-9]/g, '');
    if (digits.length > MAX_COMANDA_DIGITS) {
      this.alert(INVALID_COMANDA);
      return;
    }
    ProdsList.comandaNumber = digits;
    this.host.rebuild();
    if (ProdsList.myProds.length === 0) {
      this.alert(EMPTY_BAG);
      return;
    }
    // No digits, no comanda: nothing is printed or sent.
    if (digits === '') return;

    ComandaSubmissions.update({ inProgress: true, waitingForStore: true });
    try {
      await this.submit(digits);
    } finally {
      ComandaSubmissions.update({ inProgress: false, waitingForStore: false });
    }
  }

  private async submit(comandaNumber: string): Promise<void> {
    const earlier = ComandaSubmissions.unconfirmed;
    if (earlier) {
      const landed = await this.landed(earlier);
      if (landed === null) return this.failed();
      ComandaSubmissions.update({ unconfirmed: null });
      if (landed) return this.finish(earlier.comandaNumber);
    }

    const { platform, channel } = this.deps;
    let ticket: string;
    try {
      const held = await new GetCmd(platform).retornaJsonp(Number(comandaNumber));
      const now = new Date();
      ticket = generateCupom(
        EnterpriseConfigs.cnpj,
        lightFormat(now, 'dd/MM/yyyy'),
        lightFormat(now, 'HH:mm'),
        comandaNumber,
        ProdsList.myProds,
        this.host.eatHere,
        comandaTotal(held),
      );
    } catch (error) {
      platform.log.log('comanda order stopped: the ticket could not be built:', String(error));
      return;
    }
    // The bag was left, or emptied, while the comanda was read: the customer is told to scan again.
    if (this.host.isDisposed || ProdsList.myProds.length === 0) {
      platform.log.log('comanda order stopped: the bag was left or emptied while the ticket was built');
      await this.message(SCAN_AGAIN);
      return;
    }
    printCupom(channel, ticket).catch((error: unknown) =>
      platform.log.log('order ticket print failed:', String(error)),
    );
    LastPrints.cupom = ticket;

    const suffix = EnterpriseConfigs.consumeMode && !this.host.eatHere ? '\nPARA VIAGEM' : '';
    const post = new PostProdsInCmd(platform);
    let outcome: 'ok' | 'refused';
    try {
      outcome = await post.addProdf(ProdsList.myProds, comandaNumber, suffix);
    } catch (error) {
      // No answer: the store may have saved the items all the same. The comanda tells.
      platform.log.log('comanda submission got no answer:', String(error));
      const sent = { comandaNumber, items: post.sentItems };
      ComandaSubmissions.update({ unconfirmed: sent });
      const landed = await this.landed(sent);
      if (landed !== null) ComandaSubmissions.update({ unconfirmed: null });
      outcome = landed === true ? 'ok' : 'refused';
    }
    if (outcome === 'refused') return this.failed();
    return this.finish(comandaNumber);
  }

  /** Whether a submission's items are on its comanda; null when the comanda cannot be read. */
  private async landed(submission: UnconfirmedSubmission): Promise<boolean | null> {
    try {
      const held = await new GetCmd(this.deps.platform).retornaJsonp(Number(submission.comandaNumber));
      return itemsLanded(held, submission.items);
    } catch (error) {
      this.deps.platform.log.log('the comanda could not be checked:', String(error));
      return null;
    }
  }

  /** The items did not reach the comanda (or it cannot be told yet): the bag keeps them for another scan. */
  private failed(): Promise<void> {
    return this.message(SUBMISSION_FAILED);
  }

  /** The order is on the comanda: the kitchen is asked at once, the bag is emptied and the end screen shows. */
  private finish(comandaNumber: string): void {
    const { platform, navigator } = this.deps;
    requestKitchenPrint(platform, comandaNumber).catch((error: unknown) =>
      platform.log.log('kitchen print failed:', String(error)),
    );
    Cart.clear();
    ProdsList.comandaNumber = comandaNumber;
    void navigator.pushAndRemoveAll(this.deps.screens.end({ kitchenSent: true }));
  }

  private async message(text: string): Promise<void> {
    ComandaSubmissions.update({ waitingForStore: false });
    await this.deps.navigator.push(alertRoute(text));
  }

  private alert(message: string): void {
    void this.deps.navigator.push(alertRoute(message));
  }
}
