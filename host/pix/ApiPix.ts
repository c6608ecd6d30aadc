import { z } from 'zod';
import { buildBrCode, type BrCodeMerchant } from '../../bridge/pix/brCode.ts';
import {
  PixProviderError,
  REFUND_STATUSES,
  type ChargeAnswer,
  type ChargeRequest,
  type ChargeState,
  type PixProvider,
  type RefundAnswer,
  type RefundRequest,
} from '../../bridge/pix/PixProvider.ts';
import { pspRefusal, type PspAnswer, type PspClient } from './PspClient.ts';

/** What the kiosk's four calls need of the API Pix. */
export const API_PIX_SCOPES = 'cob.write cob.read pix.write pix.read';

const money = z.string().regex(/^\d{1,10}\.\d{2}$/);
const cob = z.object({
  // The PSP knows no expired state: an open charge past its time stays ATIVA there.
  status: z.enum(['ATIVA', 'CONCLUIDA', 'REMOVIDA_PELO_USUARIO_RECEBEDOR', 'REMOVIDA_PELO_PSP']),
  calendario: z.object({ criacao: z.string(), expiracao: z.number().int().positive() }),
  valor: z.object({ original: money }),
  location: z.string().optional(),
  loc: z.object({ location: z.string() }).optional(),
  pixCopiaECola: z.string().optional(),
  pix: z.array(z.object({ endToEndId: z.string().regex(/^[A-Za-z0-9]{32}$/), valor: money })).optional(),
});
type Cob = z.infer<typeof cob>;
const devolucao = z.object({ valor: money, status: z.enum(REFUND_STATUSES) });

export interface ApiPixOptions {
  client: PspClient;
  pixKey: string;
  merchant: BrCodeMerchant;
  pspCnpj: string;
  /** The longest a kiosk's call waits for the PSP, every request it needs included. */
  timeoutMs: number;
  /** Shown to the payer in the bank app. */
  payerMessage?: string;
  now?: () => number;
}

function decoded<T>(schema: z.ZodType<T>, call: string, answer: PspAnswer): T {
  const parsed = schema.safeParse(answer.json);
  if (!parsed.success) throw new PixProviderError(`the PSP's answer to ${call} could not be read`);
  return parsed.data;
}

const ok = (answer: PspAnswer) => answer.status >= 200 && answer.status < 300;
/** The PSP turned the request down as such (not a missing resource, not its own failure). */
const refused = (answer: PspAnswer) => answer.status >= 400 && answer.status < 500 && answer.status !== 404;

/**
 * A PSP speaking the Banco Central's API Pix v2: immediate charges (`/cob/{txid}`) and refunds of
 * their payments (`/pix/{e2eid}/devolucao/{id}`).
 */
export class ApiPix implements PixProvider {
  private readonly now: () => number;

  constructor(private readonly options: ApiPixOptions) {
    this.now = options.now ?? Date.now;
  }

  async charge({ txid, amount, expiresIn }: ChargeRequest): Promise<ChargeAnswer> {
    return this.within(async (signal) => {
      const { client, pixKey, payerMessage } = this.options;
      const body = {
        calendario: { expiracao: expiresIn },
        valor: { original: amount },
        chave: pixKey,
        ...(payerMessage === undefined ? {} : { solicitacaoPagador: payerMessage }),
      };
      const put = `PUT /cob/${txid}`;
      const created = await client.call('PUT', `/cob/${txid}`, body, signal);
      let charge: Cob;
      if (ok(created)) charge = decoded(cob, put, created);
      else if (refused(created)) {
        // The same txid asked again: the PSP keeps the first charge, which is the same one.
        const known = await this.read(txid, signal);
        if (known === null) throw pspRefusal(put, created);
        charge = known;
        if (charge.valor.original !== amount)
          throw new PixProviderError(`the txid ${txid} is already a charge of another amount`);
      } else throw pspRefusal(put, created);
      return { status: this.stateOf(charge).status, brcode: this.brCodeOf(charge) };
    });
  }

  async status(txid: string): Promise<ChargeState | null> {
    return this.within(async (signal) => {
      const charge = await this.read(txid, signal);
      return charge === null ? null : this.stateOf(charge);
    });
  }

  async cancel(txid: string): Promise<ChargeState | null> {
    return this.within(async (signal) => {
      const patch = `PATCH /cob/${txid}`;
      const removed = await this.options.client.call(
        'PATCH',
        `/cob/${txid}`,
        { status: 'REMOVIDA_PELO_USUARIO_RECEBEDOR' },
        signal,
      );
      if (removed.status === 404) return null;
      if (ok(removed)) return this.stateOf(decoded(cob, patch, removed));
      if (!refused(removed)) throw pspRefusal(patch, removed);
      // Refused, most often because it was paid first: the charge as it stands says so.
      const charge = await this.read(txid, signal);
      if (charge === null) return null;
      const state = this.stateOf(charge);
      if (state.status === 'ATIVA') throw pspRefusal(patch, removed);
      return state;
    });
  }

  async refund({ endToEndId, refundId, amount }: RefundRequest): Promise<RefundAnswer> {
    return this.within(async (signal) => {
      const { client } = this.options;
      const path = `/pix/${endToEndId}/devolucao/${refundId}`;
      const asked = await client.call('PUT', path, { valor: amount }, signal);
      if (ok(asked)) return { status: decoded(devolucao, `PUT ${path}`, asked).status };
      if (!refused(asked)) throw pspRefusal(`PUT ${path}`, asked);
      // The same refund id asked again: the PSP keeps the first refund.
      const known = await client.call('GET', path, undefined, signal);
      if (!ok(known)) throw pspRefusal(`PUT ${path}`, asked);
      const refund = decoded(devolucao, `GET ${path}`, known);
      if (refund.valor !== amount) throw new PixProviderError(`the refund ${refundId} was asked for another amount`);
      return { status: refund.status };
    });
  }

  /** Runs the PSP requests of one kiosk call under one deadline. */
  private within<T>(work: (signal: AbortSignal) => Promise<T>): Promise<T> {
    return work(AbortSignal.timeout(this.options.timeoutMs));
  }

  private async read(txid: string, signal: AbortSignal): Promise<Cob | null> {
    const answer = await this.options.client.call('GET', `/cob/${txid}`, undefined, signal);
    if (answer.status === 404) return null;
    if (!ok(answer)) throw pspRefusal(`GET /cob/${txid}`, answer);
    return decoded(cob, `GET /cob/${txid}`, answer);
  }

  /** The charge as the kiosk reads it: an open charge past its time has expired, whatever the PSP says yet. */
  private stateOf(charge: Cob): ChargeState {
    const { pspCnpj } = this.options;
    if (charge.status === 'CONCLUIDA') {
      const paid = charge.pix?.[0];
      if (!paid) throw new PixProviderError('the PSP reports a paid charge without its payment');
      return { status: 'CONCLUIDA', pspCnpj, endToEndId: paid.endToEndId, amount: paid.valor };
    }
    const created = Date.parse(charge.calendario.criacao);
    const expired = charge.status === 'ATIVA' && this.now() >= created + charge.calendario.expiracao * 1000;
    return { status: expired ? 'EXPIRADA' : charge.status, pspCnpj };
  }

  private brCodeOf(charge: Cob): string {
    if (charge.pixCopiaECola) return charge.pixCopiaECola;
    const location = charge.location ?? charge.loc?.location;
    if (!location) throw new PixProviderError('the PSP answered the charge without its location');
    try {
      return buildBrCode({ kind: 'dynamic', location, merchant: this.options.merchant });
    } catch {
      throw new PixProviderError('the location the PSP answered does not fit a QR code');
    }
  }
}
