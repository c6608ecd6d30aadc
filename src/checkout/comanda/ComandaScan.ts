import { lightFormat } from 'date-fns';
import type { KioskDeps } from '../../backend/KioskDeps.ts';
import { ChangeNotifier } from '../../core/ChangeNotifier.ts';
import { confirmRoute } from '../../core/confirm.ts';
import { alertRoute } from '../../core/dialogs.ts';
import { chargedTotal, moneyText } from '../../order/cart/money.ts';
import { ProdsList } from '../../order/cart/ProdsList.ts';
import type { Order, OrderPart } from '../../order/Order.ts';
import { generateCupom, printCupom } from '../../printing/OrderTicket.ts';
import { EnterpriseConfigs } from '../../state/EnterpriseConfigs.ts';
import { LastPrints } from '../../state/LastPrints.ts';
import { requestKitchenPrint } from '../kitchen/KitchenJournal.ts';
import { comandaTotal, type Cmd } from './Cmd.ts';
import { GetCmd } from './GetCmd.ts';
import { PostProdsInCmd } from './PostProdsInCmd.ts';
import { landedOn, UnconfirmedComandas, type UnconfirmedSubmission } from './UnconfirmedComandas.ts';

export const INVALID_COMANDA = 'Comanda inválida.';
export const EMPTY_BAG = 'Adicione um produto para continuar.';
export const SUBMISSION_FAILED = 'Não foi possível lançar o pedido na comanda. Tente de novo ou chame um atendente.';
export const SCAN_AGAIN = 'A sacola mudou enquanto a comanda era lida. Escaneie a comanda novamente.';

/** Asked before the bag goes onto a comanda: "Lançar o pedido na comanda 42? Total R$ 21,50". */
export function comandaQuestion(comandaNumber: string): string {
  return `Lançar o pedido na comanda ${comandaNumber}? Total ${moneyText(chargedTotal(ProdsList.myProds))}`;
}

/** The longest comanda number a scan may carry. */
const MAX_COMANDA_DIGITS = 7;

/**
 * The order's comanda road: a scanned comanda barcode has the order ticket built (reading the
 * comanda's items), then the bag's sale lines added to the comanda; the ticket prints once the store
 * has taken them. A submission whose
 * answer never came is looked up on the comanda before this order's bag is taken again, so the order
 * is never added twice; when the order ends with one still unconfirmed, it is handed over to be
 * checked on its own, and never touches another customer's order.
 */
export class ComandaScan extends ChangeNotifier implements OrderPart {
  /** From an accepted scan until its ticket, submission and any message are done; the customer stays on the bag. */
  inProgress = false;
  /** The ticket, the submission or its check is waiting for the store server. */
  waitingForStore = false;
  /** This order's submission whose answer never came, with the ticket that prints once it is found. */
  private unconfirmed: { submission: UnconfirmedSubmission; ticket: string } | null = null;

  constructor(
    private readonly deps: KioskDeps,
    private readonly order: Order,
  ) {
    super();
    order.own(this);
  }

  get busy(): boolean {
    return this.waitingForStore;
  }

  /** The barcode listener's text, while the comanda panel shows and no card payment runs. */
  async scan(text: string): Promise<void> {
    if (this.inProgress || this.order.ended) return;
    const digits = text.replace(/[^0-9]/g, '');
    if (digits.length > MAX_COMANDA_DIGITS) {
      this.alert(INVALID_COMANDA);
      return;
    }
    this.order.comandaNumber = digits;
    this.notifyListeners();
    if (ProdsList.myProds.length === 0) {
      this.alert(EMPTY_BAG);
      return;
    }
    // No digits, no comanda: nothing is printed or sent.
    if (digits === '') return;

    // Scans while the question is open are ignored; "NÃO" or a tap outside leaves the bag as it is.
    this.update({ inProgress: true });
    try {
      if (!(await this.confirmed(digits))) return;
      this.update({ waitingForStore: true });
      await this.submit(digits);
    } finally {
      this.update({ inProgress: false, waitingForStore: false });
    }
  }

  private async confirmed(comandaNumber: string): Promise<boolean> {
    const answer = await this.order.open<boolean>(confirmRoute(comandaQuestion(comandaNumber), 'SIM', 'NÃO')).closed;
    return answer === true && !this.order.ended;
  }

  /** The order has ended: a submission still unconfirmed goes on being checked without it. */
  override dispose(): void {
    if (this.unconfirmed) UnconfirmedComandas.adopt(this.deps, this.unconfirmed.submission);
    this.unconfirmed = null;
    super.dispose();
  }

  private async submit(comandaNumber: string): Promise<void> {
    const earlier = this.unconfirmed;
    if (earlier) {
      const landed = await landedOn(this.deps.platform, earlier.submission);
      if (this.order.ended) return;
      if (landed === null) return this.failed();
      this.unconfirmed = null;
      if (landed) return this.taken(earlier.submission.comandaNumber, earlier.ticket);
    }

    const { platform } = this.deps;
    let held: Cmd[];
    let ticket: string;
    try {
      held = await new GetCmd(platform).retornaJsonp(Number(comandaNumber));
      const now = new Date();
      ticket = generateCupom(
        EnterpriseConfigs.cnpj,
        lightFormat(now, 'dd/MM/yyyy'),
        lightFormat(now, 'HH:mm'),
        comandaNumber,
        ProdsList.myProds,
        this.order.eatHere,
        comandaTotal(held),
      );
    } catch (error) {
      platform.log.log('comanda order stopped: the ticket could not be built:', String(error));
      return;
    }
    if (this.order.ended) return;
    // The bag was emptied while the comanda was read: the customer is told to scan again.
    if (ProdsList.myProds.length === 0) {
      platform.log.log('comanda order stopped: the bag was emptied while the ticket was built');
      await this.message(SCAN_AGAIN);
      return;
    }

    const suffix = EnterpriseConfigs.consumeMode && !this.order.eatHere ? '\nPARA VIAGEM' : '';
    const post = new PostProdsInCmd(platform);
    let outcome: 'ok' | 'refused';
    try {
      outcome = await post.addProdf(ProdsList.myProds, comandaNumber, suffix);
    } catch (error) {
      // No answer: the store may have saved the items all the same. The comanda tells.
      platform.log.log('comanda submission got no answer:', String(error));
      const submission: UnconfirmedSubmission = { comandaNumber, items: post.sentItems, heldBefore: held };
      this.unconfirmed = { submission, ticket };
      const landed = await landedOn(platform, submission);
      if (landed !== null) this.unconfirmed = null;
      outcome = landed === true ? 'ok' : 'refused';
    }
    if (this.order.ended) return;
    if (outcome === 'refused') return this.failed();
    return this.taken(comandaNumber, ticket);
  }

  /**
   * The store has taken the items: now the order ticket prints (and is kept for a reprint), never
   * for an order the comanda does not hold.
   */
  private taken(comandaNumber: string, ticket: string): void {
    const { platform, channel } = this.deps;
    printCupom(channel, ticket).catch((error: unknown) =>
      platform.log.log('order ticket print failed:', String(error)),
    );
    LastPrints.cupom = ticket;
    this.finish(comandaNumber);
  }

  /** The items did not reach the comanda (or it cannot be told yet): the bag keeps them for another scan. */
  private failed(): Promise<void> {
    return this.message(SUBMISSION_FAILED);
  }

  /** The order is on the comanda: the kitchen is asked and the order ends. */
  private finish(comandaNumber: string): void {
    const { platform } = this.deps;
    const id = `comanda-${comandaNumber}-${Date.now()}`;
    requestKitchenPrint(platform, { id, comanda: comandaNumber }).catch((error: unknown) =>
      platform.log.log('kitchen print failed:', String(error)),
    );
    this.order.end({ reason: 'comanda', comandaNumber });
  }

  private async message(text: string): Promise<void> {
    this.update({ waitingForStore: false });
    await this.order.open(alertRoute(text)).closed;
  }

  private alert(message: string): void {
    void this.order.open(alertRoute(message)).closed;
  }

  private update(change: Partial<Pick<this, 'inProgress' | 'waitingForStore'>>): void {
    this.setState(() => Object.assign(this, change));
  }
}
