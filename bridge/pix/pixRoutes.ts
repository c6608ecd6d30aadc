/*
 * Checks the JSON body of each PIX call against a strict schema, hands it to the current provider
 * and answers with chosen fields of the result. All four calls go through one wrapper, which finds
 * the provider, parses the body and turns failures into answers, so a handler only reads, calls
 * and replies. The schemas share their txid and amount rules, and a body that breaks one is
 * refused before the provider is asked for anything.
 */
import type { FastifyInstance, FastifyReply } from 'fastify';
import { z } from 'zod';
import { BadRequest, guarded, isRecord, jsonBody, sendJson } from '../bridgeRoutes.ts';
import { PixProviderError, type ChargeState, type PixProvider } from './PixProvider.ts';

const LONGEST_EXPIRY_SECONDS = 86_400;

const TXID_RULE = '"txid" is 26 to 35 letters and digits';
const AMOUNT_RULE = '"amount" is a text with two decimals and a point, such as "4.58"';
const EXPIRY_RULE = `"expiresIn" is a whole number of seconds from 1 to ${LONGEST_EXPIRY_SECONDS}`;
const REFUND_ID_RULE = '"refundId" is 1 to 35 letters and digits';
const END_TO_END_RULE = '"endToEndId" is 32 letters and digits';

const txid = z.string({ error: TXID_RULE }).regex(/^[A-Za-z0-9]{26,35}$/, TXID_RULE);
/**
 * The pattern alone would let "0.00" through, hence the extra check. "0.05" and "4.58" pass;
 * "04.58", "4.5" and a text with more than ten digits before the point do not.
 */
const amount = z
  .string({ error: AMOUNT_RULE })
  .regex(/^(0|[1-9]\d{0,9})\.\d{2}$/, AMOUNT_RULE)
  .refine((text) => text !== '0.00', '"amount" must be above zero');

const chargeBody = z.strictObject({
  txid,
  amount,
  expiresIn: z
    .number({ error: EXPIRY_RULE })
    .int(EXPIRY_RULE)
    .min(1, EXPIRY_RULE)
    .max(LONGEST_EXPIRY_SECONDS, EXPIRY_RULE),
});
const txidBody = z.strictObject({ txid });
const refundBody = z.strictObject({
  endToEndId: z.string({ error: END_TO_END_RULE }).regex(/^[A-Za-z0-9]{32}$/, END_TO_END_RULE),
  refundId: z.string({ error: REFUND_ID_RULE }).regex(/^[A-Za-z0-9]{1,35}$/, REFUND_ID_RULE),
  amount,
});

function read<T>(schema: z.ZodType<T>, body: unknown): T {
  const parsed = schema.safeParse(body);
  if (parsed.success) return parsed.data;
  const issue = parsed.error.issues[0];
  // An issue about the body as a whole has an empty path, so the key becomes '' here and the next
  // two checks must settle it before the key is looked up.
  const key = String(issue.path[0] ?? '');
  if (!isRecord(body)) throw new BadRequest('the body is not a JSON object');
  if (issue.code === 'unrecognized_keys') throw new BadRequest(`unknown key "${issue.keys[0]}"`);
  // `in` throws on a value that is not an object, so this comes after the record check. It tells
  // an absent key from a wrong one: {} gets "txid" is missing, {"txid": 5} gets the text of the
  // rule.
  if (!(key in body)) throw new BadRequest(`"${key}" is missing`);
  throw new BadRequest(issue.message);
}

/** The status answer with its keys in the protocol's order. */
function stateAnswer(state: ChargeState) {
  return state.status === 'CONCLUIDA'
    ? { status: state.status, pspCnpj: state.pspCnpj, endToEndId: state.endToEndId, amount: state.amount }
    : { status: state.status, pspCnpj: state.pspCnpj };
}

const unknownCharge = (reply: FastifyReply) => sendJson(reply.code(404), { error: 'no charge has that txid' });

export interface PixRouteOptions {
  /** Path prefix of the routes, e.g. "/bridge". */
  prefix: string;
}

/**
 * The bridge's PIX routes over the provider the platform side has at the moment of each call; with
 * none, all four answer 404, as a bridge without PIX does. A provider that refuses or fails answers
 * 502 with its reason.
 */
export function pixRoutes(app: FastifyInstance, provider: () => PixProvider | null, { prefix }: PixRouteOptions): void {
  const route = (
    call: string,
    handle: (psp: PixProvider, body: unknown, reply: FastifyReply) => Promise<FastifyReply>,
  ) =>
    app.post(
      `${prefix}/pix/${call}`,
      guarded(async (req, reply) => {
        const psp = provider();
        if (psp === null) return sendJson(reply.code(404), { error: 'this platform side has no PIX' });
        const body = jsonBody(req);
        try {
          // Without the await, a rejected promise would leave this try and never get the 502
          // answer.
          return await handle(psp, body, reply);
        } catch (error) {
          // The handlers check the body inside this try, so a caller's mistake lands here too and
          // must not be answered as a provider failure.
          if (error instanceof BadRequest) throw error;
          // Only the provider's own reasons are shown: anything else may carry what it should not.
          const reason = error instanceof PixProviderError ? error.message : 'the PIX provider failed';
          return sendJson(reply.code(502), { error: reason });
        }
      }),
    );

  route('charge', async (psp, body, reply) => {
    const { status, brcode } = await psp.charge(read(chargeBody, body));
    return sendJson(reply, { status, brcode });
  });

  route('status', async (psp, body, reply) => {
    const state = await psp.status(read(txidBody, body).txid);
    return state === null ? unknownCharge(reply) : sendJson(reply, stateAnswer(state));
  });

  route('cancel', async (psp, body, reply) => {
    const state = await psp.cancel(read(txidBody, body).txid);
    return state === null ? unknownCharge(reply) : sendJson(reply, stateAnswer(state));
  });

  route('refund', async (psp, body, reply) => {
    const { status } = await psp.refund(read(refundBody, body));
    return sendJson(reply, { status });
  });
}
