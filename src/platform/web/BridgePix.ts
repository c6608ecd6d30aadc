/*
 * Turns PIX operations into bridge calls and checks each answer before giving it a port type. An
 * answer passes `record`, then `text` for its fields, then a test against the known statuses, so
 * the casts come after the checks. A 404 is read by operation: `available` answers false, `charge`
 * and `refund` throw `PixUnavailable`, `status` and `cancel` give null. No state is kept between
 * calls.
 */
import {
  PixUnavailable,
  type PixChargeState,
  type PixChargeStatus,
  type PixPort,
  type PixRefundStatus,
} from '../ports.ts';
import { BridgeClient, BridgeError } from './Bridge.ts';

/**
 * A PIX call waits longer than the terminal's: the platform side gives the payment provider up to
 * 8 s (its token included) before it answers 502.
 */
export const PIX_BRIDGE_TIMEOUT_MS = 12_000;

/**
 * Typed as plain strings so that `includes` accepts an unchecked one; the literal type comes from
 * the cast after the test. A status absent from the list makes the whole answer fail.
 */
const CHARGE_STATUSES: readonly string[] = [
  'ATIVA',
  'CONCLUIDA',
  'REMOVIDA_PELO_USUARIO_RECEBEDOR',
  'REMOVIDA_PELO_PSP',
  'EXPIRADA',
];
const REFUND_STATUSES: readonly string[] = ['EM_PROCESSAMENTO', 'DEVOLVIDO', 'NAO_REALIZADO'];

/**
 * The bridge answered, but with the wrong shape. It is not a `BridgeError`, so `isNotFound` never
 * matches it and the catch in `stateOf` passes it on.
 */
class PixAnswerError extends Error {
  constructor(call: string) {
    super(`bridge /pix/${call}: the answer does not fit the protocol`);
    this.name = 'PixAnswerError';
  }
}

/**
 * Null and arrays need their own tests because `typeof` calls both 'object'.
 */
function record(answer: unknown, call: string): Record<string, unknown> {
  if (typeof answer !== 'object' || answer === null || Array.isArray(answer)) throw new PixAnswerError(call);
  return answer as Record<string, unknown>;
}

function text(answer: Record<string, unknown>, key: string, call: string): string {
  const value = answer[key];
  if (typeof value !== 'string') throw new PixAnswerError(call);
  return value;
}

function chargeStatus(answer: Record<string, unknown>, call: string): PixChargeStatus {
  const status = text(answer, 'status', call);
  if (!CHARGE_STATUSES.includes(status)) throw new PixAnswerError(call);
  return status as PixChargeStatus;
}

/**
 * `endToEndId` and `amount` are required only of a CONCLUIDA charge, which throws without them.
 * For ATIVA the result holds just the status and `pspCnpj`, even if the answer carries an amount.
 */
function chargeState(answer: unknown, call: string): PixChargeState {
  const a = record(answer, call);
  const status = chargeStatus(a, call);
  const pspCnpj = text(a, 'pspCnpj', call);
  if (status !== 'CONCLUIDA') return { status, pspCnpj };
  return { status, pspCnpj, endToEndId: text(a, 'endToEndId', call), amount: text(a, 'amount', call) };
}

const isNotFound = (error: unknown) => error instanceof BridgeError && error.status === 404;

/** The bridge's four PIX routes; a bridge without PIX answers 404 to all of them. */
export class BridgePix implements PixPort {
  constructor(private readonly bridge: BridgeClient) {}

  /**
   * A status call without a txid: a bridge with PIX refuses the body before the provider is asked
   * anything, one without answers 404.
   */
  async available(): Promise<boolean> {
    try {
      await this.bridge.call('/pix/status', {});
      return true;
    } catch (error) {
      // Any other status proves that the route exists: a refusal with 400, say, gives true. Errors
      // that are not a `BridgeError` tell nothing about the route and are rethrown.
      if (error instanceof BridgeError) return error.status !== 404;
      throw error;
    }
  }

  async charge(txid: string, amount: string, expiresIn: number): Promise<{ status: PixChargeStatus; brcode: string }> {
    const answer = record(await this.call('charge', { txid, amount, expiresIn }), 'charge');
    return { status: chargeStatus(answer, 'charge'), brcode: text(answer, 'brcode', 'charge') };
  }

  status(txid: string): Promise<PixChargeState | null> {
    return this.stateOf('status', txid);
  }

  cancel(txid: string): Promise<PixChargeState | null> {
    return this.stateOf('cancel', txid);
  }

  async refund(endToEndId: string, refundId: string, amount: string): Promise<PixRefundStatus> {
    const status = text(
      record(await this.call('refund', { endToEndId, refundId, amount }), 'refund'),
      'status',
      'refund',
    );
    if (!REFUND_STATUSES.includes(status)) throw new PixAnswerError('refund');
    return status as PixRefundStatus;
  }

  /** An unknown txid answers 404: the provider knows no such charge. */
  private async stateOf(call: 'status' | 'cancel', txid: string): Promise<PixChargeState | null> {
    try {
      // The `await` keeps a rejection inside this try; returning the bare promise would let the
      // 404 escape the catch.
      return chargeState(await this.bridge.call(`/pix/${call}`, { txid }), call);
    } catch (error) {
      if (isNotFound(error)) return null;
      throw error;
    }
  }

  private async call(call: 'charge' | 'refund', body: unknown): Promise<unknown> {
    try {
      return await this.bridge.call(`/pix/${call}`, body);
    } catch (error) {
      // On these two routes a 404 means a bridge without PIX, not an unknown charge, hence an
      // error instead of null.
      if (isNotFound(error)) throw new PixUnavailable();
      throw error;
    }
  }
}
