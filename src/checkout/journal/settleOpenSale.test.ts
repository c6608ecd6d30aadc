import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { HttpRequest, HttpResponse } from '../../platform/ports.ts';
import { nfceXml } from '../../printing/testing/nfceXml.ts';
import { sleep } from '../../core/sleep.ts';
import { NOTES_FILE } from '../fiscal/LocalFiles.ts';
import { resolveSaleJournal } from '../../startup/SaleRecovery.ts';
import { base64OfUtf8 } from '../../state/Base64.ts';
import { HostConfig } from '../../state/HostConfig.ts';
import { OperatorNotices } from '../../state/OperatorNotices.ts';
import { resetKioskState } from '../../testing/kioskState.ts';
import { PaymentKit } from '../../testing/paymentTestKit.ts';
import { estabNotPrintedNotice } from '../card/estabCopy.ts';
import { newJournalEntry } from './CardSale.ts';
import { SALE_JOURNAL_FILE, UNRESOLVED_SALE_NOTICE, type SaleJournalEntry } from './SaleJournal.ts';

vi.mock('../../printing/Danfe.ts', () => ({ layoutDanfe: vi.fn(async () => new Uint8Array([0x44])) }));

const SALE = 'AB12CD34EF56GH78IJ90KL12MN34OP56';
const AUTHORISED = '[{"status_envio":"C","cod_resposta":"100","msg_interativa":"ok","cod_vnd_nota":"000321"}]';
const REJECTED = '[{"status_envio":"R","cod_resposta":"704","msg_interativa":"Rejeicao"}]';
const PENDING = '[{"status_envio":"P","cod_resposta":"","msg_interativa":"x"}]';
const XML = `[{"documento_xml_resposta":"${base64OfUtf8(nfceXml({}))}"}]`;

let kit: PaymentKit;

function store(status: string | Error): void {
  kit.answer(async (req: HttpRequest): Promise<HttpResponse> => {
    if (status instanceof Error) throw status;
    if (req.url.includes('func_ConsultarPedidoXML')) return { status: 200, body: XML };
    if (req.url.includes('func_ConsultarPedido/')) return { status: 200, body: status };
    return { status: 200, body: 'ok' };
  });
}

function journal(fields: Partial<SaleJournalEntry>): void {
  kit.stored.set(
    SALE_JOURNAL_FILE,
    JSON.stringify(newJournalEntry(SALE, { val: '4,50', cardReceipt: 'VIA CLIENTE', ...fields })),
  );
}

async function settleIt(): Promise<void> {
  const done = resolveSaleJournal(kit.deps);
  await vi.runAllTimersAsync();
  await done;
}

const finishes = () => kit.pinpad.of('finish').map((c) => (c.args as { args: { val: string } }).args.val);
const kitchen = () => kit.requests.filter((r) => r.url.includes('func_ImprimirCozinha'));
const prints = () => kit.pinpad.of('imp').length;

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

describe('settling the card sale a previous run left open', () => {
  it.each([
    ['an approved sale the store authorised', { stage: 'approved' }, AUTHORISED, ['1'], 2, 1],
    ['an approved sale the store does not know', { stage: 'approved' }, '[]', ['0'], 0, 0],
    ['an approved sale the store rejected', { stage: 'approved' }, REJECTED, ['0'], 0, 0],
    ['an approved sale still pending when the wait runs out', { stage: 'approved' }, PENDING, ['0'], 0, 0],
    ['an authorised sale not yet confirmed', { stage: 'authorised', orderTicket: '000321' }, AUTHORISED, ['1'], 2, 1],
    [
      'an authorised sale confirmed but not printed',
      { stage: 'authorised', orderTicket: '000321', finishDelivered: true },
      AUTHORISED,
      [],
      2,
      1,
    ],
    [
      'an authorised sale printed and sent to the kitchen',
      { stage: 'authorised', orderTicket: '000321', finishDelivered: true, printed: true, kitchenSent: true },
      AUTHORISED,
      [],
      0,
      0,
    ],
    ['a failed sale whose undo never got through', { stage: 'undoing' }, '[]', ['0'], 0, 0],
  ] as const)(
    '%s: finish %j, %i print jobs, %i kitchen requests, journal cleared',
    async (_name, fields, status, finish, jobs, kitchenRequests) => {
      journal(fields);
      store(status);
      await settleIt();
      expect(finishes()).toEqual(finish);
      expect(prints()).toBe(jobs);
      expect(kitchen()).toHaveLength(kitchenRequests);
      expect(kit.stored.get(SALE_JOURNAL_FILE)).toBe('');
      expect(OperatorNotices.unresolvedSale).toBe(false);
    },
  );

  it.each<[string, Partial<SaleJournalEntry>, string, string[], boolean]>([
    [
      'approved, with its copy kept, the store authorised',
      { stage: 'approved', estabCopy: 'VIA ESTAB' },
      AUTHORISED,
      ['finish 1', 'VIA ESTAB', 'DSENHA 321', 'VIA CLIENTE'],
      false,
    ],
    [
      'confirmed with its copy kept, the receipts not printed',
      { stage: 'authorised', orderTicket: '000321', finishDelivered: true, estabCopy: 'VIA ESTAB' },
      AUTHORISED,
      ['VIA ESTAB', 'DSENHA 321', 'VIA CLIENTE'],
      false,
    ],
    [
      'its copy printed already, then a reload',
      { stage: 'authorised', orderTicket: '000321', finishDelivered: true, estabCopy: 'VIA ESTAB', estabSettled: true },
      AUTHORISED,
      ['DSENHA 321', 'VIA CLIENTE'],
      false,
    ],
    [
      'approved, with its copy kept, the store rejected',
      { stage: 'approved', estabCopy: 'VIA ESTAB' },
      REJECTED,
      ['finish 0'],
      false,
    ],
    [
      'approved, the reload came before the copy',
      { stage: 'approved' },
      AUTHORISED,
      ['finish 1', 'DSENHA 321', 'VIA CLIENTE'],
      true,
    ],
  ])('the establishment copy of a sale %s', async (_name, fields, status, calls, told) => {
    journal(fields);
    store(status);
    await settleIt();
    expect(kit.pinpad.finishesAndPrints()).toEqual(calls);
    expect(OperatorNotices.messages.includes(estabNotPrintedNotice('000321'))).toBe(told);
    expect(kit.stored.get(SALE_JOURNAL_FILE)).toBe('');
  });

  it('reads a journal an older kiosk wrote, without the copy, as nothing owed for the copy', async () => {
    const {
      estabCopy: _copy,
      estabSettled: _settled,
      ...older
    } = newJournalEntry(SALE, {
      stage: 'authorised',
      orderTicket: '000321',
      finishDelivered: true,
      cardReceipt: 'VIA CLIENTE',
    });
    kit.stored.set(SALE_JOURNAL_FILE, JSON.stringify(older));
    store(AUTHORISED);
    await settleIt();
    expect(prints()).toBe(2);
    expect(OperatorNotices.messages).toEqual([]);
  });

  it('adds a printed sale to the recent notes already on file', async () => {
    kit.stored.set(NOTES_FILE, JSON.stringify({ notes: [{ note: 'old', card: '', pix: '' }] }));
    journal({ stage: 'approved' });
    store(AUTHORISED);
    // A slow notes file: the entry must be on file by the time the settlement ends, since the
    // start-up reads the notes file right after it.
    const documents = await kit.platform.files.documents();
    const write = documents.writeText.bind(documents);
    kit.platform.files.documents = () =>
      Promise.resolve({
        ...documents,
        writeText: (name, text) => sleep(name === NOTES_FILE ? 500 : 0).then(() => write(name, text)),
      });
    const done = resolveSaleJournal(kit.deps);
    let settled = false;
    void done.then(() => (settled = true));
    await vi.advanceTimersByTimeAsync(400);
    expect(settled).toBe(false);
    await vi.runAllTimersAsync();
    await done;
    const notes = JSON.parse(kit.stored.get(NOTES_FILE)!).notes;
    expect(notes.map((n: { card: string }) => n.card)).toEqual(['VIA CLIENTE', '']);
  });

  it.each([
    ['the store cannot be reached', { stage: 'approved' }, new Error('connection refused'), [] as string[]],
    ['the authorised note cannot be fetched', { stage: 'authorised', orderTicket: '000321' }, new Error('down'), ['1']],
  ] as const)('keeps the journal and tells the operator when %s', async (_name, fields, status, finish) => {
    journal(fields);
    store(status);
    await settleIt();
    expect(finishes()).toEqual(finish);
    expect(JSON.parse(kit.stored.get(SALE_JOURNAL_FILE)!)).toMatchObject({ saleId: SALE, printed: false });
    expect(OperatorNotices.unresolvedSale).toBe(true);
    expect(OperatorNotices.messages).toContain(UNRESOLVED_SALE_NOTICE);
  });

  it('does nothing without a journal, or with one that cannot be read', async () => {
    kit.stored.set(SALE_JOURNAL_FILE, '{"saleId":');
    store(AUTHORISED);
    await settleIt();
    expect([kit.requests.length, kit.pinpad.calls.length, OperatorNotices.unresolvedSale]).toEqual([0, 0, false]);
  });
});
