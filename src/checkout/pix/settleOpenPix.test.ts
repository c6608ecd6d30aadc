/*
 * Writes a PIX journal as an interrupted run would leave it, runs the start-up recovery over it,
 * and checks what remains. The journal file, the provider's charges and the store's answers are
 * set up separately, because the outcome depends on how they agree. Each test then compares
 * refunds, print jobs, remaining entries and operator notices. Time is faked, so waits between
 * attempts cost nothing.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { HttpRequest, HttpResponse } from '../../platform/ports.ts';
import { nfceXml } from '../../printing/testing/nfceXml.ts';
import { resolvePixJournal } from '../../startup/PixRecovery.ts';
import { base64OfUtf8 } from '../../state/Base64.ts';
import { EnterpriseConfigs } from '../../state/EnterpriseConfigs.ts';
import { HostConfig } from '../../state/HostConfig.ts';
import { OperatorNotices } from '../../state/OperatorNotices.ts';
import { resetKioskState } from '../../testing/kioskState.ts';
import { PaymentKit } from '../../testing/paymentTestKit.ts';
import { refundIdOf } from './pixIds.ts';
import {
  newPixEntry,
  PIX_JOURNAL_FILE,
  PIX_UNRESOLVED_NOTICE,
  readPixJournal,
  type PixJournalEntry,
} from './PixJournal.ts';

// The receipt layout is replaced by a single byte, since these tests count print jobs and do not
// look at their content. Vitest hoists this call above the imports, so the recovery code already
// gets the replacement.
vi.mock('../../printing/Danfe.ts', () => ({ layoutDanfe: vi.fn(async () => new Uint8Array([0x44])) }));

const TXID = 'Ab12Cd34Ef56Gh78Ij90Kl12Mn34Op56';
const E2E = 'E12345678202501011200Ab12Cd34Ef5';
/**
 * Its cod_vnd_nota is the same 000321 that the already authorised case below carries as its
 * orderTicket.
 */
const AUTHORISED = '[{"status_envio":"C","cod_resposta":"100","msg_interativa":"ok","cod_vnd_nota":"000321"}]';
const REJECTED = '[{"status_envio":"R","cod_resposta":"704","msg_interativa":"Rejeicao"}]';
const XML = `[{"documento_xml_resposta":"${base64OfUtf8(nfceXml({}))}"}]`;

let kit: PaymentKit;

/** The store answers the sale's status with `status` (an Error: no answer at all). */
function store(status: string | Error): void {
  // The slash after func_ConsultarPedido keeps the status query apart from
  // func_ConsultarPedidoXML, which starts with the same name. Other requests, the kitchen's among
  // them, get a plain ok.
  kit.answer(async (req: HttpRequest): Promise<HttpResponse> => {
    if (status instanceof Error) throw status;
    if (req.url.includes('func_ConsultarPedidoXML')) return { status: 200, body: XML };
    if (req.url.includes('func_ConsultarPedido/')) return { status: 200, body: status };
    return { status: 200, body: 'ok' };
  });
}

/** A journal holding one charge; the PSP knows it as the entry says (open, paid, or not at all). */
function journal(fields: Partial<PixJournalEntry>, psp: 'open' | 'paid' | 'unknown' = 'paid'): void {
  // The given fields are spread last, so they override the new entry's; with none given the entry
  // stays at the charging stage.
  const entry = { ...newPixEntry(TXID, 'SALE1', '4.50'), ...fields };
  kit.stored.set(PIX_JOURNAL_FILE, JSON.stringify({ charges: [entry] }));
  if (psp === 'unknown') return;
  void kit.pix.charge(TXID, '4.50', 300);
  if (psp === 'paid') kit.pix.pay(TXID);
  // Drops the calls made while setting up, so that later counts hold only what the recovery asked
  // for.
  kit.pix.calls.length = 0;
}

const PAID = { endToEndId: E2E, paidAmount: '4.50', pspCnpj: '11222333000181', pixReceipt: 'COMPROVANTE PIX' };

async function settle(): Promise<void> {
  // Started but not awaited yet: a refund retry sleeps on a faked timer, so awaiting first would
  // hang. The timers are run to their end, then the result is awaited so that a rejection fails
  // the test.
  const done = resolvePixJournal(kit.deps);
  await vi.runAllTimersAsync();
  await done;
}

const left = () => readPixJournal(kit.stored.get(PIX_JOURNAL_FILE) ?? '');
const refunds = () => kit.pix.of('refund');
const jobs = () => kit.pinpad.of('imp').length;
const kitchen = () => kit.requests.filter((r) => r.url.includes('func_ImprimirCozinha')).length;
beforeEach(() => {
  vi.useFakeTimers();
  resetKioskState();
  Object.assign(HostConfig, {
    serverAddress: '10.0.0.5',
    serverPort: '8082',
    database: 'LOJA',
    fiscalDatabase: 'NFCE',
  });
  kit = new PaymentKit();
});
afterEach(() => vi.useRealTimers());

describe('settling the PIX charges a previous run left open', () => {
  // After the name, each row gives the fields laid over a new entry, what the provider knows of
  // the charge, the store's status answer, and the expected numbers of refunds and print jobs. An
  // answer of '[]' stands for a sale the store does not know.
  it.each([
    ['a charge still open is removed', {}, 'open' as const, '[]', 0, 0],
    ['a charge the provider never made is forgotten', {}, 'unknown' as const, '[]', 0, 0],
    ['a charge paid meanwhile, with no sale made, is refunded', {}, 'paid' as const, '[]', 1, 0],
    [
      'a paid charge whose sale the store authorised is printed',
      { stage: 'paid', ...PAID },
      'paid' as const,
      AUTHORISED,
      0,
      2,
    ],
    [
      'a paid charge whose sale the store does not know is refunded',
      { stage: 'paid', ...PAID },
      'paid' as const,
      '[]',
      1,
      0,
    ],
    [
      'a paid charge whose sale the store rejected is refunded',
      { stage: 'paid', ...PAID },
      'paid' as const,
      REJECTED,
      1,
      0,
    ],
    [
      'an authorised sale already printed and sent to the kitchen is only forgotten',
      { stage: 'authorised', orderTicket: '000321', printed: true, kitchenSent: true, ...PAID },
      'paid' as const,
      AUTHORISED,
      0,
      0,
    ],
    ['a refund on its way is asked again', { stage: 'refunding', ...PAID }, 'paid' as const, '[]', 1, 0],
  ] as const)('%s; the journal is cleared', async (_case, fields, psp, status, refundCount, printJobs) => {
    journal(fields, psp);
    store(status);
    await settle();
    // A refund call is the end-to-end id, the refund id and the amount. In the case paid meanwhile
    // the entry starts without payment values, so the id and amount come from the answer to the
    // cancellation.
    expect(refunds()).toEqual(Array(refundCount).fill([E2E, refundIdOf(TXID), '4.50']));
    expect(jobs()).toBe(printJobs);
    expect(left()).toEqual([]);
    expect(OperatorNotices.messages).toEqual([]);
  });

  it('prints an authorised sale once, with its PIX receipt, into the recent notes and to the kitchen', async () => {
    journal({ stage: 'paid', ...PAID });
    store(AUTHORISED);
    await settle();
    // The card text is empty because a PIX sale has no card receipt; the PIX receipt is recorded
    // only when the printing succeeded.
    expect(EnterpriseConfigs.lastNotes.notes).toEqual([{ note: expect.any(String), card: '', pix: 'COMPROVANTE PIX' }]);
    // A second start finds the journal empty, so the counts stay at two print jobs and one kitchen
    // request.
    await settle();
    expect([jobs(), kitchen()]).toEqual([2, 1]);
  });

  it('settles each charge on its own, and leaves out an entry that cannot be read', async () => {
    const other = 'Zz12Cd34Ef56Gh78Ij90Kl12Mn34Op99';
    // The middle entry has a number for its txid and is dropped on reading; the valid entries on
    // either side of it must still be settled.
    const charges = [newPixEntry(TXID, 'SALE1', '4.50'), { txid: 7 }, newPixEntry(other, 'SALE2', '9.00')];
    kit.stored.set(PIX_JOURNAL_FILE, JSON.stringify({ charges }));
    void kit.pix.charge(TXID, '4.50', 300);
    void kit.pix.charge(other, '9.00', 300);
    kit.pix.pay(other);
    // Only the next cancellation fails, which is the first charge's. It stays in the journal as
    // charging, while the second is cancelled normally, found paid and refunded.
    kit.pix.fail('cancel', 'noAnswer');
    store('[]');
    await settle();
    expect(refunds()).toEqual([[expect.any(String), refundIdOf(other), '9.00']]);
    expect(left()).toEqual([expect.objectContaining({ txid: TXID, stage: 'charging' })]);
  });

  // The two cases reach keepPixOpen by different ways: an unreachable store is a verdict that
  // returns early, while an unanswered cancellation throws into the catch of settleOpenPix.
  // Neither may refund, because the charge's real state is unknown.
  it.each([
    ['the store cannot be asked about a paid charge', { stage: 'paid', ...PAID }, () => store(new Error('down'))],
    ['the provider does not answer the removal of an open charge', {}, () => kit.pix.fail('cancel', 'noAnswer')],
  ] as const)('keeps the charge and tells the operator when %s', async (_case, fields, arrange) => {
    journal(fields);
    arrange();
    await settle();
    expect(refunds()).toEqual([]);
    expect(left()).toEqual([expect.objectContaining({ txid: TXID })]);
    expect(OperatorNotices.messages).toContain(PIX_UNRESOLVED_NOTICE);
  });
});
