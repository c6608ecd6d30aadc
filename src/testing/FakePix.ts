import {
  ConnectionFailure,
  PixUnavailable,
  type PixChargeState,
  type PixChargeStatus,
  type PixPort,
  type PixRefundStatus,
} from '../platform/ports.ts';

type PixCall = 'available' | 'charge' | 'status' | 'cancel' | 'refund';

export interface FakeCharge {
  amount: string;
  status: PixChargeStatus;
  brcode: string;
  expiresIn: number;
  endToEndId: string;
  paidAmount: string;
}

export interface FakeRefund {
  endToEndId: string;
  amount: string;
  status: PixRefundStatus;
}

/** What a scripted call does in place of its answer: fail without an answer, fail as refused, or never answer. */
export type PixFault = 'noAnswer' | 'refused' | 'hang';

/**
 * A payment provider behind the PIX port, in memory: charges by txid, refunds by refund id, paid,
 * expired or failed when the test says so. Every call is recorded with its arguments.
 */
export class FakePix implements PixPort {
  readonly calls: Array<{ call: PixCall; args: unknown[] }> = [];
  readonly charges = new Map<string, FakeCharge>();
  readonly refunds = new Map<string, FakeRefund>();
  /** false: the platform side has no PIX. */
  present = true;
  pspCnpj = '11222333000181';
  /** Faults for the next calls of a kind, taken one per call. */
  private readonly faults = new Map<PixCall, PixFault[]>();
  /** A charge's payment lands just before a `cancel` of it is answered (the payment wins the race). */
  payOnCancel = false;

  /** The next `times` calls of `call` meet `fault`. */
  fail(call: PixCall, fault: PixFault = 'refused', times = 1): void {
    this.faults.set(call, [...(this.faults.get(call) ?? []), ...Array<PixFault>(times).fill(fault)]);
  }

  pay(txid: string, amount?: string): void {
    const charge = this.charge$(txid);
    charge.status = 'CONCLUIDA';
    charge.paidAmount = amount ?? charge.amount;
    charge.endToEndId = 'E12345678202501011200' + txid.slice(0, 11).padEnd(11, '0');
  }

  expire(txid: string): void {
    this.charge$(txid).status = 'EXPIRADA';
  }

  of(call: PixCall): unknown[][] {
    return this.calls.filter((c) => c.call === call).map((c) => c.args);
  }

  available(): Promise<boolean> {
    return this.run('available', [], () => this.present);
  }

  charge(txid: string, amount: string, expiresIn: number): Promise<{ status: PixChargeStatus; brcode: string }> {
    return this.run('charge', [txid, amount, expiresIn], () => {
      this.needPix();
      let charge = this.charges.get(txid);
      if (!charge) {
        charge = { amount, status: 'ATIVA', brcode: `BRCODE-${txid}`, expiresIn, endToEndId: '', paidAmount: '' };
        this.charges.set(txid, charge);
      }
      return { status: charge.status, brcode: charge.brcode };
    });
  }

  status(txid: string): Promise<PixChargeState | null> {
    return this.run('status', [txid], () => this.stateOf(txid));
  }

  cancel(txid: string): Promise<PixChargeState | null> {
    return this.run('cancel', [txid], () => {
      const charge = this.charges.get(txid);
      if (charge && this.payOnCancel && charge.status === 'ATIVA') this.pay(txid);
      if (charge?.status === 'ATIVA') charge.status = 'REMOVIDA_PELO_USUARIO_RECEBEDOR';
      return this.stateOf(txid);
    });
  }

  refund(endToEndId: string, refundId: string, amount: string): Promise<PixRefundStatus> {
    return this.run('refund', [endToEndId, refundId, amount], () => {
      this.needPix();
      let refund = this.refunds.get(refundId);
      if (!refund) {
        const paid = [...this.charges.values()].find((c) => c.endToEndId === endToEndId);
        const fits = paid !== undefined && Number(amount) <= Number(paid.paidAmount);
        refund = { endToEndId, amount, status: fits ? 'EM_PROCESSAMENTO' : 'NAO_REALIZADO' };
        this.refunds.set(refundId, refund);
      }
      return refund.status;
    });
  }

  private stateOf(txid: string): PixChargeState | null {
    const charge = this.charges.get(txid);
    if (!charge) return null;
    if (charge.status === 'CONCLUIDA')
      return { status: 'CONCLUIDA', pspCnpj: this.pspCnpj, endToEndId: charge.endToEndId, amount: charge.paidAmount };
    return { status: charge.status, pspCnpj: this.pspCnpj };
  }

  private charge$(txid: string): FakeCharge {
    const charge = this.charges.get(txid);
    if (!charge) throw new Error(`no charge ${txid}`);
    return charge;
  }

  private needPix(): void {
    if (!this.present) throw new PixUnavailable();
  }

  private run<T>(call: PixCall, args: unknown[], answer: () => T): Promise<T> {
    this.calls.push({ call, args });
    const fault = this.faults.get(call)?.shift();
    if (fault === 'hang') return new Promise(() => {});
    if (fault === 'noAnswer') return Promise.reject(new ConnectionFailure(`pix ${call}: no answer`));
    if (fault === 'refused') return Promise.reject(new Error(`pix ${call}: the provider failed`));
    try {
      return Promise.resolve(answer());
    } catch (error) {
      return Promise.reject(error instanceof Error ? error : new Error(String(error)));
    }
  }
}
