import { storeGet, storeUrl } from '../../backend/StoreServer.ts';
import { scalarTextOrEmpty } from '../../catalogue/decoding.ts';
import type { KioskDeps } from '../../backend/KioskDeps.ts';
import type { ProdCart } from '../../order/cart/sale/ProdCart.ts';
import { EnterpriseConfigs } from '../../state/EnterpriseConfigs.ts';
import { HostConfig } from '../../state/HostConfig.ts';
import { FISCAL_TIMEOUT_MS, PostXML } from './PostXML.ts';

/** The first element of a status answer, as far as the kiosk reads it. */
export interface NfceStatus {
  status_envio: string | undefined;
  cod_resposta: string;
  cod_vnd_nota: string;
}

/**
 * Reads a `func_ConsultarPedido` answer. Null when it cannot be read: not a JSON array whose first
 * element is an object, or an "E"/"R" whose `msg_interativa` is not a text.
 */
export function readNfceStatus(body: string): NfceStatus | null {
  let json: unknown;
  try {
    json = JSON.parse(body);
  } catch {
    return null;
  }
  if (!Array.isArray(json)) return null;
  const first: unknown = json[0];
  if (typeof first !== 'object' || first === null || Array.isArray(first)) return null;
  const element = first as Record<string, unknown>;
  const status = typeof element.status_envio === 'string' ? element.status_envio : undefined;
  if ((status === 'E' || status === 'R') && typeof element.msg_interativa !== 'string') return null;
  return {
    status_envio: status,
    cod_resposta: scalarTextOrEmpty(element.cod_resposta),
    cod_vnd_nota: scalarTextOrEmpty(element.cod_vnd_nota),
  };
}

export const TIMED_OUT_MESSAGE = 'Não foi possível concluir a transação\nTempo expirado';

export function refusedMessage(status: NfceStatus): string {
  return 'Não foi possível concluir a transação.\n' + (status.status_envio ?? '') + '-' + status.cod_resposta;
}

/** A status answer for a sale the store does not know: an empty list. */
export function isUnknownSale(body: string): boolean {
  try {
    const json: unknown = JSON.parse(body);
    return Array.isArray(json) && json.length === 0;
  } catch {
    return false;
  }
}

/** What the polling tells the sale that started it. */
export interface FiscalHost {
  /** The count changed: the document waiting dialog is redrawn. */
  changed(): void;
  /** The note is authorised under this order number: the card is confirmed and the receipts follow. */
  authorised(saleId: string, orderTicket: string): void;
  /** The note failed: the card is undone and the failure dialog shown with this message. */
  failed(message: string): void;
}

/** How many one-second polls the customer waits for the fiscal note, counted down on screen. */
export const FISCAL_POLL_COUNT = 30;

const POLL_PAUSE_MS = 1000;
/** The whole wait for the note, from the approval, whatever the store server does. */
export const FISCAL_WAIT_MS = 45_000;
/** A poll made when the wait has run out still gets this long to answer. */
const LAST_POLL_MS = 1000;

/**
 * `verificaNfce`: polls the sale's status once a second until it is authorised, refused or the wait
 * runs out. The wait is counted (`FISCAL_POLL_COUNT` pauses, the count the customer sees) and also
 * bounded in time, so a server that holds every poll cannot keep the customer beyond the deadline.
 */
export class NfcePolling {
  /** Waits left for the note, as the document waiting dialog shows them. */
  fiscalCountdown = FISCAL_POLL_COUNT;
  /** The wait has run out: at most one more poll decides. */
  fiscalTimedOut = false;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private wake: ((goOn: boolean) => void) | null = null;
  private stopped = false;

  constructor(
    private readonly deps: KioskDeps,
    private readonly host: FiscalHost,
    /** The sale's lines, for the comanda write-offs of an authorised sale. */
    private readonly lines: readonly ProdCart[],
    /** Date.now() value after which no more waiting is done. */
    private readonly deadline = Date.now() + FISCAL_WAIT_MS,
  ) {}

  /** The count the waiting dialog shows, never more than the seconds the wait has left. */
  get shownCount(): number {
    return Math.min(this.fiscalCountdown, this.secondsLeft);
  }

  /** Whole seconds left before the deadline. */
  get secondsLeft(): number {
    return Math.max(0, Math.ceil((this.deadline - Date.now()) / 1000));
  }

  async verificaNfce(saleId: string): Promise<void> {
    for (;;) {
      const status = await this.poll(saleId);
      if (this.stopped) return;
      const s = status?.status_envio;
      if (status && (s === 'P' || s === 'E') && !this.fiscalTimedOut) {
        if (!(await this.pause())) return;
        this.waitStep();
        continue;
      }
      if (status && s === 'C') {
        this.complete(saleId, status);
        return;
      }
      if (status && (s === 'E' || s === 'R')) {
        this.fail(refusedMessage(status));
        return;
      }
      // Unreadable answers, no answer at all and other statuses cost one count each.
      if (!(await this.pause())) return;
      if (this.countStep()) return;
    }
  }

  /** Stops the chain; a pending one-second wait never continues. */
  dispose(): void {
    this.stopped = true;
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
    this.wake?.(false);
    this.wake = null;
  }

  private get timeLeft(): number {
    return this.deadline - Date.now();
  }

  private async poll(saleId: string): Promise<NfceStatus | null> {
    const url = storeUrl('func_ConsultarPedido', HostConfig.fiscalDatabase, `id='${saleId}'`);
    const timeout = Math.min(FISCAL_TIMEOUT_MS, Math.max(LAST_POLL_MS, this.timeLeft));
    try {
      const answer = await storeGet(this.deps.platform.http, url, timeout);
      return readNfceStatus(answer.body);
    } catch (error) {
      this.deps.platform.log.log(`func_ConsultarPedido ${saleId}: no answer (${String(error)})`);
      return null;
    }
  }

  private pause(): Promise<boolean> {
    return new Promise((resolve) => {
      if (this.stopped) return resolve(false);
      this.wake = resolve;
      this.timer = setTimeout(() => {
        this.timer = null;
        this.wake = null;
        resolve(!this.stopped);
      }, POLL_PAUSE_MS);
    });
  }

  /** One count down; the count shown never promises more waits than the deadline leaves. */
  private countDown(): void {
    this.fiscalCountdown = Math.min(this.fiscalCountdown - 1, this.secondsLeft);
  }

  /** Pending answers: one count; at zero the wait has run out and one more poll decides. */
  private waitStep(): void {
    this.countDown();
    if (this.fiscalCountdown <= 0) this.fiscalTimedOut = true;
    this.host.changed();
  }

  /** Other answers: one count; at zero the sale fails. Returns true when it failed. */
  private countStep(): boolean {
    this.countDown();
    this.host.changed();
    if (this.fiscalCountdown > 0) return false;
    this.fiscalTimedOut = true;
    this.fail(TIMED_OUT_MESSAGE);
    return true;
  }

  private fail(message: string): void {
    this.host.failed(this.fiscalTimedOut ? TIMED_OUT_MESSAGE : message);
  }

  private complete(saleId: string, status: NfceStatus): void {
    EnterpriseConfigs.orderTicket = status.cod_vnd_nota;
    this.host.authorised(saleId, status.cod_vnd_nota);
    const documents = new Set(this.lines.map((line) => line.documentCmd).filter((doc) => doc !== ''));
    for (const documento of documents) {
      new PostXML(this.deps.platform)
        .baixaComanda(documento)
        .catch((error: unknown) =>
          this.deps.platform.log.log(`func_BaixarComanda ${documento} failed: ${String(error)}`),
        );
    }
  }
}
