import { buildNfceXml, type Emitter, type FiscalSettings } from './nfceXml.ts';

/**
 * The fiscal side of the simulated store server: keeps every sale received, answers the status polls
 * as the console chose for it ("P" a number of times, then "C", "R" or "E"), and issues the authorised
 * NFC-e XML of a sale once it has been reported authorised.
 */

export const FISCAL_OUTCOMES = ['C', 'R', 'E'] as const;
export type FiscalOutcome = (typeof FISCAL_OUTCOMES)[number];
export const FISCAL_ANSWER_MODES = ['json', 'notJson', 'hang', 'down'] as const;
export type FiscalAnswerMode = (typeof FISCAL_ANSWER_MODES)[number];
export const SALE_ANSWER_MODES = ['ok', 'lost', 'hang'] as const;
/** How the sale request is answered: normally, by closing the connection, or never; the sale is kept each time. */
export type SaleAnswerMode = (typeof SALE_ANSWER_MODES)[number];

/** How the server treats the sales it receives from now on. */
export interface FiscalChoice {
  /** Polls answered as pending before the outcome. */
  pendingPolls: number;
  outcome: FiscalOutcome;
  /** How the pending polls are answered: as JSON, as a text that is not JSON, never, or by closing the connection. */
  answer: FiscalAnswerMode;
  /** Pending polls answer "E" instead of "P", and the sale is then authorised. */
  eThenC: boolean;
  /** The store keeps the sale but its answer to the sale request is lost or never sent. */
  saleAnswer: SaleAnswerMode;
}

export const DEFAULT_FISCAL_CHOICE: FiscalChoice = {
  pendingPolls: 2,
  outcome: 'C',
  answer: 'json',
  eThenC: false,
  saleAnswer: 'ok',
};

export interface PollStatus {
  status_envio: string;
  cod_resposta: string;
  msg_interativa: string;
  cod_vnd_nota: string;
}

export type PollAnswer =
  { kind: 'json'; value: PollStatus[] } | { kind: 'notJson'; text: string } | { kind: 'hang' } | { kind: 'down' };

export interface Sale {
  id: string;
  /** The device id segment of the request. */
  deviceId: string;
  /** Milliseconds since the epoch. */
  receivedAt: number;
  /** The body exactly as received. */
  bodyText: string;
  body: unknown;
  choice: FiscalChoice;
  polls: number;
  /** The status the last poll answered ("" before the first). */
  status: string;
  orderNumber: number;
  /** The zero-padded order number, reported with the authorisation. */
  codVndNota: string;
  authorisedAt: number | null;
  xmlRequests: number;
}

const ANSWERS: Record<'P' | FiscalOutcome, Omit<PollStatus, 'cod_vnd_nota'>> = {
  P: { status_envio: 'P', cod_resposta: '', msg_interativa: 'Aguardando retorno da SEFAZ' },
  C: { status_envio: 'C', cod_resposta: '100', msg_interativa: 'Autorizado o uso da NF-e' },
  R: { status_envio: 'R', cod_resposta: '704', msg_interativa: 'Rejeicao: NFC-e com Data-Hora de emissao atrasada' },
  E: { status_envio: 'E', cod_resposta: '108', msg_interativa: 'Servico Paralisado Momentaneamente (curto prazo)' },
};

const FIRST_ORDER_NUMBER = 121;

export class FiscalServer {
  choice: FiscalChoice = { ...DEFAULT_FISCAL_CHOICE };
  readonly sales: Sale[] = [];
  private readonly byId = new Map<string, Sale>();
  private nextNumber = FIRST_ORDER_NUMBER;

  constructor(
    private readonly emitter: Emitter,
    private readonly settings: FiscalSettings,
    private readonly clock: () => number = Date.now,
  ) {}

  choose(partial: Partial<FiscalChoice>): FiscalChoice {
    this.choice = { ...this.choice, ...partial };
    return this.choice;
  }

  /** Stores a sale; a sale id already received keeps its first body and number. */
  receive(id: string, deviceId: string, bodyText: string, body: unknown): Sale {
    const known = this.byId.get(id);
    if (known) return known;
    const orderNumber = this.nextNumber++;
    const sale: Sale = {
      id,
      deviceId,
      receivedAt: this.clock(),
      bodyText,
      body,
      choice: { ...this.choice },
      polls: 0,
      status: '',
      orderNumber,
      codVndNota: String(orderNumber).padStart(6, '0'),
      authorisedAt: null,
      xmlRequests: 0,
    };
    this.sales.push(sale);
    this.byId.set(id, sale);
    return sale;
  }

  /** One status poll; null when no sale has that id. */
  poll(id: string): PollAnswer | null {
    const sale = this.byId.get(id);
    if (!sale) return null;
    sale.polls += 1;
    const { pendingPolls, outcome, answer, eThenC } = sale.choice;
    const pending = sale.polls <= pendingPolls;
    if (pending && answer === 'notJson')
      return { kind: 'notJson', text: 'Erro ao consultar o pedido: tente novamente' };
    if (pending && answer === 'hang') return { kind: 'hang' };
    if (pending && answer === 'down') return { kind: 'down' };
    const status = pending ? (eThenC ? 'E' : 'P') : eThenC ? 'C' : outcome;
    sale.status = status;
    if (status === 'C' && sale.authorisedAt === null) sale.authorisedAt = this.clock();
    return { kind: 'json', value: [{ ...ANSWERS[status], cod_vnd_nota: status === 'C' ? sale.codVndNota : '' }] };
  }

  /** The authorised note of a sale; null while it has not been reported authorised. */
  xml(id: string): string | null {
    const sale = this.byId.get(id);
    if (!sale || sale.authorisedAt === null) return null;
    sale.xmlRequests += 1;
    return buildNfceXml(
      {
        body: sale.body,
        orderNumber: sale.orderNumber,
        saleId: sale.id,
        receivedAt: sale.receivedAt,
        authorisedAt: sale.authorisedAt,
      },
      this.emitter,
      this.settings,
    ).xml;
  }

  reset(): void {
    this.choice = { ...DEFAULT_FISCAL_CHOICE };
    this.sales.length = 0;
    this.byId.clear();
    this.nextNumber = FIRST_ORDER_NUMBER;
  }
}
