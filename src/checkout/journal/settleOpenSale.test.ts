/*
 * Checks how a card sale left in the journal file by an earlier run is settled against a scripted
 * store and a fake terminal. A test writes the journal entry, scripts the store's answers, then
 * loads and resolves the journal as a start-up would. It reads the outcome from the terminal's
 * calls, the recorded requests, the operator notices and the journal itself. Time is faked, so
 * polls, pauses and 30-second rounds pass only when a test advances the clock. The kit and the
 * global kiosk state are renewed before each test, since the settlement code reads its settings
 * from shared objects.
 */
import { lightFormat } from 'date-fns';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { HttpRequest, HttpResponse } from '../../platform/ports.ts';
import { nfceXml } from '../../printing/testing/nfceXml.ts';
import { sleep } from '../../core/sleep.ts';
import { NOTES_FILE } from '../fiscal/LocalFiles.ts';
import { KITCHEN_JOURNAL_FILE } from '../kitchen/KitchenJournal.ts';
import { loadSaleJournal, resolveSaleJournal } from '../../startup/SaleRecovery.ts';
import { base64OfUtf8 } from '../../state/Base64.ts';
import { HostConfig } from '../../state/HostConfig.ts';
import { OperatorNotices } from '../../state/OperatorNotices.ts';
import { resetKioskState } from '../../testing/kioskState.ts';
import { PaymentKit } from '../../testing/paymentTestKit.ts';
import { estabNotPrintedNotice } from '../card/estabCopy.ts';
import { newJournalEntry, OwedConfirmations } from './CardSale.ts';
import { OPEN_SALE_RETRY_MS, UNRESOLVED_SALE_NOTICE, UNSETTLED_SALE_NOTICE } from './OpenSales.ts';
import { SALE_JOURNAL_FILE, type SaleJournalEntry } from './SaleJournal.ts';
import { RECOVERY_WAIT_MS } from './settleOpenSale.ts';

// Vitest hoists this above the imports, so the receipt code gets the stub. The one byte is the
// letter D, which is why the expected note jobs below read "DSENHA 321".
vi.mock('../../printing/Danfe.ts', () => ({ layoutDanfe: vi.fn(async () => new Uint8Array([0x44])) }));

const SALE = 'AB12CD34EF56GH78IJ90KL12MN34OP56';
/**
 * C makes askStore return authorised, with cod_vnd_nota as the order ticket.
 */
const AUTHORISED = '[{"status_envio":"C","cod_resposta":"100","msg_interativa":"ok","cod_vnd_nota":"000321"}]';
/**
 * R ends the polling at once with an undo, without waiting for the deadline.
 */
const REJECTED = '[{"status_envio":"R","cod_resposta":"704","msg_interativa":"Rejeicao"}]';
/**
 * P is neither C nor R, so askStore keeps polling each second until RECOVERY_WAIT_MS has passed,
 * then decides on undo because the last poll was answered.
 */
const PENDING = '[{"status_envio":"P","cod_resposta":"","msg_interativa":"x"}]';
const XML = `[{"documento_xml_resposta":"${base64OfUtf8(nfceXml({}))}"}]`;

let kit: PaymentKit;

/** How the store answers the status polls; the XML and the kitchen answer whenever it is not silent. */
type StatusAnswer = string | Error | 'silent';

/**
 * Scripts the fake store for the whole test; calling it again replaces the script. A plain value
 * gives the same answer to each status poll, while a function can change its answer from one
 * request to the next.
 */
function store(status: StatusAnswer | (() => StatusAnswer)): void {
  kit.answer(async (req: HttpRequest): Promise<HttpResponse> => {
    // Evaluated for each request, not only for status polls, so a function that changes its answer
    // also moves on when the XML or the kitchen is asked.
    const now = typeof status === 'function' ? status() : status;
    // Thrown whatever the URL, so an Error takes the XML and the kitchen down together with the
    // status polls.
    if (now instanceof Error) throw now;
    // Silence uses up the caller's own timeout on the fake clock before it rejects, whereas an
    // Error rejects at once. A test of silence must therefore advance the clock by whole timeouts.
    if (now === 'silent')
      return sleep(req.timeoutMs).then(() => Promise.reject(new Error(`no answer in ${req.timeoutMs} ms`)));
    if (req.url.includes('func_ConsultarPedidoXML')) return { status: 200, body: XML };
    if (req.url.includes('func_ConsultarPedido/')) return { status: 200, body: now };
    return { status: 200, body: 'ok' };
  });
}

/**
 * Puts one entry straight into the stored file, so it must run before the journal is loaded. The
 * given fields override the defaults, which lets a case start at any stage of the sale.
 */
function journal(fields: Partial<SaleJournalEntry>): void {
  const entry = newJournalEntry(SALE, { val: '4,50', cardReceipt: 'VIA CLIENTE', ...fields });
  kit.stored.set(SALE_JOURNAL_FILE, JSON.stringify({ sales: [entry] }));
}

/** A start: the journal read, then the first attempt, once the store server is known, to its end. */
async function start(): Promise<void> {
  await loadSaleJournal(kit.deps);
  let ended = false;
  // Not awaited here: the settlement sleeps on the fake clock, so awaiting it without advancing
  // the timers would hang the test. The loop moves time in half-second steps until it ends, about
  // 45 s of fake time for a sale that stays pending.
  void resolveSaleJournal(kit.deps).then(() => (ended = true));
  while (!ended) await vi.advanceTimersByTimeAsync(500);
}

/**
 * The value of each `finish` in call order: '1' confirms the payment and '0' undoes it. An empty
 * list means the terminal was not asked at all.
 */
const finishes = () => kit.pinpad.of('finish').map((c) => (c.args as { args: { val: string } }).args.val);
const kitchen = () => kit.requests.filter((r) => r.url.includes('func_ImprimirCozinha'));
const polls = () => kit.requests.filter((r) => r.url.includes('func_ConsultarPedido/'));
const prints = () => kit.pinpad.of('imp').length;

beforeEach(() => {
  vi.useFakeTimers();
  resetKioskState();
  // askStore builds its URL from this shared object, including the fiscal database, so the
  // settings must be in place before a test settles a sale.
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
    {
      name: 'an approved sale the store authorised',
      fields: { stage: 'approved' },
      status: AUTHORISED,
      finish: ['1'],
      jobs: 2,
      kitchenRequests: 1,
    },
    {
      name: 'an approved sale the store does not know',
      fields: { stage: 'approved' },
      status: '[]',
      finish: ['0'],
      jobs: 0,
      kitchenRequests: 0,
    },
    {
      name: 'an approved sale the store rejected',
      fields: { stage: 'approved' },
      status: REJECTED,
      finish: ['0'],
      jobs: 0,
      kitchenRequests: 0,
    },
    {
      name: 'an approved sale still pending when the wait runs out',
      fields: { stage: 'approved' },
      status: PENDING,
      finish: ['0'],
      jobs: 0,
      kitchenRequests: 0,
    },
    {
      name: 'a sale that never got past the terminal',
      fields: { stage: 'started' },
      status: AUTHORISED,
      finish: ['0'],
      jobs: 0,
      kitchenRequests: 0,
    },
    {
      name: 'an authorised sale not yet confirmed',
      fields: { stage: 'authorised', orderTicket: '000321' },
      status: AUTHORISED,
      finish: ['1'],
      jobs: 2,
      kitchenRequests: 1,
    },
    {
      name: 'an authorised sale confirmed but not printed',
      fields: { stage: 'authorised', orderTicket: '000321', finishDelivered: true },
      status: AUTHORISED,
      finish: [],
      jobs: 2,
      kitchenRequests: 1,
    },
    {
      name: 'an authorised sale printed and sent to the kitchen',
      fields: { stage: 'authorised', orderTicket: '000321', finishDelivered: true, printed: true, kitchenSent: true },
      status: AUTHORISED,
      finish: [],
      jobs: 0,
      kitchenRequests: 0,
    },
    {
      name: 'a failed sale whose undo never got through',
      fields: { stage: 'undoing' },
      status: '[]',
      finish: ['0'],
      jobs: 0,
      kitchenRequests: 0,
    },
  ] as const)(
    '$name: finish $finish, $jobs print jobs, $kitchenRequests kitchen requests, journal cleared',
    async ({ fields, status, finish, jobs, kitchenRequests }) => {
      // The stage picks the path. 'approved' asks the store first, 'started' and 'undoing' go
      // straight to finish '0', and 'authorised' goes straight to completion. That is why the sale
      // that never got past the terminal is undone even though the store would answer C.
      journal(fields);
      store(status);
      await start();
      // Comparing the whole list also catches a second finish. The cases with finishDelivered
      // expect an empty list, because the terminal must not be confirmed twice.
      expect(finishes()).toEqual(finish);
      // The two jobs are the fiscal note and the customer's card receipt; these cases keep no
      // establishment copy, so it adds none.
      expect(prints()).toBe(jobs);
      expect(kitchen()).toHaveLength(kitchenRequests);
      expect(kit.journal()).toEqual([]);
      expect(OwedConfirmations.any).toBe(false);
      // Checks for these two notices rather than an empty list, because an approved sale that is
      // authorised without its copy leaves another notice about that copy.
      expect(OperatorNotices.messages).not.toContain(UNRESOLVED_SALE_NOTICE);
      expect(OperatorNotices.messages).not.toContain(UNSETTLED_SALE_NOTICE);
    },
  );

  it('never asks the kitchen twice for a sale whose request the run before had already recorded', async () => {
    // kitchenSent is not set, as if the run stopped between the kitchen journal's write and the
    // sale journal's. The settlement therefore does call requestKitchenPrint, and the id under
    // `answered` is what stops a second request.
    journal({ stage: 'authorised', orderTicket: '000321', finishDelivered: true, printed: true });
    kit.stored.set(
      KITCHEN_JOURNAL_FILE,
      JSON.stringify({ pending: [], answered: [{ id: SALE, day: lightFormat(new Date(), 'yyyy-MM-dd') }] }),
    );
    store(AUTHORISED);
    await start();
    expect(kitchen()).toEqual([]);
    expect(kit.journal()).toEqual([]);
  });

  // The columns are the case, the entry's fields, the store's answer, the terminal's finishes and
  // prints in order, and whether the operator is told that the copy was not printed.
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
    await start();
    // The order matters: the confirmation comes first, then the establishment copy, then the note
    // and the customer's receipt. A rejected sale gets only its undo, so a kept copy is not
    // printed for a payment that did not stand.
    expect(kit.pinpad.finishesAndPrints()).toEqual(calls);
    expect(OperatorNotices.messages.includes(estabNotPrintedNotice('000321'))).toBe(told);
    expect(kit.journal()).toEqual([]);
  });

  it('reads a journal an older kiosk wrote, without the copy, as nothing owed for the copy', async () => {
    // Drops the two copy fields from a current entry, leaving the older shape. It is then stored
    // as a bare object rather than inside a `sales` list, so the loader has to accept that form
    // too.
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
    await start();
    expect(prints()).toBe(2);
    // An entry with no copy can raise a notice, as in the reload case above; one that lacks the
    // fields altogether must not.
    expect(OperatorNotices.messages).toEqual([]);
  });

  it('adds a printed sale to the recent notes already on file', async () => {
    kit.stored.set(NOTES_FILE, JSON.stringify({ notes: [{ note: 'old', card: '', pix: '' }] }));
    journal({ stage: 'approved' });
    store(AUTHORISED);
    // A slow notes file: the entry must be on file by the time the settlement ends, since the
    // start-up reads the notes file right after it.
    const documents = await kit.platform.files.documents();
    // Bound to its object because the replacement below calls it as a plain function. It is taken
    // before `documents` is replaced, so the slow version still ends in the real write.
    const write = documents.writeText.bind(documents);
    kit.platform.files.documents = () =>
      Promise.resolve({
        ...documents,
        // Only the notes file is held back by 500 ms, so the wait measured below comes from
        // recording the note and not from the journals.
        writeText: (name, text) => sleep(name === NOTES_FILE ? 500 : 0).then(() => write(name, text)),
      });
    // The steps of start() are spelled out here because start() runs the clock to the end, and
    // this test has to look while the notes write is still under way.
    await loadSaleJournal(kit.deps);
    const done = resolveSaleJournal(kit.deps);
    let settled = false;
    void done.then(() => (settled = true));
    await vi.advanceTimersByTimeAsync(400);
    // The first poll is answered C, so no polling pause is involved. At 400 ms the 500 ms write is
    // what keeps the settlement open; if recordLastNote were not awaited, it would have settled by
    // now.
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1000);
    await done;
    const notes = JSON.parse(kit.stored.get(NOTES_FILE)!).notes;
    // The recovered sale goes in front and the old note, whose card is empty, stays behind it.
    // Without loadNotes the old one would be lost.
    expect(notes.map((n: { card: string }) => n.card)).toEqual(['VIA CLIENTE', '']);
  });

  it.each([
    ['the store cannot be reached', { stage: 'approved' }, new Error('connection refused'), [], UNRESOLVED_SALE_NOTICE],
    [
      'the authorised note cannot be fetched',
      { stage: 'authorised', orderTicket: '000321' },
      new Error('down'),
      ['1'],
      UNSETTLED_SALE_NOTICE,
    ],
  ] as const)('keeps the journal and tells the operator when %s', async (_name, fields, status, finish, notice) => {
    journal(fields);
    store(status);
    await start();
    // In the first case three polls fail and the terminal is left alone. In the second the entry
    // is already authorised, so finish '1' goes out before the note is fetched and only the
    // printing remains.
    expect(finishes()).toEqual(finish);
    expect(kit.journal()).toEqual([expect.objectContaining({ saleId: SALE, printed: false })]);
    // Card payments wait only while the terminal is owed the confirmation.
    expect(OwedConfirmations.any).toBe(finish.length === 0);
    expect(OperatorNotices.messages).toContain(notice);
    // The two notices exclude each other: one stands for a payment still undecided, the other for
    // a confirmed sale whose receipts are outstanding.
    expect(OperatorNotices.messages).not.toContain(
      notice === UNRESOLVED_SALE_NOTICE ? UNSETTLED_SALE_NOTICE : UNRESOLVED_SALE_NOTICE,
    );
  });

  it('knows of the journal before the store is asked, so card payments wait from the start', async () => {
    journal({ stage: 'approved' });
    // Only the load runs here, without resolveSaleJournal, so the flag and the notice come from
    // reading the file alone.
    await loadSaleJournal(kit.deps);
    expect(OwedConfirmations.any).toBe(true);
    expect(OperatorNotices.messages).toEqual([UNRESOLVED_SALE_NOTICE]);
    expect(kit.requests).toEqual([]);
  });

  it('does nothing without a journal, or with one that cannot be read', async () => {
    // JSON cut off in the middle, as an interrupted write could leave it. The store is ready to
    // answer, so the zero counts show that nothing was attempted.
    kit.stored.set(SALE_JOURNAL_FILE, '{"saleId":');
    store(AUTHORISED);
    await start();
    expect([kit.requests.length, kit.pinpad.calls.length, OperatorNotices.messages]).toEqual([0, 0, []]);
  });
});

describe('a store that stops answering after it has answered for the sale', () => {
  it('leaves the sale open rather than undoing it, and completes it once the store answers again', async () => {
    // The establishment copy is not what these are about: it came with the approval.
    journal({ stage: 'approved', estabSettled: true });
    let answer: StatusAnswer = PENDING;
    // The first request gets PENDING and the later ones get silence. For an approved sale that
    // first request is the status poll, so the store has answered for the sale once before it goes
    // quiet.
    store(() => {
      const now = answer;
      answer = 'silent';
      return now;
    });
    await start();
    // Goes a full settlement wait further, so that the passing of time alone is shown not to turn
    // silence into an undo.
    await vi.advanceTimersByTimeAsync(RECOVERY_WAIT_MS);
    expect(finishes()).toEqual([]);
    expect(kit.journal()).toEqual([expect.objectContaining({ stage: 'approved' })]);
    expect(OperatorNotices.messages).toEqual([UNRESOLVED_SALE_NOTICE]);

    answer = AUTHORISED;
    store(AUTHORISED);
    await vi.advanceTimersByTimeAsync(OPEN_SALE_RETRY_MS + 1000);
    // With fake timers on, vi.waitFor advances them at each check, so a poll still waiting for its
    // timeout can run out and the next round can finish.
    await vi.waitFor(() => expect(kit.journal()).toEqual([]));
    expect(finishes()).toEqual(['1']);
    expect([prints(), kitchen().length]).toEqual([2, 1]);
    expect([OwedConfirmations.any, OperatorNotices.messages]).toEqual([false, []]);
  });
});

describe('in the background', () => {
  /** Seconds until the store is next asked about the sale (the poll that starts a round). */
  async function secondsToNextRound(): Promise<number> {
    const before = polls().length;
    for (let seconds = 1; seconds <= 120; seconds++) {
      await vi.advanceTimersByTimeAsync(1000);
      if (polls().length > before) return seconds;
    }
    return Infinity;
  }

  it.each([
    ['at the first round after the start-up', 0],
    ['after the store stayed away for two more rounds', 2],
  ])(
    'settles a sale %s, a round 30 s after the one before, and asks no more once it is settled',
    async (_when, roundsAway) => {
      // The establishment copy is not what these are about: it came with the approval.
      journal({ stage: 'approved', estabSettled: true });
      let away = true;
      // `away` is read at each request, so clearing it between two rounds makes the next round's
      // first poll succeed.
      store(() => (away ? new Error('connection refused') : AUTHORISED));
      await start();
      for (let round = 0; round < roundsAway; round++) {
        // The interval stays at 30 s however many rounds have failed; it does not grow like the
        // pauses of the kitchen requests.
        expect(await secondsToNextRound()).toBe(30);
        // The round's two other polls, a second apart; the next round comes 30 s after it has ended.
        await vi.advanceTimersByTimeAsync(2000);
        expect(kit.journal()).toHaveLength(1);
      }
      away = false;
      expect(await secondsToNextRound()).toBe(30);
      await vi.waitFor(() => expect(kit.journal()).toEqual([]));
      expect(finishes()).toEqual(['1']);
      expect(OperatorNotices.messages).toEqual([]);
      // Once the entry has left the journal no round may follow; a leftover timer would show up as
      // another poll within the 120 s.
      expect(await secondsToNextRound()).toBe(Infinity);
    },
  );
});
