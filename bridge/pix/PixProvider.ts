/**
 * A PIX payment service provider (PSP) behind the bridge's four PIX routes. Amounts are texts with
 * two decimals and a point ("4.58"); the txid is chosen by the kiosk, and a charge asked again with
 * the same txid is the same charge.
 */

export const CHARGE_STATUSES = [
  'ATIVA',
  'CONCLUIDA',
  'REMOVIDA_PELO_USUARIO_RECEBEDOR',
  'REMOVIDA_PELO_PSP',
  'EXPIRADA',
] as const;
export type ChargeStatus = (typeof CHARGE_STATUSES)[number];

export const REFUND_STATUSES = ['EM_PROCESSAMENTO', 'DEVOLVIDO', 'NAO_REALIZADO'] as const;
export type RefundStatus = (typeof REFUND_STATUSES)[number];

export const PIX_CALLS = ['charge', 'status', 'cancel', 'refund'] as const;
export type PixCall = (typeof PIX_CALLS)[number];

export interface ChargeRequest {
  txid: string;
  amount: string;
  /** Whole seconds from the charge's creation during which it can be paid. */
  expiresIn: number;
}

export interface ChargeAnswer {
  status: ChargeStatus;
  /** The BR Code text the QR code carries. */
  brcode: string;
}

/** A charge as the kiosk reads it: the payment's id and amount only once it is paid. */
export type ChargeState =
  | { status: Exclude<ChargeStatus, 'CONCLUIDA'>; pspCnpj: string }
  | { status: 'CONCLUIDA'; pspCnpj: string; endToEndId: string; amount: string };

export interface RefundRequest {
  endToEndId: string;
  /** The kiosk's id of the refund: asked again, it is the same refund. */
  refundId: string;
  amount: string;
}

export interface RefundAnswer {
  status: RefundStatus;
}

export interface PixProvider {
  charge(request: ChargeRequest): Promise<ChargeAnswer>;
  /** Null when the PSP knows no charge with that txid. */
  status(txid: string): Promise<ChargeState | null>;
  /** Asks for the charge's removal, then answers as `status` (`CONCLUIDA` when it was paid first). */
  cancel(txid: string): Promise<ChargeState | null>;
  refund(request: RefundRequest): Promise<RefundAnswer>;
}

/** The PSP refused the call or could not be reached; the message is safe to show and log. */
export class PixProviderError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'PixProviderError';
  }
}
