import { lightFormat } from 'date-fns';
import { alertRoute } from '../../core/dialogs.ts';
import type { KioskDeps } from '../../core/KioskDeps.ts';
import { Cart } from '../../ordering/cart/Cart.ts';
import { generateCupom, printCupom } from '../../printing/OrderTicket.ts';
import { EnterpriseConfigs } from '../../state/EnterpriseConfigs.ts';
import { LastPrints } from '../../state/LastPrints.ts';
import { ProdsList } from '../../state/ProdsList.ts';
import { PostProdsInCmd } from './PostProdsInCmd.ts';

export const INVALID_COMANDA = 'Comanda invalida.';
export const EMPTY_BAG = 'Adicione um produto para continuar.';
export const SUBMISSION_FAILED = 'Falha ao adicionar produto, verifique o servidor!';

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

/**
 * A scanned comanda barcode: the order ticket is built (reading the comanda's items) and printed,
 * then the bag's sale lines are added to the comanda. One scan at a time: a scan that arrives while
 * another is under way is ignored, so an order is never added to a comanda twice.
 */
export class ComandaScan {
  private busy = false;
  private waiting = false;

  constructor(
    private readonly deps: KioskDeps,
    private readonly host: ScanHost,
  ) {}

  /** True from an accepted scan until its ticket, submission and any failure dialog are done. */
  get inProgress(): boolean {
    return this.busy;
  }

  /** The ticket or the submission is waiting for the store server. */
  get waitingForStore(): boolean {
    return this.waiting;
  }

  /**
   * The order went to the comanda and the end screen took over: the comanda number is the end
   * screen's now (it sends the kitchen print with it and clears it itself).
   */

  async scan(text: string): Promise<void> {
    if (!this.host.scanEnabled || this.host.paymentInProgress || this.busy) return;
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

    this.busy = true;
    this.waiting = true;
    this.host.rebuild();
    try {
      await this.submit(digits);
    } finally {
      this.busy = false;
      this.waiting = false;
      this.host.rebuild();
    }
  }

  private async submit(comandaNumber: string): Promise<void> {
    const { platform, navigator, channel } = this.deps;
    const now = new Date();
    let ticket: string;
    try {
      ticket = await generateCupom(
        platform,
        EnterpriseConfigs.cnpj,
        lightFormat(now, 'dd/MM/yyyy'),
        lightFormat(now, 'HH:mm'),
        comandaNumber,
        ProdsList.myProds,
        this.host.eatHere,
      );
    } catch (error) {
      platform.log.log('comanda order stopped: the ticket could not be built:', String(error));
      return;
    }
    // The customer may have left the bag, or cancelled the order, while the comanda was read.
    if (this.host.isDisposed || ProdsList.myProds.length === 0) {
      platform.log.log('comanda order stopped: the bag was left or emptied while the ticket was built');
      return;
    }
    printCupom(channel, ticket).catch((error: unknown) =>
      platform.log.log('order ticket print failed:', String(error)),
    );
    LastPrints.cupom = ticket;

    const suffix = EnterpriseConfigs.consumeMode && !this.host.eatHere ? '\nPARA VIAGEM' : '';
    let outcome: 'ok' | 'refused';
    try {
      outcome = await new PostProdsInCmd(platform).addProdf(ProdsList.myProds, comandaNumber, suffix);
    } catch (error) {
      platform.log.log('comanda submission failed:', String(error));
      outcome = 'refused';
    }
    if (outcome === 'refused') {
      this.waiting = false;
      this.host.rebuild();
      // The items did not reach the comanda: the bag keeps them, so the customer can scan again.
      await navigator.push(alertRoute(SUBMISSION_FAILED));
      return;
    }

    Cart.clear();
    ProdsList.comandaNumber = comandaNumber;
    void navigator.pushAndRemoveAll(this.deps.screens.end());
  }

  private alert(message: string): void {
    void this.deps.navigator.push(alertRoute(message));
  }
}
