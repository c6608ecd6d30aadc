/*
 * Drives the simulated terminal poll by poll, with a clock fixed at zero, and checks both the
 * frames it answers and the transaction record it keeps. Most cases go through one helper that
 * picks a script, starts a card and collects the frames of a fixed number of polls. The second
 * group starts from such a run and then confirms, undoes, restarts or cancels it. Order matters
 * throughout: frames are built when the card starts, and the record changes as frames are polled.
 */
import { describe, expect, it } from 'vitest';
import {
  MENU_CREDIT,
  MSG_APPROVED,
  MSG_CANCELLED,
  MSG_INSERT,
  MSG_NO_SERVER,
  MSG_PIN,
  MSG_PINPAD_ERROR,
  MSG_REMOVE,
  MSG_UNKNOWN,
  Pinpad,
  type PinpadScript,
  type TefFrame,
} from './Pinpad.ts';

const MERCHANT = { name: 'PADARIA SIMULADA', cnpj: '27483615000172' };
/**
 * The numeric modal 3 is turned into text before it is compared, so approvals built from this card
 * come out as CREDITO.
 */
const CARD = { modal: 3, val: '10,12', doc: '123456', data: '20250305', hora: '140709', op: '4' };

/**
 * Forty polls outlast the longest script: unknownMessage has 6 + 4 + 17 = 27 frames with the
 * default establishment delay, so the last frame simply repeats.
 */
function run(script: PinpadScript, polls = 40, estabAfterPolls?: number): { pinpad: Pinpad; frames: TefFrame[] } {
  const pinpad = new Pinpad({ now: () => 0, merchant: MERCHANT });
  // The script and delay must be chosen before the card, because card builds the whole frame list
  // at once.
  pinpad.choose(script, estabAfterPolls);
  pinpad.card(CARD);
  const frames = Array.from({ length: polls }, () => pinpad.poll());
  return { pinpad, frames };
}

describe('pinpad scripts', () => {
  // Each row gives the script, its messages, how the terminal ended it and whether it was
  // approved. Only consecutive repeats collapse, so unknownMessage lists MSG_INSERT twice, while
  // null answers add no message. noServer stays open, neither ended nor approved.
  it.each<[PinpadScript, string[], 'cancelled' | 'error' | null, boolean]>([
    ['approve', [MSG_INSERT, MSG_PIN, MSG_REMOVE, MSG_APPROVED], null, true],
    ['approveCredit', [MENU_CREDIT, MSG_INSERT, MSG_PIN, MSG_REMOVE, MSG_APPROVED], null, true],
    ['approveNoEstab', [MSG_INSERT, MSG_PIN, MSG_REMOVE, MSG_APPROVED], null, true],
    ['unknownMessage', [MSG_INSERT, MSG_UNKNOWN, MSG_INSERT, MSG_PIN, MSG_REMOVE, MSG_APPROVED], null, true],
    ['nullBuffer', [MSG_INSERT, MSG_PIN, MSG_REMOVE, MSG_APPROVED], null, true],
    ['terminalCancel', [MSG_INSERT, MSG_CANCELLED], 'cancelled', false],
    ['pinpadError', [MSG_INSERT, MSG_PINPAD_ERROR], 'error', false],
    ['noServer', [MSG_NO_SERVER], null, false],
  ])('%s shows its messages in order', (script, messages, ended, approved) => {
    const { pinpad, frames } = run(script);
    const [tx] = pinpad.transactions;
    expect(tx.messages).toEqual(messages);
    expect(tx.ended).toBe(ended);
    expect(tx.approved).toBe(approved);
    // Every message stays up for more than a single poll, except the terminal's last word.
    const shown = frames.map((f) => f?.buffer);
    for (const message of messages.slice(0, -1)) expect(shown.filter((m) => m === message).length).toBeGreaterThan(1);
    // Reading display does not advance the script, so it must equal the last polled frame.
    expect(frames[frames.length - 1]).toEqual(pinpad.display);
  });

  it('answers null at first with the nullBuffer script', () => {
    const { frames } = run('nullBuffer', 5);
    expect(frames.slice(0, 3)).toEqual([null, null, null]);
    expect(frames[3]).toEqual({ buffer: MSG_INSERT });
  });

  it('ends the terminal cancel and the pinpad error with a final stage that is not an approval', () => {
    for (const script of ['terminalCancel', 'pinpadError'] as const) {
      const last = run(script).frames.at(-1);
      expect(last?.stageEnd).toBe('1');
      expect(last?.resultCd).not.toBe('0');
    }
  });

  it('approves with the card data as texts and a customer receipt', () => {
    const { frames } = run('approve');
    // This is the first approved frame, at index 6 + 4 + 3 = 13; the establishment copy is still
    // empty there because the default delay is 3 polls.
    const approval = frames.find((f) => f?.stageEnd === '1')!;
    expect(approval).toMatchObject({ buffer: MSG_APPROVED, resultCd: '0', tipoCard: 'CREDITO', cardEstab: '' });
    for (const key of ['bandCard', 'codRede', 'nsu', 'auth', 'cnpj']) expect(approval[key]).toMatch(/\S/);
    expect(approval.numCard).toMatch(/^\*{12}\d{4}$/);
    expect(approval.card.split('\n').length).toBeGreaterThan(3);
    expect(approval.card).toContain('R$ 10,12');
    expect(approval.card).toContain('VIA CLIENTE');
    expect(approval.card).toContain('PADARIA SIMULADA\nCNPJ: 27.483.615/0001-72');
  });

  // With 0 the first approved frame already carries the copy; with 7 it arrives at index 13 + 7 =
  // 20, well within the 40 polls.
  it.each([0, 3, 7])('fills the establishment copy %i polls after the approval', (after) => {
    const { frames } = run('approve', 40, after);
    const approvedAt = frames.findIndex((f) => f?.stageEnd === '1');
    // Null answers and frames without the field count as empty, so only a filled copy matches.
    const estabAt = frames.findIndex((f) => (f?.cardEstab ?? '') !== '');
    expect(estabAt - approvedAt).toBe(after);
    expect(frames[estabAt]!.cardEstab).toContain('VIA ESTABELECIMENTO');
    expect(frames[estabAt]!.nsu).toBe(frames[approvedAt]!.nsu);
  });

  it('never fills the establishment copy with approveNoEstab', () => {
    expect(
      run('approveNoEstab')
        .frames.filter((f) => f?.stageEnd === '1')
        .every((f) => f!.cardEstab === ''),
    ).toBe(true);
  });

  it('numbers the NSU anew for every transaction', () => {
    const pinpad = new Pinpad({ now: () => 0, merchant: MERCHANT });
    const nsus = [1, 2].map(() => {
      pinpad.card(CARD);
      let frame: TefFrame = null;
      // Twenty polls pass the 17 frames of a default approval, so the last frame carries the NSU.
      for (let i = 0; i < 20; i++) frame = pinpad.poll();
      pinpad.finish('1');
      return frame!.nsu;
    });
    expect(nsus[0]).not.toBe(nsus[1]);
  });
});

describe('pinpad transaction ends', () => {
  it('finish confirms or undoes the transaction and the terminal goes idle', () => {
    for (const val of ['1', '0'] as const) {
      const { pinpad } = run('approve');
      pinpad.finish(val);
      expect(pinpad.transactions[0].finish).toBe(val);
      expect(pinpad.poll()).toEqual({});
    }
  });

  it('a start undoes an approved transaction that was never confirmed', () => {
    const { pinpad } = run('approve');
    pinpad.start({
      ip: '10.0.0.1',
      empresa: '00000000',
      terminal: 'SI000001',
      msg: '',
      vpn: 'k',
      comExterna: '0',
      otp: 'o',
      uuid: 'u',
    });
    expect(pinpad.transactions[0]).toMatchObject({ finish: '0', undoneAtStart: true });
    // A late finish for the undone transaction changes nothing.
    pinpad.finish('1');
    // The start already cleared the running transaction, so finish returns before touching the
    // record.
    expect(pinpad.transactions[0].finish).toBe('0');
  });

  it('a start leaves a confirmed transaction alone and abandons one still waiting for the card', () => {
    const confirmed = run('approve').pinpad;
    confirmed.finish('1');
    confirmed.start({});
    expect(confirmed.transactions[0]).toMatchObject({ finish: '1', undoneAtStart: false });

    // The single noServer frame has no final stage, so the transaction is still open when the
    // start interrupts it.
    const waiting = run('noServer', 3).pinpad;
    waiting.start({});
    expect(waiting.transactions[0]).toMatchObject({ finish: null, undoneAtStart: false, ended: 'interrupted' });
  });

  it('the customer cancel ends a waiting transaction with the terminal cancel text', () => {
    const { pinpad } = run('noServer', 3);
    pinpad.abort();
    // This poll has to come before the record is checked: abort only sets the aborted flag and
    // queues the cancel frame, and polling that frame is what marks the transaction as cancelled.
    expect(pinpad.poll()?.buffer).toBe(MSG_CANCELLED);
    expect(pinpad.transactions[0]).toMatchObject({ aborted: true, ended: 'cancelled', approved: false });
  });

  it('a cancel after the approval changes nothing', () => {
    const { pinpad } = run('approve');
    pinpad.abort();
    expect(pinpad.poll()?.buffer).toBe(MSG_APPROVED);
    expect(pinpad.transactions[0].aborted).toBe(false);
  });

  it('keeps the TEF secrets of the start masked', () => {
    const pinpad = new Pinpad({ now: () => 0, merchant: MERCHANT });
    pinpad.start({
      ip: '10.0.0.1',
      empresa: '00000000',
      terminal: 'SI000001',
      msg: 'oi',
      vpn: 'vpn-key',
      comExterna: '0',
      otp: 'otp-1',
      uuid: 'uuid-1',
    });
    // Only non-empty otp, uuid and vpn values are replaced by asterisks; the other arguments are
    // kept as received.
    expect(pinpad.lastStart).toEqual({
      ip: '10.0.0.1',
      empresa: '00000000',
      terminal: 'SI000001',
      msg: 'oi',
      vpn: '****',
      comExterna: '0',
      otp: '****',
      uuid: '****',
    });
  });
});
