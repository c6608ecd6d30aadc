import { randomInt, randomUUID } from 'node:crypto';
import { buildBrCode, type BrCodeMerchant } from './brCode.ts';
import {
  PixProviderError,
  type ChargeAnswer,
  type ChargeRequest,
  type ChargeState,
  type ChargeStatus,
  type PixCall,
  type PixProvider,
  type RefundAnswer,
  type RefundRequest,
  type RefundStatus,
} from './PixProvider.ts';

/**
 * A simulated PIX provider: charges kept by txid, paid, expired or removed as a real PSP would, and
 * refunds of what was paid. Nothing runs on a timer: expiry, automatic payment and the settling of
 * a refund are worked out from the clock whenever a charge or refund is read.
 *
 * A refund is `EM_PROCESSAMENTO` when it is asked and `DEVOLVIDO` from `refundSettleMs` later
 * (at once when that is 0); one larger than what is left of the payment is `NAO_REALIZADO`.
 */

export interface SimCharge {
  txid: string;
  amount: string;
  expiresIn: number;
  brcode: string;
  /** Milliseconds since the epoch. */
  createdAt: number;
  expiresAt: number;
  status: ChargeStatus;
  /** When it is paid by itself (automatic payment), or null. */
  autoPayAt: number | null;
  paidAmount: string | null;
  endToEndId: string | null;
  paidAt: number | null;
}

export interface SimRefund {
  endToEndId: string;
  refundId: string;
  /** The charge the refunded payment paid; "" when no payment has that end-to-end id. */
  txid: string;
  amount: string;
  status: RefundStatus;
  requestedAt: number;
  settlesAt: number;
}

export interface PspSimulatorSettings {
  /** The PSP's CNPJ, 14 digits, as the status answers it. */
  pspCnpj: string;
  /** Each new charge is paid by itself this many milliseconds after its creation; null: never. */
  autoPayMs: number | null;
  /** How long a refund stays `EM_PROCESSAMENTO` before it reads `DEVOLVIDO`. */
  refundSettleMs: number;
}

export interface PspSimulatorOptions {
  /** Milliseconds since the epoch. */
  now?: () => number;
  merchant: BrCodeMerchant;
  /** Host and path the charges' locations start with, e.g. "psp.example/qr/v2/". */
  locationBase: string;
  /** The payer's bank in the end-to-end ids (8 digits). */
  payerIspb?: string;
  settings: PspSimulatorSettings;
}

/** What the simulator refuses on the admin side (paying a charge that is no longer open, …). */
export class PspSimulatorError extends Error {}

const ALPHANUMERIC = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';
/** The payer's bank in the simulated end-to-end ids. */
const SIM_PAYER_ISPB = '99999004';
const cents = (amount: string) => Math.round(Number(amount) * 100);

/** "E" + the payer bank's ISPB + the payment's UTC time (yyyyMMddHHmm) + 11 letters and digits. */
export function endToEndId(ispb: string, at: number): string {
  const time = new Date(at).toISOString().replace(/\D/g, '').slice(0, 12);
  const tail = Array.from({ length: 11 }, () => ALPHANUMERIC[randomInt(ALPHANUMERIC.length)]).join('');
  return `E${ispb}${time}${tail}`;
}

export class PspSimulator implements PixProvider {
  settings: PspSimulatorSettings;
  private readonly defaults: PspSimulatorSettings;
  private readonly now: () => number;
  private readonly charges = new Map<string, SimCharge>();
  /** Keyed by end-to-end id and refund id, as a PSP keeps them. */
  private readonly refunds = new Map<string, SimRefund>();
  private readonly failing = new Set<PixCall>();

  constructor(private readonly options: PspSimulatorOptions) {
    this.now = options.now ?? Date.now;
    this.defaults = { ...options.settings };
    this.settings = { ...options.settings };
  }

  /** The next call of this kind answers a PSP failure, once. */
  failNext(call: PixCall, armed = true): void {
    if (armed) this.failing.add(call);
    else this.failing.delete(call);
  }

  get failNextCalls(): PixCall[] {
    return [...this.failing];
  }

  async charge({ txid, amount, expiresIn }: ChargeRequest): Promise<ChargeAnswer> {
    this.failIfArmed('charge');
    const known = this.charges.get(txid);
    if (known) {
      if (known.amount !== amount)
        throw new PixProviderError(`the txid ${txid} is already a charge of another amount (${known.amount})`);
      this.refresh(known);
      return { status: known.status, brcode: known.brcode };
    }
    const createdAt = this.now();
    const charge: SimCharge = {
      txid,
      amount,
      expiresIn,
      brcode: buildBrCode({
        kind: 'dynamic',
        location: this.options.locationBase + randomUUID().replace(/-/g, ''),
        merchant: this.options.merchant,
      }),
      createdAt,
      expiresAt: createdAt + expiresIn * 1000,
      status: 'ATIVA',
      autoPayAt: this.settings.autoPayMs === null ? null : createdAt + this.settings.autoPayMs,
      paidAmount: null,
      endToEndId: null,
      paidAt: null,
    };
    this.charges.set(txid, charge);
    return { status: charge.status, brcode: charge.brcode };
  }

  async status(txid: string): Promise<ChargeState | null> {
    this.failIfArmed('status');
    const charge = this.charges.get(txid);
    return charge ? this.stateOf(this.refresh(charge)) : null;
  }

  async cancel(txid: string): Promise<ChargeState | null> {
    this.failIfArmed('cancel');
    const charge = this.charges.get(txid);
    if (!charge) return null;
    if (this.refresh(charge).status === 'ATIVA') charge.status = 'REMOVIDA_PELO_USUARIO_RECEBEDOR';
    return this.stateOf(charge);
  }

  async refund({ endToEndId, refundId, amount }: RefundRequest): Promise<RefundAnswer> {
    this.failIfArmed('refund');
    const key = `${endToEndId}/${refundId}`;
    const known = this.refunds.get(key);
    if (known) {
      if (known.amount !== amount)
        throw new PixProviderError(`the refund ${refundId} was asked for another amount (${known.amount})`);
      return { status: this.settle(known).status };
    }
    const paid = [...this.charges.values()].find((c) => c.endToEndId === endToEndId);
    const refunded = [...this.refunds.values()]
      .filter((r) => r.endToEndId === endToEndId && r.status !== 'NAO_REALIZADO')
      .reduce((sum, r) => sum + cents(r.amount), 0);
    const possible = paid !== undefined && cents(amount) <= cents(paid.paidAmount ?? '0') - refunded;
    const requestedAt = this.now();
    const refund: SimRefund = {
      endToEndId,
      refundId,
      txid: paid?.txid ?? '',
      amount,
      status: possible ? 'EM_PROCESSAMENTO' : 'NAO_REALIZADO',
      requestedAt,
      settlesAt: requestedAt + this.settings.refundSettleMs,
    };
    this.refunds.set(key, refund);
    return { status: this.settle(refund).status };
  }

  /** Pays an open charge, with its own amount or another one. */
  pay(txid: string, amount?: string): SimCharge {
    const charge = this.openCharge(txid);
    this.markPaid(charge, amount ?? charge.amount, this.now());
    return charge;
  }

  /** Ends an open charge's time now. */
  expire(txid: string): SimCharge {
    const charge = this.openCharge(txid);
    charge.expiresAt = Math.min(charge.expiresAt, this.now());
    charge.status = 'EXPIRADA';
    return charge;
  }

  /** Every charge (oldest first) and every refund, as they stand now. */
  snapshot(): { charges: SimCharge[]; refunds: SimRefund[] } {
    return {
      charges: [...this.charges.values()].map((c) => ({ ...this.refresh(c) })),
      refunds: [...this.refunds.values()].map((r) => ({ ...this.settle(r) })),
    };
  }

  reset(): void {
    this.charges.clear();
    this.refunds.clear();
    this.failing.clear();
    this.settings = { ...this.defaults };
  }

  private failIfArmed(call: PixCall): void {
    if (this.failing.delete(call)) throw new PixProviderError(`the PSP failed the ${call} call (simulated)`);
  }

  private openCharge(txid: string): SimCharge {
    const charge = this.charges.get(txid);
    if (!charge) throw new PspSimulatorError(`no charge has the txid ${txid}`);
    if (this.refresh(charge).status !== 'ATIVA')
      throw new PspSimulatorError(`the charge ${txid} is no longer open (${charge.status})`);
    return charge;
  }

  private markPaid(charge: SimCharge, amount: string, at: number): void {
    charge.status = 'CONCLUIDA';
    charge.paidAmount = amount;
    charge.paidAt = at;
    charge.endToEndId = endToEndId(this.options.payerIspb ?? SIM_PAYER_ISPB, at);
  }

  /** Applies what the clock has brought about since the charge was last read. */
  private refresh(charge: SimCharge): SimCharge {
    if (charge.status !== 'ATIVA') return charge;
    const now = this.now();
    if (charge.autoPayAt !== null && charge.autoPayAt <= now && charge.autoPayAt < charge.expiresAt)
      this.markPaid(charge, charge.amount, charge.autoPayAt);
    else if (now >= charge.expiresAt) charge.status = 'EXPIRADA';
    return charge;
  }

  private settle(refund: SimRefund): SimRefund {
    if (refund.status === 'EM_PROCESSAMENTO' && this.now() >= refund.settlesAt) refund.status = 'DEVOLVIDO';
    return refund;
  }

  private stateOf(charge: SimCharge): ChargeState {
    const { pspCnpj } = this.settings;
    return charge.status === 'CONCLUIDA'
      ? { status: 'CONCLUIDA', pspCnpj, endToEndId: charge.endToEndId!, amount: charge.paidAmount! }
      : { status: charge.status, pspCnpj };
  }
}
